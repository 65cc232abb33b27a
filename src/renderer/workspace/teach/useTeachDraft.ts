// The draft skill of a recording: learned on the hub, then turned on by an ask in the bot's chat.
import { useCallback, useEffect, useRef, useState } from "react";
import { sendBotMessage } from "../../core/api/catalog/conversations/messages";
import { hasAccessToken } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";
import {
  learnTeachDraft,
  readTeachDraft,
  readTeachError,
  type TeachDraft,
  turnOnTeachDraft,
} from "./teachCalls";

/**
 * Wait between the end of one read in the chain and the start of the next, so a slow read never
 * overlaps its successor.
 */
export const DRAFT_READ_MS = 3000;

export const askText = (skill: string) => `Check the skill ${skill} that I taught you, and turn it on.`;

/**
 * `readFailed`, `learnError`, `askFailed` and `refusal` are kept apart: a failed read, a failed
 * start, an ask whose outcome is unknown, and an ask that was answered with a refusal.
 */
export interface TeachDraftStore {
  draft: TeachDraft | null;
  readFailed: boolean;
  learnError: string;
  asking: boolean;
  askFailed: boolean;
  full: string[];
  refusal: string | null;
  read(): Promise<void>;
  start(): Promise<void>;
  turnOn(): Promise<void>;
}

export interface DraftFlags {
  learning: boolean;
  learnFailed: boolean;
  stale: boolean;
  learned: boolean;
  isOn: boolean;
  turning: boolean;
  turnFailed: boolean;
  allAllowed: boolean;
}

/**
 * Both turn values mean that an ask is already under way, so a second one must not be sent.
 */
const checking = (draft: TeachDraft | null) =>
  !!draft && (draft.turn === "checking" || draft.turn === "waits");

/** Whether a read of the draft is followed by another: while it learns or the bot checks it. */
export const draftMoves = (draft: TeachDraft | null) =>
  !!draft && (draft.state === "running" || (!draft.on && checking(draft)));

export function draftFlags(store: Pick<TeachDraftStore, "draft" | "asking" | "askFailed">): DraftFlags {
  const { draft, asking, askFailed } = store;
  const learned = draft?.state === "done" && draft.current;
  // A draft that is on but no longer current counts as stale and not as on, because `isOn` builds
  // on `learned`.
  const isOn = learned && !!draft?.on;
  // A failed ask wins over the hub's turn. With `turn` "waits" and `askFailed` true, `turning` is
  // false and `turnFailed` is true for a learned draft, which leaves room for a retry.
  const turning = !isOn && !askFailed && (asking || checking(draft));
  // An empty site list gives `allAllowed` false; the length check is needed because `every` is
  // true on an empty array.
  const sites = draft?.sites ?? [];
  return {
    learning: draft?.state === "running",
    learnFailed: draft?.state === "failed",
    stale: draft?.state === "done" && !draft.current,
    learned,
    isOn,
    turning,
    turnFailed: learned && !isOn && !turning && (askFailed || draft?.turn === "failed"),
    allAllowed: sites.length > 0 && sites.every((site) => draft?.sites_allowed.includes(site)),
  };
}

const runningDraft = (state: "running" | "failed"): TeachDraft => ({
  state,
  skill_id: null,
  skill_name: null,
  studio_url: null,
  code: null,
  current: true,
  on: false,
  turn: "none",
  sites: [],
  sites_allowed: [],
});

export function useTeachDraft(botId: string, recordingId: string): TeachDraftStore {
  const [draft, setDraft] = useState<TeachDraft | null>(null);
  const [readFailed, setReadFailed] = useState(false);
  const [learnError, setLearnError] = useState("");
  const [asking, setAsking] = useState(false);
  const [askFailed, setAskFailed] = useState(false);
  const [full, setFull] = useState<string[]>([]);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Mirrors the `draft` state so that timers and async steps see the newest draft and not the one
  // of the render they were created in. Change both through `put`.
  const held = useRef<TeachDraft | null>(null);
  // Id of a chat message whose send ended without a known outcome; null when nothing has to be
  // sent again.
  const waitingAsk = useRef<string | null>(null);
  // Blocks a second `turnOn` at once, which the `asking` state could not do before the next
  // render.
  const busy = useRef(false);
  const chain = useRef<{ timer: unknown; reading: boolean }>({ timer: null, reading: false });
  const alive = useRef(true);

  const put = useCallback((next: TeachDraft) => {
    held.current = next;
    setDraft(next);
  }, []);

  const readOnce = useCallback(async () => {
    // Without a token the read is skipped and `readFailed` stays as it was.
    if (!hasAccessToken()) return;
    const answer = await readTeachDraft(botId, recordingId);
    if (!alive.current) return;
    if (answer.ok) {
      put(answer.data);
      setReadFailed(false);
    } else setReadFailed(true);
  }, [botId, recordingId, put]);

  // One chain of reads at a time; a failed read is tried again while the draft still moves.
  const follow = useCallback(() => {
    // A timer set, a chain read in progress or a draft at rest each end the call here, so `follow`
    // may be called freely after every change.
    const link = chain.current;
    if (!alive.current || link.timer !== null || link.reading || !draftMoves(held.current)) return;
    link.timer = pageDeps().setTimeout(async () => {
      // Both marks have to be cleared before the closing `follow()`, or its own guard would stop
      // the chain after one read.
      link.timer = null;
      link.reading = true;
      await readOnce();
      link.reading = false;
      follow();
    }, DRAFT_READ_MS);
  }, [readOnce]);

  const read = useCallback(async () => {
    await readOnce();
    follow();
  }, [readOnce, follow]);

  // Reads on mount and again when the bot or the recording changes. The cleanup clears the timer,
  // and `alive` keeps answers still on their way from setting state.
  useEffect(() => {
    alive.current = true;
    void read();
    return () => {
      alive.current = false;
      const link = chain.current;
      if (link.timer !== null) pageDeps().clearTimeout(link.timer);
      link.timer = null;
    };
  }, [read]);

  const start = useCallback(async () => {
    if (!hasAccessToken()) return;
    setRefusal(null);
    setLearnError("");
    // Shows learning before the hub has answered; an earlier draft is replaced and does not come
    // back if the call fails.
    put(runningDraft("running"));
    const answer = await learnTeachDraft(botId, recordingId);
    if (!alive.current) return;
    if (answer.ok) put(answer.data);
    else {
      put(runningDraft("failed"));
      setLearnError(answer.error.message);
    }
    // Starts polling if the answer is still running. After a failure the held draft is "failed",
    // so this does nothing.
    follow();
  }, [botId, recordingId, put, follow]);

  const sendAsk = useCallback(
    async (clientMessageId: string, skill: string) => {
      try {
        await sendBotMessage({ botId, text: askText(skill), clientMessageId });
        waitingAsk.current = null;
        await read();
      } catch (failure) {
        const error = readTeachError(failure);
        // No status and code "other" leave open whether the message arrived. The id is kept so
        // that the next `turnOn` repeats the send under the same id.
        if (error.code === "other" && error.status === null) {
          waitingAsk.current = clientMessageId;
          setAskFailed(true);
        } else {
          // Here the failure is a definite one: the id is dropped, the message is shown, and a
          // fresh read replaces the draft.
          waitingAsk.current = null;
          setRefusal(error.message);
          await read();
        }
      }
    },
    [botId, read],
  );

  const turnOn = useCallback(async () => {
    const current = held.current;
    const skill = current?.skill_name;
    if (!skill || busy.current || !hasAccessToken()) return;
    // While the bot checks the skill, a new ask is ignored, unless an unsent one waits: that draft
    // may already read as checking, and its retry has to get through.
    if (!waitingAsk.current && checking(current)) return;
    busy.current = true;
    setAsking(true);
    setAskFailed(false);
    setRefusal(null);
    const waiting = waitingAsk.current;
    // A retry sends only the chat message again; the turn-on call has already been claimed.
    if (waiting) await sendAsk(waiting, skill);
    else {
      // One id serves both the turn-on call and the chat message that follows it.
      const id = crypto.randomUUID();
      const answer = await turnOnTeachDraft(botId, recordingId, id, current.sites ?? []);
      if (!alive.current) return;
      if (answer.ok) {
        put(answer.data);
        setFull(answer.data.full ?? []);
        // The ask goes out only when this call made the claim. `sendAsk` reads and follows by
        // itself after a send, so the other branch needs its own `follow`.
        if (answer.data.claimed === true) await sendAsk(id, skill);
        else follow();
      } else if (answer.error.code === "other" && answer.error.status === null) setAskFailed(true);
      else {
        setRefusal(answer.error.message);
        await read();
      }
    }
    busy.current = false;
    if (alive.current) setAsking(false);
  }, [botId, recordingId, put, sendAsk, read, follow]);

  return { draft, readFailed, learnError, asking, askFailed, full, refusal, read, start, turnOn };
}
