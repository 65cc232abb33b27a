// One request line of the home page: the bot's face, the request, where it stands, the live
// trail of its task, and once the bot answers, the answer card with what fits it.
import { Check } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { prefersReducedMotion } from "../../core/kit/motion";
import { formatMoney, toNumber } from "../../core/kit/text/money";
import { stopTaskLabels, taskRunClockMs } from "../../trail/activityWords";
import { useTaskStop } from "../../trail/taskStop";
import { useTickingNow } from "../../trail/trailHooks";
import { formatWorkDuration, segmentWorkMs } from "../../trail/trailSegments";
import { WorkTrail } from "../../trail/WorkTrail";
import { HomeFace } from "../looks/HomeFace";
import {
  clipPlain,
  type HomeRequest,
  isAnswerReply,
  isAsking,
  isFinishedRequestPhase,
  JOB_DID_NOT_FINISH,
  requestLineText,
  requestStage,
  requestTitle,
  shownAnswer,
} from "./requestLines";
import { type PatchLine, useRequestTracking } from "./useRequestTracking";

export const FLY_MS = 520;
export const FLY_SCALE = 19 / 15;
const EASE = "cubic-bezier(0.25, 1, 0.5, 1)";
// The tooltip reads the whole request as words, as the line does, and no longer than a tip shows.
const REQUEST_TIP_CHARS = 600;

/** The ids of lines whose title has flown from the box, for the page's life. */
const flown = new Set<string>();

/** Whole seconds: "42 s" under a minute, else "3 min 05 s". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1_000));
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, "0")} s`;
}

/** The bot's page, naming the task for a request to several bots. */
export const requestLink = (request: HomeRequest): string =>
  botPageUrl(request.botId, request.fanout && request.taskId ? { task: request.taskId } : {});

export interface RequestLineProps {
  request: HomeRequest;
  entry: RosterEntry | null | undefined;
  patch: PatchLine;
  onSettled: () => void;
  onRetry: (id: string) => void;
  onRestore: (request: HomeRequest) => void;
  onAgain: (request: HomeRequest) => void;
  onReply?: (request: HomeRequest) => void;
  superseded: boolean;
  children?: ReactNode;
}

function useTitleFlight(request: HomeRequest) {
  const title = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const element = title.current;
    const from = request.from;
    if (!element || !from || flown.has(request.id)) return;
    flown.add(request.id);
    if (prefersReducedMotion() || typeof element.animate !== "function") return;
    const box = element.getBoundingClientRect();
    element.animate(
      [
        {
          transform: `translate(${from.x - box.left}px, ${from.y - box.top}px) scale(${FLY_SCALE})`,
          opacity: 0.7,
        },
        { transform: "none", opacity: 1 },
      ],
      { duration: FLY_MS, easing: EASE },
    );
  }, [request.id, request.from]);
  return title;
}

const SEE_WHY = (open: boolean) => (open ? "Hide why" : "See why");

export function RequestLine(props: RequestLineProps) {
  const { request, entry, patch, onSettled, onRetry, onRestore, onAgain, onReply, superseded, children } =
    props;
  const { trail, task, connected } = useRequestTracking(request, patch, onSettled);
  const stop = useTaskStop(task);
  const [whyOpen, setWhyOpen] = useState(false);
  const title = useTitleFlight(request);
  const bot = request.botName;
  const { phase } = request;

  const repliedEarly = phase === "running" && request.endedAt !== null && !!request.reply;
  const asked = isAsking(request);
  const needsYou = asked && !superseded;
  const finished = phase === "done";
  const finishedWithResult = finished && !isAnswerReply(request);
  const answerCard = finished || asked || repliedEarly;
  const didNotFinish = (phase === "failed" || phase === "not_done") && !asked;
  const inProgress = (phase === "running" || phase === "queued" || phase === "sending") && !repliedEarly;
  const open = !isFinishedRequestPhase(phase) && phase !== "send_failed";

  const now = useTickingNow(open ? null : (request.endedAt ?? request.sentAt), open);
  const elapsed = elapsedText((open ? now : (request.endedAt ?? now)) - request.sentAt);
  const mainText = answerCard
    ? (finished ? shownAnswer(request) : request.reply) || "Finished."
    : didNotFinish
      ? `${bot} did not finish.`
      : requestLineText(request);
  const cardTitle = finishedWithResult
    ? `${bot} finished`
    : needsYou
      ? `${bot} needs you`
      : asked
        ? `${bot} asked`
        : `${bot} replied`;
  const lastSegment = trail ? trail.segments.length - 1 : -1;
  const workMs = trail && lastSegment >= 0 ? segmentWorkMs(trail, lastSegment) : null;
  const cardTime = workMs !== null ? formatWorkDuration(workMs) : elapsed;
  const trailClock = trail !== null && task !== null && taskRunClockMs(task, now) !== null;
  const faceState = inProgress ? "working" : phase === "needs" ? "needs_you" : "idle";
  const reason = request.reason || JOB_DID_NOT_FINISH;
  const fullTitle = requestTitle(request);
  const cost = request.cost && toNumber(request.cost) > 0 ? request.cost : null;

  return (
    <li data-phase={phase} data-stage={requestStage(request)} className="flex gap-3 py-3">
      <span className="relative shrink-0 motion-safe:animate-[ask-pop_240ms_cubic-bezier(0.25,1,0.5,1)]">
        {entry ? (
          <HomeFace bot={entry.worker} state={faceState} size={28} />
        ) : (
          <span aria-hidden="true" className="block size-7" />
        )}
        <span
          key={finishedWithResult ? "result" : "shown"}
          aria-hidden="true"
          className={cx(
            "pointer-events-none absolute inset-0 rounded-full border-2 opacity-0 motion-safe:animate-[ask-ripple_800ms_ease-out]",
            finishedWithResult ? "border-brand-500" : "border-neutral-300 dark:border-neutral-600",
          )}
        />
      </span>
      <div className="min-w-0 flex-1">
        <p
          ref={title}
          title={clipPlain(fullTitle, REQUEST_TIP_CHARS)}
          className="line-clamp-2 font-medium text-neutral-900 sm:line-clamp-1 dark:text-neutral-100"
        >
          {clipPlain(fullTitle, 120)}
        </p>
        {answerCard ? null : (
          <div
            key={phase}
            className="mt-1 text-sm motion-safe:animate-[ask-rise_200ms_cubic-bezier(0.25,1,0.5,1)]"
          >
            <p
              className={cx(
                phase === "send_failed" && "text-red-700 dark:text-red-400",
                (phase === "running" || phase === "queued") && "text-brand-700 dark:text-brand-300",
                phase === "needs" && "text-amber-700 dark:text-amber-300",
              )}
            >
              {mainText}
            </p>
            {inProgress ? (
              <div className="mt-1 flex items-center gap-3 text-neutral-500 dark:text-neutral-400">
                {trailClock ? null : <span className="tabular-nums">{elapsed}</span>}
                {request.fanout ? (
                  <AppLink to={requestLink(request)} className="underline">
                    Open the job
                  </AppLink>
                ) : null}
                {trail ? null : (
                  <span
                    aria-hidden="true"
                    className="relative h-1 w-16 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
                  >
                    <span className="absolute inset-y-0 w-1/3 rounded-full bg-brand-500 motion-safe:animate-[ask-track_1.6s_cubic-bezier(0.45,0,0.25,1)_infinite]" />
                  </span>
                )}
              </div>
            ) : null}
            {didNotFinish ? (
              <>
                {whyOpen ? (
                  <p className="mt-1 motion-safe:animate-[ask-rise_220ms_ease-out]">{reason}</p>
                ) : null}
                <div className="mt-2 flex flex-wrap items-center gap-2">
                  <ActionButton size="sm" aria-expanded={whyOpen} onClick={() => setWhyOpen((held) => !held)}>
                    {SEE_WHY(whyOpen)}
                  </ActionButton>
                  {request.fanout ? null : (
                    <ActionButton size="sm" onClick={() => onAgain(request)}>
                      Try again
                    </ActionButton>
                  )}
                  <AppLink to={requestLink(request)} className="text-sm underline">
                    Open in Bots
                  </AppLink>
                </div>
              </>
            ) : null}
            {phase === "send_failed" ? (
              <div className="mt-2 flex flex-wrap gap-2">
                <ActionButton size="sm" variant="primary" onClick={() => onRetry(request.id)}>
                  Try again
                </ActionButton>
                <ActionButton size="sm" onClick={() => onRestore(request)}>
                  Put the text back
                </ActionButton>
              </div>
            ) : null}
          </div>
        )}
        {trail && task ? (
          <WorkTrail
            state={trail}
            task={task}
            connected={connected}
            renderAnswer={(answer) =>
              answerCard ? null : (
                <p className="text-sm whitespace-pre-line text-neutral-700 dark:text-neutral-300">
                  {answer.text}
                </p>
              )
            }
            {...(stop.onStop ? { onStop: stop.onStop } : {})}
            stopping={stop.stopping}
            stopNames={stopTaskLabels(task, bot)}
          />
        ) : null}
        {answerCard ? (
          <section
            aria-label={cardTitle}
            className={cx(
              "mt-2 rounded-xl border p-3 text-sm motion-safe:animate-[ask-rise_360ms_cubic-bezier(0.25,1,0.5,1)_80ms_both]",
              needsYou
                ? "border-amber-300 bg-amber-50 dark:border-amber-700 dark:bg-amber-950/40"
                : "border-brand-100 bg-brand-100/40 dark:border-brand-700 dark:bg-brand-700/20",
            )}
          >
            <p className="flex items-center gap-1.5 font-medium">
              {finishedWithResult ? (
                <Check
                  aria-hidden="true"
                  className="size-4 text-brand-500 motion-safe:animate-[ask-pop_260ms_ease-out_120ms_both]"
                />
              ) : null}
              {cardTitle}
            </p>
            <p className="mt-1 line-clamp-6 whitespace-pre-line">{mainText}</p>
            {asked && whyOpen ? (
              <p className="mt-1 motion-safe:animate-[ask-rise_220ms_ease-out]">{reason}</p>
            ) : null}
            <p className="mt-2 text-neutral-500 tabular-nums dark:text-neutral-400">
              {cardTime}
              {finished && cost ? ` · ${formatMoney(cost)}` : null}
            </p>
            {finished && request.files.length > 0 ? (
              <ul className="mt-1 flex flex-wrap gap-2">
                {request.files.map((file) => (
                  <li key={file.id}>
                    <AppLink to={botPageUrl(request.botId)} className="underline">
                      {file.name}
                    </AppLink>
                  </li>
                ))}
              </ul>
            ) : null}
            <div className="mt-2 flex flex-wrap items-center gap-2">
              {needsYou && onReply ? (
                <ActionButton size="sm" variant="primary" onClick={() => onReply(request)}>
                  Reply
                </ActionButton>
              ) : null}
              {asked && request.reason ? (
                <ActionButton size="sm" aria-expanded={whyOpen} onClick={() => setWhyOpen((held) => !held)}>
                  {SEE_WHY(whyOpen)}
                </ActionButton>
              ) : null}
              {repliedEarly ? null : (
                <AppLink to={requestLink(request)} className="underline">
                  {asked ? "Open in Bots" : "Open the full answer"}
                </AppLink>
              )}
            </div>
          </section>
        ) : null}
        {children}
      </div>
    </li>
  );
}
