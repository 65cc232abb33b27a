// The "Parts of the job" card of one job with parts: what each part is, which bot does it and
// where it stands.
import { X } from "lucide-react";
import { useEffect, useState } from "react";
import { type Fanout, getFanout } from "./fanouts";

const PART_STATE_WORDS: Record<string, string> = {
  planned: "Planned",
  running: "Running",
  waiting: "Waiting",
  done: "Done",
  failed: "Failed",
  cancelled: "Stopped",
  skipped: "Skipped",
};

type Read = { kind: "loading" } | { kind: "ready"; fanout: Fanout } | { kind: "failed" };

export function FanoutParts({
  fanoutId,
  bots,
  refreshKey,
  onClose,
  title = "Parts of the job",
}: {
  fanoutId: string;
  bots: readonly { id: string; name: string }[];
  refreshKey: number;
  onClose?: () => void;
  title?: string;
}) {
  const [read, setRead] = useState<Read>({ kind: "loading" });
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refresh key and a retry read the job again
  useEffect(() => {
    let current = true;
    getFanout(fanoutId).then(
      (fanout) => current && setRead({ kind: "ready", fanout }),
      () => current && setRead({ kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [fanoutId, refreshKey, round]);
  const nameOf = (id: string | null) => bots.find((bot) => bot.id === id)?.name ?? "Another bot";
  return (
    <section
      aria-label={title}
      className="rounded-lg border border-neutral-200 bg-white p-3 text-sm dark:border-neutral-700 dark:bg-neutral-900"
    >
      <div className="flex items-center justify-between gap-2">
        <h3 className="font-semibold">{title}</h3>
        {onClose ? (
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={onClose}
            className="rounded p-1 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
          >
            <X aria-hidden="true" size={16} />
          </button>
        ) : null}
      </div>
      {read.kind === "failed" ? (
        <p className="mt-2">
          <span className="text-red-700 dark:text-red-400">The parts could not be loaded. </span>
          <button
            type="button"
            className="text-blue-700 underline dark:text-blue-400"
            onClick={() => setRound((n) => n + 1)}
          >
            Try again
          </button>
        </p>
      ) : read.kind === "ready" ? (
        <>
          {read.fanout.title ? (
            <p className="mt-1 text-neutral-700 dark:text-neutral-300">{read.fanout.title}</p>
          ) : null}
          <ol className="mt-2 space-y-1">
            {(read.fanout.parts ?? []).map((part) => (
              <li key={part.number} data-part={part.number} className="flex justify-between gap-3">
                <span className="truncate">
                  {part.number}. {part.title ? `${part.title} · ` : ""}
                  {part.clone ? "A copy of the lead bot" : nameOf(part.target_worker_id)}
                </span>
                <span className="shrink-0 text-neutral-600 dark:text-neutral-400">
                  {PART_STATE_WORDS[part.state] ?? part.state}
                </span>
              </li>
            ))}
          </ol>
        </>
      ) : null}
    </section>
  );
}
