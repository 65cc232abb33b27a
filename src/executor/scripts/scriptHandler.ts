// The handler of script.run: hands the job to the app-script tool, watches for a dialog that blocks
// it, ends it at a Stop of all bot work, and answers the tool's result with kept secrets hidden.

import type { Grant } from "../../shared/grants";
import type { Timers } from "../../shared/timers";
import { hiddenText } from "../files/hiding";
import type { KindHandler } from "../kindHandler";
import { refusal } from "../kindHandler";
import { dialogWatch } from "./dialogWatch";
import type { ScriptRunner } from "./osaRun";
import { dialogHaltText, type ScriptPlaces, scriptAnswer, scriptJob, toolAnswerOf } from "./scriptRules";

export interface ScriptHandlerDeps {
  /** The four place lists of the job, the request's write folders after the grant's folders. */
  places: (grant: Grant | null, readOnly: boolean, writeFolders: unknown) => Promise<ScriptPlaces>;
  /** The stops of the running scripts, which a Stop of all bot work ends. */
  live: Set<() => void>;
  keptValues: () => string[];
  timers: Timers;
}

export function scriptHandler(run: ScriptRunner, deps: ScriptHandlerDeps): KindHandler {
  return async (request, context) => {
    const { args } = request;
    const readOnly = args.read_only === true;
    const stopper = new AbortController();
    const stop = () => stopper.abort();
    // Held from the first step, so that a Stop while the places are read still ends the script.
    deps.live.add(stop);
    try {
      const places = await deps.places(context.grant, readOnly, args.write_folders);
      const job = scriptJob(args, places, readOnly, context.grant?.screen === "on");
      const dialog = (bundleId: string, ended: AbortSignal) => context.main.dialog(bundleId, ended);
      const watch = dialogWatch({ dialog, stop, timers: deps.timers });
      const signal = AbortSignal.any([context.signal, stopper.signal]);
      const output = await run(JSON.stringify(job), signal, (bundleId) => watch.wait(bundleId));
      const answer = toolAnswerOf(output);
      const found = watch.end();
      const kept = deps.keptValues();
      if (answer === null && found !== null) {
        context.log(
          `an app script stopped at a dialog of ${found.bundleId} (${found.dialog.role}); the dialog stays for the owner`,
        );
        return refusal("script_error", hiddenText(dialogHaltText(found.dialog), kept));
      }
      return scriptAnswer(answer, kept);
    } finally {
      deps.live.delete(stop);
    }
  };
}
