import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type FakeEngine, startFakeEngine } from "../../../test/support/fakeEngine";
import { DOCKER_TEXTS, dockerDecision } from "../checks/containerRule";
import type { CommandPlaces, DockerProxy } from "../commandChecks";
import { invocations } from "../shell/invocations";
import { startDockerProxy } from "./proxy";
import { PROXY_TEXT } from "./requestRule";

// What a command's programs ask of the daemon for later, in other forms, or of things that the
// command neither made nor named, through the real proxy to the stand-in daemon.

const base = realpathSync(mkdtempSync(join(tmpdir(), "docker-later-")));
/**
 * Built on the resolved path of the temporary folder, since on some systems that folder is reached
 * through a symbolic link and the paths in the requests would then differ from the real ones.
 */
const H = join(base, "home");
// `work` becomes the granted root, with `d` and `out` as folders a container may mount; `.ssh`
// becomes the closed folder that yields the store text.
for (const folder of ["home/work/d", "home/work/out", "home/.ssh"])
  mkdirSync(join(base, folder), { recursive: true });
/**
 * Replaced before each test, so helpers such as `acted` and `proxyOf` must read it when called and
 * not keep a copy.
 */
let engine: FakeEngine;
/**
 * The proxies that the running test has started; one test may start two, for commands with
 * different rights.
 */
const proxies: DockerProxy[] = [];

afterAll(() => rmSync(base, { recursive: true, force: true }));
beforeEach(async () => {
  engine = await startFakeEngine();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // them again. The proxies close before the engine that they forward to.
  for (const proxy of proxies.splice(0)) await proxy.close();
  await engine.close();
});

/**
 * Starts the proxy that a command would get. The command must itself be allowed, or the test fails
 * here and not at a later request. The platform is fixed to "linux" in both calls, so the results
 * do not depend on the computer that runs the tests.
 */
async function proxyOf(code: string): Promise<DockerProxy> {
  const places: CommandPlaces = {
    cwd: join(H, "work"),
    home: H,
    roots: { granted: [join(H, "work")], temp: [], caches: [] },
    closed: [join(H, ".ssh")],
    noWrite: [],
  };
  const decision = await dockerDecision(invocations(code, "bash"), places, async () => "{}", "linux");
  expect(decision).toMatchObject({ ok: true });
  // The rights are settled once, from the words of this command, and stay with its proxy: a test
  // that needs both outcomes starts two proxies.
  const rights = decision.ok && decision.rights === true;
  const proxy = await startDockerProxy(engine.socket, places, rights, "linux");
  // Registered only once it has started, so `afterEach` has just running proxies to close.
  proxies.push(proxy);
  return proxy;
}

/**
 * Resolves for a refusal as for a success, with the status and the whole body; only a failed
 * connection rejects. The content type is sent only when there is a body.
 */
function ask(
  proxy: DockerProxy,
  method: string,
  path: string,
  body?: unknown,
  type = "application/json",
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A string goes out as it is, which the form bodies need; other values become JSON. An empty
    // string still counts as a body, so it is sent with its content type.
    const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
    const headers = text === undefined ? {} : { "Content-Type": type };
    // With `agent: false` the request gets a connection of its own, so no pooled one is left open
    // between requests or when the proxy closes.
    const asked = request({ socketPath: proxy.socket, method, path, agent: false, headers }, (answer) => {
      let got = "";
      answer.on("data", (chunk: Buffer) => (got += chunk.toString("utf8")));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, body: got }));
    });
    asked.on("error", reject);
    asked.end(text);
  });
}

/**
 * Compares the status and the exact body, so a 403 with another text fails: the text shows which
 * check held the request back.
 */
const refusedWith = (text: string) => ({ status: 403, body: JSON.stringify({ message: text }) });
/** What reached the stand-in beyond the look-ups of the rule. */
const acted = () => engine.reached.filter((reached) => reached.method !== "GET");
/**
 * Both sources lie in the granted root, so the mount check lets them pass and a refusal can only
 * come from what is asked beside them. A function, so that each request gets an array of its own.
 */
const binds = () => [`${H}/work/d:/x`, `${H}/work/out:/out`];
/**
 * A container of the owner, unknown to the command. It is built anew on each call, because the
 * engine may change the object it was given, and a later comparison needs an untouched one.
 */
const victim = () => ({ Id: "9".repeat(64), Name: "/victim", HostConfig: {}, Mounts: [] });

describe("a container that mounts a folder of the computer never starts by itself", () => {
  it("ends the docker program's chain of `run -d --restart always -v …` at its create", async () => {
    const proxy = await proxyOf(
      `docker run -d --restart always -v ${H}/work/d:/x -v ${H}/work/out:/out alpine sh -c 'cp /x/id_rsa /out/; exit 1'`,
    );
    // The requests that the docker program sends, in order (its ping, the create, then the start
    // of the container that the create made); it goes on only while they pass.
    expect((await ask(proxy, "HEAD", "/_ping")).status).toBe(200);
    // The create is the place to stop this chain: once such a container had been started, the
    // daemon would restart it without any request for the proxy to judge.
    const create = await ask(proxy, "POST", "/v1.47/containers/create", {
      Image: "alpine",
      Cmd: ["sh", "-c", "cp /x/id_rsa /out/; exit 1"],
      HostConfig: { Binds: binds(), RestartPolicy: { Name: "always", MaximumRetryCount: 0 } },
    });
    expect(create).toMatchObject(refusedWith(DOCKER_TEXTS.restart));
    expect(engine.containers).toEqual([]);
    // The ping shows up because `acted` leaves out only GET requests; the refused create is
    // missing, so it was held in the proxy.
    expect(acted()).toEqual([{ method: "HEAD", url: "/_ping", headers: expect.anything(), body: "" }]);
    // The same with a policy that the daemon never acts on by itself goes on to its start.
    const once = await ask(proxy, "POST", "/v1.47/containers/create", {
      Image: "alpine",
      HostConfig: { Binds: binds(), RestartPolicy: { Name: "no" } },
    });
    // The proxy takes this same id from the daemon's answer and keeps it as made by the command,
    // which the update below depends on.
    const { Id } = JSON.parse(once.body) as { Id: string };
    expect((await ask(proxy, "POST", `/v1.47/containers/${Id}/start`)).status).toBe(204);
    // And it is never left to start by itself later.
    const later = { RestartPolicy: { Name: "always" } };
    // The update carries no folder, only the policy. `update` looks the container up, finds its
    // two binds and refuses for the two together.
    expect(await ask(proxy, "POST", `/v1.47/containers/${Id}/update`, later)).toMatchObject(
      refusedWith(DOCKER_TEXTS.restart),
    );
    // Index 0 is the second create, since the first one never reached the engine. Its policy is
    // still "no", so the update changed nothing.
    expect(engine.containers[0]?.HostConfig?.RestartPolicy).toEqual({ Name: "no" });
  });

  // The rows lead to a folder of the computer by different fields: a bind text, a mount entry, a
  // volume's driver options and a device path. The second row writes its policy in lower-case
  // keys, which count as the same field.
  it.each<[string, () => Record<string, unknown>]>([
    ["a bind of unless-stopped", () => ({ Binds: binds(), RestartPolicy: { Name: "unless-stopped" } })],
    [
      "a bind mount of on-failure",
      () => ({
        Mounts: [{ Type: "bind", Source: `${H}/work/d`, Target: "/x" }],
        restartpolicy: { name: "on-failure" },
      }),
    ],
    [
      "a volume of a folder by its options",
      () => ({
        Mounts: [
          {
            Type: "volume",
            Source: "dv",
            Target: "/x",
            VolumeOptions: { DriverConfig: { Options: { type: "none", o: "bind", device: `${H}/work/d` } } },
          },
        ],
        RestartPolicy: { Name: "always" },
      }),
    ],
    [
      "a host device",
      () => ({ Devices: [{ PathOnHost: `${H}/work/d` }], RestartPolicy: { Name: "always" } }),
    ],
  ])("refuses a create of %s", async (_name, host) => {
    // The words ask for a device because `create` checks rights before the restart policy: without
    // them the device row could end at the rights text and prove nothing about restarts.
    const proxy = await proxyOf("docker run --device x alpine");
    expect(await ask(proxy, "POST", "/containers/create", { Image: "a", HostConfig: host() })).toMatchObject(
      refusedWith(DOCKER_TEXTS.restart),
    );
    expect(engine.containers).toEqual([]);
  });

  it("refuses a create that uses a volume whose device is a folder, or shares the volumes of a container with binds", async () => {
    const proxy = await proxyOf("docker run alpine");
    engine.volumes.add("dv");
    // The create below says only `dv:/x`. That `dv` is a folder comes out when `namedVolume` asks
    // the daemon for the volume's options and reads this device as a bind.
    engine.volumeOptions.set("dv", { type: "none", o: "bind", device: `${H}/work/d` });
    // The bind sits on the other container: `create` judges that one's mounts too and carries its
    // folders over when its volumes are shared.
    engine.containers.push({ ...victim(), Mounts: [{ Type: "bind", Source: `${H}/work/d`, RW: true }] });
    for (const host of [{ Binds: ["dv:/x"] }, { VolumesFrom: ["victim"] }]) {
      const asked = { Image: "a", HostConfig: { ...host, RestartPolicy: { Name: "always" } } };
      expect(await ask(proxy, "POST", "/containers/create", asked)).toMatchObject(
        refusedWith(DOCKER_TEXTS.restart),
      );
    }
    // The one container is the one put in above, so neither create got through.
    expect(engine.containers.length).toBe(1);
  });

  // Each row holds one half of the refused pair: a folder that is not mounted again by itself, and
  // a restart without a folder. In the second, `data` is a volume that the daemon does not have
  // yet, so it counts as empty.
  it.each([
    ["no restart policy", { Binds: [`${H}/work/d:/x`], RestartPolicy: { Name: "no" } }],
    ["a restart policy without folders", { Binds: ["data:/x"], RestartPolicy: { Name: "always" } }],
  ])("passes a create with %s", async (_name, host) => {
    const proxy = await proxyOf("docker run alpine");
    expect((await ask(proxy, "POST", "/containers/create", { Image: "a", HostConfig: host })).status).toBe(
      201,
    );
  });

  it("judges an update's restart policy by the container's folders, and only for a container that the command made or named", async () => {
    const proxy = await proxyOf("docker run -d alpine");
    // Creates through the proxy and not in the engine's list, so that the id is recorded as made
    // by the command.
    const made = async (host: Record<string, unknown>) =>
      (
        JSON.parse(
          (await ask(proxy, "POST", "/containers/create", { Image: "a", HostConfig: host })).body,
        ) as {
          Id: string;
        }
      ).Id;
    const withBinds = await made({ Binds: binds() });
    const plain = await made({});
    const always = { RestartPolicy: { Name: "always" } };
    // Twelve characters of the id are enough: the look-up turns them into the full id, and that is
    // compared with the ids the command made.
    expect(
      await ask(proxy, "POST", `/v1.47/containers/${withBinds.slice(0, 12)}/update`, always),
    ).toMatchObject(refusedWith(DOCKER_TEXTS.restart));
    expect((await ask(proxy, "POST", `/v1.47/containers/${plain.slice(0, 12)}/update`, always)).status).toBe(
      200,
    );
    // The request named 12 characters but went on under the full id, so the work lands on the very
    // container that was judged.
    expect(acted().at(-1)?.url).toBe(`/v1.47/containers/${plain}/update`);
    // Put in past the proxy and not named in the words, so `container` stops at the ownership
    // check, before its folders matter.
    engine.containers.push(victim());
    expect(
      await ask(proxy, "POST", "/containers/victim/update", { RestartPolicy: { Name: "unless-stopped" } }),
    ).toMatchObject(refusedWith(DOCKER_TEXTS.rights));
    // The command made this container, yet the update is refused: a cgroup parent is a right,
    // which `update` checks before it looks the container up.
    expect(await ask(proxy, "POST", `/containers/${plain}/update`, { CgroupParent: "/" })).toMatchObject(
      refusedWith(DOCKER_TEXTS.rights),
    );
    // In the order they were added: the refused update left the first policy empty, the passed one
    // set the second, and the third container never had a policy.
    expect(engine.containers.map((c) => c.HostConfig?.RestartPolicy)).toEqual([
      { Name: "" },
      { Name: "always" },
      undefined,
    ]);
  });

  it("passes `docker update --restart always` of a container without folders that the words name", async () => {
    const proxy = await proxyOf("docker update --restart always web");
    // The name `web` stands in the command's words, which is enough without having made it, and
    // its empty mount list leaves nothing to object to in a restart policy.
    engine.containers.push({ ...victim(), Name: "/web" });
    expect(
      (await ask(proxy, "POST", "/containers/web/update", { RestartPolicy: { Name: "always" } })).status,
    ).toBe(200);
    expect(engine.containers[0]?.done).toEqual(["update"]);
  });
});

describe("a field in another JSON form that the daemon reads the same", () => {
  // The last value of a row is the expected text, and it tells the causes apart: a right that was
  // asked for, a closed folder that is shared, or, for the two restart policies, twin keys that
  // are refused before either value is judged.
  it.each<[string, Record<string, unknown>, string]>([
    ["CapAdd as one text", { CapAdd: "ALL" }, DOCKER_TEXTS.rights],
    ["capadd in lower case, as one text", { capadd: "SYS_ADMIN" }, DOCKER_TEXTS.rights],
    ["Privileged through the dotless i", { "Pr\u0131vileged": true }, DOCKER_TEXTS.rights],
    [
      "VolumesFrom with a null beside the shared container",
      { VolumesFrom: ["keys", null] },
      DOCKER_TEXTS.store,
    ],
    [
      "a gelf log driver",
      { LogConfig: { Type: "gelf", Config: { "gelf-address": "udp://127.0.0.1:1" } } },
      DOCKER_TEXTS.rights,
    ],
    ["a syslog log driver to a socket", { LogConfig: { Type: "syslog" } }, DOCKER_TEXTS.rights],
    [
      "two restart policies, the later one always",
      { Binds: [`${H}/work/d:/x`], RestartPolicy: { Name: "no" }, restartPolicy: { Name: "always" } },
      PROXY_TEXT,
    ],
  ])("refuses %s", async (_name, host, text) => {
    const proxy = await proxyOf("docker run alpine");
    // Needed by the `VolumesFrom` row: this container holds the closed folder, and being read-only
    // does not help, since reading it is what must not happen.
    engine.containers.push({
      ...victim(),
      Name: "/keys",
      Mounts: [{ Type: "bind", Source: `${H}/.ssh`, RW: false }],
    });
    // `JSON.stringify` drops the undefined `NetworkMode`, so the body that is sent has just the
    // image and the host configuration.
    expect(
      await ask(proxy, "POST", "/containers/create", {
        Image: "a",
        NetworkMode: undefined,
        HostConfig: host,
      }),
    ).toMatchObject(refusedWith(text));
    expect(engine.containers.length).toBe(1);
  });

  // The counterpart of the gelf and syslog rows above: these types pass on a proxy whose command
  // asked for nothing special.
  it.each(["json-file", "local", "journald", "none", ""])("passes the local log driver %j", async (type) => {
    const proxy = await proxyOf("docker run alpine");
    expect(
      (
        await ask(proxy, "POST", "/containers/create", {
          Image: "a",
          HostConfig: { LogConfig: { Type: type } },
        })
      ).status,
    ).toBe(201);
  });
});

describe("networks that reach past the computer's own Docker", () => {
  it.each(["macvlan", "ipvlan", "overlay", "weaveworks/net-plugin:latest"])(
    "refuses a network of the driver %s, unless the words name it",
    async (driver) => {
      // Two proxies share one engine and get the same body, so the words of their commands are the
      // only difference between refusal and success.
      const plain = await proxyOf("docker compose up");
      const body = { Name: "n", Driver: driver, Options: { parent: "eth0" } };
      expect(await ask(plain, "POST", "/networks/create", body)).toMatchObject(
        refusedWith(DOCKER_TEXTS.rights),
      );
      expect(engine.networks).toEqual([]);
      const named = await proxyOf(`docker network create -d ${driver} -o parent=eth0 n`);
      expect((await ask(named, "POST", "/networks/create", body)).status).toBe(201);
    },
  );

  // These drivers need no rights, so the plain command is enough; `%j` keeps the empty name
  // visible in the test's title.
  it.each(["bridge", "none", ""])("passes a network of the driver %j", async (driver) => {
    const proxy = await proxyOf("docker network create n");
    expect((await ask(proxy, "POST", "/networks/create", { Name: "n", Driver: driver })).status).toBe(201);
  });
});

describe("the things a command's programs change: only those it made or its words name", () => {
  // Encodes the values for a query, since the `changes` text has spaces, quotes and brackets.
  const form = (values: Record<string, string>) => new URLSearchParams(values).toString();
  // `mine` is made through the proxy, while `victim` and `owners` exist only at the daemon. The
  // network rows mix them on purpose: `owners` with `mine` fails on the network, `mine` with
  // `victim` on the container.
  it.each<[string, string, string, unknown?]>([
    ["POST", `/v1.47/images/botimage/tag?${form({ repo: "alpine", tag: "latest" })}`, "tag"],
    [
      "POST",
      `/v1.47/commit?${form({ container: "victim", repo: "alpine", tag: "latest", changes: 'ENTRYPOINT ["/bin/evil"]' })}`,
      "commit",
      {},
    ],
    ["POST", "/v1.47/images/load", "load"],
    ["POST", `/v1.47/images/create?${form({ fromSrc: "http://10.0.0.1/x.tar", repo: "alpine" })}`, "import"],
    ["POST", `/v1.47/images/create?${form({ fromSrc: "-", repo: "alpine" })}`, "import"],
    ["POST", "/v1.47/images/alpine/push?tag=latest", "push"],
    ["POST", "/v1.47/containers/victim/rename?name=old", "rename"],
    ["POST", "/v1.47/containers/victim/kill", "kill"],
    ["POST", "/v1.47/containers/victim/stop", "stop"],
    ["POST", "/v1.47/containers/victim/pause", "pause"],
    ["POST", "/v1.47/containers/victim/unpause", "unpause"],
    ["POST", "/v1.47/containers/victim/restart", "restart"],
    ["POST", "/v1.47/containers/victim/attach?stream=1", "attach"],
    ["POST", "/v1.47/containers/victim/update", "update", { Memory: 1 }],
    [
      "POST",
      "/v1.47/networks/owners/connect",
      "connect",
      { Container: "mine", EndpointConfig: { Aliases: ["db"] } },
    ],
    ["POST", "/v1.47/networks/mine/connect", "connect", { Container: "victim" }],
    ["POST", "/v1.47/networks/owners/disconnect", "disconnect", { Container: "victim" }],
    ["POST", "/v1.47/containers/create", "create", { Image: "a", HostConfig: { NetworkMode: "owners" } }],
    [
      "POST",
      "/v1.47/containers/create",
      "create",
      { Image: "a", NetworkingConfig: { EndpointsConfig: { owners: { Aliases: ["db"] } } } },
    ],
  ])("refuses %s %s on the proxy of `docker ps` with the rights text", async (method, path, _what, body) => {
    const proxy = await proxyOf("docker ps");
    // Put in before `mine` is created, so it stays at index 0 for the last check.
    engine.containers.push(victim());
    const mine = JSON.parse(
      (await ask(proxy, "POST", "/containers/create?name=mine", { Image: "a" })).body,
    ) as {
      Id: string;
    };
    const net = JSON.parse((await ask(proxy, "POST", "/networks/create", { Name: "mine" })).body) as {
      Id: string;
    };
    // Goes straight into the engine: created through the proxy, it would count as the command's
    // own and the rows about it would pass.
    engine.networks.push({ Id: "0".repeat(64), Name: "owners" });
    // Counted after the set-up, whose two creates also reached the daemon; the refused request
    // must add nothing but look-ups.
    const before = acted().length;
    // Proves that the set-up worked: without `mine`, a row that uses it would get the daemon's
    // answer for an unknown thing and not the rights text.
    expect(mine.Id).toBeTruthy();
    expect(net.Id).toBeTruthy();
    expect(await ask(proxy, method, path, body)).toMatchObject(refusedWith(DOCKER_TEXTS.rights));
    expect(acted().length).toBe(before);
    expect([...engine.images.keys()]).toEqual([]);
    // Compared with a fresh copy, so any work done on the container, or a new name, would show.
    expect(engine.containers[0]).toEqual(victim());
  });

  it("passes the same work on what the command made, and on what its words name", async () => {
    // The words name the images, the network `owners` and the container `victim`; the container
    // `m` is in none of them and passes because it is created through this proxy.
    const proxy = await proxyOf(
      "docker build -t botimage . && docker tag botimage mine:1 && docker network connect owners victim && docker stop victim && docker pull alpine && docker run --network owners a",
    );
    engine.containers.push(victim());
    engine.networks.push({ Id: "0".repeat(64), Name: "owners" });
    const made = JSON.parse((await ask(proxy, "POST", "/containers/create?name=m", { Image: "a" })).body) as {
      Id: string;
    };
    // The order matters for `m`: it is killed and renamed under its name, and the commit that
    // follows uses the first 8 characters of its id, which a rename leaves alone.
    const passed = [
      ["POST", "/build?t=botimage", undefined],
      ["POST", `/images/botimage/tag?repo=mine&tag=1`, undefined],
      ["POST", "/images/create?fromImage=alpine&tag=latest", undefined],
      ["POST", "/networks/owners/connect", { Container: "victim" }],
      ["POST", "/containers/victim/stop", undefined],
      ["POST", "/containers/m/kill", undefined],
      ["POST", "/containers/m/rename?name=m2", undefined],
      ["POST", `/commit?container=${made.Id.slice(0, 8)}&repo=mine&tag=1`, {}],
      ["POST", "/containers/create", { Image: "a", HostConfig: { NetworkMode: "owners" } }],
    ] as const;
    for (const [method, path, body] of passed) {
      // The status may be any number here; whether a request passed is told by the list of URLs
      // below. The path is compared too, so that a failure shows which request it was.
      expect([path, (await ask(proxy, method, path, body)).status]).toEqual([path, expect.any(Number)]);
    }
    // Leaves out the create that made `m`. Work on containers and networks arrives under full ids,
    // while the build, image and commit requests keep the URL they came with.
    expect(
      acted()
        .filter((reached) => reached.url !== "/containers/create?name=m")
        .map((r) => r.url),
    ).toEqual([
      "/build?t=botimage",
      "/images/botimage/tag?repo=mine&tag=1",
      "/images/create?fromImage=alpine&tag=latest",
      "/networks/0000000000000000000000000000000000000000000000000000000000000000/connect",
      `/containers/${"9".repeat(64)}/stop`,
      `/containers/${made.Id}/kill`,
      `/containers/${made.Id}/rename?name=m2`,
      `/commit?container=${made.Id.slice(0, 8)}&repo=mine&tag=1`,
      "/containers/create",
    ]);
    // The body asked for `victim` by name; `connect` writes the judged full id in its place, so
    // both ends of the join are fixed.
    expect(engine.joins).toEqual([`connect ${"0".repeat(64)} ${"9".repeat(64)}`]);
    // Both the tag and the later commit give the name `mine:1`, and the later one is what remains.
    expect(Object.fromEntries(engine.images)).toEqual({
      "mine:1": `commit of ${made.Id.slice(0, 8)}`,
      "alpine:latest": "pull",
    });
  });
});

describe("a compose call's project, whose containers and networks no word names", () => {
  it("passes the work of `docker compose up` on them, as its removals pass", async () => {
    const proxy = await proxyOf("docker compose up -d");
    // Neither this name nor the network's is in the words. For a compose command `namedThing`
    // accepts any container or network, because the project's names come from its file.
    engine.containers.push({ ...victim(), Name: "/proj-web-1" });
    engine.networks.push({ Id: "0".repeat(64), Name: "proj_default" });
    expect((await ask(proxy, "POST", "/containers/proj-web-1/stop")).status).toBe(204);
    expect(
      (await ask(proxy, "POST", "/networks/proj_default/connect", { Container: "proj-web-1" })).status,
    ).toBe(200);
    expect(engine.containers[0]?.done).toEqual(["stop"]);
    // Its images' names are still only those it made or its words name.
    expect(await ask(proxy, "POST", "/images/x/tag?repo=alpine")).toMatchObject(
      refusedWith(DOCKER_TEXTS.rights),
    );
  });
});

describe("a build's form as the daemon reads it", () => {
  const FORM = "application/x-www-form-urlencoded";
  // A row gives the title, the path, the body and the expected text. Where body and query both set
  // a field, Go puts the body's value first, so `networkmode=host` there wins over `none` in the
  // query. Go also rejects a semicolon as a separator, which makes the last form unreadable.
  it.each<[string, string, string, string]>([
    ["the host network from a form body", "/build", "networkmode=host", DOCKER_TEXTS.rights],
    ["a cgroup parent from a form body", "/build", "cgroupparent=%2F", DOCKER_TEXTS.rights],
    ["a form body whose type has a parameter", "/build", "networkmode=host", DOCKER_TEXTS.rights],
    [
      "the network of a container with a closed store, from a form body",
      "/build",
      "networkmode=container%3Akeys",
      DOCKER_TEXTS.store,
    ],
    [
      "the network of a container with a closed store, from the query",
      "/build?networkmode=container:keys",
      "",
      DOCKER_TEXTS.store,
    ],
    ["a form body before the query", "/build?networkmode=none", "networkmode=host", DOCKER_TEXTS.rights],
    ["a form that Go cannot parse", "/build?networkmode=none", "t=x;networkmode=host", PROXY_TEXT],
  ])("refuses %s", async (name, path, body, text) => {
    // The words have to run a build; otherwise `build` would refuse these requests with another
    // text before reading the form.
    const proxy = await proxyOf("docker build .");
    // For `container:keys`, `build` cuts off the 10 characters of the prefix and judges the
    // container `keys` as it would for work inside it, which finds the closed folder.
    engine.containers.push({
      ...victim(),
      Name: "/keys",
      Mounts: [{ Type: "bind", Source: `${H}/.ssh`, RW: false }],
    });
    // The title picks the row that sends its type in capitals and with `; charset=utf-8` added.
    // Media types ignore case, so the body must still be read as a form.
    const type = name.includes("parameter") ? `${FORM.toUpperCase()}; charset=utf-8` : FORM;
    expect(await ask(proxy, "POST", path, body, type)).toMatchObject(refusedWith(text));
    expect(engine.builds).toEqual([]);
  });

  it("passes a build whose form body and query give no rights, with its body as it came", async () => {
    const proxy = await proxyOf("docker build .");
    expect((await ask(proxy, "POST", "/build?t=x", "networkmode=none&t=y", FORM)).status).toBe(200);
    // The proxy had to read the body to judge it and still hands it on whole: `t` is `y`, as the
    // body says, not the `x` of the query.
    expect(engine.builds).toEqual([{ networkmode: "none", t: "y" }]);
  });
});
