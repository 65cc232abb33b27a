import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fakeWindowsDisk } from "../../../test/support/fileKit";
import type { CommandPlaces } from "../commandChecks";
import { invocations } from "../shell/invocations";
import type { ParsedCommand } from "../shell/reading";
import type { ComposeReader } from "./composeProject";
import {
  DOCKER_TEXTS,
  dockerDecision,
  mountRefusal,
  namedBuilds,
  namedRemovals,
  namedThings,
} from "./containerRule";
import { windowsDisk } from "./mountDisk";
import { bindMount, localVolumeMounts, namedMount } from "./mounts";

const T = DOCKER_TEXTS;
let base: string;
let places: CommandPlaces;
let H: string;
let G: string;

beforeAll(() => {
  base = realpathSync(mkdtempSync(join(tmpdir(), "container-rule-")));
  H = join(base, "home");
  G = join(H, "work");
  for (const folder of [
    "home/work/data",
    "home/.ssh",
    "home/Library/LaunchAgents",
    "home/appdata/logs",
    "home/appdata/closed",
    "home/other",
    "tmp/work",
    "run",
  ]) {
    mkdirSync(join(base, folder), { recursive: true });
  }
  symlinkSync(join(base, "tmp"), join(base, "tmplink"));
  writeFileSync(join(base, "run/docker.sock"), "");
  places = fresh();
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

function fresh(): CommandPlaces {
  return {
    cwd: G,
    home: H,
    roots: { granted: [G], temp: [join(base, "tmp")], caches: [] },
    closed: [join(H, ".ssh"), join(H, "appdata/closed")],
    noWrite: [join(H, "Library/LaunchAgents"), join(H, "appdata")],
  };
}

/** A compose program that prints one project for every call, and keeps what it was asked. */
function composeOf(project: unknown): ComposeReader & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const reader = async (program: string, words: string[], cwd: string) => {
    calls.push([program, words, cwd]);
    return project === null ? null : JSON.stringify(project);
  };
  return Object.assign(reader, { calls });
}

const NO_COMPOSE = composeOf(null);
const read = (code: string): ParsedCommand => invocations(code, "bash");
const decide = (code: string, compose: ComposeReader = NO_COMPOSE, at = places) =>
  dockerDecision(read(code), at, compose, "darwin");
const bindOf = (source: string, readOnly = false) => ({
  services: { s: { volumes: [{ type: "bind", source, read_only: readOnly }] } },
});

describe("the container rule on macOS", () => {
  const cases: [string, () => string, string | null][] = [
    ["a command with no container program", () => "ls -la", null],
    ["a plain list", () => "docker ps", null],
    ['a value the shell fills in ("$PWD")', () => 'docker run -v "$PWD":/app img', T.unknown],
    ["a word filled in whole in a start ($OPTS)", () => "docker run $OPTS img", T.unknown],
    ["a filled-in word outside a start", () => "docker ps $X", null],
    ["a container program behind xargs", () => "echo a | xargs docker rm", T.unknown],
    ["a container program behind find -exec", () => "find . -exec docker rm {} ;", T.unknown],
    ["./data in the granted working folder", () => "docker run -v ./data:/data img", null],
    ["a temporary folder through a link", () => `docker run -v ${base}/tmplink/work:/w img`, null],
    ["a secret store, read-only", () => "docker run -v ~/.ssh:/k:ro img", T.store],
    ["the root, read-only", () => "docker run -v /:/host:ro img", T.store],
    ["the daemon's socket", () => "docker run -v /var/run/docker.sock:/var/run/docker.sock img", T.outside],
    ["a socket by its name", () => `docker run -v ${base}/run/docker.sock:/s:ro img`, T.outside],
    ["a writable folder outside", () => "docker run -v ~/other:/o img", T.outside],
    ["a read-only folder outside", () => "docker run -v ~/other:/o:ro img", null],
    ["a read-only missing path", () => `docker run -v ${base}/nowhere:/n:ro img`, T.unknown],
    ["a writable auto-start place", () => "docker run -v ~/Library/LaunchAgents:/a img", T.start],
    ["a read-only auto-start place", () => "docker run -v ~/Library/LaunchAgents:/a:ro img", null],
    ["a writable folder inside the data folder", () => "docker run -v ~/appdata/logs:/l img", T.start],
    ["a read-only folder inside the data folder", () => "docker run -v ~/appdata/logs:/l:readonly img", null],
    ["the data folder with a closed folder, read-only", () => "docker run -v ~/appdata:/d:ro img", T.store],
    ["a named volume", () => "docker run -v data:/data img", null],
    ["an anonymous volume", () => "docker run -v /data img", null],
    ["a dotted name below the working folder", () => "docker run -v my.data:/data img", null],
    ["a joined cluster", () => "docker run -itv/etc:/e img", T.outside],
    ["a joined value with =", () => "docker run -v=./data:/d img", null],
    ["--volume= outside", () => "docker run --volume=/etc:/e img", T.outside],
    ["--mount readonly", () => "docker run --mount type=bind,src=/etc,dst=/y,readonly img", null],
    [
      "--mount readonly=false",
      () => "docker run --mount type=bind,src=/etc,dst=/y,readonly=false img",
      T.outside,
    ],
    ["--mount Type=BIND", () => "docker run --mount=Type=BIND,Source=/etc,dst=/y img", T.outside],
    ["--mount with a quote", () => `docker run --mount 'type=bind,"src=/x,y",dst=/y' img`, T.unknown],
    ["--mount of a volume", () => "docker run --mount type=volume,src=v,dst=/y img", null],
    [
      "--mount with a device",
      () => "docker run --mount type=volume,volume-opt=device=/etc,dst=/y img",
      T.outside,
    ],
    [
      "volume devices as two words",
      () => "docker volume create --opt type=none --opt device=/etc --opt o=bind c",
      T.outside,
    ],
    ["-o device in a volume create", () => "docker volume create -o device=/etc c", T.outside],
    ["-o device outside a volume call", () => "docker run -o device=/etc img", null],
    ["-odevice joined in any call", () => "docker run -odevice=/etc img", T.outside],
    ["--opt=device joined", () => "docker run --opt=device=/etc img", T.outside],
    [
      "an overlay volume over a secret store",
      () => "docker volume create --opt type=overlay --opt device=overlay --opt o=lowerdir=~/.ssh:/tmp ov",
      T.store,
    ],
    [
      "an overlay volume with joined options",
      () => "docker volume create --opt=type=overlay -o=device=overlay -oo=lowerdir=/usr,upperdir=/etc ov",
      T.outside,
    ],
    [
      "a bind volume of a relative device, read from /",
      () => `docker volume create --opt type=none --opt o=bind --opt device=${H.slice(1)}/.ssh v`,
      T.store,
    ],
    [
      "a --mount that makes an overlay volume",
      () => "docker run --mount type=volume,volume-opt=type=overlay,volume-opt=o=lowerdir=~/.ssh,dst=/y img",
      T.store,
    ],
    [
      "an overlay volume inside the grant",
      () => `docker volume create --opt type=overlay --opt device=overlay --opt o=lowerdir=${G}/data ov`,
      null,
    ],
    ["a share of the Mac's disk", () => `docker run -v /host_mnt${G}/data:/p img`, null],
    ["a share of a folder outside", () => "docker run -v /host_mnt/etc:/p img", T.outside],
  ];
  it.each(cases)("%s", async (_name, code, text) => {
    const decision = await decide(code());
    if (text === null) expect(decision).toEqual({ ok: true, open: !code().startsWith("ls") });
    else
      expect(decision).toEqual({
        ok: false,
        program: code()
          .split(" ")
          .find((w) => /docker|podman/.test(w)),
        text,
      });
  });

  // Extra rights named in the words pass; the proxy then lets such a container through for this
  // command alone.
  it.each([
    ["docker run --privileged img", true],
    ["docker run --privileged=true img", true],
    ["docker run --privileged=false img", true],
    ["docker run --privileged=0 img", true],
    ["docker run --cap-add NET_ADMIN img", true],
    ["podman run --cap-add=SYS_ADMIN img", true],
    ["docker run --pid=host img", true],
    ["docker run --pid host img", true],
    ["docker exec --privileged c sh", true],
    ["docker ps; docker run --cap-add=ALL img", true],
    ["docker run --pid container:x img", false],
    ["docker run --cap-drop ALL img", false],
    ["docker run --device-cgroup-rule 'a *:* rwm' img", true],
    ["docker run --security-opt seccomp=unconfined img", true],
    ["docker run --security-opt=apparmor=unconfined img", true],
    ["docker run --userns=host img", true],
    ["docker run --ipc host img", true],
    ["docker run --network host img", true],
    ["docker run --net=host img", true],
    ["docker run --uts host img", true],
    ["docker run --cgroupns=host img", true],
    ["docker run --gpus all img", true],
    ["docker run --sysctl net.ipv4.ip_forward=1 img", true],
    ["docker run --cgroup-parent=/ img", true],
    ["docker run --runtime sysbox-runc img", true],
    ["docker run --network container:x img", false],
    ["docker run --network bridge --ipc private img", false],
    // Drivers that reach past the computer's own Docker.
    ["docker network create -d macvlan -o parent=eth0 n", true],
    ["docker network create --driver=ipvlan n", true],
    ["docker network create -d bridge n", false],
    ["docker network create --driver none n", false],
    ["docker run -d alpine", false],
    ["docker run -d alpine network create", false],
    ["docker -H unix:///x network create -d macvlan n", true],
    ["docker run --log-driver gelf --log-opt gelf-address=udp://127.0.0.1:1 img", true],
    ["docker run --log-driver=syslog img", true],
    ["docker run --log-driver json-file img", false],
    ["docker run --log-driver=local img", false],
  ])("%s names rights: %s", async (code, rights) => {
    expect(await decide(code)).toEqual(
      rights ? { ok: true, open: true, rights: true } : { ok: true, open: true },
    );
  });

  it.each([["docker run --device /dev/sda:/dev/xvda:rwm img"], ["docker run --device=/dev/sda img"]])(
    "judges the host device of %s as a writable folder",
    async (code) => expect(await decide(code)).toEqual({ ok: false, program: "docker", text: T.outside }),
  );

  it("refuses a folder of a command with rights as it would without them", async () => {
    expect(await decide("docker run --privileged -v ~/.ssh:/k:ro img")).toEqual({
      ok: false,
      program: "docker",
      text: T.store,
    });
  });

  it("gives no proxy to a command read only in part", async () => {
    const parsed = read("docker ps; (");
    expect(parsed.ok).toBe(false);
    expect(await dockerDecision(parsed, fresh(), NO_COMPOSE, "darwin")).toEqual({ ok: true, open: false });
  });

  it("records nothing for a command with no container program, or one it refused", async () => {
    const at = fresh();
    await decide("rm -r x", NO_COMPOSE, at);
    expect(namedRemovals(at)).toEqual(new Set());
    await decide("docker rm x; docker run -v ~/.ssh:/k img", NO_COMPOSE, at);
    expect(namedRemovals(at)).toEqual(new Set());
  });
});

describe("the compose step", () => {
  it.each([
    ["a privileged service", { services: { web: { privileged: true } } }, T.rights],
    ["a bind of a store", bindOf("~/.ssh", true), T.store],
    ["a writable bind outside", bindOf("/etc"), T.outside],
    ["a bind in the grant", bindOf("./data"), null],
    ["a secret from a store file", { secrets: { k: { file: "~/.ssh/id" } } }, T.store],
    ["a print that cannot be read", null, T.project],
  ])("%s", async (_name, project, text) => {
    const compose = composeOf(project);
    const decision = await decide("docker compose -f a.yml up -d", compose);
    expect(decision).toEqual(
      text === null ? { ok: true, open: true } : { ok: false, program: "docker", text },
    );
    expect(compose.calls).toEqual([["docker", ["compose", "-f", "a.yml"], G]]);
  });

  it.each([["docker compose ps"], ["docker compose down"], ["docker-compose logs web"]])(
    "does not read the project of %s",
    async (code) => {
      const compose = composeOf({ services: { web: { privileged: true } } });
      expect(await decide(code, compose)).toEqual({ ok: true, open: true });
      expect(compose.calls).toEqual([]);
    },
  );

  it("refuses a call whose words up to the verb the shell fills in", async () => {
    const compose = composeOf({});
    expect(await decide("docker compose -f $F up", compose)).toEqual({
      ok: false,
      program: "docker",
      text: T.project,
    });
    expect(compose.calls).toEqual([]);
  });
});

describe("the named removals", () => {
  it.each([
    ["docker compose down -v --rmi local", ["containers", "networks", "volumes", "images"]],
    ["docker compose start", []],
    ["docker compose up", ["containers", "networks"]],
    ["docker-compose rm", ["containers"]],
    ["docker -H x volume rm v", ["volumes"]],
    ["docker system prune --volumes", ["containers", "images", "networks", "build", "volumes"]],
    ["docker system prune", ["containers", "images", "networks", "build"]],
    ["docker image ls", []],
    ["docker rm c1", ["containers"]],
    ["docker rmi x", ["images"]],
    ["docker image rm x", ["images"]],
    ["docker buildx prune", ["build"]],
    ["docker constructor rm", []],
    ["docker $X rm c", []],
    ["docker volume $V x", []],
    ["docker rm a; docker network prune", ["containers", "networks"]],
  ])("%s", async (code, kinds) => {
    const at = fresh();
    expect((await decide(code, composeOf({}), at)).ok).toBe(true);
    expect(namedRemovals(at)).toEqual(new Set(kinds));
  });

  it.each<[string, string[], boolean, boolean]>([
    ["docker stop web db", ["stop", "web", "db"], false, false],
    ["docker tag botimage mine:1", ["tag", "botimage", "mine:1"], false, false],
    ["docker kill $(docker ps -q)", ["kill", "ps"], false, false],
    ["docker compose -f a.yml up -d", ["compose", "a.yml", "up"], true, false],
    ["docker load -i x.tar", ["load", "x.tar"], false, true],
    ["docker image load < x.tar", ["image", "load"], false, true],
  ])("%s names the words %j, a compose call: %s, a load: %s", async (code, words, compose, loads) => {
    const at = fresh();
    expect((await decide(code, composeOf({}), at)).ok).toBe(true);
    expect(namedThings(at)).toEqual({ words: new Set(words), compose, loads });
  });

  it("keeps two records apart, and a second decision over one record replaces the first", async () => {
    const one = fresh();
    const two = fresh();
    await decide("docker rm a", NO_COMPOSE, one);
    await decide("docker volume rm v", NO_COMPOSE, two);
    expect(namedRemovals(one)).toEqual(new Set(["containers"]));
    expect(namedRemovals(two)).toEqual(new Set(["volumes"]));
    await decide("docker rmi x", NO_COMPOSE, one);
    expect(namedRemovals(one)).toEqual(new Set(["images"]));
    expect(namedRemovals(fresh())).toEqual(new Set());
  });
});

describe("the mount check of the proxy", () => {
  it("reads the places afresh at each call", async () => {
    const at = fresh();
    const later = join(base, "home/later");
    at.roots.granted.push(later);
    const mount = { source: join(later, "x"), readOnly: false };
    expect(await mountRefusal(mount, at, "darwin")).toBeNull();
    at.closed.push(later);
    expect(await mountRefusal(mount, at, "darwin")).toBe(T.store);
  });
});

describe("the bind readers", () => {
  it.each([
    ["/a:/b", "linux", true, { source: "/a", readOnly: false }],
    ["/a:/b:ro,z", "linux", true, { source: "/a", readOnly: true }],
    ["/a:/b:readonly", "linux", true, { source: "/a", readOnly: true }],
    ["/a:/b:readonly", "linux", false, { source: "/a", readOnly: false }],
    ["data:/b", "linux", true, null],
    ["./data:/b", "linux", false, null],
    ["/a", "linux", false, { source: "/a", readOnly: false }],
    ["/a", "linux", true, null],
    ["C:\\x:/b:ro", "win32", true, { source: "C:\\x", readOnly: true }],
    ["my.data:/b", "win32", true, null],
    ["my.data:/b", "linux", true, { source: "my.data", readOnly: false }],
  ])("bindMount(%s, %s, %s)", (text, platform, words, mount) =>
    expect(bindMount(text, platform, words)).toEqual(mount),
  );

  it.each([
    ["type=bind,src=/x,dst=/y,readonly", { source: "/x", readOnly: true }],
    ["type=bind,source=/x,ro=1", { source: "/x", readOnly: true }],
    ["type=bind,src=/x,readonly=false", { source: "/x", readOnly: false }],
    ["type=bind,dst=/y", { source: "", readOnly: false }],
    ["dst=/y", null],
    ["type=volume,volume-opt=Device=/x", { source: "/x", readOnly: false }],
    ["type=volume,volume-opt=o=bind", null],
    ["type=volume,volume-opt=DEVICE=/x,ro", { source: "/x", readOnly: true }],
  ])("namedMount(%s)", (value, mount) => expect(namedMount(value)).toEqual(mount));
});

describe("the container rule on Windows", () => {
  let win: string;
  let winPlaces: CommandPlaces;
  beforeAll(() => {
    win = realpathSync(mkdtempSync(join(tmpdir(), "container-win-")));
    for (const folder of ["Users/me/Work/p", "Users/me/.ssh", "Users/me/Other", "Temp"]) {
      mkdirSync(join(win, folder), { recursive: true });
    }
    winPlaces = {
      cwd: "C:\\Users\\me\\Work",
      home: "C:\\Users\\me",
      roots: { granted: ["C:\\Users\\me\\Work"], temp: ["C:\\Temp"], caches: [] },
      closed: ["C:\\Users\\me\\.ssh"],
      noWrite: [],
    };
  });
  afterAll(() => rmSync(win, { recursive: true, force: true }));

  it.each([
    ["the daemon's socket", "docker run -v /var/run/docker.sock:/var/run/docker.sock img", T.unknown],
    ["a VM share of a granted folder", "docker run -v /run/desktop/mnt/host/c/Users/me/Work/p:/p img", null],
    ["a host_mnt share of a store", "docker run -v /host_mnt/c/Users/me/.ssh:/k:ro img", T.store],
    ["a drive's working folder", "docker run -v C:p:/p img", T.unknown],
    ["a drive path in the grant", "docker run -v C:\\Users\\me\\Work\\p:/p img", null],
    ["a letter case of a store", "docker run -v C:\\USERS\\ME\\.SSH:/k:ro img", T.store],
    ["a writable folder outside", "docker run -v C:\\Users\\me\\Other:/o img", T.outside],
    ["a relative folder", "docker run -v .\\p:/p img", null],
    ["a volume name", "docker run -v my.data:/d img", null],
  ])("%s", async (_name, code, text) => {
    // As the Windows readers give it: backslashes are no escapes there.
    const [program = "", ...args] = code.split(" ");
    const parsed: ParsedCommand = { ok: true, list: [{ program, args, via: "direct", dynamic: [] }] };
    const decision = await dockerDecision(
      parsed,
      winPlaces,
      NO_COMPOSE,
      "win32",
      windowsDisk(fakeWindowsDisk(win)),
    );
    expect(decision).toEqual(
      text === null ? { ok: true, open: true } : { ok: false, program: "docker", text },
    );
  });

  it("knows docker.exe by its Windows identity", async () => {
    const parsed: ParsedCommand = {
      ok: true,
      list: [
        {
          program: "C:\\Tools\\DOCKER.exe",
          args: ["run", "--privileged", "img"],
          via: "direct",
          dynamic: [],
        },
      ],
    };
    const disk = windowsDisk(fakeWindowsDisk(win));
    expect(await dockerDecision(parsed, winPlaces, NO_COMPOSE, "win32", disk)).toEqual({
      ok: true,
      open: true,
      rights: true,
    });
  });
});

describe("the mounts of the local volume driver", () => {
  const rw = (source: string) => ({ source, readOnly: false });
  const ro = (source: string) => ({ source, readOnly: true });
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ["no options", {}, false, { mounts: [], other: false, unread: false }],
    ["a size alone", { size: "10G" }, false, { mounts: [], other: false, unread: false }],
    [
      "a bind",
      { type: "none", o: "bind", device: "/d" },
      false,
      { mounts: [rw("/d")], other: false, unread: false },
    ],
    [
      "a read-only rbind",
      { o: "rbind,ro", device: "/d" },
      false,
      { mounts: [ro("/d")], other: false, unread: false },
    ],
    [
      "a bind that names another type",
      { type: "ext4", o: "bind", device: "/d" },
      false,
      { mounts: [rw("/d")], other: false, unread: false },
    ],
    [
      "a relative bind for the daemon",
      { o: "bind", device: "home/x" },
      false,
      { mounts: [rw("/home/x")], other: false, unread: false },
    ],
    [
      "a ~ bind for the daemon",
      { o: "bind", device: "~/x" },
      false,
      { mounts: [rw("/~/x")], other: false, unread: false },
    ],
    [
      "a ~ bind in words",
      { o: "bind", device: "~/x" },
      true,
      { mounts: [rw("~/x")], other: false, unread: false },
    ],
    [
      "an overlay",
      { type: "overlay", device: "overlay", o: "lowerdir=/a:/b,upperdir=/u,workdir=/w,index=off" },
      false,
      { mounts: [ro("/a"), ro("/b"), rw("/u"), rw("/w")], other: false, unread: false },
    ],
    [
      "an overlay's added layer",
      { type: "overlay", o: "lowerdir+=/a,datadir+=/b" },
      false,
      { mounts: [ro("/a"), ro("/b")], other: false, unread: false },
    ],
    [
      "an overlay with an escape",
      { type: "overlay", o: "lowerdir=/a\\:b" },
      false,
      { mounts: [ro("$"), ro("/b")], other: false, unread: false },
    ],
    [
      "a disk",
      { type: "ext4", device: "/dev/sda1" },
      false,
      { mounts: [rw("/dev/sda1")], other: true, unread: false },
    ],
    [
      "a tmpfs",
      { type: "tmpfs", device: "tmpfs", o: "size=1m" },
      false,
      { mounts: [rw("/tmpfs")], other: true, unread: false },
    ],
    [
      "a share without a device",
      { type: "nfs", o: "addr=h" },
      false,
      { mounts: [], other: true, unread: false },
    ],
    ["a key of another case", { Device: "/d" }, false, { mounts: [], other: false, unread: true }],
    [
      "a value that is no text",
      { device: 1, o: "bind" },
      false,
      { mounts: [rw("/")], other: false, unread: true },
    ],
  ])("%s", (_name, options, words, read) => expect(localVolumeMounts(options, words)).toEqual(read));
});

describe("the builds that the words run", () => {
  it.each([
    ["docker build .", true],
    ["docker -H x build -t a .", true],
    ["docker buildx build .", true],
    ["docker buildx bake", true],
    ["docker builder build .", true],
    ["docker image build .", true],
    ["docker compose build", true],
    ["docker compose up -d", true],
    ["docker ps", false],
    ["docker run img build", false],
    ["docker buildx ls", false],
    ["docker compose down", false],
    ["docker image ls", false],
  ])("%s: %s", async (code, builds) => {
    const at = fresh();
    await decide(code, composeOf({}), at);
    expect(namedBuilds(at)).toBe(builds);
  });
});
