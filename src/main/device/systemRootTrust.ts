// Adds the operating system's root certificates to the roots that the device socket trusts, so a
// company network that inspects TLS with its own root does not refuse the socket.

import { Worker } from "node:worker_threads";
import { errorName } from "../../shared/errorLine";
import type { Logger } from "../log";
import { socketRoots } from "./wsClient";

export const READ_LIMIT_MS = 20_000;

// Inline, so the worker reads no file of the app's archive.
export const SYSTEM_ROOTS_CODE = `
const { parentPort } = require("node:worker_threads");
const tls = require("node:tls");
if (typeof tls.getCACertificates !== "function") throw new Error("this runtime cannot read the system roots");
parentPort.postMessage(tls.getCACertificates("system"));
`;

class TimeoutError extends Error {
  override name = "TimeoutError";
}

export interface RootStore {
  current(): readonly string[];
  replace(list: readonly string[]): void;
}

export function readSystemRoots(code: string, limitMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true });
    let done = false;
    const end = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void worker.terminate();
      settle();
    };
    const timer = setTimeout(
      () => end(() => reject(new TimeoutError(`no answer in ${limitMs} ms`))),
      limitMs,
    );
    worker.on("message", (list: unknown) =>
      end(() =>
        Array.isArray(list)
          ? resolve(list.filter((pem): pem is string => typeof pem === "string"))
          : reject(new Error("the worker posted no list")),
      ),
    );
    worker.on("error", (error) => end(() => reject(error)));
    worker.on("exit", (code) => end(() => reject(new Error(`the worker ended with code ${code}`))));
  });
}

export interface SystemRootTrustDeps {
  read?: () => Promise<string[]>;
  store?: RootStore;
  now?: () => number;
}

export function systemRootTrust(log: Logger, deps: SystemRootTrustDeps = {}): () => Promise<void> {
  const read = deps.read ?? (() => readSystemRoots(SYSTEM_ROOTS_CODE, READ_LIMIT_MS));
  const store = deps.store ?? socketRoots;
  const now = deps.now ?? Date.now;
  let shared: Promise<void> | null = null;

  const trust = async () => {
    const began = now();
    try {
      // Through a turn of the loop, so even a reader that throws at once settles the shared step.
      const system = await Promise.resolve().then(read);
      const builtIn = store.current();
      store.replace([...new Set([...builtIn, ...system])]);
      log.info(
        `device trust roots: ${builtIn.length} built-in, ${system.length} from the system, read in ${now() - began} ms`,
      );
    } catch (error) {
      if (error instanceof TimeoutError || errorName(error) === "TimeoutError") {
        // A store read that hangs would hold every reconnect for the limit and leave one more
        // stuck thread each time.
        log.warn(`device trust roots kept: ${errorName(error)}, not read again until the app starts again`);
        return;
      }
      log.warn(`device trust roots kept: ${errorName(error)}`);
      shared = null;
    }
  };

  return () => {
    shared ??= trust();
    return shared;
  };
}
