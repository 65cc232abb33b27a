// What the owner says becomes turns: each 20 ms frame goes to the buffer and the detector, an
// utterance voiced long enough is transcribed at once, and a pause of 1.5 s after the last one
// sends the turn's words as one chat message under the first part's id.

import {
  createUtteranceBuffer,
  joinUtterances,
  PRE_ROLL_MS,
  type ResampleState,
  resampleTo16k,
  wavFile,
} from "./utteranceCapture";
import { createVoiceActivityDetector, frameLevelDb, type VoiceEvent } from "./voiceDetector";

export const LEAST_VOICED_MS = 400;
/** 1.5 s after the detector's end, which itself waits 450 ms. */
export const TURN_WAIT_MS = 1_050;
const TRANSCRIBE_FAILED_TEXT = "The speech was not turned into text. Try again, or type the message.";
const NOT_SENT_TEXT = "The message was not sent. It will send when the connection returns.";

export interface HeardPart {
  text: string;
  id: string;
}

interface HeldTurn extends HeardPart {
  note: string;
}

export interface TurnDeps {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The hub's words of one utterance; rejects with the hub's error. */
  transcribe(audio: File, ms: number): Promise<{ text: string; utterance_id: string }>;
  /** Settles once the chat took the message; rejects when it must be sent again later. */
  send(text: string, id: string): Promise<void>;
  /** A message still unsent at the end: the chat keeps it as a failed message to retry. */
  keepUnsent(text: string, id: string, note: string): void;
  randomId(): string;
  /** The hub's `user_message` and `code` of a failure, when it gave them. */
  errorDetail(error: unknown): { user_message?: string; code?: string } | null;
  playTone(): void;
  /** Speech the owner talked over stops; the session answers whether any was going. */
  speechGoing(): boolean;
  stopSpeech(): void;
  speakNext(): void;
  onHeard(heard: { turn: number; text: string } | null): void;
  onNotice(text: string | null): void;
  onThinking(on: boolean): void;
  onActivity(): void;
  onHearing(on: boolean): void;
  onSent(): void;
}

interface Turn {
  seq: number;
  parts: Promise<HeardPart | null>[];
  whole: Promise<HeardPart | null> | null;
  words: string[];
  audio: Int16Array[];
  timer: unknown;
  due: boolean;
  empty: string | null;
}

export function createTurnTaker(deps: TurnDeps, inputRate: number, maxUtteranceS = 0) {
  const detector = createVoiceActivityDetector(
    maxUtteranceS > 0 ? { maxMs: maxUtteranceS * 1_000 - PRE_ROLL_MS - 20 } : {},
  );
  const buffer = createUtteranceBuffer();
  const resample: ResampleState = { pos: 0 };
  let turn: Turn | null = null;
  let turns = 0;
  let done = false;
  const held: HeldTurn[] = [];

  const failureText = (error: unknown, fallback: string) =>
    deps.errorDetail(error)?.user_message?.trim() || fallback;

  async function transcribePart(
    samples: Int16Array,
    quiet: boolean,
    owner: Turn | null,
  ): Promise<HeardPart | null> {
    const ms = Math.round((samples.length / 16_000) * 1_000);
    try {
      const answer = await deps.transcribe(wavFile(samples), ms);
      return { text: answer.text, id: answer.utterance_id || deps.randomId() };
    } catch (error) {
      if (quiet || done) return null;
      const text = failureText(error, TRANSCRIBE_FAILED_TEXT);
      if (owner && deps.errorDetail(error)?.code === "voice_empty") owner.empty = text;
      else deps.onNotice(text);
      return null;
    }
  }

  function scheduleTurn(open: Turn) {
    deps.clearTimeout(open.timer);
    open.due = false;
    open.timer = deps.setTimeout(() => {
      open.timer = null;
      if (detector.isSpeaking) open.due = true;
      else void finishTurn(open);
    }, TURN_WAIT_MS);
  }

  async function sendTurnText(text: string, id: string) {
    try {
      await deps.send(text, id);
      if (!done) deps.onSent();
    } catch (error) {
      const note = failureText(error, NOT_SENT_TEXT);
      if (done) {
        deps.keepUnsent(text, id, note);
        return;
      }
      held.push({ text, id, note });
      deps.onNotice(note);
    }
  }

  /** The refused messages, sent again in order. */
  async function resend() {
    for (const message of held.splice(0)) await sendTurnText(message.text, message.id);
  }

  async function finishTurn(closing: Turn) {
    if (turn !== closing) return;
    deps.clearTimeout(closing.timer);
    turn = null;
    deps.onThinking(true);
    const heard = await Promise.all(closing.parts);
    const parts = heard.filter((part): part is HeardPart => part !== null && part.text.trim() !== "");
    if (done) return;
    if (parts.length === 0) {
      deps.onThinking(false);
      if (closing.empty) deps.onNotice(closing.empty);
      deps.speakNext();
      return;
    }
    deps.playTone();
    let text = parts.map((part) => part.text.trim()).join(" ");
    if (closing.parts.length >= 2 && closing.whole) {
      const whole = await closing.whole;
      if (done) return;
      if (whole?.text.trim()) text = whole.text.trim();
    }
    deps.onNotice(null);
    deps.onHeard({ turn: closing.seq, text });
    // A message refused before goes first, so the chat keeps the owner's order.
    await resend();
    if (done) return;
    // The message goes under the first part's id; a first part that failed gives way to the next.
    await sendTurnText(text, heard[0]?.id ?? (parts[0] as HeardPart).id);
    if (!done) deps.speakNext();
  }

  function utteranceEnded(event: Extract<VoiceEvent, { type: "end" }>) {
    deps.onHearing(false);
    const utterance = buffer.finish();
    const counts = utterance !== null && event.voicedMs >= LEAST_VOICED_MS;
    if (utterance && counts) {
      deps.onActivity();
      if (!turn) {
        turns += 1;
        turn = {
          seq: turns,
          parts: [],
          whole: null,
          words: [],
          audio: [],
          timer: null,
          due: false,
          empty: null,
        };
      }
      const open = turn;
      const index = open.parts.length;
      const part = transcribePart(utterance.samples, false, open);
      open.parts.push(part);
      open.audio.push(utterance.samples);
      if (open.audio.length >= 2) open.whole = transcribePart(joinUtterances(open.audio).samples, true, null);
      void part.then((heard) => {
        if (done || !heard || heard.text.trim() === "") return;
        if (deps.speechGoing()) deps.stopSpeech();
        if (turn !== open) return;
        open.words[index] = heard.text.trim();
        deps.onHeard({ turn: open.seq, text: open.words.filter(Boolean).join(" ") });
      });
    }
    if (!turn) {
      deps.speakNext();
      return;
    }
    if (event.reason === "tap" || (!counts && turn.due)) void finishTurn(turn);
    else if (counts) scheduleTurn(turn);
  }

  return {
    /** A frame that reached the detector; the caller has already pushed it to the buffer. */
    push(event: VoiceEvent | null) {
      if (!event || done) return;
      if (event.type === "start") {
        buffer.begin();
        deps.onActivity();
        deps.onHearing(true);
      } else utteranceEnded(event);
    },
    /** Measures the frame, keeps it for the pre-roll and answers its level in dB. */
    capture(frame: Float32Array): number {
      buffer.push(resampleTo16k(frame, inputRate, resample));
      return frameLevelDb(frame);
    },
    detector,
    get hearing() {
      return detector.isSpeaking;
    },
    get turnOpen() {
      return turn !== null;
    },
    tap(): boolean {
      const tapped = detector.tap();
      if (tapped && tapped.type === "end") {
        utteranceEnded(tapped);
        return true;
      }
      if (turn) {
        void finishTurn(turn);
        return true;
      }
      return false;
    },
    /** Drops what is being said and the open turn, as Stop does. */
    drop(): boolean {
      if (!detector.isSpeaking && !turn) return false;
      if (turn) {
        deps.clearTimeout(turn.timer);
        deps.onHeard(null);
        turn = null;
      }
      detector.discard();
      buffer.discard();
      deps.onHearing(false);
      deps.onThinking(false);
      return true;
    },
    /** Muting loses the utterance in progress. */
    discard() {
      detector.discard();
      buffer.discard();
      deps.onHearing(false);
    },
    resend,
    get held() {
      return held.length;
    },
    end() {
      done = true;
      if (turn) deps.clearTimeout(turn.timer);
      turn = null;
      for (const message of held.splice(0)) deps.keepUnsent(message.text, message.id, message.note);
    },
  };
}
export type TurnTaker = ReturnType<typeof createTurnTaker>;
