import { setApiBase } from "../../core/api/hubAddress";
import { type ShareLinkDeps, shareArtifactLink, shareMessage } from "./shareLink";

const SIGNED = "https://hub.test/api/v1/files/signed";

function fakes(answer: () => Promise<Response>, copy: () => Promise<void> = async () => {}) {
  const asked: { url: string; init: RequestInit }[] = [];
  const logged: unknown[][] = [];
  const deps: ShareLinkDeps = {
    fetch: (url, init) => {
      asked.push({ url, init });
      return answer();
    },
    token: () => "tok",
    copy,
    logError: (...args) => logged.push(args),
  };
  return { deps, asked, logged };
}

const file = (href: string) => ({ href, filename: "Q3 report.pdf" });
const linked = () => Promise.resolve(Response.json({ url: "https://share.test/s/abc" }));

beforeEach(() => setApiBase("https://hub.test"));
afterEach(() => setApiBase(""));

describe("a public share link", () => {
  it("asks the hub to sign the file's key for a week, with the bearer, and copies the link", async () => {
    const { deps, asked } = fakes(linked);
    const state = await shareArtifactLink(
      file("https://hub.test/api/v1/files/download?key=out%2Fq3+a%26b.pdf&filename=q3%20%C3%A9.pdf"),
      deps,
    );
    expect(state).toEqual({ status: "copied", url: "https://share.test/s/abc" });
    expect(asked).toHaveLength(1);
    expect(asked[0]?.url).toBe(`${SIGNED}?key=out%2Fq3%20a%26b.pdf&filename=q3%20%C3%A9.pdf&ttl=604800`);
    expect(new Headers(asked[0]?.init.headers).get("Authorization")).toBe("Bearer tok");
  });

  it("names the file by the artifact when the address has no file name", async () => {
    const { deps, asked } = fakes(linked);
    await shareArtifactLink(file("/api/v1/files/download?key=k1"), deps);
    expect(asked[0]?.url).toBe(`${SIGNED}?key=k1&filename=Q3%20report.pdf&ttl=604800`);
  });

  it("offers the link to copy by hand when the clipboard refuses", async () => {
    const { deps } = fakes(linked, () => Promise.reject(new DOMException("denied", "NotAllowedError")));
    const state = await shareArtifactLink(file("/api/v1/files/download?key=k1"), deps);
    expect(state).toEqual({ status: "manual", url: "https://share.test/s/abc" });
    expect(shareMessage(state)).toBe(
      "Public link ready. Copy it below; it works without a login for 7 days.",
    );
  });

  it.each([
    ["a file address without a key", "/f/1", linked, "This file has no shareable source.", 0, 0],
    [
      "an empty key",
      "/api/v1/files/download?key=&filename=a.pdf",
      linked,
      "This file has no shareable source.",
      0,
      0,
    ],
    [
      "a refused signing",
      "/api/v1/files/download?key=k1",
      () => Promise.resolve(new Response("no", { status: 403 })),
      "Could not create a share link.",
      1,
      1,
    ],
    [
      "a hub out of reach",
      "/api/v1/files/download?key=k1",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Could not create a share link.",
      1,
      1,
    ],
    [
      "an answer without a link",
      "/api/v1/files/download?key=k1",
      () => Promise.resolve(Response.json({})),
      "Could not create a share link.",
      1,
      1,
    ],
  ])("%s gives its message", async (_, href, answer, message, requests, logs) => {
    const { deps, asked, logged } = fakes(answer);
    const state = await shareArtifactLink(file(href), deps);
    expect(state.status).toBe("error");
    expect(shareMessage(state)).toBe(message);
    expect(asked).toHaveLength(requests);
    expect(logged).toHaveLength(logs);
    if (logs) expect(logged[0]?.[0]).toBe("WorkbenchDock share error:");
  });

  it("writes the refused status into the logged error", async () => {
    const { deps, logged } = fakes(() => Promise.resolve(new Response("no", { status: 403 })));
    await shareArtifactLink(file("/api/v1/files/download?key=k1"), deps);
    expect(String(logged[0]?.[1])).toContain("signed link request failed (403)");
  });
});
