// Stop of all bot work: the screen work and every run end at once, and the hub hears of it after,
// at the next connect when no socket took it. With it, the global Stop shortcut and the hold on
// the system's sleep while a command runs.

import type { AppFrame } from "../../shared/protocol";
import type { PowerEvents } from "../power";
import type { GlobalShortcuts, PowerSaveBlocker } from "../runtime/types";

export const STOP_ALL: AppFrame = { type: "event", name: "stop_all", data: {} };

export interface StopperDeps {
  runs: { stopRuns(): Promise<void> };
  screen: { stop(): void };
  /** Sends one frame on the device socket; false when no socket took it. */
  send: (frame: AppFrame) => boolean;
}

export class Stopper {
  readonly #deps: StopperDeps;
  #unsent = false;

  constructor(deps: StopperDeps) {
    this.#deps = deps;
  }

  /** Resolves once the runs stopped. */
  async stopAll(): Promise<void> {
    this.#deps.screen.stop();
    const stopped = this.#deps.runs.stopRuns();
    this.#unsent = true;
    this.flush();
    await stopped;
  }

  /** Sends a stop that no socket took yet. */
  flush(): void {
    if (this.#unsent && this.#deps.send(STOP_ALL)) this.#unsent = false;
  }
}

/** The pause of bot access as the hub hears it: a change that no socket took goes at the next online. */
export class PauseSender {
  readonly #send: (frame: AppFrame) => boolean;
  #unsent = false;

  constructor(send: (frame: AppFrame) => boolean) {
    this.#send = send;
  }

  send(paused: boolean): void {
    this.#unsent = !this.#send({ type: "event", name: paused ? "paused" : "resumed", data: {} });
  }

  /** At each online: the pause again while it is on, or a change that no socket took. */
  online(paused: boolean): void {
    if (paused || this.#unsent) this.send(paused);
  }
}

/** False when another app holds the shortcut; the bar's and the tray's Stop stay. */
export function registerStopShortcut(
  shortcuts: GlobalShortcuts,
  accelerator: string,
  stop: () => void,
): boolean {
  try {
    return shortcuts.register(accelerator, stop);
  } catch {
    return false;
  }
}

/** One blocker from the first live run to the end of the last. */
export class RunPower {
  readonly #blocker: PowerSaveBlocker;
  readonly #runs = new Set<string>();
  #held: number | null = null;

  constructor(blocker: PowerSaveBlocker) {
    this.#blocker = blocker;
  }

  begin(runId: string): void {
    this.#runs.add(runId);
    if (this.#held === null) this.#held = this.#blocker.start("prevent-app-suspension");
  }

  end(runId: string): void {
    this.#runs.delete(runId);
    if (this.#runs.size === 0 && this.#held !== null) {
      this.#blocker.stop(this.#held);
      this.#held = null;
    }
  }
}

export function watchSuspend(power: PowerEvents, action: () => void): void {
  power.on("suspend", action);
}
