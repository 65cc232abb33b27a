// The app-script kind as one group for the kind table, present only with the app-script tool.

import type { Timers } from "../../shared/timers";
import type { KindHandlers, KindServices } from "../kindHandler";
import type { ScriptRunner } from "./osaRun";
import { scriptHandler } from "./scriptHandler";
import { type ScriptPlacesDeps, scriptPlaces } from "./scriptPlaces";

export function scriptKinds(
  services: KindServices,
  run: ScriptRunner,
  deps: ScriptPlacesDeps & { timers: Timers },
): KindHandlers {
  return {
    "script.run": scriptHandler(run, {
      places: scriptPlaces(services, deps),
      live: services.runningScripts,
      keptValues: services.keptValues,
      timers: deps.timers,
    }),
  };
}
