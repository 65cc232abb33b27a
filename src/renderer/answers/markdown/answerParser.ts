// The page's one answer parser: a module worker where the page can start one, shared by every
// answer; null where it cannot, and then each part is parsed in the page's thread as it draws.
import { wrap } from "comlink";
import { pageDeps } from "../../core/page/pageDeps";
import { type TreeService, type WireService, wireClient } from "./treeService";

let started: { parser: TreeService | null } | null = null;

export function answerParser(): TreeService | null {
  if (started) return started.parser;
  const worker =
    pageDeps().moduleWorker?.(
      () => new Worker(new URL("./parseWorker.ts", import.meta.url), { type: "module", name: "answers" }),
    ) ?? null;
  if (!worker) {
    started = { parser: null };
    return null;
  }
  const remote = wrap<WireService>(worker);
  // A worker that fails to load fails every parse asked of it, and leaves the rest to the page.
  const failure = new Promise<never>((_, reject) =>
    worker.addEventListener("error", () => {
      pageDeps().log.warn("The answer parser's worker did not start; answers are parsed on the page");
      started = { parser: null };
      reject(new Error("The answer parser's worker did not start"));
    }),
  );
  failure.catch(() => {});
  started = {
    parser: wireClient({
      parse: (...args) => Promise.race([remote.parse(...args), failure]),
      more: (...args) => Promise.race([remote.more(...args), failure]),
    }),
  };
  return started.parser;
}
