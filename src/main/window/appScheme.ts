// The app's own pages are served from its folders under the privileged "app" scheme, never from
// file addresses and never from the hub.

import { realpathSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

/**
 * Held without the colon that URL.protocol carries, so comparisons have to add it.
 */
export const APP_SCHEME = "app";
export const APP_HOST = "bots";
export const APP_ORIGIN = "app://bots";
export const ENTRY_FILE = "index.desktop.html";
export const BAR_HOST = "bar";
export const BAR_PAGE_URL = "app://bar/bar.html";
/**
 * The complete list of names the bar host answers for. A new bar file stays a 404 until it is
 * added here.
 */
const BAR_FILES = ["bar.html", "bar.js"];

/**
 * Starts from nothing and opens only scripts from the bar's own origin and inline styles. The
 * base, form and ancestor directives are written out because default-src does not cover them.
 */
export const BAR_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; object-src 'none'; frame-ancestors 'none'";

const MAX_BASE_CHARS = 4096;

/**
 * The kind decides both status and policy: refused becomes 403, not-found becomes 404, and only
 * bar selects the bar policy.
 */
export type RendererLookup =
  | { kind: "file"; filePath: string }
  | { kind: "bar"; filePath: string }
  | { kind: "not-found" }
  | { kind: "refused" };

/** The hub bases of the served entry page and of the document the main window shows now. */
export interface RendererDocument {
  /**
   * Written by serveRenderer when the entry page goes out to a page load. It may run ahead of the
   * base field until that page commits.
   */
  served: string | null;
  /**
   * Copied from the served field when the main window commits a navigation, so a load that does
   * not commit leaves it alone.
   */
  base: string | null;
}

export interface SchemeRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

/** The one accepted form of a hub base: its origin, or null. */
export function normalizeInstanceBase(value: unknown, packaged: boolean): string | null {
  if (typeof value !== "string" || value.length > MAX_BASE_CHARS) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // A bare "?" or "#" parses to an empty string and passes; the returned origin drops it anyway.
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== "" && url.pathname !== "/") return null;
  if (url.protocol === "https:") return url.origin;
  // Plain http is accepted only for the exact host name localhost in an unpackaged build.
  if (url.protocol === "http:" && !packaged && url.hostname === "localhost") return url.origin;
  return null;
}

export function cspFor(base: string | null, packaged: boolean): string {
  // Normalizing again here means that only a bare origin can enter the header. An unacceptable
  // base yields the same policy as being signed out.
  const instance = base === null ? null : normalizeInstanceBase(base, packaged);
  const img = ["'self'", "data:", "blob:", "https:"];
  const frame = ["'self'", "blob:"];
  const connect = ["'self'", "blob:"];
  if (instance !== null) {
    const url = new URL(instance);
    // The host keeps a non-default port, so an http base on localhost with port 4010 gives a ws
    // source with port 4010.
    const socket = `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
    connect.push(instance, socket);
    // An https hub is already covered by the "https:" image source.
    if (url.protocol === "http:") img.push(instance);
    // The closing slash matters: a policy source path that ends in one matches everything below
    // it, and without it only that exact path.
    frame.push(`${instance}/api/v1/files/preview/`);
  }
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", img],
    ["media-src", ["'self'", "blob:"]],
    ["font-src", ["'self'", "data:"]],
    ["worker-src", ["'self'", "blob:"]],
    ["frame-src", frame],
    ["connect-src", connect],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["object-src", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/**
 * Keys are lower case with their dot, as contentTypeFor looks them up.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".pdf": "application/pdf",
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const BAD_PIECE = /[/\\:\u0000-\u001f\u007f]/;

/**
 * Turns an address into a file path without reading any content. Checks run from scheme and host
 * to credentials, then piece by piece, and only then is a path built. The isFile callback is
 * consulted for renderer paths alone.
 */
export function resolveRendererRequest(
  address: string,
  rendererRoot: string,
  barRoot: string,
  isFile: (path: string) => boolean,
): RendererLookup {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: "refused" };
  }
  // url.host includes a port, so "bots:8080" matches neither name and is refused.
  if (url.protocol !== `${APP_SCHEME}:` || (url.host !== APP_HOST && url.host !== BAR_HOST)) {
    return { kind: "refused" };
  }
  if (url.username || url.password) return { kind: "refused" };
  const pieces: string[] = [];
  // Splitting comes before decoding, so an encoded slash ends up inside a piece, where BAD_PIECE
  // catches it, instead of making a new level.
  for (const raw of url.pathname.split("/")) {
    if (raw === "") continue;
    let piece: string;
    try {
      piece = decodeURIComponent(raw);
    } catch {
      return { kind: "refused" };
    }
    // A dot segment, a separator or a drive or stream colon could reach a file outside the folder.
    if (piece.startsWith(".") || BAD_PIECE.test(piece)) return { kind: "refused" };
    pieces.push(piece);
  }
  if (url.host === BAR_HOST) {
    const [name] = pieces;
    // Exactly one piece is required, so "x/bar.html" is not found. Existence is not checked here;
    // a failed read later gives the 404.
    if (pieces.length === 1 && name !== undefined && BAR_FILES.includes(name)) {
      return { kind: "bar", filePath: join(resolve(barRoot), name) };
    }
    return { kind: "not-found" };
  }
  const root = resolve(rendererRoot);
  const candidate = resolve(root, ...pieces);
  // The separator is part of the comparison so that a sibling such as "renderer-old" does not pass
  // as being inside "renderer".
  if (candidate !== root && !candidate.startsWith(root + sep)) return { kind: "refused" };
  if (candidate !== root && isFile(candidate)) return { kind: "file", filePath: candidate };
  const last = pieces.at(-1);
  // A last piece without an extension is taken for a client route: "/bots/b-1/chat" gets the entry
  // page, while "missing.js" stays a 404. A route ending in "v1.2" would count as a file, since
  // its extension is ".2".
  if (last === undefined || extname(last) === "") {
    const entry = join(root, ENTRY_FILE);
    return isFile(entry) ? { kind: "file", filePath: entry } : { kind: "not-found" };
  }
  return { kind: "not-found" };
}

/** A regular file whose real path lies inside the real renderer folder; a link cannot lead out. */
export function isFileInside(rendererRoot: string, candidate: string): boolean {
  // Both paths are resolved through their links before comparing, because the root itself may lie
  // behind one. A missing path throws and counts as no file.
  try {
    const root = realpathSync(rendererRoot);
    const real = realpathSync(candidate);
    return real.startsWith(root + sep) && statSync(real).isFile();
  } catch {
    return false;
  }
}

export interface RendererServerDeps {
  rendererRoot: string;
  barRoot: string;
  packaged: boolean;
  signedInBase: () => string | null;
  document: RendererDocument;
}

function text(body: string): Uint8Array {
  return new TextEncoder().encode(body);
}

export function serveRenderer(deps: RendererServerDeps): (request: SchemeRequest) => Promise<SchemeResponse> {
  return async (request) => {
    // One base serves the whole answer, even if a sign-in ends while the file is read.
    const base = deps.signedInBase();
    // The lookup runs before the method check because every answer, 405 included, needs its policy
    // header.
    const lookup = resolveRendererRequest(request.url, deps.rendererRoot, deps.barRoot, (path) =>
      isFileInside(deps.rendererRoot, path),
    );
    const headers: Record<string, string> = {
      "Content-Security-Policy": lookup.kind === "bar" ? BAR_CSP : cspFor(base, deps.packaged),
      "X-Content-Type-Options": "nosniff",
    };
    const method = request.method.toUpperCase();
    if (method !== "GET" && method !== "HEAD") {
      return { status: 405, headers, body: text("Method not allowed") };
    }
    if (lookup.kind === "refused") return { status: 403, headers, body: text("Forbidden") };
    if (lookup.kind === "not-found") return { status: 404, headers, body: text("Not found") };
    let bytes: Uint8Array;
    // The file can vanish after the lookup, and bar files were not checked at all, so a failed
    // read is answered as a miss.
    try {
      bytes = await readFile(lookup.filePath);
    } catch {
      return { status: 404, headers, body: text("Not found") };
    }
    headers["Content-Type"] = contentTypeFor(lookup.filePath);
    headers["Cache-Control"] = "no-cache";
    const accept = request.headers.accept ?? "";
    if (lookup.filePath.endsWith(`${sep}${ENTRY_FILE}`) && accept.startsWith("text/html")) {
      deps.document.served = base;
    }
    // HEAD has read the file too, so its status and headers match those of a GET.
    return { status: 200, headers, body: method === "HEAD" ? null : bytes };
  };
}
