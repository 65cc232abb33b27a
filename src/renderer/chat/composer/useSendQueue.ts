// The page's queue of the owner's messages: each send shows at once as a local message, posts with
// a client id that stays the same across retries, and goes when the thread holds it or stays failed.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type {
  BotMessage,
  ChatFile,
  HiddenEntry,
  LocalMessage,
  PointerNote,
} from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { serverNow } from "../../core/api/serverClock";
import { hasAccessToken } from "../../core/api/tokenStores";
import { countSentCopies } from "../../core/bots/words/threadWords";
import { pageDeps } from "../../core/page/pageDeps";
import type { ReplyTarget } from "../../trail/threadItems";
import { mergeServerEdits } from "../data/serverEdits";
import {
  dropConfirmedMessages,
  isBotUnavailableError,
  localMessageId,
  readFailedMessages,
  sendErrorText,
  writeFailedMessages,
} from "./sendRules";
import { sendTaggedMessage } from "./taggedSend";

export const SIGNED_OUT_SEND = "You are signed out. Sign in again, then send it again.";

export interface PostParts {
  files?: ChatFile[];
  choiceOf?: string;
  choices?: string[];
  custom?: string;
  answers?: Record<string, unknown>;
  replyTo?: string;
  pointers?: PointerNote[];
}

export interface SendOptions extends PostParts {
  localId?: string;
  retryOf?: string;
  clientId?: string;
  tagIds?: string[];
  fromComposer?: boolean;
}

export interface PrefillRequest {
  text: string;
  key: number;
  /** Files to put back as ready attachments (an edited message's). */
  files?: ChatFile[];
}

export interface SendQueueOptions {
  threadId: string;
  messages: readonly BotMessage[];
  hidden?: readonly HiddenEntry[];
  post(text: string, clientId: string | undefined, parts: PostParts): Promise<unknown>;
  persist?: boolean;
  onConflict?: () => void;
  conflictNote?: string;
  tags?: { conversationId: string | null; reload: () => void; before?: () => Promise<void> };
}

export interface SendQueue {
  local: LocalMessage[];
  prefill: PrefillRequest | null;
  sendError: ShownError | null;
  send(text: string, options?: SendOptions): Promise<void>;
  /** A message that could not go out, kept as failed under its client id so Retry sends it. */
  keepFailed(text: string, clientId: string, error: string): void;
  retry(localId: string): void;
  edit(localId: string): void;
  quote(text: string): void;
  replyTo: ReplyTarget | null;
  reply(target: ReplyTarget | null): void;
  tagNotice: string | null;
}

const NO_HIDDEN: readonly HiddenEntry[] = [];
const sameList = (a: readonly LocalMessage[], b: readonly LocalMessage[]): boolean =>
  a.length === b.length && a.every((each, at) => each === b[at]);

function newClientId(): string | undefined {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : undefined;
}

function localOf(
  text: string,
  options: SendOptions,
  id: string,
  clientId: string,
  seen: number,
): LocalMessage {
  const local: LocalMessage = {
    id,
    text,
    created_at: new Date(serverNow()).toISOString(),
    state: "sending",
    seen,
    clientId,
  };
  if (options.files && options.files.length > 0) local.files = options.files;
  if (options.choiceOf !== undefined) local.choiceOf = options.choiceOf;
  if (options.choices && options.choices.length > 0) local.choices = options.choices;
  if (options.custom) local.custom = options.custom;
  if (options.answers && Object.keys(options.answers).length > 0) local.formAnswers = options.answers;
  if (options.replyTo !== undefined) local.replyTo = options.replyTo;
  if (options.pointers && options.pointers.length > 0) local.pointers = options.pointers;
  if (options.tagIds && options.tagIds.length > 0) local.tagIds = options.tagIds;
  return local;
}

export function useSendQueue(options: SendQueueOptions): SendQueue {
  const { threadId, messages, persist = false } = options;
  const hidden = options.hidden ?? NO_HIDDEN;
  const [state, setState] = useState(() => ({
    threadId,
    local: persist ? readFailedMessages(threadId) : [],
  }));
  const [prefill, setPrefill] = useState<PrefillRequest | null>(null);
  const [sendError, setSendError] = useState<ShownError | null>(null);
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  const [tagNotice, setTagNotice] = useState<string | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const shown = useRef(threadId);
  shown.current = threadId;
  const listRef = useRef(state.local);
  listRef.current = state.local;
  const replyRef = useRef(replyTo);
  replyRef.current = replyTo;

  if (state.threadId !== threadId) {
    // Another thread: its own stored failures, and nothing of the last one's composer state.
    setState({ threadId, local: persist ? readFailedMessages(threadId) : [] });
    setPrefill(null);
    setSendError(null);
    setReplyTo(null);
    setTagNotice(null);
  }

  const change = useCallback((forThread: string, update: (list: LocalMessage[]) => LocalMessage[]) => {
    setState((current) => {
      if (current.threadId !== forThread) return current;
      const next = update(current.local);
      return sameList(next, current.local) ? current : { ...current, local: next };
    });
  }, []);

  // Before paint: a frame would otherwise show a message twice, its local and its saved copy.
  useLayoutEffect(() => {
    change(threadId, (list) => dropConfirmedMessages(mergeServerEdits(list, messages, hidden), messages));
  }, [change, threadId, messages, hidden]);

  useEffect(() => {
    if (persist && state.threadId === shown.current) writeFailedMessages(state.threadId, state.local);
  }, [persist, state]);

  const quote = useCallback((text: string) => setPrefill({ text, key: pageDeps().now() }), []);

  const send = useCallback(
    async (text: string, sendOptions: SendOptions = {}): Promise<void> => {
      const current = latest.current;
      const forThread = current.threadId;
      const id = sendOptions.localId ?? localMessageId(pageDeps().now(), Math.random());
      const clientId = sendOptions.retryOf ?? sendOptions.clientId ?? newClientId() ?? id;
      const seen = countSentCopies(current.messages, text, sendOptions.files);
      const local = localOf(text, sendOptions, id, clientId, seen);
      const put = (entry: LocalMessage) =>
        change(forThread, (list) =>
          list.some((each) => each.id === id)
            ? list.map((each) => (each.id === id ? entry : each))
            : [...list, entry],
        );
      const remove = () => change(forThread, (list) => list.filter((each) => each.id !== id));
      if (!hasAccessToken()) {
        // Signed out after the composer let go of the text: keep it to retry or edit.
        put({ ...local, state: "failed", error: SIGNED_OUT_SEND });
        return;
      }
      put(local);
      setSendError(null);
      setTagNotice(null);
      if (sendOptions.replyTo !== undefined && replyRef.current?.id === sendOptions.replyTo) setReplyTo(null);
      try {
        const tags = current.tags;
        if (local.tagIds && tags?.conversationId) {
          await tags.before?.();
          const notice = await sendTaggedMessage(tags.conversationId, text, local.tagIds, clientId);
          if (shown.current === forThread) setTagNotice(notice);
          tags.reload();
        } else {
          await current.post(text, clientId, {
            files: local.files,
            choiceOf: local.choiceOf,
            choices: local.choices,
            custom: local.custom,
            answers: local.formAnswers,
            replyTo: local.replyTo,
            pointers: local.pointers,
          });
        }
      } catch (error) {
        const status = httpStatusOf(error);
        if (status === 429 || (local.choiceOf !== undefined && (status === 404 || status === 409))) {
          remove();
          throw error;
        }
        let error409Shown = false;
        if (status === 409) {
          current.onConflict?.();
          if (current.conflictNote !== undefined) {
            if (shown.current === forThread) setSendError(toShownError(error, current.conflictNote));
            error409Shown = true;
            if (sendOptions.fromComposer) {
              remove();
              quote(text);
              return;
            }
          }
        }
        const failed: LocalMessage = { ...local, state: "failed" };
        if (isBotUnavailableError(error)) failed.refused = true;
        const reason = error409Shown ? undefined : sendErrorText(error, status);
        if (reason) failed.error = reason;
        put(failed);
      }
    },
    [change, quote],
  );

  const keepFailed = useCallback(
    (text: string, clientId: string, error: string) => {
      const current = latest.current;
      const id = localMessageId(pageDeps().now(), Math.random());
      const local = localOf(text, {}, id, clientId, countSentCopies(current.messages, text));
      change(current.threadId, (list) => [...list, { ...local, state: "failed", error }]);
    },
    [change],
  );

  const retry = useCallback(
    (localId: string) => {
      const local = listRef.current.find((each) => each.id === localId);
      if (!local) return;
      send(local.text, {
        localId,
        retryOf: local.clientId,
        files: local.files,
        choiceOf: local.choiceOf,
        choices: local.choices,
        custom: local.custom,
        answers: local.formAnswers,
        replyTo: local.replyTo,
        pointers: local.pointers,
        tagIds: local.tagIds,
      }).catch(() => {
        // A retry's failure shows on its bubble.
      });
    },
    [send],
  );

  const edit = useCallback(
    (localId: string) => {
      const local = listRef.current.find((each) => each.id === localId);
      if (!local) return;
      change(shown.current, (list) => list.filter((each) => each.id !== localId));
      const request: PrefillRequest = { text: local.text, key: pageDeps().now() };
      if (local.files) request.files = local.files;
      setPrefill(request);
    },
    [change],
  );

  return {
    local: state.local,
    prefill,
    sendError,
    send,
    keepFailed,
    retry,
    edit,
    quote,
    replyTo,
    reply: setReplyTo,
    tagNotice,
  };
}
