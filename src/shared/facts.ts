// What the main process and the executor tell each other of this computer.

import type { JsonObject } from "./protocol";

export type PermissionStates = Record<string, string>;
/** The owner's answer for one macOS protected place. */
export type PrivacyAnswer = "granted" | "denied";

/** What only the main process can read, sent to the executor in the "machine" message. */
export interface MachineFacts {
  displays: JsonObject[];
  power: "ac" | "battery";
  permissions: PermissionStates;
  /** The owner's answers for the macOS protected places by place id; never leaves the computer. */
  places: Record<string, PrivacyAnswer>;
}

/** A macOS protected place that a command or a run touches. */
export interface PrivacyPlace {
  key: string;
  id: string;
  path: string;
  name: string;
}

/** A run that waits for a macOS privacy dialog, or went on after one. */
export interface PrivacyWait {
  run_id: string;
  waiting: boolean;
  places: PrivacyPlace[];
  bot_id: string | null;
  title: string | null;
}

/** The computer's facts (opaque here) with the digest that tells a change. */
export interface CollectedFacts {
  facts: JsonObject;
  digest: string;
}
