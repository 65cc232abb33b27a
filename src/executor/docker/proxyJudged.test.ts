/*
 * Sends requests through the Docker proxy to a fake engine and checks both the answer and what
 * reached the engine. A test gets its proxy from `proxyOf`, which first puts a command through the
 * docker rule, then fills the engine with containers, volumes or options and asks over the proxy's
 * socket. A refusal is a 403 with a set text, and it counts only with proof that the engine was
 * not asked to act. The engine is new for each test, while the folders on disk are shared, so a
 * test that swaps a folder affects those that use it later.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type FakeEngine, startFakeEngine } from "../../../test/support/fakeEngine";
import { DOCKER_TEXTS, dockerDecision } from "../checks/containerRule";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import { invocations } from "../shell/invocations";
import { UNJUDGED_TEXT } from "./createFields";
import { startDockerProxy } from "./proxy";
import { PROXY_TEXT } from "./requestRule";

// Made at load, since the tables below name its folders.
const base = realpathSync(mkdtempSync(join(tmpdir(), "docker-judged-")));
const H = join(base, "home");
// `work` is the granted folder and `.ssh` the closed one. They lie side by side, so a link in
// `work` reaches the closed one through `../.ssh`.
for (const folder of ["home/work/d", "home/work/out", "home/.ssh"])
  mkdirSync(join(base, folder), { recursive: true });
let engine: FakeEngine;
const proxies: DockerProxy[] = [];

afterAll(() => rmSync(base, { recursive: true, force: true }));
beforeEach(async () => {
  engine = await startFakeEngine();
});
afterEach(async () => {
  // A test can start more than one proxy. They close before the engine they talk to, and
  // `splice(0)` empties the list so the next test does not close them again.
  for (const proxy of proxies.splice(0)) await proxy.close();
  await engine.close();
});

async function proxyOf(code = "docker ps"): Promise<DockerProxy> {
  const places: CommandPlaces = {
    cwd: join(H, "work"),
    home: H,
    roots: { granted: [join(H, "work")], temp: [], caches: [] },
    closed: [join(H, ".ssh")],
    noWrite: [],
  };
  // The command reaches the proxy through this step alone: its result is not handed on, but the
  // same `places` object goes to both calls. The build tests below get different answers by the
  // command only, so the decision has to run before the proxy is used.
  const decision = await dockerDecision(invocations(code, "bash"), places, async () => "{}", "linux");
  expect(decision).toMatchObject({ ok: true });
  const proxy = await startDockerProxy(engine.socket, places, false, "linux");
  proxies.push(proxy);
  return proxy;
}

function ask(proxy: DockerProxy, method: string, path: string, body?: unknown) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers = text === undefined ? {} : { "Content-Type": "application/json" };
    // `agent: false` gives each request a connection of its own, so none depends on what an
    // earlier one left behind.
    const asked = request({ socketPath: proxy.socket, method, path, agent: false, headers }, (answer) => {
      let got = "";
      answer.on("data", (chunk: Buffer) => (got += chunk.toString("utf8")));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body: got }));
    });
    asked.on("error", reject);
    // Without a body this just ends the request. With one, Node knows the whole text at this point
    // and sends its `Content-Length`.
    asked.end(text);
  });
}

const refusedWith = (text: string) => ({ status: 403, body: JSON.stringify({ message: text }) });
/** What reached the stand-in beyond the look-ups of the rule. */
const acted = () => engine.reached.filter((reached) => reached.method !== "GET");
const ssh = () => join(H, ".ssh");
/**
 * The colon separates two lower folders of the overlay, the closed one and `/tmp`. The rule has to
 * find the closed folder inside the option text, as `device` says nothing of it.
 */
const overlay = () => ({ type: "overlay", device: "overlay", o: `lowerdir=${ssh()}:/tmp` });

describe("the proxy passes only what it judged", () => {
  it.each<[string, string, () => unknown, string]>([
    [
      "an overlay volume over a closed store",
      "/volumes/create",
      () => ({ Name: "ov", DriverOpts: overlay() }),
      DOCKER_TEXTS.store,
    ],
    [
      "an overlay volume that writes a closed store",
      "/volumes/create",
      () => ({
        Name: "ov",
        DriverOpts: { type: "overlay", device: "overlay", o: `lowerdir=/tmp,upperdir=${ssh()}` },
      }),
      DOCKER_TEXTS.store,
    ],
    [
      "a bind volume of a relative device, read from /",
      "/volumes/create",
      () => ({ Name: "rel", DriverOpts: { type: "none", o: "bind", device: ssh().slice(1) } }),
      DOCKER_TEXTS.store,
    ],
    [
      "a volume of a disk",
      "/volumes/create",
      () => ({ DriverOpts: { type: "ext4", device: "/dev/sda1" } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "a volume of a share",
      "/volumes/create",
      () => ({ DriverOpts: { type: "nfs", o: "addr=10.0.0.1", device: ":/x" } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "an option the driver does not take",
      "/volumes/create",
      () => ({ DriverOpts: { Device: "/x" } }),
      PROXY_TEXT,
    ],
    ["a volume of another driver", "/volumes/create", () => ({ Name: "p", Driver: "sshfs" }), UNJUDGED_TEXT],
    [
      "a volume field the rule does not know",
      "/volumes/create",
      () => ({ Name: "p", ClusterVolumeSpec: { Group: "g" } }),
      UNJUDGED_TEXT,
    ],
    [
      "a create whose mount makes an overlay volume",
      "/containers/create",
      () => ({
        Image: "alpine",
        HostConfig: {
          Mounts: [
            {
              Type: "volume",
              Source: "nv",
              Target: "/x",
              VolumeOptions: { DriverConfig: { Options: overlay() } },
            },
          ],
        },
      }),
      DOCKER_TEXTS.store,
    ],
    [
      "a create whose mount names another volume driver",
      "/containers/create",
      () => ({
        Image: "alpine",
        HostConfig: {
          Mounts: [{ Type: "volume", Source: "nv", VolumeOptions: { DriverConfig: { Name: "sshfs" } } }],
        },
      }),
      UNJUDGED_TEXT,
    ],
    [
      "a mount of a named pipe",
      "/containers/create",
      () => ({ HostConfig: { Mounts: [{ Type: "npipe", Source: "//./pipe/docker_engine" }] } }),
      UNJUDGED_TEXT,
    ],
    [
      "top-level Binds",
      "/containers/create",
      () => ({ Image: "alpine", Binds: [`${ssh()}:/k`] }),
      UNJUDGED_TEXT,
    ],
    [
      "top-level Binds beside a null HostConfig",
      "/containers/create",
      () => ({ Image: "alpine", HostConfig: null, Binds: ["/:/host"] }),
      UNJUDGED_TEXT,
    ],
    [
      "top-level Privileged",
      "/containers/create",
      () => ({ Image: "alpine", Privileged: true }),
      UNJUDGED_TEXT,
    ],
    ["top-level CapAdd", "/containers/create", () => ({ Image: "alpine", CapAdd: ["ALL"] }), UNJUDGED_TEXT],
    ["top-level PidMode", "/containers/create", () => ({ Image: "alpine", PidMode: "host" }), UNJUDGED_TEXT],
    [
      "top-level Devices",
      "/containers/create",
      () => ({ Image: "alpine", Devices: [{ PathOnHost: "/dev/sda" }] }),
      UNJUDGED_TEXT,
    ],
    [
      "a host field the rule does not know",
      "/containers/create",
      () => ({ HostConfig: { VolumeDriver: "sshfs" } }),
      UNJUDGED_TEXT,
    ],
    [
      "a cgroup of its own",
      "/containers/create",
      () => ({ HostConfig: { Cgroup: "container:x" } }),
      UNJUDGED_TEXT,
    ],
    [
      "no masked paths",
      "/containers/create",
      () => ({ HostConfig: { MaskedPaths: [] } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "no read-only paths",
      "/containers/create",
      () => ({ HostConfig: { ReadonlyPaths: [] } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "devices by request",
      "/containers/create",
      () => ({ HostConfig: { DeviceRequests: [{ Count: -1, Capabilities: [["gpu"]] }] } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "kernel settings",
      "/containers/create",
      () => ({ HostConfig: { Sysctls: { "kernel.core_pattern": "|/x" } } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "a cgroup parent",
      "/containers/create",
      () => ({ HostConfig: { CgroupParent: "/" } }),
      DOCKER_TEXTS.rights,
    ],
    [
      "another runtime",
      "/containers/create",
      () => ({ HostConfig: { Runtime: "sysbox-runc" } }),
      DOCKER_TEXTS.rights,
    ],
    ["a host configuration that is a text", "/containers/create", () => ({ HostConfig: "x" }), PROXY_TEXT],
    [
      "an exec field the rule does not know",
      "/containers/c/exec",
      () => ({ Cmd: ["sh"], Mounts: ["/"] }),
      UNJUDGED_TEXT,
    ],
    [
      "a network field the rule does not know",
      "/networks/create",
      () => ({ Name: "n", Parent: "eth0" }),
      UNJUDGED_TEXT,
    ],
  ])("refuses %s, and the daemon acts on nothing", async (_name, path, body, text) => {
    const proxy = await proxyOf();
    // Gives the exec case a container that exists, so its refusal comes from the unknown field and
    // not from a name the engine cannot find.
    engine.containers.push({ Id: "c".repeat(64), Name: "/c" });
    expect(await ask(proxy, "POST", `/v1.45${path}`, body())).toMatchObject(refusedWith(text));
    // Reads are left out of this list, because the rule itself may look things up in the engine
    // while it judges.
    expect(acted()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["NetworkMode", { NetworkMode: "container:keys" }],
    ["IpcMode", { IpcMode: "container:keys" }],
    ["PidMode", { PidMode: "container:keys" }],
  ])("judges a %s of another container by that container", async (_name, host) => {
    const proxy = await proxyOf();
    // The request names no folder at all; the closed one shows up only in this container's mounts.
    // It is mounted read-only, and joining the container is refused all the same.
    engine.containers.push({
      Id: "k".repeat(64),
      Name: "/keys",
      Mounts: [{ Type: "bind", Source: ssh(), RW: false }],
    });
    expect(await ask(proxy, "POST", "/containers/create", { Image: "a", HostConfig: host })).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    engine.containers.push({ Id: "p".repeat(64), Name: "/plain" });
    const mode = Object.keys(host)[0] as string;
    expect(
      (
        await ask(proxy, "POST", "/containers/create", {
          Image: "a",
          HostConfig: { [mode]: "container:plain" },
        })
      ).status,
    ).toBe(201);
    // The create went on with the full id in place of the name `plain`. A name can pass to another
    // container after the judgement, while the id stays with the one that was judged.
    expect(JSON.parse(acted().at(-1)?.body ?? "").HostConfig).toEqual({
      [mode]: `container:${"p".repeat(64)}`,
    });
  });

  it("judges a volume used by its name by the options the daemon keeps for it, at create, exec and archive", async () => {
    const proxy = await proxyOf();
    engine.volumes.add("ov");
    engine.volumeOptions.set("ov", overlay());
    // The same volume in both ways of writing it, as a bind text and as a mount object. Neither
    // shows the overlay options, which are in the engine's record of `ov`.
    for (const host of [{ Binds: ["ov:/x"] }, { Mounts: [{ Type: "volume", Source: "ov", Target: "/x" }] }]) {
      expect(await ask(proxy, "POST", "/containers/create", { Image: "a", HostConfig: host })).toMatchObject(
        refusedWith(DOCKER_TEXTS.store),
      );
    }
    expect(acted()).toEqual([]);
    // What a container's own record says of the volume. The source is a folder of the engine and
    // gives no hint of the closed one, so the options must be looked up by the volume's name.
    const volume = {
      Type: "volume",
      Name: "ov",
      Source: "/var/lib/docker/volumes/ov/_data",
      Driver: "local",
    };
    engine.containers.push({ Id: "v".repeat(64), Name: "/c", Mounts: [volume] });
    expect(await ask(proxy, "POST", "/containers/c/exec", { Cmd: ["sh"] })).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    // A read that would bring a file out of the volume. The list of acts leaves out GET requests,
    // so here the 403 is the proof.
    expect(await ask(proxy, "GET", "/containers/c/archive?path=/x/id_rsa")).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    expect(await ask(proxy, "POST", "/containers/c/start")).toMatchObject(refusedWith(DOCKER_TEXTS.store));
    expect(acted()).toEqual([]);
    // A volume that is not there yet is made empty, and one without options mounts nothing.
    engine.volumes.add("plain");
    for (const name of ["new", "plain"]) {
      expect(
        (
          await ask(proxy, "POST", "/containers/create", {
            Image: "a",
            HostConfig: { Binds: [`${name}:/x`] },
          })
        ).status,
      ).toBe(201);
    }
  });

  it("judges a start by the container's binds and volumes as they are at the start", async () => {
    const proxy = await proxyOf();
    const binds = [`${H}/work/d:/x`, `${H}/work/out:/out`];
    const made = await ask(proxy, "POST", "/containers/create?name=s", {
      Image: "alpine",
      HostConfig: { Binds: binds },
    });
    expect(made.status).toBe(201);
    const { Id } = JSON.parse(made.body) as { Id: string };
    rmSync(join(H, "work/d"), { recursive: true });
    // The bind's text stays the same, but `work/d` now leads to `work/../.ssh`, the closed folder.
    // A judgement kept from the create would miss this.
    symlinkSync("../.ssh", join(H, "work/d"));
    expect(await ask(proxy, "POST", "/v1.45/containers/s/start")).toMatchObject(
      refusedWith(DOCKER_TEXTS.store),
    );
    expect(await ask(proxy, "POST", "/containers/s/restart")).toMatchObject(refusedWith(DOCKER_TEXTS.store));
    // `start` is also part of `restart`, so this one filter covers both refused requests.
    expect(acted().filter((reached) => reached.url.includes("start"))).toEqual([]);
    // Without `recursive` this removes the link itself and leaves the closed folder alone.
    rmSync(join(H, "work/d"));
    mkdirSync(join(H, "work/d"));
    // The same container passes once a real folder is back, so the refusals above were not
    // remembered against it.
    expect((await ask(proxy, "POST", "/v1.45/containers/s/start")).status).toBe(204);
    // The client asked for `s`; the engine is asked for the full id, with the version in front
    // kept as it came.
    expect(acted().at(-1)?.url).toBe(`/v1.45/containers/${Id}/start`);
  });

  it("judges a start by the options its volume holds then", async () => {
    const proxy = await proxyOf();
    engine.volumes.add("later");
    expect(
      (
        await ask(proxy, "POST", "/containers/create?name=s", {
          Image: "a",
          HostConfig: { Binds: ["later:/x"] },
        })
      ).status,
    ).toBe(201);
    // Set after the create passed. The volume had no options then, so nothing but a fresh look-up
    // at the start can find the closed folder.
    engine.volumeOptions.set("later", { type: "none", o: "bind", device: ssh() });
    expect(await ask(proxy, "POST", "/containers/s/start")).toMatchObject(refusedWith(DOCKER_TEXTS.store));
  });

  it.each([
    [
      "containers",
      "/containers/create",
      { Image: "a" },
      (made: { Id: string }) => `/containers/${made.Id.slice(0, 6)}`,
    ],
    [
      "networks",
      "/networks/create",
      { Name: "n1" },
      (made: { Id: string }) => `/networks/${made.Id.slice(0, 6)}`,
    ],
    ["volumes", "/volumes/create", { Name: "cache" }, () => "/volumes/cache"],
  ])(
    "keeps the %s a create made from an answer in chunks, so its removal passes",
    async (_kind, path, body, removal) => {
      const proxy = await proxyOf();
      const made = await ask(proxy, "POST", path, body);
      expect(made.status).toBe(201);
      // The removal names a container or network by the first six characters of its id, so the
      // proxy must match a short id to what it kept. Any status but 403 will do, since the rest is
      // the engine's answer.
      expect((await ask(proxy, "DELETE", removal(JSON.parse(made.body) as { Id: string }))).status).not.toBe(
        403,
      );
      expect(acted().at(-1)?.method).toBe("DELETE");
    },
  );
});

/** What an upgrade request on a raw connection got back, until the proxy ended it or `until` held. */
function upgrade(proxy: DockerProxy, path: string, until: (text: string) => boolean = () => false) {
  return new Promise<string>((resolve) => {
    const socket = connect(proxy.socket);
    let got = "";
    socket.on("data", (chunk: Buffer) => {
      got += chunk.toString("latin1");
      // An accepted upgrade leaves the connection open, so the caller's condition ends it. By
      // default the condition never holds, and the promise then waits for the proxy to close, as
      // it must after a refusal.
      if (until(got)) socket.destroy();
    });
    socket.on("close", () => resolve(got));
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: d\r\nConnection: Upgrade\r\nUpgrade: tcp\r\nContent-Length: 2\r\n\r\n{}`,
    );
  });
}

describe("the routes the proxy passes", () => {
  it("runs, resizes and inspects only an exec that this proxy judged", async () => {
    const proxy = await proxyOf();
    engine.containers.push({ Id: "c".repeat(64), Name: "/c" });
    const ours = (
      JSON.parse((await ask(proxy, "POST", "/containers/c/exec", { Cmd: ["sh"] })).body) as { Id: string }
    ).Id;
    // Has the form of an engine's id, but no create through this proxy ever returned it.
    const theirs = "f".repeat(64);
    // Taken after the exec was created, as that request is itself an act.
    const before = acted().length;
    for (const [method, path] of [
      ["POST", `/exec/${theirs}/start`],
      ["POST", `/v1.45/exec/${theirs}/resize?h=1&w=1`],
      ["GET", `/exec/${theirs}/json`],
    ] as const) {
      expect(await ask(proxy, method, path, method === "POST" ? {} : undefined)).toMatchObject(
        refusedWith(UNJUDGED_TEXT),
      );
    }
    expect(await upgrade(proxy, `/exec/${theirs}/start`)).toContain(
      JSON.stringify({ message: UNJUDGED_TEXT }),
    );
    expect(acted().length).toBe(before);
    // The count above leaves out reads, so this looks for the foreign id in every request: the
    // inspect must not have got through, nor a look-up by that id.
    expect(engine.reached.filter((reached) => reached.url.includes(theirs))).toEqual([]);
    // Stops at the blank line after the head, as an upgraded connection has no further end to wait
    // for.
    expect(await upgrade(proxy, `/exec/${ours}/start`, (got) => got.includes("\r\n\r\n"))).toMatch(
      /^HTTP\/1\.1 101 /,
    );
    expect((await ask(proxy, "POST", `/exec/${ours}/resize?h=1&w=1`, {})).status).toBe(200);
  });

  it.each([
    ["POST", "/build?t=x"],
    ["POST", "/session"],
    ["POST", "/grpc"],
  ])("passes %s %s only for a command whose words run a build", async (_method, path) => {
    const plain = await proxyOf();
    // The build route is asked as a plain request and the other two as upgrades. A null here marks
    // an upgrade route and picks the same way of asking for the second proxy.
    const refused = path === "/build?t=x" ? await ask(plain, "POST", path, {}) : null;
    if (refused) expect(refused).toMatchObject(refusedWith(UNJUDGED_TEXT));
    else expect(await upgrade(plain, path)).toContain(JSON.stringify({ message: UNJUDGED_TEXT }));
    // Not even a look-up was made: the refusal follows from the command and the route.
    expect(engine.reached).toEqual([]);
    const builds = await proxyOf("docker buildx build -t x .");
    if (refused) expect((await ask(builds, "POST", path, {})).status).toBe(200);
    else expect(await upgrade(builds, path, (got) => got.includes("\r\n\r\n"))).toMatch(/^HTTP\/1\.1 101 /);
    expect(engine.reached.at(-1)?.url).toBe(path);
  });

  it("holds a build on the computer's own network to the rights", async () => {
    const proxy = await proxyOf("docker build .");
    // The command does run a build, so the route is open to it; the refusal comes from the network
    // named in the query.
    expect(await ask(proxy, "POST", "/build?networkmode=host", {})).toMatchObject(
      refusedWith(DOCKER_TEXTS.rights),
    );
    expect(engine.reached).toEqual([]);
  });

  it.each([
    ["PUT", "/volumes/ov"],
    ["POST", "/containers/c/checkpoints"],
    ["POST", "/images/import"],
    ["POST", "/v1.45/distribution/x/json"],
  ])("refuses %s %s, which is on no route it judges", async (method, path) => {
    const proxy = await proxyOf();
    // The object bodies hold no fields to object to, so the method and path alone decide. The last
    // case shows that a version in front does not change that.
    expect(await ask(proxy, method, path, {})).toMatchObject(refusedWith(UNJUDGED_TEXT));
    expect(engine.reached).toEqual([]);
  });

  it.each([["/nodes/n1/update?version=1"], ["/secrets/create"], ["/configs/create"], ["/swarm/join"]])(
    "refuses POST %s with the rights text",
    async (path) => {
      const proxy = await proxyOf();
      // Unlike the routes above, these get the text about rights. In the first case the query does
      // not stop the path from being recognised.
      expect(await ask(proxy, "POST", path, {})).toMatchObject(refusedWith(DOCKER_TEXTS.rights));
      expect(engine.reached).toEqual([]);
    },
  );
});

describe("the issue's chain through the docker program", () => {
  const docker = (proxy: DockerProxy, args: string[]) =>
    new Promise<{ code: number; output: string }>((resolve) => {
      // The program gets these three variables and no others, so the Docker settings of whoever
      // runs the tests, in the environment or the home folder, play no part.
      const env = { PATH: process.env.PATH ?? "", HOME: H, DOCKER_HOST: `unix://${proxy.socket}` };
      // Any failure becomes 1, whatever the program's own exit code. Both streams are joined, so a
      // test need not know which one carries the message.
      execFile("docker", args, { env }, (error, stdout, stderr) =>
        resolve({ code: error ? 1 : 0, output: stdout + stderr }),
      );
    });
  // Looks in two usual folders. The program is then run by its name through `PATH`, and the test
  // is skipped when neither file exists.
  const haveDocker = existsSync("/usr/local/bin/docker") || existsSync("/usr/bin/docker");

  it.runIf(haveDocker)(
    "refuses an overlay volume, a create that uses one, and a start after a link swap",
    async () => {
      const proxy = await proxyOf();
      const opts = ["--opt", "type=overlay", "--opt", "device=overlay", "--opt", `o=lowerdir=${ssh()}:/tmp`];
      const volume = await docker(proxy, ["volume", "create", ...opts, "ov"]);
      expect(volume).toMatchObject({ code: 1, output: expect.stringContaining(DOCKER_TEXTS.store) });
      expect(engine.volumes.has("ov")).toBe(false);
      // Put into the engine directly, as if made outside the proxy, since the proxy has just
      // refused to make such a volume.
      engine.volumes.add("theirs");
      engine.volumeOptions.set("theirs", overlay());
      const create = await docker(proxy, ["create", "--name", "c", "-v", "theirs:/x", "alpine"]);
      expect(create).toMatchObject({ code: 1, output: expect.stringContaining(DOCKER_TEXTS.store) });
      mkdirSync(join(H, "work/swap"), { recursive: true });
      const made = await docker(proxy, [
        "create",
        "--name",
        "s",
        "-v",
        `${H}/work/swap:/x`,
        "alpine",
        "true",
      ]);
      expect(made.code).toBe(0);
      rmSync(join(H, "work/swap"), { recursive: true });
      symlinkSync("../.ssh", join(H, "work/swap"));
      const start = await docker(proxy, ["start", "s"]);
      expect(start).toMatchObject({ code: 1, output: expect.stringContaining(DOCKER_TEXTS.store) });
      // The program's failure alone could have another cause; this shows that the start was held
      // back before the engine.
      expect(acted().filter((reached) => reached.url.includes("/start"))).toEqual([]);
    },
  );
});
