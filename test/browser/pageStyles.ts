// What the harness pages of answer cards share: the page's own styles built from the sources, and
// a pass-through of /api/ to the hub simulator, so the page's hub paths reach the hub.
import { readFileSync } from "node:fs";
import { type IncomingMessage, request, type ServerResponse } from "node:http";
import { resolve } from "node:path";
import { compile } from "@tailwindcss/node";
import { Scanner } from "@tailwindcss/oxide";

export async function pageStyles(): Promise<string> {
  // A benchmark bundled to CommonJS has no import.meta; it runs from the repository's root.
  const base = import.meta.dirname
    ? resolve(import.meta.dirname, "../../src/renderer")
    : resolve("src/renderer");
  const compiler = await compile(readFileSync(resolve(base, "page.css"), "utf8"), {
    base,
    onDependency: () => {},
  });
  return compiler.build(new Scanner({ sources: [{ base, pattern: "**/*", negated: false }] }).scan());
}

/** Serves /app.css and hands /api/ and the provider's /provider/ pages to the hub; gives false for anything else. */
export function serveStylesAndHub(css: string, hubBase: string) {
  return (incoming: IncomingMessage, outgoing: ServerResponse): boolean => {
    if (incoming.url === "/app.css") {
      outgoing.writeHead(200, { "content-type": "text/css" }).end(css);
      return true;
    }
    if (!incoming.url?.startsWith("/api/") && !incoming.url?.startsWith("/provider/")) return false;
    const forwarded = request(
      `${hubBase}${incoming.url}`,
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // A request the page gave up (a long wait it stopped) ends at the hub too, and one the hub
    // dropped ends at the page: neither is left hanging until the hub stops.
    outgoing.on("close", () => forwarded.destroy());
    forwarded.on("error", () => outgoing.destroy());
    incoming.pipe(forwarded);
    return true;
  };
}
