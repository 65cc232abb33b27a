// Answer frames that no open socket took, held per request until its deadline and sent in order
// at the next connect. No frame passes a held frame of its own request: the hub reads an
// answer's chunks when its "ans" comes.

import { frameText } from "../../shared/frameText";
import type { OutFrame } from "../../shared/protocol";

export const OUTBOX_REQUESTS = 32;
export const OUTBOX_BYTES = 33_554_432;

export type Direct = (frame: OutFrame) => boolean;

interface Held {
  id: string;
  frame: OutFrame;
  size: number;
}

export class AnswerOutbox {
  readonly #now: () => number;
  readonly #requests = new Map<string, { end: number; lost: boolean }>();
  #held: Held[] = [];
  #sum = 0;

  constructor(now: () => number) {
    this.#now = now;
  }

  request(id: string, deadlineMs: number): void {
    const now = this.#now();
    this.#expire(now);
    this.#requests.set(id, { end: now + deadlineMs, lost: false });
  }

  send(frame: OutFrame, direct: Direct): boolean {
    if (frame.type !== "ans" && frame.type !== "chunk") return direct(frame);
    this.#expire(this.#now());
    const request = this.#requests.get(frame.id);
    if (!request || request.lost) return false;
    if (!this.#held.some((held) => held.id === frame.id) && direct(frame)) {
      if (frame.type === "ans") this.#requests.delete(frame.id);
      return true;
    }
    this.#held.push({ id: frame.id, frame, size: frameText(frame).length });
    this.#sum += this.#held.at(-1)?.size ?? 0;
    let droppedOwn = false;
    while (new Set(this.#held.map((held) => held.id)).size > OUTBOX_REQUESTS || this.#sum > OUTBOX_BYTES) {
      if (this.#dropOldest() === frame.id) droppedOwn = true;
    }
    return !droppedOwn;
  }

  flush(direct: Direct): void {
    this.#expire(this.#now());
    while (this.#held.length > 0) {
      const first = this.#held[0] as Held;
      if (!direct(first.frame)) return;
      this.#held.shift();
      this.#sum -= first.size;
      if (first.frame.type === "ans") this.#requests.delete(first.id);
    }
  }

  clear(): void {
    this.#requests.clear();
    this.#held = [];
    this.#sum = 0;
  }

  #dropOldest(): string | undefined {
    const id = this.#held[0]?.id;
    if (id === undefined) return undefined;
    const request = this.#requests.get(id);
    if (request) request.lost = true;
    this.#keep((held) => held.id !== id);
    return id;
  }

  #expire(now: number): void {
    let ended = false;
    for (const [id, request] of this.#requests) {
      if (request.end > now) continue;
      this.#requests.delete(id);
      ended = true;
    }
    if (ended && this.#held.length > 0) this.#keep((held) => this.#requests.has(held.id));
  }

  #keep(test: (held: Held) => boolean): void {
    this.#held = this.#held.filter(test);
    this.#sum = this.#held.reduce((sum, held) => sum + held.size, 0);
  }
}
