// The bot itself on its page: each answer put in place only when no later request's answer is in
// already, and a bot the hub does not know told apart from one that failed to load.
import { useCallback, useRef, useState } from "react";
import { getBot } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import type { BotCall } from "./botCall";
import { unlessSignedOut } from "./messagePages";

export const BOT_LOAD_FAILED_TEXT = "This bot could not be loaded.";

export function useBotRecord(botId: string, run: BotCall) {
  const [bot, setBot] = useState<Bot | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  const [memoryCount, setMemoryCount] = useState(0);
  const tickets = useRef({ next: 0, stored: -1 });

  const storeBot = useCallback((ticket: number, next: Bot) => {
    if (ticket < tickets.current.stored) return;
    tickets.current.stored = ticket;
    setBot(next);
  }, []);

  const loadBot = useCallback(() => {
    const ticket = tickets.current.next++;
    return run(
      async (same) => {
        const answer = await getBot(botId);
        if (!same()) return;
        storeBot(ticket, answer);
        setNotFound(false);
        setLoadError(null);
        const badge = (answer as { memory_badge?: unknown }).memory_badge;
        if (typeof badge === "number") setMemoryCount(badge);
      },
      unlessSignedOut((error) => {
        if (httpStatusOf(error) === 404) setNotFound(true);
        else setLoadError(toShownError(error, BOT_LOAD_FAILED_TEXT));
      }),
    );
  }, [run, botId, storeBot]);

  const applyBot = useCallback((next: Bot) => storeBot(tickets.current.next++, next), [storeBot]);
  const writeBot = useCallback(
    async (call: () => Promise<Bot>) => {
      const ticket = tickets.current.next++;
      const answer = await call();
      storeBot(ticket, answer);
      return answer;
    },
    [storeBot],
  );
  const retryBot = useCallback(() => {
    setLoadError(null);
    return loadBot();
  }, [loadBot]);

  /** Forgets the bot shown before; its late answers are dropped too. */
  const reset = useCallback(() => {
    tickets.current.stored = -1;
    setBot(null);
    setNotFound(false);
    setLoadError(null);
    setMemoryCount(0);
  }, []);

  return { bot, notFound, loadError, memoryCount, loadBot, applyBot, writeBot, retryBot, reset };
}
