// The Screen Recording and Accessibility states as the screen helper last told them, read one at
// a time. macOS does not tell a refusal from a question not yet answered.

import type { HelperAnswer } from "./helperHost";

export type ScreenPermission = "granted" | "not_asked";
export interface ScreenPermissions {
  screen: ScreenPermission;
  accessibility: ScreenPermission;
}

export function permissionsOf(answer: HelperAnswer): ScreenPermissions {
  return {
    screen: answer.screen_permission === true ? "granted" : "not_asked",
    accessibility: answer.accessibility_permission === true ? "granted" : "not_asked",
  };
}

export interface PermissionWatchDeps {
  /** The helper's "state" answer, or null while no helper may be asked. */
  ask: () => Promise<HelperAnswer | null>;
  changed: () => void;
}

export class PermissionWatch {
  readonly #deps: PermissionWatchDeps;
  #held: ScreenPermissions | null = null;
  #reading: Promise<void> | null = null;

  constructor(deps: PermissionWatchDeps) {
    this.#deps = deps;
  }

  /** The held states; empty until the first good read. */
  current(): Partial<ScreenPermissions> {
    return this.#held ? { ...this.#held } : {};
  }

  refresh(): Promise<void> {
    if (!this.#reading) {
      const reading = this.#read();
      this.#reading = reading;
      const forget = () => {
        if (this.#reading === reading) this.#reading = null;
      };
      reading.then(forget, forget);
    }
    return this.#reading;
  }

  async #read(): Promise<void> {
    let answer: HelperAnswer | null;
    try {
      answer = await this.#deps.ask();
    } catch {
      return;
    }
    if (answer === null || !answer.ok) return;
    const next = permissionsOf(answer);
    const held = this.#held;
    if (held && held.screen === next.screen && held.accessibility === next.accessibility) return;
    this.#held = next;
    this.#deps.changed();
  }
}
