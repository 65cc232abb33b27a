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
  id: string;
  botId: string | null;
  answer: Promise<T>;
  at: number;
  /** Out of the map: dropped as the oldest, as too old, or for its failed work. */
  dropped: boolean;
}

export class RepeatStore<T> {
  readonly #max: number;
  readonly #ttlMs: number;
  readonly #now: () => number;
  readonly #answers = new Map<string, Held<T>>();
  // The entries in the order of their storing, from `#first` on. The map's own order is the same,
  // but a map keeps the entries it lost as holes until it grows, and every walk from its start
  // steps over them; a full store loses its oldest at each store. Here each is passed over once,
  // and an entry says itself whether the map still holds it, which asks the map nothing.
  #order: Held<T>[] = [];
  #first = 0;

  constructor(options: RepeatOptions) {
    this.#max = options.max ?? REPEAT_KEEP_COUNT;
    this.#ttlMs = options.ttlMs ?? REPEAT_KEEP_SECONDS * 1000;
    this.#now = options.now;
  }

  /** The held answer of this id and bot, shared while it still runs; else the work's answer. */
  run(id: string, botId: string | null, work: () => Promise<T>): Repeat<T> {
    const now = this.#now();
    for (let oldest = this.#oldest(); oldest && now - oldest.at > this.#ttlMs; oldest = this.#oldest()) {
      this.#drop(oldest);
    }
    const held = this.#answers.get(id);
    if (held)
      return held.botId === botId ? { status: "answer", answer: held.answer } : { status: "other_bot" };
    const answer = work();
    const stored: Held<T> = { id, botId, answer, at: now, dropped: false };
    answer.catch(() => this.#drop(stored));
    this.#answers.set(id, stored);
    this.#order.push(stored);
    if (this.#answers.size > this.#max) this.#drop(this.#oldest() as Held<T>);
    return { status: "answer", answer };
  }

  #drop(held: Held<T>): void {
    if (held.dropped) return;
    held.dropped = true;
    this.#answers.delete(held.id);
  }

  /** The oldest entry that the map holds; those before it in the order are passed. */
  #oldest(): Held<T> | undefined {
    while (this.#first < this.#order.length) {
      const held = this.#order[this.#first] as Held<T>;
      if (!held.dropped) return held;
      this.#first += 1;
      if (this.#first > this.#max && this.#first * 2 > this.#order.length) {
        this.#order = this.#order.slice(this.#first);
        this.#first = 0;
      }
    }
    return undefined;
  }
}
