// The handler of each request kind. A kind without a handler here is answered "refused" by the
// dispatch once it passes the pause and grant checks. Registering a group is one line below.

import type { MachineFacts } from "../shared/facts";
import type { Timers } from "../shared/timers";
import { factsHandler, healthHandler, releaseHandler } from "./builtIns";
import { type FileKindDeps, fileKinds } from "./files/fileKinds";
import type { KindHandlers, KindServices } from "./kindHandler";
import type { ExecutorInfo, FactsSource, RunPart } from "./parts";
import { screenHandlers } from "./screenKinds";
import type { ScriptRunner } from "./scripts/osaRun";
import { scriptKinds } from "./scripts/scriptKinds";

export interface KindTableParts {
  info: ExecutorInfo;
  services: KindServices;
  files: FileKindDeps | null;
  facts: FactsSource | null;
  runs: RunPart | null;
  /** The runner of the app-script tool; none without the tool. */
  scripts: ScriptRunner | null;
  timers: Timers;
  machine: () => MachineFacts | null;
  release: (taskId: string | null, botId: string | null) => void;
}

export function kindTable(parts: KindTableParts): KindHandlers {
  return {
    health: healthHandler(parts.info),
    ...(parts.files ? fileKinds(parts.services, parts.files) : {}),
    ...(parts.runs?.runHandlers ?? {}),
    ...(parts.facts ? { facts: factsHandler(parts.facts, parts.machine) } : {}),
    ...screenHandlers(),
    release: releaseHandler(parts.release),
    ...(parts.scripts && parts.files
      ? scriptKinds(parts.services, parts.scripts, { ...parts.files, timers: parts.timers })
      : {}),
  };
}
