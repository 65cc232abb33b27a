// The answers of recent requests, so that a retry of the hub never runs a command twice.
// Answers are held by request id together with the bot that asked: the same id from another
// bot must not read an answer that was made under someone else's grant.

import { REPEAT_KEEP_COUNT, REPEAT_KEEP_SECONDS } from "../shared/protocol";

export interface RepeatOptions {
  max?: number;
  ttlMs?: number;
  now: () => number;
}

export type Repeat<T> = { status: "answer"; answer: Promise<T> } | { status: "other_bot" };

interface Held<T> {
  botId: string | null;
  answer: Promise<T>;
  at: number;
}

export class RepeatStore<T> {
  readonly #max: number;
  readonly #ttlMs: number;
  readonly #now: () => number;
  // Insertion order is age order: an entry is never stored again.
  readonly #answers = new Map<string, Held<T>>();

  constructor(options: RepeatOptions) {
    this.#max = options.max ?? REPEAT_KEEP_COUNT;
    this.#ttlMs = options.ttlMs ?? REPEAT_KEEP_SECONDS * 1000;
    this.#now = options.now;
  }

  /** The held answer of this id and bot, shared while it still runs; else the work's answer. */
  run(id: string, botId: string | null, work: () => Promise<T>): Repeat<T> {
    const now = this.#now();
    for (const [key, held] of this.#answers) {
      if (now - held.at <= this.#ttlMs) break;
      this.#answers.delete(key);
    }
    const held = this.#answers.get(id);
    if (held)
      return held.botId === botId ? { status: "answer", answer: held.answer } : { status: "other_bot" };
    const answer = work();
    answer.catch(() => {
      if (this.#answers.get(id)?.answer === answer) this.#answers.delete(id);
    });
    this.#answers.set(id, { botId, answer, at: now });
    while (this.#answers.size > this.#max) {
      const oldest = this.#answers.keys().next().value;
      if (oldest === undefined) break;
      this.#answers.delete(oldest);
    }
    return { status: "answer", answer };
  }
}
