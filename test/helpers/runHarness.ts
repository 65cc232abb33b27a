// A run store over a temporary user-data folder, running commands under plain bash.

import { randomBytes } from "node:crypto";
import * as fs from "node:fs";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { systemDisk, systemTool } from "../../src/executor/files/disk";
import type { HandlerContext } from "../../src/executor/kindHandler";
import type { RunNotice } from "../../src/executor/parts";
import type { CommandChecks } from "../../src/executor/runs/contracts";
import { KILL_AFTER_MS, STOP_WAIT_MS } from "../../src/executor/runs/liveRuns";
import { localRunStore } from "../../src/executor/runs/localRunStore";
import { psTable } from "../../src/executor/runs/processTable";
import type { runHandlers } from "../../src/executor/runs/runKinds";
import { unixSignals } from "../../src/executor/runs/runProcess";
import type { RunStore } from "../../src/executor/runs/runStore";
import type { RunStoreDeps } from "../../src/executor/runs/runStoreDeps";
import { isFolder, secretFiles } from "../../src/executor/runs/runsPart";
import { loadPtySpawner, runPs } from "../../src/executor/runs/systemRuns";
import { closedStoreRows } from "../../src/executor/secrets/secretStores";
import type { Grant } from "../../src/shared/grants";
import type { JsonObject, RequestFrame } from "../../src/shared/protocol";
import { plainBashChecks } from "./plainBashChecks";

export interface Harness {
  root: string;
  dir: string;
  folder: string;
  store: RunStore;
  notices: RunNotice[];
  handlers: ReturnType<typeof runHandlers>;
  grant: Grant;
  ask(
    kind: keyof ReturnType<typeof runHandlers>,
    args: JsonObject,
    more?: Partial<RequestFrame> & { signal?: AbortSignal },
  ): ReturnType<ReturnType<typeof runHandlers>["run.start"]>;
  reopen(): Harness;
  close(): Promise<void>;
}

let ids = 0;
export const requestId = () => (++ids).toString(16).padStart(32, "0");

export function runHarness(
  options: { checks?: CommandChecks; deps?: Partial<RunStoreDeps>; root?: string } = {},
): Harness {
  const root = options.root ?? mkdtempSync(join(tmpdir(), "runs-"));
  const dir = join(root, "data", "bot-runs");
  const folder = join(root, "work");
  mkdirSync(folder, { recursive: true });
  const notices: RunNotice[] = [];
  const store = localRunStore(
    {
      dir,
      home: root,
      checks: options.checks ?? plainBashChecks(),
      loadSpawner: loadPtySpawner,
      shell: "/bin/bash",
      notify: (notice) => notices.push(notice),
      now: () => Date.now(),
      randomBytes: (n) => randomBytes(n),
      timers: {
        setTimeout: (run, ms) => {
          const handle = setTimeout(run, ms);
          handle.unref();
          return handle;
        },
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
      },
      signals: unixSignals((pid, signal) => process.kill(pid, signal)),
      table: psTable(runPs, process.getuid?.() ?? 0),
      fs,
      pid: process.pid,
      killAfterMs: KILL_AFTER_MS,
      stopWaitMs: STOP_WAIT_MS,
      enter: "\n",
      writeFoldersOf: async () => [],
      closedAt: (path) => path.includes(`${join(root, "closed")}`),
      environment: async () => ({ PATH: process.env.PATH ?? "/usr/bin:/bin", HOME: root, TERM: "dumb" }),
      files: secretFiles("linux", systemDisk(), systemTool),
      localNetwork: () => null,
      platform: "linux",
      storeRows: (openStores) => closedStoreRows(root, openStores, { platform: "linux", env: {} }),
      ...options.deps,
    },
    isFolder,
  );
  const handlers = store.runHandlers as ReturnType<typeof runHandlers>;
  const grant: Grant = {
    botId: "bot-1",
    name: "Bot",
    folders: [folder],
    level: "change",
    commands: "on",
    screen: "off",
    away: "off",
    network: "on",
    secrets: "off",
  };
  const harness: Harness = {
    root,
    dir,
    folder,
    store,
    notices,
    handlers,
    grant,
    ask: (kind, args, more = {}) => {
      const { signal = new AbortController().signal, ...frame } = more;
      const request: RequestFrame = {
        type: "req",
        id: requestId(),
        kind,
        args,
        bot_id: "bot-1",
        task_id: "task-1",
        deadline_ms: 60_000,
        ...frame,
      };
      const context: HandlerContext = {
        signal,
        grant,
        emit: () => {},
        takeUpload: () => null,
        main: {
          screen: async () => ({ ok: false, code: "refused", text: null, jpeg: null, data: {} }),
          dialog: async () => null,
          trash: async () => false,
        },
        log: () => {},
        now: () => Date.now(),
      };
      return handlers[kind](request, context);
    },
    reopen: () => runHarness({ ...options, root }),
    close: async () => {
      await store.stopAll();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return harness;
}
