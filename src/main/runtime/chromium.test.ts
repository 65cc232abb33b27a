import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createChromiumRuntime } from "./chromium";

describe("startChild", () => {
  it("forks a Node child that exchanges structured messages and reports its exit", async () => {
    const folder = mkdtempSync(join(tmpdir(), "child-"));
    try {
      const script = join(folder, "echo.cjs");
      writeFileSync(
        script,
        "process.on('message', (m) => { process.send({ got: m, args: process.argv.slice(2), env: process.env.ECHO }); process.exit(3); });",
      );
      const child = createChromiumRuntime().startChild(script, ["--bramwick-version=1"], {
        env: { ECHO: "yes", PATH: process.env.PATH ?? "" },
        serviceName: "Bramwick Executor",
      });
      expect(child.pid).toBeTypeOf("number");
      const message = new Promise((done) => child.onMessage(done));
      const exit = new Promise((done) => child.onExit(done));
      child.postMessage({ when: new Date(0), bytes: new Uint8Array([1, 2]) });
      expect(await message).toEqual({
        got: { when: new Date(0), bytes: new Uint8Array([1, 2]) },
        args: ["--bramwick-version=1"],
        env: "yes",
      });
      expect(await exit).toBe(3);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
