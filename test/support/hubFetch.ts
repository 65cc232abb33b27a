// The page's fetch in component tests that talk to the hub simulator: a plain Node request,
// since the test document's own fetch refuses a loopback hub on another origin.
import { request } from "node:http";

export function hubFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const sent = request(url, { method: init.method ?? "GET", headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const body = Buffer.concat(chunks);
        const status = answer.statusCode ?? 0;
        const type = String(answer.headers["content-type"] ?? "");
        resolve(
          new Response(status === 204 || body.length === 0 ? null : body.toString("utf8"), {
            status,
            headers: type ? { "Content-Type": type } : {},
          }),
        );
      });
    });
    sent.on("error", reject);
    if (typeof init.body === "string") sent.write(init.body);
    sent.end();
  });
}
