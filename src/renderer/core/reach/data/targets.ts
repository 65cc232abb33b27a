// A bot's targets (the owner's computers and its own address) as switch rows: rows from the hub's
// targets, an owner's change applied to a row, the entries that are saved, and their failures.
import { type ShownError, toShownError } from "../../api/hubErrors";
import { computerAccessErrorText, getBotAccess, setTargets, type TargetChange } from "./accessClient";
import type {
  AccessAccount,
  AccessFamily,
  BotAccess,
  BotAccessTarget,
  OptionDescriptor,
  RemovedComputer,
} from "./accessRecords";
import { parseOptionDescriptors } from "./accessRecords";

type Fields = Record<string, unknown>;

export const COMPUTERS_FAMILY = "device";
export const BOT_ADDRESS_FAMILY = "bot_address";
export const BOT_EMAIL_TITLE = "Bot email";

export interface TargetRowChange {
  on?: boolean;
  options?: Fields;
}

export const isComputersFamily = (family: string): boolean => family === COMPUTERS_FAMILY;

export const isRemovedComputer = (target: BotAccessTarget): boolean =>
  target.kind === "device" && !target.device_id;

export function toTargetAccount(target: BotAccessTarget): AccessAccount {
  const on = target.level === "act";
  const account: AccessAccount = { key: target.target_id, label: target.label ?? null, email: null, on };
  if (on) account.options = { ...(target.options ?? {}) };
  if (target.option_keys) account.option_keys = [...target.option_keys];
  if (target.device_id) {
    account.device_id = target.device_id;
    account.last_seen_at = target.last_seen_at ?? null;
  }
  return account;
}

export const toRemovedComputer = (target: BotAccessTarget): RemovedComputer => ({
  key: target.target_id,
  label: target.label || "Removed computer",
  gone_at: target.gone_at ?? null,
  options: { ...(target.options ?? {}) },
});

export function optionDefaults(descriptors: readonly OptionDescriptor[]): Fields {
  return Object.fromEntries(
    descriptors.filter((each) => "default" in each).map((each) => [each.key, each.default]),
  );
}

export function applyTargetChange(
  account: AccessAccount,
  change: TargetRowChange,
  descriptors: readonly OptionDescriptor[],
): AccessAccount {
  const { options: _, ...rest } = account;
  if (!(change.on ?? account.on)) return { ...rest, on: false };
  return { ...rest, on: true, options: change.options ?? account.options ?? optionDefaults(descriptors) };
}

/** Read-only options are shown beside the editable ones, never sent. */
export function toTargetEntry(
  family: string,
  targetId: string,
  change: TargetRowChange,
  descriptors: readonly OptionDescriptor[],
): TargetChange {
  const kind = family === BOT_ADDRESS_FAMILY ? "address" : "device";
  if (change.on === false) return { kind, target_id: targetId, level: "off", options: null };
  const readOnly = new Set(descriptors.filter((each) => each.read_only_label).map((each) => each.key));
  const options = change.options
    ? Object.fromEntries(Object.entries(change.options).filter(([key]) => !readOnly.has(key)))
    : null;
  return { kind, target_id: targetId, level: "act", options };
}

export function targetFamilies(access: BotAccess): AccessFamily[] {
  const targets = Array.isArray(access.targets) ? access.targets : [];
  const devices = targets.filter((each) => each.kind === "device");
  const addresses = targets.filter((each) => each.kind === "address");
  const families: AccessFamily[] = [];
  if (devices.length > 0)
    families.push({
      family: COMPUTERS_FAMILY,
      name: "computer",
      options: parseOptionDescriptors(access.target_options),
      accounts: devices.filter((each) => !isRemovedComputer(each)).map(toTargetAccount),
      gone: devices.filter(isRemovedComputer).map(toRemovedComputer),
    });
  if (addresses.length > 0)
    families.push({
      family: BOT_ADDRESS_FAMILY,
      name: BOT_EMAIL_TITLE,
      options: [],
      accounts: addresses.map(toTargetAccount),
    });
  return families;
}

export const mapFamilyAccounts = (
  families: readonly AccessFamily[],
  change: (account: AccessAccount) => AccessAccount,
): AccessFamily[] => families.map((family) => ({ ...family, accounts: family.accounts.map(change) }));

export const loadTargetFamilies = async (botId: string): Promise<AccessFamily[]> =>
  targetFamilies(await getBotAccess(botId));

export const saveTargets = async (botId: string, entries: readonly TargetChange[]): Promise<AccessFamily[]> =>
  targetFamilies(await setTargets(botId, entries));

export function toTargetError(error: unknown, fallback: string): ShownError {
  const text = computerAccessErrorText(error, fallback);
  return text === null ? toShownError(error, fallback) : { message: text };
}

export const connectorAccountPath = (connectionId: string): string =>
  `/settings?section=connectors&account=${encodeURIComponent(connectionId)}`;
