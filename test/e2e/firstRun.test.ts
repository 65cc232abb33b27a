/*
 * Tests how the app and the demo hub start, fail and stop as real processes. The app is run
 * through the harness, once with a browser path that does not exist and once with a script that
 * rejects a promise inside it. The demo hub is spawned here, and its printed text is the source of
 * the address and credentials that the later tests use, first over HTTP and then through the app's
 * window. Each test ends the processes it started and removes the temporary folders it made, also
 * when an expectation fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { appEnv, runToEnd, startApp, tempFolder } from "./harness";

/**
 * Resolved from this file's folder, so the working directory does not matter. The hub has to be
 * built before these tests run.
 */
const DEMO_HUB = resolve(import.meta.dirname, "../../dist/hub.cjs");
const READY = '[data-boot-state="ready"]';

interface DemoSignIn {
  base: string;
  address: string;
  email: string;
  password: string;
  code: string;
}

/**
 * The output is read through functions because it grows while the process runs; a plain string
 * would stay as it was when the object was made. The exit code is null when a signal ended the
 * process.
 */
interface DemoHub {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

function runDemoHub(args: string[]): DemoHub {
  const child = spawn(process.execPath, [DEMO_HUB, ...args], { stdio: ["ignore", "pipe", "pipe"] });
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Once its output is all read, so what it said before it ended is there to read.
  const exited = new Promise<number | null>((done) => child.once("close", (code) => done(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

// A loaded machine can take seconds to start the hub's process.
const PRINT_WAIT_MS = 30_000;

/** The demo sign-in the hub printed, once it printed all of it; its standard error where it ended first. */
async function printedSignIn(hub: DemoHub): Promise<DemoSignIn> {
  // Takes the value from a line made of a label, spaces and one word: "  Email   ann" gives "ann"
  // for Email. A value with a space in it does not match and comes back undefined. The output is
  // read at the moment of the call, so this is used after the wait below.
  const field = (label: string) => new RegExp(`^ *${label} +(\\S+)$`, "m").exec(hub.stdout())?.[1];
  let ended = false;
  // The poll below needs an answer at once and cannot wait on the promise, so the end of the
  // process is kept as a flag.
  void hub.exited.then(() => {
    ended = true;
  });
  // The text with Ctrl-C marks the sign-in as fully printed. An early end matches too, so a hub
  // that fails at once does not use up the 30 seconds.
  await expect
    .poll(() => (ended ? `ended: ${hub.stderr()}` : hub.stdout()), { timeout: PRINT_WAIT_MS })
    .toMatch(/Ctrl-C|^ended: /);
  // Asks the output and not the flag: a hub that printed its sign-in and then ended still gets
  // past this check.
  if (!hub.stdout().includes("Ctrl-C"))
    throw new Error(`the demo hub ended before its sign-in: ${hub.stderr()}`);
  const [base, address, email, password, code] = [
    /running at (\S+)$/m.exec(hub.stdout())?.[1],
    field("Fernhold address"),
    field("Email"),
    field("Password"),
    field("Two-step code"),
  ];
  if (!base || !address || !email || !password || !code) throw new Error(`no sign-in in: ${hub.stdout()}`);
  return { base, address, email, password, code };
}

/**
 * A demo hub on a port that was free a moment before, with the sign-in it printed. Another process
 * may take that port in between (the tests beside this one start servers too): the hub then says so
 * and ends, and another free port is tried.
 */
async function startedDemoHub(): Promise<{ hub: DemoHub; port: number; signIn: DemoSignIn }> {
  // The loop has no condition of its own; it is left by the return or by the throw.
  for (let tries = 1; ; tries++) {
    const port = await freePort();
    const hub = runDemoHub(["--port", String(port)]);
    try {
      // The await keeps a rejection inside this try. Returning the bare promise would skip the
      // catch, and with it the retry.
      return { hub, port, signIn: await printedSignIn(hub) };
    } catch (error) {
      hub.child.kill("SIGKILL");
      // A taken port is retried after tries 1 and 2 and thrown after try 3. Another failure is
      // thrown at once, since a new port would not help.
      if (tries >= 3 || !hub.stderr().includes(`port ${port} is already taken`)) throw error;
    }
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. The number must be read before the close, and the
  // close is awaited so that the port is free again on return.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** Whether something listens on the port; a second listener is refused while one does. */
async function portTaken(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((done) => {
    // Any listen error counts as taken. Without this handler the error event would be thrown and
    // end the test process.
    server.once("error", () => done(true));
    server.listen(port, "127.0.0.1", () => server.close(() => done(false)));
  });
}

describe("a start without its browser", () => {
  it("ends with an error status and says which browser it looked for and how to get one", async () => {
    const folder = tempFolder();
    try {
      const missing = join(folder, "no-such-chromium");
      const exit = await runToEnd(
        [],
        appEnv(folder, {
          BRAMWICK_DESKTOP_USER_DATA: join(folder, "user-data"),
          BRAMWICK_CHROMIUM_PATH: missing,
        }),
        10_000,
      );
      expect(exit.code).not.toBe(0);
      // A start ended by a signal has the code null, which would pass the check above.
      expect(exit.code).not.toBeNull();
      const lines = exit.stderr.split("\n").filter((line) => line.includes(missing));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Bramwick could not start: no browser at /);
      expect(lines[0]).toContain("apt-get install chromium");
      // Standard error carries the sentence meant for the user, while the log keeps the error as
      // it was raised.
      expect(readFileSync(join(folder, "user-data", "logs", "main.log"), "utf8")).toContain(
        `ERROR unhandled rejection: Error: no browser at ${missing}`,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("an unhandled rejection in an unpackaged run", () => {
  it("is logged and shown on standard error, and the app goes on", async () => {
    const folder = tempFolder();
    const script = join(folder, "reject.cjs");
    // Rejects once the app listens for process failures, as a fault in the main process would.
    writeFileSync(
      script,
      `const wait = setInterval(() => {
  if (process.listenerCount("unhandledRejection") === 0) return;
  clearInterval(wait);
  Promise.reject(new Error("a fault in the main process"));
}, 10);\n`,
    );
    // Node loads the script before the app's own code, which is why the script polls for the
    // listener instead of rejecting straight away.
    const app = await startApp({ env: { NODE_OPTIONS: `--require ${script}` } });
    try {
      await app.waitForLog("ERROR unhandled rejection: Error: a fault in the main process");
      await expect
        .poll(() => app.stderr(), { timeout: 10_000 })
        .toContain("unhandled rejection: Error: a fault in the main process\n");
      // The page still answers after the rejection, which shows that the app kept running.
      expect(await app.page.evaluate(() => typeof window.bramwick)).toBe("object");
    } finally {
      await app.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the demo hub", () => {
  it("prints a sign-in that works over HTTP, refuses a taken port, and stops on SIGINT", async () => {
    const { hub, port, signIn } = await startedDemoHub();
    try {
      expect(signIn.base).toBe(`http://localhost:${port}`);
      expect(signIn.address).toBe(`localhost:${port}`);

      const post = (path: string, body: unknown) =>
        fetch(`${signIn.base}${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
      const login = await post("/api/v1/auth/login/json", { email: signIn.email, password: signIn.password });
      // The password alone does not sign in: the answer is 428, with a token in a header that the
      // code step sends back.
      expect(login.status).toBe(428);
      const tempToken = login.headers.get("x-mfa-token") ?? "";
      const verified = await post("/api/v1/auth/mfa/verify", { temp_token: tempToken, code: signIn.code });
      expect(verified.status).toBe(200);
      const { access_token } = (await verified.json()) as { access_token: string };
      const me = await fetch(`${signIn.base}/api/v1/users/me`, {
        headers: { Authorization: `Bearer ${access_token}` },
      });
      expect(await me.json()).toMatchObject({ email: signIn.email });

      // The first hub still holds the port, so this one has to end by itself with status 1.
      const second = runDemoHub(["--port", String(port)]);
      expect(await second.exited).toBe(1);
      expect(second.stderr()).toBe(
        `the demo hub did not start: port ${port} is already taken; choose another with --port N\n`,
      );

      hub.child.kill("SIGINT");
      // Status 0 means that the hub handled the signal and ended by itself; a process killed by
      // the signal would give null.
      expect(await hub.exited).toBe(0);
      expect(await portTaken(port)).toBe(false);
    } finally {
      // Matters when an expectation above failed; on a hub that has already ended it does nothing.
      hub.child.kill("SIGKILL");
    }
  });

  it("is signed in to through the app's window with the sign-in it printed", async () => {
    const { hub, signIn } = await startedDemoHub();
    // A hub started for an app that fails to start is stopped as well.
    const app = await startApp().catch(async (error: unknown) => {
      hub.child.kill("SIGINT");
      await hub.exited;
      throw error;
    });
    try {
      const { page } = app;
      await page.getByRole("textbox", { name: "Fernhold address" }).fill(signIn.address);
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("button", { name: "Sign in here instead" }).click();
      await page.getByRole("textbox", { name: "Email" }).fill(signIn.email);
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByLabel("Password", { exact: true }).fill(signIn.password);
      // Without the exact match, "Sign in" would also fit "Sign in here instead".
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      await page.getByRole("textbox", { name: "Code from your authenticator app" }).fill(signIn.code);
      await page.getByRole("button", { name: "Verify" }).click();
      await page.getByRole("heading", { name: "Signed in" }).waitFor();
      await page.getByRole("button", { name: "Continue" }).click();
      await page.locator(READY).waitFor();
      // The address was typed without a scheme, yet the session holds the full base with http.
      expect(await page.evaluate(() => window.bramwick?.session.current())).toMatchObject({
        base: signIn.base,
        email: signIn.email,
      });
    } finally {
      await app.stop();
      hub.child.kill("SIGINT");
      await hub.exited;
    }
  });
});
