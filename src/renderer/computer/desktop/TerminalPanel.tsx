// The bot's recent command runs on its remote computer, drawn like a terminal over the desktop.
import { type Ref, useLayoutEffect, useRef } from "react";
import { cx } from "../../core/kit/cx";
import { useNowTicker } from "../../core/page/useNowTicker";
import type { RunView } from "../wire/viewMessage";
import { durationText, isNearBottom, runEndText } from "./desktopRules";

export function TerminalPanel({
  runs,
  receivedAt,
  compact = false,
  onHide,
  hideRef,
}: {
  runs: readonly RunView[];
  /**
   * Milliseconds on the same clock as `useNowTicker`, since the two are subtracted below.
   */
  receivedAt: number;
  /**
   * Besides the smaller text, this clips the log instead of letting it scroll and takes it out of
   * the tab order.
   */
  compact?: boolean;
  onHide?: () => void;
  hideRef?: Ref<HTMLButtonElement>;
}) {
  // With several running, the last in the list gives the header its time. Its `seconds` were true
  // when the runs were received, so the time since then is added: 12 seconds received 3,000 ms ago
  // reads as 15. The difference is held at 0 or more, as `now` may still be older than
  // `receivedAt`.
  const running = runs.findLast((run) => run.state === "running") ?? null;
  const now = useNowTicker(!!running);
  // An ended run says how it ended on its own last line, so the header does not say it again.
  const status = running
    ? `Running for ${durationText(running.seconds + Math.max(0, now - receivedAt) / 1000)}`
    : null;
  const log = useRef<HTMLDivElement>(null);
  // Whether the log follows its end. It starts true, so the first runs show their newest output;
  // scrolling up turns it off and returning near the bottom turns it on. A ref is enough because
  // nothing drawn depends on it.
  const stick = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new runs are what the log follows
  useLayoutEffect(() => {
    const element = log.current;
    if (!element) return;
    const follow = () => {
      // Done in a layout effect, so new output and its scroll position are painted together.
      if (stick.current) element.scrollTop = element.scrollHeight;
    };
    follow();
    // Covers a change in the log's own size, for example when the panel shrinks; longer output
    // inside the same box comes through `runs` instead.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(follow);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [runs]);

  // Keeps presses and moves in the panel from the pointer handlers of the elements around it, so
  // selecting output is not taken for input to what lies beneath.
  const keep = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <section
      aria-label="Terminal"
      className={cx(
        "flex max-h-full flex-col overflow-hidden rounded-lg bg-neutral-950/95 font-mono text-neutral-100",
        compact ? "text-[10px]" : "text-xs",
      )}
      onPointerDown={keep}
      onPointerMove={keep}
      onPointerUp={keep}
    >
      <div className="flex items-center gap-2 border-neutral-800 border-b px-3 py-1.5">
        <h3 className="font-semibold">Terminal</h3>
        {status ? <span className="min-w-0 flex-1 truncate text-neutral-400">{status}</span> : null}
        {onHide ? (
          <button
            ref={hideRef}
            type="button"
            onClick={onHide}
            className="ml-auto rounded px-2 py-0.5 text-neutral-300 outline-none hover:bg-neutral-800 focus-visible:ring-2 focus-visible:ring-brand-500"
          >
            Hide terminal
          </button>
        ) : null}
      </div>
      <div
        ref={log}
        role="log"
        aria-live="off"
        aria-label="Command runs"
        tabIndex={compact ? undefined : 0}
        onScroll={(event) => {
          // Also fires after `follow` has scrolled, and then finds the log at its end, so
          // following goes on.
          stick.current = isNearBottom(event.currentTarget);
        }}
        className={cx(
          "min-h-0 flex-1 px-3 py-2 outline-none focus-visible:ring-2 focus-visible:ring-brand-500",
          compact ? "overflow-hidden" : "overflow-auto",
        )}
      >
        {runs.map((run) => (
          <div key={run.runId} className="mb-2">
            {run.title ? <p className="text-neutral-400">{`# ${run.title}`}</p> : null}
            <p>
              <span className="text-neutral-400">$ </span>
              {run.command}
            </p>
            {run.cut ? <p className="text-neutral-500">[earlier output not shown]</p> : null}
            <pre className="whitespace-pre-wrap break-all">
              {run.output}
              {run.state === "running" ? (
                <span aria-hidden="true" className="motion-safe:animate-pulse">
                  ▌
                </span>
              ) : null}
            </pre>
            {run.state === "ended" ? (
              <p
                className={run.end === "exited" && run.exitCode === 0 ? "text-neutral-400" : "text-amber-300"}
              >
                {runEndText(run)}
              </p>
            ) : null}
          </div>
        ))}
      </div>
    </section>
  );
}
