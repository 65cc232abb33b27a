// One queue of settings saves per bot, so that saves land in order and a dialog can wait for them.
import { useCallback, useRef, useState } from "react";
import { updateBot } from "../core/api/catalog/bots";
import type { Bot } from "../core/api/catalog/records";
import { type ShownError, toShownError } from "../core/api/hubErrors";
import { hasAccessToken } from "../core/api/tokenStores";

interface BotQueue {
  pending: number;
  tail: Promise<unknown>;
  lastFailed: boolean;
}

const queues = new Map<string, BotQueue>();

function queueOf(botId: string): BotQueue {
  let queue = queues.get(botId);
  if (!queue) {
    queue = { pending: 0, tail: Promise.resolve(), lastFailed: false };
    queues.set(botId, queue);
  }
  return queue;
}

export function enqueueSave<T>(botId: string, job: () => Promise<T>): Promise<T> {
  const queue = queueOf(botId);
  queue.pending += 1;
  const run = queue.tail.then(job);
  queue.tail = run.then(
    () => {
      queue.lastFailed = false;
      queue.pending -= 1;
    },
    () => {
      queue.lastFailed = true;
      queue.pending -= 1;
    },
  );
  return run;
}

export const isSavePending = (botId: string): boolean => (queues.get(botId)?.pending ?? 0) > 0;

/** Waits until no save of the bot is queued or running; true unless the last one failed. */
export async function waitForSaves(botId: string): Promise<boolean> {
  const queue = queues.get(botId);
  if (!queue) return true;
  while (queue.pending > 0) await queue.tail;
  return !queue.lastFailed;
}

export const SAVE_FAILED = "Could not save. Check your connection and try again.";

export function useBotSaver(
  bot: Pick<Bot, "id">,
  onSaved: (bot: Bot) => void,
): {
  save: (key: string, patch: Partial<Bot>, fallback?: string) => Promise<boolean>;
  errors: Record<string, ShownError>;
} {
  const [errors, setErrors] = useState<Record<string, ShownError>>({});
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const save = useCallback(
    async (key: string, patch: Partial<Bot>, fallback = SAVE_FAILED) => {
      if (!hasAccessToken()) return false;
      try {
        const answer = await enqueueSave(bot.id, () => updateBot(bot.id, patch));
        saved.current(answer);
        setErrors(({ [key]: _, ...rest }) => rest);
        return true;
      } catch (error) {
        setErrors((all) => ({ ...all, [key]: toShownError(error, fallback) }));
        return false;
      }
    },
    [bot.id],
  );
  return { save, errors };
}
