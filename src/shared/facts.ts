// The computer's facts as both processes speak them: what only the main process can read, sent to
// the executor, and the facts of this computer that the hub keeps.

import type { JsonObject } from "./protocol";

export type PermissionStates = Record<string, string>;
export type PlaceAnswer = "granted" | "denied";
export type PowerSource = "ac" | "battery";

/** One display in logical points with its scale factor. */
export type Display = { width: number; height: number; scale: number };

/** What only the main process can read, sent to the executor in the "machine" message. */
export interface MachineFacts {
  displays: JsonObject[];
  power: PowerSource;
  permissions: PermissionStates;
  /** The owner's answers for the macOS protected places by place id; never leaves the computer. */
  places: Record<string, PlaceAnswer>;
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
