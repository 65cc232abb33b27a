// The computer's facts as both processes speak them: what only the main process can read, sent to
// the executor, and the facts of this computer that the hub keeps.

import type { JsonObject } from "./protocol";

export type PermissionStates = Record<string, string>;
/** The owner's answer for one macOS protected place. */
export type PrivacyAnswer = "granted" | "denied";
export type PowerSource = "ac" | "battery";

/** One display in logical points with its scale factor. */
export type Display = { width: number; height: number; scale: number };

/** What only the main process can read, sent to the executor in the "machine" message. */
export interface MachineFacts {
  displays: JsonObject[];
  power: PowerSource;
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

export type AutomationState = "granted" | "denied" | "not_asked";

export type AppEntry = {
  name: string;
  bundle_id: string;
  path: string;
  scriptable: boolean;
  automation: AutomationState;
};

export type ToolFacts = { [key: string]: string | null };

/** The facts of this computer that the hub keeps, keys in this order. */
export type ComputerFacts = {
  os: string;
  os_version: string;
  cpu: string;
  cores: number;
  gpu: string[];
  memory_gb: number;
  free_disk_gb: number;
  displays: JsonObject[];
  power: PowerSource;
  tools: ToolFacts;
  permissions: PermissionStates;
  apps: AppEntry[];
  read_only_scripts?: true;
};

/** A collect's facts with the digest that tells a change. */
export interface CollectedFacts {
  facts: JsonObject;
  digest: string;
}
