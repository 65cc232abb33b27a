// The live line of a running task: what the bot does now, the request it waits on, a warning when
// the stream has been silent too long, the task's clock and Stop.
import { Circle, LoaderCircle } from "lucide-react";
import type { ReactNode } from "react";
import { Badge } from "../answers/cardKit/cardParts";
import { TextButton } from "../core/kit/controls/Button";
import { formatClock } from "../core/kit/text/formats";
import type { TrailPhase } from "./trailTypes";

/**
 * Draws one row from values its caller has already worked out, and holds no state or timer of its
 * own. The phase decides between spinner and still circle, whether a request can be shown and
 * whether silence deserves a warning. The limit is inclusive: 90,000 ms of silence warns, 89,999
 * does not.
 */
export const TRAIL_NO_UPDATE_MS = 90_000;
export const STILL_PHASES: readonly TrailPhase[] = ["asking", "card", "queued"];
/**
 * The phases in which quiet is unusual. The others, such as asking or queued, may stay silent for
 * any length without a badge.
 */
export const SILENCE_PHASES: readonly TrailPhase[] = ["working", "writing", "checking"];
/**
 * Compared with the words by equality, so a caller has to pass this exact text to get the still
 * circle.
 */
export const PAUSED_WORDS = "Paused";

export function TrailLiveLine({
  words,
  phase,
  clockMs,
  connected,
  silenceMs,
  stopButton,
  onShowCard,
}: {
  words: string;
  phase: TrailPhase;
  clockMs: number | null;
  connected: boolean;
  silenceMs: number;
  stopButton: ReactNode;
  onShowCard?: (() => void) | undefined;
}) {
  const still = STILL_PHASES.includes(phase) || words === PAUSED_WORDS;
  // This text is also the key of its span, so changed words mount a new span and replay the fade.
  // While disconnected the text stays the same and nothing replays.
  const shown = connected ? words : "Reconnecting";
  return (
    <div className="flex min-w-0 items-center gap-2 text-sm" data-live-phase={phase}>
      {still ? (
        <Circle aria-hidden="true" data-still className="size-3.5 shrink-0 text-neutral-400" />
      ) : (
        <LoaderCircle
          aria-hidden="true"
          className="size-3.5 shrink-0 text-brand-500 motion-safe:animate-spin"
        />
      )}
      <span
        key={shown}
        title={shown}
        className="min-w-0 truncate text-brand-700 motion-safe:animate-[trail-fade-in_100ms_ease-out] dark:text-brand-300"
      >
        {shown}
      </span>
      {phase === "card" && onShowCard ? <TextButton onClick={onShowCard}>Show request</TextButton> : null}
      {connected && SILENCE_PHASES.includes(phase) && silenceMs >= TRAIL_NO_UPDATE_MS ? (
        <Badge variant="warning" dot>
          No update for {formatClock(silenceMs)}
        </Badge>
      ) : null}
      {clockMs !== null ? (
        <span className="shrink-0 tabular-nums text-neutral-500" title="Time on this task">
          {formatClock(clockMs)}
        </span>
      ) : null}
      <span className="ml-auto">{stopButton}</span>
    </div>
  );
}
