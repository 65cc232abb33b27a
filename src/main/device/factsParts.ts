// The facts side of the computer link as the composition wires it: the Local Network permission,
// the machine facts that the executor gets at start and after each change, and the facts reporter
// that sends the executor's facts to the hub.

import type { PermissionStates } from "../../shared/facts";
import { grantsOf } from "../../shared/grants";
import type { JsonObject } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import type { ExecutorHost } from "./executorHost";
import { FactsReporter } from "./factsReporter";
import { LocalNetwork } from "./localNetwork";
import {
  type MachineSource,
  machineFacts,
  type PrivacyAnswers,
  permissionStates,
  watchMachine,
} from "./machineFacts";

export interface FactsPartsDeps {
  platform: "darwin" | "win32";
  host: Pick<ExecutorHost, "machine" | "collectFacts">;
  link: { sendFacts(facts: JsonObject): Promise<boolean>; deviceId(): string | null };
  machine: MachineSource;
  /** Makes the privacy places with the call for a changed answer; none where there are none. */
  privacy: ((changed: () => void) => PrivacyAnswers) | null;
  /** Sends the Local Network probe and answers its error, or null. */
  probe: () => Promise<Error | null>;
  /** The page hears that the device status changed. */
  statusChanged: () => void;
  now: () => number;
  timers: Timers;
  every: (run: () => void, ms: number) => void;
}

export interface FactsParts {
  permissions(): PermissionStates;
  /** A grants frame of the device socket. */
  grants(bots: unknown[]): void;
  /** The device socket turned online. */
  online(): void;
  /** A window of the app gained the focus: the owner may come back from System Settings. */
  focus(): void;
}

export function factsParts(deps: FactsPartsDeps): FactsParts {
  const { host } = deps;
  const reporter = new FactsReporter({
    collect: () => host.collectFacts(),
    send: (facts) => deps.link.sendFacts(facts),
    device: () => deps.link.deviceId(),
    now: deps.now,
    timers: deps.timers,
    every: deps.every,
  });
  const localNetwork = new LocalNetwork({
    // Windows has no Local Network alert, so its state turns granted with no packet.
    send: deps.platform === "win32" ? async () => null : deps.probe,
    changed: () => permissionChanged(),
  });
  const privacy = deps.privacy?.(() => permissionChanged()) ?? null;
  const permissions = () => permissionStates({}, localNetwork.state(), privacy?.permissions() ?? {});
  const machineNow = () => machineFacts(deps.machine, permissions(), privacy?.states() ?? {});

  function permissionChanged() {
    host.machine(machineNow());
    reporter.poke();
    deps.statusChanged();
  }

  reporter.start();
  host.machine(machineNow());
  watchMachine(deps.machine, (display) => {
    host.machine(machineNow());
    if (display) reporter.poke();
  });

  return {
    permissions,
    grants: (bots) => void localNetwork.grantsChanged(grantsOf(bots)),
    online: () => reporter.poke(),
    focus() {
      void localNetwork.refresh();
      void privacy?.refresh().catch(() => {});
    },
  };
}
