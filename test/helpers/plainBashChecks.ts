// A checks bundle that runs commands under plain bash with no operating-system layer. Test use only:
// the app never runs a command on a computer without its layer.

import { realpathSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, relative, resolve } from "node:path";
import { deleteDecision, deleteTargets } from "../../src/executor/checks/deleteRule";
import { macRefusal, namesClipboard } from "../../src/executor/checks/refusals";
import type { CommandChecks, ParsedCommand } from "../../src/executor/runs/contracts";
import { invocations } from "../../src/executor/shell/invocations";

export interface PlainBashOptions {
  refusedPrograms?: string[];
  readOnlyRuns?: boolean;
  /** In place of the reader, for a test that holds a start in its checks. */
  read?: (code: string) => Promise<ParsedCommand>;
  /** The app's own identity refusals and delete rule in place of the stand-ins below. */
  layerTwo?: boolean;
}

export function plainBashChecks(options: PlainBashOptions = {}): CommandChecks {
  const refused = new Set(options.refusedPrograms ?? []);
  const checks: CommandChecks = {
    ...(options.readOnlyRuns ? { readOnlyRuns: true } : {}),
    invocations: async (code, shell) => (options.read ? options.read(code) : invocations(code, shell)),
    refusal: (list) => {
      const hit = list.find((invocation) => refused.has(invocation.program));
      return hit
        ? {
            code: "refused",
            program: hit.program,
            text: `I did not run this. ${hit.program} is not for bots.`,
          }
        : null;
    },
    namesClipboard: (list) => list.some((invocation) => invocation.program === "pbcopy"),
    resolveInside: async (path, granted) => {
      const base = granted[0];
      if (base === undefined) return { ok: false, code: "outside_grants", text: "Outside." };
      let real: string;
      try {
        real = realpathSync(isAbsolute(path) ? path : resolve(base, path));
      } catch {
        return { ok: false, code: "not_found", text: "Not there." };
      }
      const inside = granted.some((folder) => {
        const rel = relative(realpathSync(folder), real);
        return !rel.startsWith("..") && !isAbsolute(rel);
      });
      return inside ? { ok: true, real } : { ok: false, code: "outside_grants", text: "Outside." };
    },
    deleteTargets: () => ({ targets: [], unknown: false }),
    deleteDecision: async () => ({ ok: true }),
    temp: [tmpdir()],
    caches: [],
    closedStores: () => [],
    noWrite: [],
    dockerDecision: async () => ({ ok: true, open: false }),
    closedEnv: () => ({}),
    dockerProxy: async () => null,
    signInBrowser: async () => null,
    readsLaunchd: () => false,
    sandboxArgs: () => [],
  };
  return options.layerTwo
    ? { ...checks, refusal: macRefusal, namesClipboard, deleteTargets, deleteDecision }
    : checks;
}
