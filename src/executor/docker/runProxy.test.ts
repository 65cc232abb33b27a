import { existsSync, rmSync } from "node:fs";
import { request } from "node:http";
import { fakeRuns } from "../../../test/helpers/fakeRuns";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { runHarness } from "../../../test/helpers/runHarness";
import { type FakeEngine, startFakeEngine } from "../../../test/support/fakeEngine";
import { tick, until } from "../../../test/support/fakes";
import { dockerDecision } from "../checks/containerRule";
import type { CommandChecks, DockerProxy } from "../commandChecks";
import { REFUSED_TEXT } from "../kindHandler";
import { startDockerProxy } from "./proxy";

// The run store with the real container rule and proxy in front of a fake engine; every command
// process is a fake one.
let engine: FakeEngine;
const roots: string[] = [];
// Every proxy a test started, closed after it whether or not its run ended.
const proxies: DockerProxy[] = [];
beforeEach(async () => {
  engine = await startFakeEngine();
});
afterEach(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  await engine.close();
});

function harness(before: () => Promise<void> = async () => {}) {
  const started: DockerProxy[] = [];
  const checks: CommandChecks = {
    ...plainBashChecks(),
    dockerDecision: (parsed, places) => dockerDecision(parsed, places, async () => null, "linux"),
    dockerProxy: async (places, rights) => {
      await before();
      const proxy = await startDockerProxy(engine.socket, places, rights, "linux");
      started.push(proxy);
      proxies.push(proxy);
      return proxy;
    },
  };
  const fake = fakeRuns();
  const h = runHarness({ checks, deps: fake.deps });
  roots.push(h.root);
  return { h, fake, started };
}

const statusThrough = (socket: string, path: string, body?: unknown) =>
  new Promise<number>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers = text === undefined ? {} : { "Content-Type": "application/json" };
    request({ socketPath: socket, path, agent: false, method: text ? "POST" : "GET", headers }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    })
      .on("error", reject)
      .end(text);
  });

describe("the Docker API proxy of a run", () => {
  it("points DOCKER_HOST of a command that opens the daemon at its proxy, and removes it after the run", async () => {
    const { h, fake, started } = harness();
    await h.ask("run.start", { code: "ls", language: "shell" });
    expect(fake.spawned[0]?.options.env).not.toHaveProperty("DOCKER_HOST");
    expect(await h.ask("run.start", { code: "docker ps", language: "shell" })).toMatchObject({ ok: true });
    const [proxy] = started;
    if (!proxy) throw new Error("no proxy started");
    expect(fake.spawned[1]?.options.env?.DOCKER_HOST).toBe(`unix://${proxy.socket}`);
    expect(await statusThrough(proxy.socket, "/v1.47/containers/json")).toBe(200);
    expect(engine.reached.map((r) => r.url)).toEqual(["/v1.47/containers/json"]);
    fake.spawned[1]?.exit({ exitCode: 0 });
    await until(() => !existsSync(proxy.socket));
  });

  it("lets a container with extra rights through only for the command whose words name them", async () => {
    const { h, started } = harness();
    const privileged = { HostConfig: { Privileged: true } };
    for (const code of ["docker run --privileged img", "docker ps"]) {
      expect(await h.ask("run.start", { code, language: "shell" })).toMatchObject({ ok: true });
    }
    const [named, plain] = started;
    if (!named || !plain) throw new Error("no proxy started");
    expect(await statusThrough(named.socket, "/v1.47/containers/create", privileged)).toBe(201);
    expect(await statusThrough(plain.socket, "/v1.47/containers/create", privileged)).toBe(403);
    expect(engine.reached.filter((r) => r.url === "/v1.47/containers/create")).toHaveLength(1);
  });

  it("gives no proxy to a command that the container rule refused", async () => {
    const { h, fake, started } = harness();
    const answer = await h.ask("run.start", { code: "docker run -v /etc:/e img", language: "shell" });
    expect(answer).toMatchObject({ ok: false, code: "refused", data: { program: "docker" } });
    expect(started).toEqual([]);
    expect(fake.spawned).toEqual([]);
  });

  it("leaves no proxy listening when the start is stopped while its proxy starts", async () => {
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const { h, fake, started } = harness(() => held);
    const starting = h.ask("run.start", { code: "docker ps", language: "shell" });
    await tick();
    await h.store.stopAll();
    letGo();
    expect(await starting).toMatchObject({ ok: false, code: "refused", text: REFUSED_TEXT });
    const [proxy] = started;
    if (!proxy) throw new Error("no proxy started");
    await until(() => !existsSync(proxy.socket));
    await expect(statusThrough(proxy.socket, "/_ping")).rejects.toThrow();
    expect(fake.spawned).toEqual([]);
  });
});
