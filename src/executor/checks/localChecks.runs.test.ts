// The macOS bundle through the run kinds: each command runs for real behind the sandbox program's
// stand-in, which checks the profile's words and runs the rest.

import { mkdirSync, mkdtempSync, realpathSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runHarness } from "../../../test/helpers/runHarness";
import { sandboxExecStandIn } from "../../../test/helpers/sandboxExec";
import { TEXTS } from "./deleteRule";
import { localChecks } from "./localChecks";
import { REFUSAL_TEXTS } from "./refusals";

const servers: Server[] = [];
const closers: (() => Promise<void>)[] = [];
// `splice(0)` empties each list while handing out its items, so a later test does not close them
// twice. The harnesses are awaited one by one before the servers close.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  for (const server of servers.splice(0)) server.close();
});

function macHarness() {
  const root = realpathSync(mkdtempSync(join(tmpdir(), "mac-runs-")));
  const sandbox = sandboxExecStandIn(root);
  const checks = localChecks(root, join(root, "data"), async () => true, { sandboxExec: sandbox.path });
  const h = runHarness({ checks, root });
  closers.push(() => h.close());
  return { h, sandbox, root };
}

describe("the macOS bundle through the run kinds", () => {
  it("runs a command behind the profile's words, before the shell wrapper", async () => {
    const { h, sandbox } = macHarness();
    const answer = await h.ask("run.start", { code: "echo hi", language: "shell", wait_seconds: 30 });
    expect(answer.data).toMatchObject({ state: "ended", exit_code: 0 });
    expect(String(answer.data.output)).toContain("hi");
    const [call] = sandbox.calls();
    expect(call?.profile).toMatch(/^\(version 1\)/);
    expect(call?.command.slice(0, 2)).toEqual(["/bin/sh", "-c"]);
    // The two slices check both ends of the command, the outer `/bin/sh` wrapper and the user's
    // own shell call, and leave the words between them free.
    expect(call?.command.slice(-3)).toEqual(["/bin/bash", "-c", "echo hi"]);
    expect(call?.params.WRITE_0).toBe(realpathSync(h.folder));
  });

  it.each([
    ["sudo -n true", REFUSAL_TEXTS.admin],
    ["rm -rf build", TEXTS.trash],
  ])("refuses %s and starts nothing", async (code, text) => {
    const { h, sandbox } = macHarness();
    mkdirSync(join(h.folder, "build"));
    expect(await h.ask("run.start", { code, language: "shell" })).toMatchObject({ ok: false, text });
    // An empty list of calls proves that the refusal came before the sandbox program was started,
    // not from a command that failed inside it.
    expect(sandbox.calls()).toEqual([]);
  });

  it("gives docker its proxy in DOCKER_HOST and as a PROXY parameter", async () => {
    const { h, sandbox, root } = macHarness();
    const daemon = join(root, ".docker", "run", "docker.sock");
    mkdirSync(join(root, ".docker", "run"), { recursive: true });
    // This daemon ends each connection at once, so `docker ps` gets no useful answer. The `;` in
    // the command lets the `echo` run all the same.
    const server = createServer((socket) => socket.end());
    servers.push(server);
    // The socket has to exist before the command starts, so the test waits until the server
    // listens.
    await new Promise<void>((resolve) => server.listen(daemon, resolve));
    const answer = await h.ask("run.start", {
      code: 'docker ps; echo "host=$DOCKER_HOST"',
      language: "shell",
      wait_seconds: 30,
    });
    const proxy = sandbox.calls()[0]?.params.PROXY_0;
    expect(proxy).toMatch(/bramwick-docker-[0-9a-f]+\.sock$/);
    // The profile's parameter and the variable that the command sees must name the same socket; a
    // profile that admits one path is no use to a client sent to another.
    expect(String(answer.data.output)).toContain(`host=unix://${proxy}`);
  });
});
