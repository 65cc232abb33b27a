import { spawn } from "node:child_process";
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SignInBrowser } from "../commandChecks";
import {
  MAX_BODY_BYTES,
  NOT_A_PAGE_TEXT,
  PAGE_FAILED_TEXT,
  signInEnv,
  startSignInBrowser,
  TOO_MANY_PAGES_TEXT,
  webPage,
} from "./signInBrowser";

let root: string;
let home: string;
let service: SignInBrowser | null;
const opened: string[] = [];

beforeEach(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "sign-in-")));
  home = join(root, "home");
  service = null;
  opened.length = 0;
});
afterEach(async () => {
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

const deps = () => ({ randomBytes: (n: number) => Buffer.alloc(n, 0xab), tempFolder: () => root });

async function start(open: (page: string) => Promise<boolean> = async () => true): Promise<SignInBrowser> {
  service = await startSignInBrowser(
    home,
    async (page) => {
      opened.push(page);
      return open(page);
    },
    deps(),
  );
  return service;
}

interface Reply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

function post(socket: string, body: string, method = "POST"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = { "Content-Length": Buffer.byteLength(body) };
    const req = request({ socketPath: socket, method, path: "/open", host: "x", headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (piece: Buffer) => parts.push(piece));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString(), headers: res.headers }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("the sign-in page service", () => {
  it("opens a posted web page once and answers 200 with an empty body", async () => {
    const browser = await start();
    let told = 0;
    browser.onOpened(() => told++);
    const reply = await post(browser.socket, "https://example.test/login?a=1");
    expect(reply).toMatchObject({ status: 200, body: "" });
    expect(reply.headers).toMatchObject({ "content-type": "text/plain; charset=utf-8", connection: "close" });
    expect(opened).toEqual(["https://example.test/login?a=1"]);
    expect(told).toBe(1);
    expect(browser.socket).toBe(join(root, `bramwick-sign-in-${"ab".repeat(8)}.sock`));
    expect(statSync(browser.socket).mode & 0o777).toBe(0o600);
    expect(browser.folder).toBe(join(home, ".bramwick"));
  });

  it.each([
    ["a file address", "POST", "file:///etc/passwd"],
    ["a GET", "GET", "https://example.test/a"],
    ["a body one byte too long", "POST", `https://example.test/${"a".repeat(MAX_BODY_BYTES + 1 - 21)}`],
    ["text that is no address", "POST", "example.test"],
  ])("refuses %s with 403", async (_name, method, body) => {
    const browser = await start();
    const reply = await post(browser.socket, body, method);
    expect(reply).toMatchObject({ status: 403, body: `${NOT_A_PAGE_TEXT}\n` });
    expect(opened).toEqual([]);
  });

  it("takes a body of exactly the largest size", async () => {
    const browser = await start();
    const page = `https://example.test/${"a".repeat(MAX_BODY_BYTES - 21)}`;
    expect(Buffer.byteLength(page)).toBe(MAX_BODY_BYTES);
    expect((await post(browser.socket, page)).status).toBe(200);
  });

  it("counts a page whose open failed among the five, and refuses the sixth", async () => {
    let first = true;
    const browser = await start(async () => {
      const ok = !first;
      first = false;
      return ok;
    });
    expect(await post(browser.socket, "https://example.test/1")).toMatchObject({
      status: 502,
      body: `${PAGE_FAILED_TEXT}\n`,
    });
    for (const n of [2, 3, 4, 5])
      expect((await post(browser.socket, `https://example.test/${n}`)).status).toBe(200);
    expect(await post(browser.socket, "https://example.test/6")).toMatchObject({
      status: 403,
      body: `${TOO_MANY_PAGES_TEXT}\n`,
    });
    expect(opened).toHaveLength(5);
  });

  it("opens five of six pages posted at once", async () => {
    let release = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const browser = await start(async () => {
      await slow;
      return true;
    });
    const replies = Array.from({ length: 6 }, (_, n) => post(browser.socket, `https://example.test/${n}`));
    await vi.waitFor(() => expect(opened.length).toBeGreaterThanOrEqual(5));
    release();
    const statuses = (await Promise.all(replies)).map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, 200, 200, 200, 200, 403]);
    expect(opened).toHaveLength(5);
  });

  it("after close has no socket file and has cut an open connection", async () => {
    const browser = await start();
    const client = connect(browser.socket);
    // A cut connection may end with a reset.
    client.on("error", () => {});
    await new Promise((resolve) => client.once("connect", resolve));
    client.write("POST /open HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nhttps://");
    const cut = new Promise((resolve) => client.once("close", resolve));
    await browser.close();
    service = null;
    await cut;
    expect(existsSync(browser.socket)).toBe(false);
  });

  it("fails to start when it cannot listen", async () => {
    await expect(
      startSignInBrowser(home, async () => true, { ...deps(), tempFolder: () => join(root, "gone") }),
    ).rejects.toThrow();
  });
});

describe("the opener script", () => {
  // Run beside the service, which answers on this process's loop.
  const run = (browser: SignInBrowser, words: string[]) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn("/bin/sh", [join(browser.folder, "open"), ...words], {
        env: { PATH: "/usr/bin:/bin", BRAMWICK_SIGN_IN_SOCKET: browser.socket },
      });
      let stderr = "";
      child.stderr.on("data", (piece: Buffer) => {
        stderr += piece.toString();
      });
      child.on("close", (code) => resolve({ code, stderr }));
    });

  it("refuses words without a web address", async () => {
    const browser = await start();
    expect(await run(browser, ["-a", "Preview"])).toEqual({ code: 1, stderr: `${NOT_A_PAGE_TEXT}\n` });
    expect(opened).toEqual([]);
  });

  it("posts the first web address among the words of open and exits 0", async () => {
    const browser = await start();
    const words = ["-a", "Safari", "https://example.test/a", "https://example.test/b"];
    expect(await run(browser, words)).toEqual({ code: 0, stderr: "" });
    expect(opened).toEqual(["https://example.test/a"]);
  });

  it("passes a refusal on to the tool on the error output, with a failure status", async () => {
    const browser = await start(async () => false);
    const done = await run(browser, ["https://example.test/a"]);
    expect(done.code).not.toBe(0);
    expect(done.stderr).toContain(PAGE_FAILED_TEXT);
  });

  it("is written anew at each start, with mode 0755", async () => {
    const first = await start();
    writeFileSync(join(first.folder, "open"), "#!/bin/sh\necho changed\n");
    await first.close();
    const second = await start();
    expect(readFileSync(join(second.folder, "open"), "utf8")).toMatch(/^#!\/bin\/sh\n/);
    expect(readFileSync(join(second.folder, "open"), "utf8")).not.toContain("changed");
    expect(statSync(join(second.folder, "open")).mode & 0o777).toBe(0o755);
  });
});

describe("webPage", () => {
  it.each([
    ["HTTPS://Example.TEST/a", "https://example.test/a"],
    ["http://example.test", "http://example.test/"],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["/relative/path", null],
  ])("reads %s", (text, page) => expect(webPage(text)).toBe(page));
});

describe("signInEnv", () => {
  it("puts the script's folder first on the search path and names the script and the socket", () => {
    const service = { folder: "/Users/o/.bramwick", socket: "/private/tmp/bramwick-sign-in-ab.sock" };
    expect(signInEnv(service, "/usr/bin:/bin")).toEqual({
      PATH: "/Users/o/.bramwick:/usr/bin:/bin",
      BROWSER: "/Users/o/.bramwick/open",
      BRAMWICK_SIGN_IN_FOLDER: "/Users/o/.bramwick",
      BRAMWICK_SIGN_IN_SOCKET: "/private/tmp/bramwick-sign-in-ab.sock",
    });
    expect(signInEnv(service, "").PATH).toBe("/Users/o/.bramwick");
  });
});
