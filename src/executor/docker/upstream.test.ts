import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import {
  contextHost,
  dockerHost,
  dockerUpstream,
  SYSTEM_UPSTREAM_DISK,
  type UpstreamDisk,
  WINDOWS_DAEMON,
} from "./upstream";

let home: string;
let other: string;
beforeEach(() => {
  home = realpathSync(mkdtempSync(join(tmpdir(), "upstream-home-")));
  other = realpathSync(mkdtempSync(join(tmpdir(), "upstream-other-")));
});
afterEach(() => {
  rmSync(home, { recursive: true, force: true });
  rmSync(other, { recursive: true, force: true });
});

const put = (path: string, text = "") => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};

function writeContext(
  name: string,
  host: string,
  keys = { endpoints: "Endpoints", docker: "docker", host: "Host" },
) {
  put(join(home, ".docker/config.json"), JSON.stringify({ currentContext: name }));
  const folder = createHash("sha256").update(name).digest("hex");
  const meta = { Name: name, [keys.endpoints]: { [keys.docker]: { [keys.host]: host } } };
  put(join(home, ".docker/contexts/meta", folder, "meta.json"), JSON.stringify(meta));
}

// The computer's own system socket is left out, so that these tests do not depend on this machine.
const disk = (): UpstreamDisk => ({
  ...SYSTEM_UPSTREAM_DISK,
  exists: (p) => (p === "/var/run/docker.sock" ? Promise.resolve(false) : SYSTEM_UPSTREAM_DISK.exists(p)),
});

describe("finding the daemon's socket", () => {
  it("reads the current context's host, with its keys in any letter case", async () => {
    writeContext("prod", "unix:///x/docker.sock", { endpoints: "endpoints", docker: "Docker", host: "HOST" });
    expect(await contextHost(home, disk())).toBe("unix:///x/docker.sock");
  });

  it.each([
    ["no config", () => {}],
    ["a config that is no JSON", () => put(join(home, ".docker/config.json"), "{")],
    ["a context with no meta", () => put(join(home, ".docker/config.json"), '{"currentContext":"gone"}')],
  ])("has no context host with %s", async (_name, make) => {
    make();
    expect(await contextHost(home, disk())).toBeNull();
  });

  it("takes the fixed sockets in order, and none when none is there", async () => {
    expect(await dockerUpstream(home, "darwin", disk())).toBeNull();
    put(join(home, ".rd/docker.sock"));
    expect(await dockerUpstream(home, "darwin", disk())).toBe(join(home, ".rd/docker.sock"));
    put(join(home, ".colima/default/docker.sock"));
    expect(await dockerUpstream(home, "darwin", disk())).toBe(join(home, ".colima/default/docker.sock"));
    put(join(home, ".docker/run/docker.sock"));
    expect(await dockerUpstream(home, "darwin", disk())).toBe(join(home, ".docker/run/docker.sock"));
  });

  it("takes the system socket last", async () => {
    const seen: string[] = [];
    const probe: UpstreamDisk = {
      ...disk(),
      exists: async (p) => {
        seen.push(p);
        return p === "/var/run/docker.sock";
      },
    };
    expect(await dockerUpstream(home, "darwin", probe)).toBe("/var/run/docker.sock");
    expect(seen.at(-1)).toBe("/var/run/docker.sock");
    expect(seen).toHaveLength(5);
  });

  it("takes a context socket of a daemon's form first", async () => {
    put(join(other, "podman-machine.sock"));
    put(join(home, ".docker/run/docker.sock"));
    writeContext("podman", `unix://${join(other, "podman-machine.sock")}`);
    expect(await dockerUpstream(home, "darwin", disk())).toBe(join(other, "podman-machine.sock"));
  });

  it.each([
    ["a tcp host", () => "tcp://10.0.0.1:2375"],
    [
      "a socket of another name",
      () => {
        put(join(other, "agent.sock"));
        return `unix://${join(other, "agent.sock")}`;
      },
    ],
    [
      "a daemon's name that links elsewhere",
      () => {
        put(join(other, "agent.sock"));
        symlinkSync(join(other, "agent.sock"), join(other, "docker.sock"));
        return `unix://${join(other, "docker.sock")}`;
      },
    ],
    ["a missing socket", () => `unix://${join(other, "docker.sock")}`],
  ])("does not use %s from the context", async (_name, host) => {
    writeContext("bot", host());
    put(join(home, ".orbstack/run/docker.sock"));
    expect(await dockerUpstream(home, "darwin", disk())).toBe(join(home, ".orbstack/run/docker.sock"));
  });

  it.each([
    ["npipe:////./pipe/dockerDesktopLinuxEngine", "\\\\.\\pipe\\dockerDesktopLinuxEngine"],
    ["npipe://./pipe/podman", "\\\\.\\pipe\\podman"],
    ["tcp://10.0.0.1:2375", WINDOWS_DAEMON],
    [null, WINDOWS_DAEMON],
  ])("on Windows, a context host %s gives the pipe %s", async (host, pipe) => {
    if (host !== null) writeContext("desk", host);
    expect(await dockerUpstream(home, "win32", disk())).toBe(pipe);
  });
});

describe("the DOCKER_HOST of a proxy", () => {
  it.each([
    ["\\\\.\\pipe\\bramwick-docker-0123456789abcdef", "npipe:////./pipe/bramwick-docker-0123456789abcdef"],
    ["/tmp/bramwick-docker-0123456789abcdef.sock", "unix:///tmp/bramwick-docker-0123456789abcdef.sock"],
  ])("%s gives %s", (socket, host) => expect(dockerHost(socket)).toBe(host));
});
