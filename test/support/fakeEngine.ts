// A stand-in for the container daemon on a Unix socket in a temporary folder: the routes that the
// proxy's rule looks up, creates that answer ids, upgrades answered with 101 or 200, and a wait
// whose head comes long before its body. It records every request that reached it, and reads
// bodies and forms with the Engine's own decoders: a key in any letter case (also through the four
// letters whose case mapping reaches ASCII), the later of two keys, one text for a list of texts,
// a form body before the query.

import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Reached {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export interface FakeContainer {
  Id: string;
  Name: string;
  /** What the daemon was asked to do to it, in order: `stop`, `kill`, `restart`, … */
  done?: string[];
  /** Further names, as a link gives the linked container `/<parent>/<alias>`. */
  Aliases?: string[];
  HostConfig?: Record<string, unknown>;
  Mounts?: Record<string, unknown>[];
}

export interface FakeEngine {
  socket: string;
  reached: Reached[];
  containers: FakeContainer[];
  networks: { Id: string; Name: string }[];
  volumes: Set<string>;
  /** The driver options of each volume that has some, as the daemon keeps them. */
  volumeOptions: Map<string, Record<string, string>>;
  /** How the engine answers an upgrade: turn the connection, or answer 200 and stay HTTP. */
  upgrade: "101" | "200";
  /** Bytes that reached the engine on turned connections. */
  streamed: Buffer[];
  /** Ends every wait that is held open. */
  endWaits(): void;
  /** An answer body of this many bytes at GET /big. */
  bigBytes: number;
  /** Runs after each container look-up is answered, as a rename racing the proxy would. */
  afterLookUp: (() => void) | null;
  /** The image names it holds, each with what put it there (`pull`, `tag of x`, `commit of y`,
   * `load`, `import of <source>`). */
  images: Map<string, string>;
  /** The form of each build, as the daemon read it. */
  builds: Record<string, string>[];
  /** Each container put on a network or taken off, as `connect <network> <container>`. */
  joins: string[];
  close(): Promise<void>;
}

const hexId = () => randomBytes(32).toString("hex");

/** A key as Go's decoder folds it to match a field. */
const fold = (key: string) =>
  key
    .replace(/[\u017f\u212a\u0131\u0130]/g, (c) => ({ "\u017f": "s", "\u212a": "k" })[c] ?? "i")
    .toLowerCase();

/** The value of a field as Go's decoder takes it: the last key that folds to its name. */
function goField(value: unknown, name: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  let found: unknown;
  for (const [key, field] of Object.entries(value)) if (fold(key) === fold(name)) found = field;
  return found;
}

/** A `[]string`: a list whose nulls are empty texts; anything else but null is the daemon's 400. */
function textList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error("json: cannot unmarshal into []string");
  return value.map((item) => item ?? "");
}

/** A `StrSlice`: as a `[]string`, and one text is a list of one. */
const strSlice = (value: unknown): string[] => (typeof value === "string" ? [value] : textList(value));

/** The host configuration of a create as the daemon decodes the fields it acts on here. */
function decodedHost(value: unknown): Record<string, unknown> {
  const lists = ["Binds", "VolumesFrom", "Links", "SecurityOpt"];
  const host: Record<string, unknown> = {};
  for (const name of lists) host[name] = textList(goField(value, name));
  host.CapAdd = strSlice(goField(value, "CapAdd"));
  host.Privileged = goField(value, "Privileged") === true;
  for (const name of ["PidMode", "NetworkMode", "IpcMode", "CgroupParent"])
    host[name] = goField(value, name) ?? "";
  host.RestartPolicy = { Name: goField(goField(value, "RestartPolicy"), "Name") ?? "" };
  host.LogConfig = { Type: goField(goField(value, "LogConfig"), "Type") ?? "" };
  host.Mounts = ((goField(value, "Mounts") as unknown[] | undefined) ?? []).map((mount) => ({
    Type: goField(mount, "Type"),
    Source: goField(mount, "Source"),
    Target: goField(mount, "Target"),
    ReadOnly: goField(mount, "ReadOnly") === true,
  }));
  return host;
}

/** `ParseForm`'s values: a form body's first (for its media type), then the query's. */
function formOf(req: IncomingMessage, url: URL, body: string): URLSearchParams {
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  const form = new URLSearchParams(type === "application/x-www-form-urlencoded" ? body : "");
  for (const [key, value] of url.searchParams) form.append(key, value);
  return form;
}

const fullName = (name: string, tag: string | null) => (name.includes(":") || !tag ? name : `${name}:${tag}`);
const volumePath = (name: string) => `/var/lib/docker/volumes/${name}/_data`;

/** The mounts that the daemon's inspect shows for a create's host configuration. */
function mountsOf(host: Record<string, unknown>): Record<string, unknown>[] {
  const binds = (host.Binds as string[] | undefined) ?? [];
  const mounts = (host.Mounts as Record<string, unknown>[] | undefined) ?? [];
  const volume = (name: string, target: unknown, rw: boolean) => ({
    Type: "volume",
    Name: name,
    Source: volumePath(name),
    Destination: target,
    Driver: "local",
    RW: rw,
  });
  return [
    ...binds.map((bind) => {
      const [source = "", target, mode = ""] = bind.split(":");
      const rw = !mode.split(",").includes("ro");
      return source.startsWith("/")
        ? { Type: "bind", Source: source, Destination: target, RW: rw }
        : volume(source, target, rw);
    }),
    ...mounts.map((mount) =>
      mount.Type === "volume"
        ? volume(String(mount.Source), mount.Target, mount.ReadOnly !== true)
        : { Type: mount.Type, Source: mount.Source, Destination: mount.Target, RW: mount.ReadOnly !== true },
    ),
  ];
}

export async function startFakeEngine(): Promise<FakeEngine> {
  const folder = mkdtempSync(join(tmpdir(), "fake-engine-"));
  const socket = join(folder, "docker.sock");
  const waits: ServerResponse[] = [];
  const open = new Set<Socket>();
  const engine: FakeEngine = {
    socket,
    reached: [],
    containers: [],
    networks: [],
    volumes: new Set(),
    volumeOptions: new Map(),
    upgrade: "101",
    streamed: [],
    endWaits: () => {
      for (const wait of waits.splice(0)) wait.end(JSON.stringify({ StatusCode: 0 }));
    },
    bigBytes: 0,
    afterLookUp: null,
    images: new Map(),
    builds: [],
    joins: [],
    close: async () => {
      for (const connection of open) connection.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };

  const json = (res: ServerResponse, status: number, value: unknown) => {
    const body = JSON.stringify(value);
    res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) });
    res.end(body);
  };
  // A create's answer comes in chunks, as it does from a daemon behind a proxy of its own.
  const chunked = (res: ServerResponse, status: number, value: unknown) => {
    const body = JSON.stringify(value);
    res.writeHead(status, { "Content-Type": "application/json" });
    res.write(body.slice(0, 5));
    res.end(body.slice(5));
  };
  const findContainer = (key: string) => {
    const name = key.startsWith("/") ? key : `/${key}`;
    return engine.containers.find(
      (c) => c.Id.startsWith(key) || c.Name === name || c.Aliases?.includes(name),
    );
  };

  function route(req: IncomingMessage, res: ServerResponse, body: string) {
    const url = new URL(req.url ?? "/", "http://engine");
    // As the daemon's router: the path is read decoded, and a container's name is every step
    // between `/containers/` and its action (`/containers/{name:.*}/exec`), all of them for a removal.
    const path = decodeURIComponent(url.pathname)
      .replace(/^\/v[0-9.]+(?=\/)/, "")
      .replace(/(?<=.)\/$/, "");
    const method = req.method ?? "";
    const named =
      /^\/containers\/(.+?)(?:\/(json|wait|exec|start|attach|archive|stop|kill|pause|unpause|restart|rename|update))?$/.exec(
        path,
      );
    const steps =
      named && !["json", "create", "prune"].includes(named[1] as string)
        ? ["containers", named[1] as string, ...(named[2] ? [named[2]] : [])]
        : path.split("/").slice(1);
    if (path === "/_ping") {
      res.writeHead(200, { "Api-Version": "1.47", "Content-Type": "text/plain", "Content-Length": 2 });
      return res.end(method === "HEAD" ? undefined : "OK");
    }
    if (path === "/big") {
      res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": engine.bigBytes });
      const piece = Buffer.alloc(64 * 1024, 120);
      let left = engine.bigBytes;
      const more = () => {
        while (left > 0) {
          const part = piece.subarray(0, Math.min(piece.length, left));
          left -= part.length;
          if (!res.write(part)) return void res.once("drain", more);
        }
        res.end();
      };
      return more();
    }
    if (method === "GET" && path === "/containers/json") {
      return json(
        res,
        200,
        engine.containers.map((c) => ({
          Id: c.Id,
          Names: [c.Name],
          Image: "img",
          Command: "sh",
          State: "running",
        })),
      );
    }
    if (method === "POST" && path === "/containers/create") {
      let host: Record<string, unknown>;
      try {
        host = decodedHost(goField(JSON.parse(body), "HostConfig"));
      } catch (error) {
        return json(res, 400, { message: (error as Error).message });
      }
      const made: FakeContainer = {
        Id: hexId(),
        Name: `/${url.searchParams.get("name") ?? hexId().slice(0, 8)}`,
        HostConfig: host,
        Mounts: mountsOf(host),
      };
      engine.containers.push(made);
      return chunked(res, 201, { Id: made.Id, Warnings: [] });
    }
    if (method === "POST" && path === "/build") {
      // As `FormValue`: the first value of each key.
      const read = formOf(req, url, body);
      engine.builds.push(Object.fromEntries([...read.keys()].map((key) => [key, read.get(key) ?? ""])));
      return json(res, 200, {});
    }
    const form = formOf(req, url, body);
    if (method === "POST" && (path === "/images/create" || path === "/images/load" || path === "/commit")) {
      const from = form.get("fromImage");
      const named = fullName(from || form.get("repo") || "", form.get("tag"));
      if (path === "/images/load") engine.images.set("ubuntu:latest", "load");
      else if (path === "/commit") engine.images.set(named, `commit of ${form.get("container")}`);
      else engine.images.set(named, from ? "pull" : `import of ${form.get("fromSrc")}`);
      return json(res, 200, {});
    }
    const tagged = /^\/images\/(.+)\/tag$/.exec(path);
    if (method === "POST" && tagged) {
      engine.images.set(fullName(form.get("repo") ?? "", form.get("tag")), `tag of ${tagged[1]}`);
      return json(res, 201, {});
    }
    const joined = /^\/networks\/([^/]+)\/(connect|disconnect)$/.exec(path);
    if (method === "POST" && joined) {
      engine.joins.push(`${joined[2]} ${joined[1]} ${goField(JSON.parse(body), "Container")}`);
      return json(res, 200, {});
    }
    if (method === "POST" && path === "/networks/create") {
      const made = { Id: hexId(), Name: (JSON.parse(body) as { Name?: string }).Name ?? "" };
      engine.networks.push(made);
      return chunked(res, 201, { Id: made.Id });
    }
    if (method === "POST" && path === "/volumes/create") {
      const asked = JSON.parse(body) as { Name?: string; DriverOpts?: Record<string, string> };
      const name = asked.Name || hexId();
      if (!engine.volumes.has(name) && asked.DriverOpts) engine.volumeOptions.set(name, asked.DriverOpts);
      engine.volumes.add(name);
      return chunked(res, 201, { Name: name, Driver: "local" });
    }
    if (path.endsWith("/prune")) return json(res, 200, {});
    if (steps[0] === "containers" && steps[1] !== undefined) {
      const found = findContainer(steps[1]);
      if (!found) return json(res, 404, { message: `No such container: ${steps[1]}` });
      if (method === "GET" && steps[2] === "json") {
        json(res, 200, {
          Id: found.Id,
          Name: found.Name,
          HostConfig: found.HostConfig ?? {},
          Mounts: found.Mounts ?? [],
        });
        return engine.afterLookUp?.();
      }
      if (steps[2] === "archive") return json(res, 200, {});
      if (method === "POST" && steps[2] === "wait") {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.flushHeaders();
        return void waits.push(res);
      }
      if (method === "POST" && steps[2] === "exec") return json(res, 201, { Id: hexId() });
      if (method === "POST" && steps[2] === "start") {
        res.writeHead(204);
        return res.end();
      }
      if (method === "POST" && steps[2] === "update") {
        const policy = goField(goField(JSON.parse(body), "RestartPolicy"), "Name");
        if (typeof policy === "string")
          found.HostConfig = { ...found.HostConfig, RestartPolicy: { Name: policy } };
        found.done = [...(found.done ?? []), "update"];
        return json(res, 200, { Warnings: [] });
      }
      if (method === "POST" && steps[2] === "rename") found.Name = `/${url.searchParams.get("name")}`;
      if (
        method === "POST" &&
        ["stop", "kill", "pause", "unpause", "restart", "rename"].includes(steps[2] ?? "")
      ) {
        found.done = [...(found.done ?? []), steps[2] as string];
        res.writeHead(204);
        return res.end();
      }
      if (method === "DELETE" && steps.length === 2) {
        engine.containers = engine.containers.filter((c) => c !== found);
        res.writeHead(204);
        return res.end();
      }
    }
    if (steps[0] === "networks" && steps[1] !== undefined && method === "GET") {
      const found = engine.networks.find((n) => n.Id.startsWith(steps[1] as string) || n.Name === steps[1]);
      return found ? json(res, 200, found) : json(res, 404, { message: "network not found" });
    }
    if (steps[0] === "volumes" && steps[1] !== undefined && method === "GET") {
      if (!engine.volumes.has(steps[1])) return json(res, 404, { message: "get ov: no such volume" });
      const options = engine.volumeOptions.get(steps[1]) ?? null;
      return json(res, 200, {
        Name: steps[1],
        Driver: "local",
        Mountpoint: volumePath(steps[1]),
        Options: options,
      });
    }
    if (method === "DELETE" || method === "POST") {
      return json(res, 200, {});
    }
    return json(res, 404, { message: "page not found" });
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      engine.reached.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      route(req, res, body);
    });
  });
  server.on("connection", (connection: Socket) => {
    open.add(connection);
    connection.on("close", () => open.delete(connection));
  });
  server.on("upgrade", (req: IncomingMessage, connection: Socket, head: Buffer) => {
    const reached: Reached = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: "" };
    engine.reached.push(reached);
    let bodyLeft = Number(req.headers["content-length"] ?? 0);
    // The request's body comes first on the connection; what follows is the stream.
    const streamOf = (chunk: Buffer) => {
      const body = chunk.subarray(0, bodyLeft);
      bodyLeft -= body.length;
      reached.body += body.toString("utf8");
      const rest = chunk.subarray(body.length);
      if (rest.length > 0) engine.streamed.push(rest);
      return rest;
    };
    if (engine.upgrade === "200") {
      connection.write(
        "HTTP/1.1 200 OK\r\nContent-Type: application/vnd.docker.raw-stream\r\nContent-Length: 5\r\n\r\nhello",
      );
      streamOf(head);
      connection.on("data", streamOf);
      return;
    }
    connection.write(
      "HTTP/1.1 101 UPGRADED\r\nContent-Type: application/vnd.docker.raw-stream\r\nConnection: Upgrade\r\nUpgrade: tcp\r\n\r\n",
    );
    // What comes in goes back, so a test sees both directions joined.
    const echo = (chunk: Buffer) => {
      const rest = streamOf(chunk);
      if (rest.length > 0) connection.write(rest);
    };
    echo(head);
    connection.on("data", echo);
  });
  await new Promise<void>((resolve) => server.listen(socket, resolve));
  return engine;
}
