// `npm run demo` after its build: the demo hub and the app in one command, the hub's address already
// given to the app, and one Ctrl-C that ends both.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { APP_PAGE_ORIGIN, appEnv, tempFolder } from "./harness";

const DEMO = resolve(import.meta.dirname, "../../scripts/demo.mjs");
const WAIT_MS = 20_000;

/** Whether something listens on the port; a second listener is refused while one does. */
async function portTaken(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((done) => {
    server.once("error", () => done(true));
    server.listen(port, "127.0.0.1", () => server.close(() => done(false)));
  });
}

describe("the demo in one command", () => {
  it("opens the app at the demo hub's sign-in, and one SIGINT ends the hub and the app", async () => {
    const folder = tempFolder();
    const scratch = join(folder, "tmp");
    mkdirSync(scratch);
    const cdpFile = join(folder, "cdp");
    const demo = spawn(process.execPath, [DEMO], {
      env: appEnv(folder, { BRAMWICK_TEST_CDP_FILE: cdpFile, TMPDIR: scratch }),
      stdio: ["ignore", "pipe", "ignore"],
    });
    let stdout = "";
    demo.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    const exited = new Promise<number | null>((done) => demo.once("exit", (code) => done(code)));
    try {
      await expect
        .poll(() => existsSync(cdpFile) && readFileSync(cdpFile, "utf8") !== "", { timeout: WAIT_MS })
        .toBe(true);
      const base = /running at (\S+)$/m.exec(stdout)?.[1] ?? "";
      const field = (label: string) => new RegExp(`^ *${label} +(\\S+)$`, "m").exec(stdout)?.[1] ?? "";
      const host = new URL(base).host;
      expect(stdout).toContain(`The app opens with ${host} as its Fernhold address.`);

      const browser = await chromium.connectOverCDP(readFileSync(cdpFile, "utf8"));
      const disconnected = new Promise<void>((done) => browser.once("disconnected", () => done()));
      let page: Page | undefined;
      await expect
        .poll(
          () => {
            page = browser
              .contexts()[0]
              ?.pages()
              .find((p) => p.url().startsWith(APP_PAGE_ORIGIN));
            return page !== undefined;
          },
          { timeout: WAIT_MS },
        )
        .toBe(true);
      if (page === undefined) throw new Error("no app page");

      // Past the address step: the hub is named, and the sign-in is the owner's to type.
      await page.getByText(host, { exact: true }).waitFor();
      await page.getByRole("button", { name: "Sign in here instead" }).click();
      await page.getByRole("textbox", { name: "Email" }).fill(field("Email"));
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByLabel("Password", { exact: true }).fill(field("Password"));
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      await page
        .getByRole("textbox", { name: "Code from your authenticator app" })
        .fill(field("Two-step code"));
      await page.getByRole("button", { name: "Verify" }).click();
      await page.getByRole("heading", { name: "Signed in" }).waitFor();

      demo.kill("SIGINT");
      expect(await exited).toBe(0);
      await disconnected;
      expect(stdout).toContain("demo hub stopped");
      expect(await portTaken(Number(new URL(base).port))).toBe(false);
      // The app's user data of the run goes with it.
      expect(readdirSync(scratch).filter((name) => name.startsWith("bramwick-demo-"))).toEqual([]);
    } finally {
      // The demo's own end ends the hub and the app it started.
      if (demo.exitCode === null) demo.kill("SIGINT");
      await exited;
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
