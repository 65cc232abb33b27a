// When this computer's facts are read and sent to the hub: only when they changed for this
// device, at most one look a minute, with a look every 30 minutes and whenever something may
// have changed.

import type { CollectedFacts } from "../../shared/facts";
import type { JsonObject } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";

export const FACTS_MIN_GAP_MS = 60_000;
export const FACTS_CHECK_MS = 30 * 60_000;

export interface FactsReporterDeps {
  collect: () => Promise<CollectedFacts | null>;
  /** True when the hub took the facts. */
  send: (facts: JsonObject) => Promise<boolean>;
  device: () => string | null;
  now: () => number;
  timers: Timers;
  /** Calls the run every period without keeping the process alive by itself. */
  every: (run: () => void, ms: number) => void;
}

export class FactsReporter {
  #sentKey: string | null = null;
  #lastStart: number | null = null;
  #timer: unknown = null;
  #looking = false;
  #pokedWhileLooking = false;

  constructor(private readonly deps: FactsReporterDeps) {}

  /** The install of a tool or an app gives no event, so only this regular look notices it. */
  start(): void {
    this.deps.every(() => this.poke(), FACTS_CHECK_MS);
  }

  poke(): void {
    if (this.#looking) {
      this.#pokedWhileLooking = true;
      return;
    }
    if (this.#timer !== null) return;
    const wait =
      this.#lastStart === null ? 0 : Math.max(0, this.#lastStart + FACTS_MIN_GAP_MS - this.deps.now());
    this.#timer = this.deps.timers.setTimeout(() => {
      this.#timer = null;
      void this.#look();
    }, wait);
  }

  async #look(): Promise<void> {
    const device = this.deps.device();
    if (device === null) return;
    this.#looking = true;
    this.#lastStart = this.deps.now();
    try {
      const answer = await this.deps.collect();
      const key = answer === null ? null : `${device}/${answer.digest}`;
      if (answer !== null && key !== this.#sentKey && (await this.deps.send(answer.facts)))
        this.#sentKey = key;
    } catch {
      // Nothing is remembered, so the next look sends again.
    } finally {
      this.#looking = false;
      if (this.#pokedWhileLooking) {
        this.#pokedWhileLooking = false;
        this.poke();
      }
    }
  }
}
