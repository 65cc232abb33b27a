/*
 * Builds a small folder tree on disk and runs the app scheme's request handler against it, then
 * checks the policy builder and the hub address normalizer on their own. The tree is made once and
 * removed at the end, while the document record, the signed-in base and the handler are renewed
 * before each test. The handler reads the base through a closure over a shared variable, so a test
 * can sign in by assigning that variable after the handler exists. Refusals, misses and successes
 * are told apart by status, body and the policy header, since the policy depends on how the
 * address resolved.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BAR_CSP, cspFor, normalizeInstanceBase, type RendererDocument, serveRenderer } from "./appScheme";

/**
 * Spelled out in full and compared as a whole string, so a change in the order, spacing or sources
 * of any directive fails the tests that use it.
 */
const SIGNED_OUT =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; media-src 'self' blob:; font-src 'self' data:; worker-src 'self' blob:; frame-src 'self' blob:; connect-src 'self' blob:; base-uri 'none'; form-action 'none'; object-src 'none'";

let folder: string;
let document: RendererDocument;
let base: string | null;
let serve: ReturnType<typeof serveRenderer>;

// The renderer folder and the bar folder are siblings, and secret.txt lies beside them. It is the
// target that climbing addresses and links try to reach, so it has to exist: a missing target
// would give a miss for the wrong reason.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "scheme-"));
  const root = join(folder, "renderer");
  mkdirSync(join(root, "assets"), { recursive: true });
  mkdirSync(join(folder, "bar"));
  writeFileSync(join(root, "index.desktop.html"), "<h1>entry</h1>");
  writeFileSync(join(root, ".env"), "SECRET=1");
  writeFileSync(join(root, "assets", "app.js"), "run()");
  writeFileSync(join(root, "assets", "LOGO.PNG"), "png");
  writeFileSync(join(root, "assets", "blob.xyz"), "?");
  writeFileSync(join(folder, "secret.txt"), "outside");
  // This link has an extension and points at a file outside, so the lookup ends in 404 instead of
  // falling back to the entry page.
  symlinkSync(join(folder, "secret.txt"), join(root, "assets", "leak.txt"));
  // This link leads to a directory outside and has no extension, so the same failed check ends in
  // the entry page.
  symlinkSync(folder, join(root, "assets", "outside"));
  writeFileSync(join(folder, "bar", "bar.html"), "<p>bar</p>");
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  document = { served: null, base: null };
  base = null;
  serve = serveRenderer({
    rendererRoot: join(folder, "renderer"),
    barRoot: join(folder, "bar"),
    packaged: false,
    signedInBase: () => base,
    document,
  });
});

/**
 * The default accept value starts with text/html, which is what makes the handler treat a request
 * as a page load. A test that wants a plain fetch has to pass its own value.
 */
const get = (url: string, method = "GET", accept = "text/html,*/*") =>
  serve({ url, method, headers: { accept } });
const body = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));

describe("serveRenderer", () => {
  // None of these paths names a regular file inside the folder, and their last pieces have no
  // extension, so each is taken for a client-side route.
  it.each([
    ["the root", "app://bots/"],
    ["a chat page under /bots", "app://bots/bots/b-1/chat"],
    ["the assets folder itself", "app://bots/assets"],
    ["a symbolic link out of the folder without an extension", "app://bots/assets/outside"],
  ])("serves the entry page for %s", async (_, url) => {
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(body(answer.body)).toBe("<h1>entry</h1>");
    expect(answer.headers["Content-Type"]).toBe("text/html; charset=utf-8");
    expect(answer.headers["Cache-Control"]).toBe("no-cache");
    expect(answer.headers["Content-Security-Policy"]).toBe(SIGNED_OUT);
    expect(answer.headers["X-Content-Type-Options"]).toBe("nosniff");
  });

  // The percent-encoded cases matter because the URL parser leaves them in the path:
  // "%2e%2e%2fsecret.txt" is still one piece there and turns into "../secret.txt" only when the
  // lookup decodes it.
  it.each([
    ["a dot file that exists", "app://bots/.env"],
    ["an encoded climb", "app://bots/%2e%2e%2fsecret.txt"],
    ["a broken escape", "app://bots/%E0%A4%A"],
    ["an encoded backslash", "app://bots/assets%5Capp.js"],
    ["an encoded colon", "app://bots/c%3Aapp.js"],
    ["a control character", "app://bots/a%01b"],
    ["a user and password", "app://me:pw@bots/"],
    ["a port on the bots host", "app://bots:8080/"],
    ["another host", "app://other/"],
    ["another scheme", "https://bots/"],
    ["an address that does not parse", "not an address"],
  ])("refuses %s with 403", async (_, url) => {
    const answer = await get(url);
    expect([answer.status, body(answer.body)]).toEqual([403, "Forbidden"]);
    expect(answer.headers["Content-Security-Policy"]).toBe(SIGNED_OUT);
    expect(answer.headers["Content-Type"]).toBeUndefined();
  });

  // The three bar addresses resolve to no known bar file, so they get the web client's policy and
  // not the bar's.
  it.each([
    ["a missing script", "app://bots/assets/missing.js"],
    ["a link inside that points outside", "app://bots/assets/leak.txt"],
    ["the bar host's root", "app://bar/"],
    ["a bar file under a folder", "app://bar/x/bar.html"],
    ["the entry page's name on the bar host", "app://bar/index.desktop.html"],
  ])("answers 404 for %s, with the web client's policy", async (_, url) => {
    const answer = await get(url);
    expect([answer.status, body(answer.body)]).toEqual([404, "Not found"]);
    expect(answer.headers["Content-Security-Policy"]).toBe(SIGNED_OUT);
  });

  // The second address would give 403 on a GET, which shows that the method is judged before the
  // lookup's result.
  it("answers 405 for other methods before any refusal", async () => {
    for (const url of ["app://bots/assets/app.js", "app://bots/.env"]) {
      const answer = await get(url, "POST");
      expect([answer.status, body(answer.body)]).toEqual([405, "Method not allowed"]);
    }
  });

  it("answers HEAD with the headers and no body", async () => {
    const answer = await get("app://bots/assets/app.js", "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.body).toBeNull();
    expect(answer.headers["Content-Type"]).toBe("text/javascript; charset=utf-8");
  });

  // bar.html was written and bar.js was not. Both names are on the bar's list, so the missing one
  // fails only when it is read, and its 404 still carries the bar policy.
  it("serves bar files with the bar policy, and a missing one as 404", async () => {
    const page = await get("app://bar/bar.html");
    expect([page.status, page.headers["Content-Security-Policy"]]).toEqual([200, BAR_CSP]);
    const script = await get("app://bar/bar.js");
    expect([script.status, script.headers["Content-Security-Policy"]]).toEqual([404, BAR_CSP]);
  });

  // The upper-case extension proves that the type lookup ignores case; the unknown one falls back
  // to plain bytes.
  it.each([
    ["assets/LOGO.PNG", "image/png"],
    ["assets/blob.xyz", "application/octet-stream"],
  ])("types %s as %s", async (path, type) => {
    expect((await get(`app://bots/${path}`)).headers["Content-Type"]).toBe(type);
  });

  it("notes the base of a page load, and not of a fetch", async () => {
    base = "https://hub.example.com";
    await get("app://bots/", "GET", "*/*");
    expect(document.served).toBeNull();
    await get("app://bots/bots");
    expect(document.served).toBe("https://hub.example.com");
    // Serving sets only the served field. The base field waits for the window to commit the page.
    expect(document.base).toBeNull();
  });
});

describe("cspFor", () => {
  it("is the signed-out policy without a usable base", () => {
    expect(cspFor(null, false)).toBe(SIGNED_OUT);
    expect(cspFor("http://localhost:8080", true)).toBe(SIGNED_OUT);
  });

  it("names an https hub in connect and frame sources only", () => {
    const policy = cspFor("https://hub.example.com/", true);
    expect(policy).toContain("img-src 'self' data: blob: https:;");
    expect(policy).toContain("frame-src 'self' blob: https://hub.example.com/api/v1/files/preview/;");
    expect(policy).toContain("connect-src 'self' blob: https://hub.example.com wss://hub.example.com;");
  });

  // The http hub also appears in the image sources, because the general https source does not
  // cover it.
  it("names a localhost hub of an unpackaged build with its port", () => {
    const policy = cspFor("http://localhost:4010", false);
    expect(policy).toContain("img-src 'self' data: blob: https: http://localhost:4010;");
    expect(policy).toContain("connect-src 'self' blob: http://localhost:4010 ws://localhost:4010;");
    expect(policy).toContain("frame-src 'self' blob: http://localhost:4010/api/v1/files/preview/;");
  });
});

describe("normalizeInstanceBase", () => {
  // The results are URL origins: host in lower case, default port 443 dropped, other ports kept. A
  // lone "?" passes because its parsed query is empty.
  it.each([
    ["https://Hub.Example.com", "https://hub.example.com"],
    ["https://hub.example.com/", "https://hub.example.com"],
    ["https://hub.example.com:443/", "https://hub.example.com"],
    ["https://hub.example.com:8443", "https://hub.example.com:8443"],
    ["https://hub.example.com/?", "https://hub.example.com"],
    ["http://localhost:4010/", "http://localhost:4010"],
  ])("accepts %s as %s", (value, origin) => {
    expect(normalizeInstanceBase(value, false)).toBe(origin);
  });

  it.each([
    ["a path", "https://hub.example.com/app"],
    ["a query", "https://hub.example.com/?a=1"],
    ["a fragment", "https://hub.example.com/#x"],
    ["credentials", "https://me:pw@hub.example.com"],
    ["plain http elsewhere", "http://hub.example.com"],
    ["http on 127.0.0.1", "http://127.0.0.1:4010"],
    ["another scheme", "ftp://hub.example.com"],
    ["text that is no address", "hub.example.com"],
    ["a value too long", `https://hub.example.com/${"a".repeat(4096)}`],
    ["a value that is no text", 42],
  ])("refuses %s", (_, value) => {
    expect(normalizeInstanceBase(value, false)).toBeNull();
  });

  it("refuses localhost over http in a packaged build", () => {
    expect(normalizeInstanceBase("http://localhost:4010", true)).toBeNull();
  });
});
