// The two polls that follow the hub's slow look work: the round poll while looks are being made and
// the picture poll while a chosen look's moving picture is made. Each is one chain of timers that a
// cancel ends; answers that come after it are dropped.
import { useEffect, useState } from "react";
import { getBotLook } from "../../core/api/catalog/bots/look";
import type { Bot, BotLookAnswer } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { type BotLook, customLook } from "../../core/looks/looks";
import {
  canAnimate,
  LOOK_LOAD_TRIES,
  LOOK_ROUNDS_LIMIT_MS,
  lookPollDelay,
  lookRoundDelay,
  PICTURE_POLL_LIMIT_MS,
  PICTURE_STILL_LIMIT_MS,
} from "./lookRules";

export interface PollDeps {
  getBotLook: (botId: string) => Promise<BotLookAnswer>;
  hasToken: () => boolean;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

export const pagePollDeps = (): PollDeps => ({
  getBotLook,
  hasToken: hasAccessToken,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
});

export interface RoundPollEvents {
  answer: (answer: BotLookAnswer) => void;
  /** The fifth failed read in a row. */
  loadFailed: (error: unknown) => void;
  stalled: () => void;
}

/** Starts the round poll; answers its cancel. */
export function startRoundPoll(botId: string, deps: PollDeps, events: RoundPollEvents): () => void {
  let cancelled = false;
  let timer: unknown = null;
  let failures = 0;
  let waited = 0;
  let waits = 0;
  const read = async () => {
    if (!deps.hasToken()) return;
    try {
      const answer = await deps.getBotLook(botId);
      if (cancelled) return;
      failures = 0;
      events.answer(answer);
      if (answer.round?.status !== "pending") return;
    } catch (error) {
      if (cancelled) return;
      failures += 1;
      if (failures === LOOK_LOAD_TRIES) events.loadFailed(error);
    }
    if (waited >= LOOK_ROUNDS_LIMIT_MS || failures >= LOOK_LOAD_TRIES) {
      events.stalled();
      return;
    }
    const delay = lookRoundDelay(waits);
    waits += 1;
    waited += delay;
    timer = deps.setTimeout(() => void read(), delay);
  };
  void read();
  return () => {
    cancelled = true;
    if (timer !== null) deps.clearTimeout(timer);
  };
}

export interface PicturePollEvents {
  look: (look: BotLook | null) => void;
  gaveUp: () => void;
}

const finished = (look: BotLook | null): boolean => {
  const status = customLook(look)?.status;
  return status === "ready" || status === "failed";
};

/** Follows a made look until its moving picture is ready or failed, or gives up; answers its cancel. */
export function startPicturePoll(
  botId: string,
  first: BotLook | null,
  deps: PollDeps,
  events: PicturePollEvents,
): () => void {
  let cancelled = false;
  let timer: unknown = null;
  let elapsed = 0;
  let waits = 0;
  let sawAnimating = false;
  const next = () => {
    if (elapsed >= PICTURE_POLL_LIMIT_MS) {
      events.gaveUp();
      return;
    }
    const delay = lookPollDelay(waits);
    waits += 1;
    timer = deps.setTimeout(() => {
      elapsed += delay;
      void read();
    }, delay);
  };
  const read = async () => {
    let look: BotLook | null;
    try {
      look = (await deps.getBotLook(botId)).look as BotLook | null;
    } catch {
      if (!cancelled) next();
      return;
    }
    if (cancelled) return;
    events.look(look);
    const made = customLook(look);
    if (!made || finished(look)) return;
    if (made.status === "animating") sawAnimating = true;
    if (made.status === "still" && (sawAnimating || elapsed >= PICTURE_STILL_LIMIT_MS)) {
      events.gaveUp();
      return;
    }
    next();
  };
  if (!finished(first)) next();
  return () => {
    cancelled = true;
    if (timer !== null) deps.clearTimeout(timer);
  };
}

export type PicturePhase = "making" | "ready" | "failed" | "still";

/** The newest look of a chosen record and how far its moving picture is. */
export function useLookPicturePoll(
  chosen: Bot,
  enabled: boolean,
  deps: PollDeps = pagePollDeps(),
): { look: BotLook | null; phase: PicturePhase } {
  const first = chosen.look as BotLook | null;
  const version = customLook(first)?.version ?? null;
  const on = enabled && canAnimate(chosen);
  const [state, setState] = useState({ look: first, gaveUp: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new bot or a new made look starts over
  useEffect(() => {
    setState({ look: first, gaveUp: false });
    if (!on) return;
    return startPicturePoll(chosen.id, first, deps, {
      look: (look) => setState((now) => ({ ...now, look })),
      gaveUp: () => setState((now) => ({ ...now, gaveUp: true })),
    });
  }, [chosen.id, version, on]);
  const status = customLook(state.look)?.status;
  const phase: PicturePhase = !on
    ? "still"
    : status === "ready"
      ? "ready"
      : status === "failed"
        ? "failed"
        : state.gaveUp
          ? "still"
          : "making";
  return { look: state.look, phase };
}
