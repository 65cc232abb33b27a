// One running copy a user-data folder: a lock file holds the holder's process id, and a second
// start hands its arguments to the holder over a local socket.
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { createConnection, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface InstanceLockDeps {
  /** The user-data folder, read when the lock is asked for. */
  folder(): string;
  onSecondStart(argv: string[]): void;
}

export interface InstanceLock {
  request(): boolean;
  /** Done once a second start has handed its arguments over; at once for the holder. */
  handedOver(): Promise<void>;
  release(): void;
}

function socketPathFor(userData: string): string {
  const path = join(userData, "instance.sock");
  // A Unix socket path has a short limit; a long user-data path falls back to the temp folder.
  if (process.platform === "win32")
    return `\\\\.\\pipe\\bramwick-${Buffer.from(userData).toString("hex").slice(-60)}`;
  return path.length < 100
    ? path
    : join(tmpdir(), `bramwick-${Buffer.from(userData).toString("hex").slice(-40)}.sock`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function handOver(socketPath: string): Promise<void> {
  return new Promise((done) => {
    const socket = createConnection(socketPath, () => socket.end(JSON.stringify(process.argv)));
    socket.on("close", () => done());
    socket.on("error", () => done());
  });
}

export function createInstanceLock(deps: InstanceLockDeps): InstanceLock {
  const cleanups: (() => void)[] = [];
  let handover: Promise<void> = Promise.resolve();

  function listenForSecondStarts(socketPath: string): void {
    if (process.platform !== "win32" && existsSync(socketPath)) unlinkSync(socketPath);
    const server = createServer((socket: Socket) => {
      let data = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => {
        data += chunk;
        if (data.length > 65_536) socket.destroy();
      });
      socket.on("end", () => {
        try {
          const argv = JSON.parse(data);
          if (Array.isArray(argv) && argv.every((a) => typeof a === "string")) deps.onSecondStart(argv);
        } catch {}
      });
    });
    server.listen(socketPath);
    server.unref();
    cleanups.push(() => {
      server.close();
      if (process.platform !== "win32" && existsSync(socketPath)) unlinkSync(socketPath);
    });
  }

  return {
    request() {
      const folder = deps.folder();
      const lockFile = join(folder, "instance.lock");
      const socketPath = socketPathFor(folder);
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          mkdirSync(folder, { recursive: true });
          writeFileSync(lockFile, String(process.pid), { flag: "wx", mode: 0o600 });
          cleanups.push(() => unlinkSync(lockFile));
          listenForSecondStarts(socketPath);
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
          const holder = Number(readFileSync(lockFile, "utf8"));
          if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
            handover = handOver(socketPath);
            return false;
          }
          unlinkSync(lockFile);
        }
      }
      return false;
    },
    handedOver: () => handover,
    release() {
      for (const cleanup of cleanups.splice(0)) {
        try {
          cleanup();
        } catch {}
      }
    },
  };
}
