// The executor's copy of this computer's grants: the app's second check of every request.

import { type GrantKey, isJsonObject, KIND_OPTION, type Kind } from "./protocol";

export type GrantLevel = "read" | "change";
export type Switch = "off" | "on";
export type ScreenOption = "off" | "ask" | "on";

/** One bot's grant on this computer, as `grantsOf` reads it from a grants frame. */
export interface Grant {
  botId: string;
  name: string;
  folders: string[];
  level: GrantLevel;
  commands: Switch;
  screen: ScreenOption;
  away: Switch;
  network: Switch;
  secrets: Switch;
}

const oneOf =
  <T extends string>(...values: T[]) =>
  (value: unknown): value is T =>
    values.includes(value as T);

const isLevel = oneOf("read", "change");
const isSwitch = oneOf("off", "on");
const isScreen = oneOf("off", "ask", "on");

function grantOf(entry: unknown): Grant | null {
  if (!isJsonObject(entry)) return null;
  const { botId, name, folders, level, commands, screen, away, network, secrets } = entry;
  if (typeof botId !== "string" || botId === "" || typeof name !== "string") return null;
  if (!Array.isArray(folders) || !folders.every((f) => typeof f === "string")) return null;
  if (!isLevel(level) || !isSwitch(commands) || !isScreen(screen)) return null;
  if (!isSwitch(away) || !isSwitch(network) || !isSwitch(secrets)) return null;
  return {
    botId,
    name,
    folders: [...(folders as string[])],
    level,
    commands,
    screen,
    away,
    network,
    secrets,
  };
}

/** The grants of the well-formed entries of a grants frame's "bots", in their order. */
export function grantsOf(bots: readonly unknown[]): Grant[] {
  return bots.map(grantOf).filter((grant): grant is Grant => grant !== null);
}

export type Allowance =
  { status: "allowed" } | { status: "not_found" } | { status: "option_off"; option: GrantKey };

export class GrantCopy {
  #byBot = new Map<string, Grant>();

  /** Replaces the whole copy; of two entries of one bot the later counts. */
  set(grants: readonly Grant[]): void {
    this.#byBot = new Map(grants.map((grant) => [grant.botId, grant]));
  }

  get(botId: string | null): Grant | null {
    return botId === null ? null : (this.#byBot.get(botId) ?? null);
  }

  allows(botId: string | null, kind: Kind): Allowance {
    const rule = KIND_OPTION[kind];
    if (rule === null) return { status: "allowed" };
    const grant = this.get(botId);
    if (!grant) return { status: "not_found" };
    return rule.values.includes(grant[rule.key])
      ? { status: "allowed" }
      : { status: "option_off", option: rule.key };
  }
}
