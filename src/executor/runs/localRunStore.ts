// The run store together with the handlers of its kinds, as the executor puts them in its kind table.

import type { RunPart } from "../parts";
import { runChecks } from "./runChecks";
import { runHandlers } from "./runKinds";
import { RunStore } from "./runStore";
import type { RunStoreDeps } from "./runStoreDeps";

export function localRunStore(deps: RunStoreDeps, isFolder: (path: string) => boolean): RunStore & RunPart {
  const store = new RunStore(deps);
  return Object.assign(store, {
    runHandlers: runHandlers({ store, checks: runChecks({ store, isFolder }) }),
  });
}
