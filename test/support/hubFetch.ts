// The page's fetch in component tests that talk to the hub simulator: a plain Node request,
// since the test document's own fetch refuses a loopback hub on another origin.
import { request } from "node:http";
import type { UploadInit } from "../../src/renderer/core/page/pageDeps";

export async function hubFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  let bytes: Buffer | null = null;
  if (init.body !== undefined && init.body !== null && typeof init.body !== "string") {
    // A form is encoded as the browser would, with its multipart type and boundary.
    const encoded = new Request(url, { method: init.method ?? "POST", body: init.body });
    bytes = Buffer.from(await encoded.arrayBuffer());
    headers["content-type"] = encoded.headers.get("content-type") ?? "";
    headers["content-length"] = String(bytes.length);
  }
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: init.method ?? "GET", headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const body = Buffer.concat(chunks);
        const status = answer.statusCode ?? 0;
        // The type, and the download name that the hub exposes to the page.
        const shown: Record<string, string> = {};
        for (const name of ["content-type", "content-disposition"]) {
          const value = answer.headers[name];
          if (typeof value === "string" && value !== "") shown[name] = value;
        }
        resolve(
          new Response(status === 204 || body.length === 0 ? null : new Uint8Array(body), {
            status,
            headers: shown,
          }),
        );
      });
    });
    sent.on("error", reject);
    if (typeof init.body === "string") sent.write(init.body);
    else if (bytes) sent.write(bytes);
    sent.end();
  });
}

/**
 * The page's upload transport in tests: a Node request that sends the multipart body in slices
 * and reports each slice once the socket took it, as a browser's upload progress does.
 */
export async function hubUpload(url: string, init: UploadInit): Promise<Response> {
  const encoded = new Request(url, { method: "POST", body: init.body });
  const bytes = Buffer.from(await encoded.arrayBuffer());
  const headers = { ...init.headers, "content-type": encoded.headers.get("content-type") ?? "" };
  return new Promise((resolve, reject) => {
    const aborted = () => new DOMException("The operation was aborted.", "AbortError");
    if (init.signal?.aborted) {
      reject(aborted());
      return;
    }
    const sent = request(url, {
      method: init.method,
      headers: { ...headers, "content-length": bytes.length },
    });
    init.signal?.addEventListener("abort", () => {
      sent.destroy();
      reject(aborted());
    });
    sent.on("response", (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const body = Buffer.concat(chunks);
        const type = String(answer.headers["content-type"] ?? "");
        resolve(
          new Response(body.length === 0 ? null : body.toString("utf8"), {
            status: answer.statusCode ?? 0,
            headers: type ? { "Content-Type": type } : {},
          }),
        );
      });
    });
    sent.on("error", (error) => reject(init.signal?.aborted ? aborted() : error));
    const SLICE = 16 * 1024;
    const write = (from: number) => {
      if (from >= bytes.length) {
        sent.end();
        return;
      }
      const to = Math.min(bytes.length, from + SLICE);
      sent.write(bytes.subarray(from, to), (error) => {
        if (error) return;
        init.onProgress(to, bytes.length);
        write(to);
      });
    };
    write(0);
  });
}
