// Which daemon socket (or named pipe) the docker program of this computer uses, and the
// `DOCKER_HOST` value that points a command at its proxy.

import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import { join } from "node:path";
import { DOCKER_SOCKET_PATH } from "../checks/containerRule";
import { fields } from "./requestRule";

export const SOCKETS = [
  ".docker/run/docker.sock",
  ".colima/default/docker.sock",
  ".orbstack/run/docker.sock",
  ".rd/docker.sock",
];
const SYSTEM_SOCKET = "/var/run/docker.sock";
const PIPES = "\\\\.\\pipe\\";
export const WINDOWS_DAEMON = `${PIPES}docker_engine`;
/** A pipe that no program serves, for a Windows command without a proxy. */
export const NO_DAEMON_HOST = "npipe:////./pipe/bramwick-no-docker";

export interface UpstreamDisk {
  readFile(path: string): Promise<string>;
  realpath(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}

export const SYSTEM_UPSTREAM_DISK: UpstreamDisk = {
  readFile: (path) => fs.readFile(path, "utf8"),
  realpath: (path) => fs.realpath(path),
  exists: (path) =>
    fs.stat(path).then(
      () => true,
      () => false,
    ),
};

async function jsonAt(path: string, disk: UpstreamDisk): Promise<unknown> {
  try {
    return JSON.parse(await disk.readFile(path)) as unknown;
  } catch {
    return null;
  }
}

/** The host that the current docker context names, or none (the default context has none). */
export async function contextHost(home: string, disk: UpstreamDisk): Promise<string | null> {
  const config = await jsonAt(join(home, ".docker", "config.json"), disk);
  const name = (config as { currentContext?: unknown } | null)?.currentContext;
  if (typeof name !== "string" || name === "") return null;
  const folder = createHash("sha256").update(name, "utf8").digest("hex");
  const meta = await jsonAt(join(home, ".docker", "contexts", "meta", folder, "meta.json"), disk);
  const [endpoints] = fields(meta, "endpoints");
  const [host] = fields(endpoints, "docker").flatMap((docker) => fields(docker, "host"));
  return typeof host === "string" ? host : null;
}

// A bot with a home grant may write the context, so its socket counts only when it is a daemon's.
async function contextSocket(host: string | null, disk: UpstreamDisk): Promise<string[]> {
  if (!host?.startsWith("unix://")) return [];
  const real = await disk.realpath(host.slice("unix://".length)).catch(() => null);
  return real !== null && DOCKER_SOCKET_PATH.test(real) ? [real] : [];
}

/** The daemon's socket (on Windows its named pipe); off Windows none when no socket exists. */
export async function dockerUpstream(
  home: string,
  platform: string = process.platform,
  disk: UpstreamDisk = SYSTEM_UPSTREAM_DISK,
): Promise<string | null> {
  const host = await contextHost(home, disk);
  if (platform === "win32") {
    // A pipe is not tested, since a test opens it: a proxy with no daemon behind it answers so.
    const pipe = host === null ? null : /^npipe:\/*\.\/pipe\/(.+)$/.exec(host);
    return pipe ? `${PIPES}${pipe[1]}` : WINDOWS_DAEMON;
  }
  const candidates = [
    ...(await contextSocket(host, disk)),
    ...SOCKETS.map((socket) => join(home, socket)),
    SYSTEM_SOCKET,
  ];
  for (const candidate of candidates) if (await disk.exists(candidate)) return candidate;
  return null;
}

/** The `DOCKER_HOST` of a command whose proxy listens at `socket`. */
export const dockerHost = (socket: string): string =>
  socket.startsWith(PIPES) ? `npipe://${socket.replaceAll("\\", "/")}` : `unix://${socket}`;
