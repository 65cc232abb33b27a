// What only the main process can read of this computer (displays, power source, permissions, the
// answers of the macOS protected places), handed to the executor for every facts collect.

import type { Display, MachineFacts, PermissionStates, PowerSource, PrivacyAnswer } from "../../shared/facts";
import type { LocalNetworkState } from "../../shared/localNetwork";

export type MachineEvent =
  "display-added" | "display-removed" | "display-metrics-changed" | "on-ac" | "on-battery";

/** The system's displays and power source, and their changes. */
export interface MachineSource {
  displays(): Display[];
  power(): PowerSource;
  on(event: MachineEvent, listener: () => void): void;
}

/** The owner's answers of the macOS protected places, as the facts and the executor read them. */
export interface PrivacyAnswers {
  /** Every known answer by place id. */
  states(): Record<string, PrivacyAnswer>;
  /** The known answers of the four fixed folders only. */
  permissions(): Record<string, PrivacyAnswer>;
  refresh(): Promise<void>;
}

const byMetrics = (a: Display, b: Display) => a.width - b.width || a.height - b.height || a.scale - b.scale;

/** The permission states in their order: the screen helper's two, the Local Network, the folders. */
export function permissionStates(
  screen: PermissionStates,
  localNetwork: LocalNetworkState,
  folders: Record<string, PrivacyAnswer>,
): PermissionStates {
  const { screen: screenState, accessibility } = screen;
  return {
    ...(screenState === undefined ? {} : { screen: screenState }),
    ...(accessibility === undefined ? {} : { accessibility }),
    local_network: localNetwork,
    ...folders,
  };
}

export function machineFacts(
  source: Pick<MachineSource, "displays" | "power">,
  permissions: PermissionStates = {},
  places: Record<string, PrivacyAnswer> = {},
): MachineFacts {
  const displays = [...source.displays()]
    .sort(byMetrics)
    .map(({ width, height, scale }) => ({ width, height, scale }));
  return { displays, power: source.power(), permissions, places };
}

/** Calls `changed` with true after a display change and with false after a power source change. */
export function watchMachine(source: Pick<MachineSource, "on">, changed: (display: boolean) => void): void {
  for (const event of ["display-added", "display-removed", "display-metrics-changed"] as const) {
    source.on(event, () => changed(true));
  }
  for (const event of ["on-ac", "on-battery"] as const) source.on(event, () => changed(false));
}
