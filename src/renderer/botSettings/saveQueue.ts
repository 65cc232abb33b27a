// One queue of settings saves per bot: saves land in order, one request at a time, a newer waiting
// save of a setting makes the older one needless, and a dialog can wait for them before it closes.
import { useCallback, useState } from "react";
import { updateBot } from "../core/api/catalog/bots/bots";
import type { Bot } from "../core/api/catalog/records";
import { type ShownError, toShownError } from "../core/api/hubErrors";
import { hasAccessToken } from "../core/api/tokenStores";

// The page-wide tables, shared by every screen; a bot's entries exist only while it has saves under
// way, but for its place in `failedSaves`, kept until a save is next queued on an idle queue.
const saveChains = new Map<string, Promise<void>>();
const latestSaveTicket = new Map<string, symbol>();
const savesInFlight = new Map<string, number>();
const failedSaves = new Set<string>();

export const isSavePending = (botId: string): boolean => (savesInFlight.get(botId) ?? 0) > 0;

/** A save of the bot failed and no newer one has been queued since. */
export const hasFailedSave = (botId: string): boolean => failedSaves.has(botId);

/** Answers run's result, nothing when a newer save of the key made it needless, or run's error. */
export function queueBotSave<T>(botId: string, key: string, run: () => Promise<T>): Promise<T | undefined> {
  const ticket = Symbol(key);
  const ticketKey = `${botId}|${key}`;
  latestSaveTicket.set(ticketKey, ticket);
  if (!isSavePending(botId)) failedSaves.delete(botId);
  savesInFlight.set(botId, (savesInFlight.get(botId) ?? 0) + 1);
  const step = (saveChains.get(botId) ?? Promise.resolve()).then(async () => {
    if (latestSaveTicket.get(ticketKey) !== ticket) return undefined;
    latestSaveTicket.delete(ticketKey);
    try {
      return await run();
    } catch (error) {
      failedSaves.add(botId);
      throw error;
    }
  });
  const settled = step.then(
    () => undefined,
    () => undefined,
  );
  saveChains.set(botId, settled);
  void settled.then(() => {
    const left = (savesInFlight.get(botId) ?? 1) - 1;
    if (left > 0) {
      savesInFlight.set(botId, left);
      return;
    }
    savesInFlight.delete(botId);
    if (saveChains.get(botId) === settled) saveChains.delete(botId);
  });
  return step;
}

/** Waits while the bot has a chain of saves, also for saves queued meanwhile; true unless one failed. */
export async function waitForSaves(botId: string): Promise<boolean> {
  for (let chain = saveChains.get(botId); chain; chain = saveChains.get(botId)) {
    // The chain's clean-up was chained first, so the entry is gone or newer once this wakes.
    await chain;
  }
  return !failedSaves.has(botId);
}

export const SAVE_FAILED = "Could not save. Check your connection and try again.";

export interface BotSaver {
  save: (key: string, patch: Partial<Bot>, fallback?: string) => Promise<boolean>;
  errors: Record<string, ShownError>;
  savedAt: number;
  clearError: (key: string) => void;
  /** A save that may not go out: it fails in the queue at once, so the dialog waits for a better one. */
  refuse: (key: string, text: string) => void;
}

export function useBotSaver(bot: Pick<Bot, "id">, onSaved: (bot: Bot) => void): BotSaver {
  const [errors, setErrors] = useState<Record<string, ShownError>>({});
  const [savedAt, setSavedAt] = useState(0);
  const clearError = useCallback((key: string) => setErrors(({ [key]: _, ...rest }) => rest), []);
  const save = useCallback(
    async (key: string, patch: Partial<Bot>, fallback = SAVE_FAILED) => {
      if (!hasAccessToken()) return false;
      try {
        const answer = await queueBotSave(bot.id, key, () => updateBot(bot.id, patch));
        if (answer === undefined) return true;
        onSaved(answer);
        clearError(key);
        setSavedAt((count) => count + 1);
        return true;
      } catch (error) {
        setErrors((all) => ({ ...all, [key]: toShownError(error, fallback) }));
        return false;
      }
    },
    [bot.id, onSaved, clearError],
  );
  const refuse = useCallback(
    (key: string, text: string) => {
      void queueBotSave(bot.id, key, () => Promise.reject(new Error(text))).catch(() => {});
      setErrors((all) => ({ ...all, [key]: { message: text } }));
    },
    [bot.id],
  );
  return { save, errors, savedAt, clearError, refuse };
}
