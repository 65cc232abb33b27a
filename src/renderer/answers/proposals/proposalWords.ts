// The word tables and small readers of proposals and of the routine schedule preview.

import { formatDateAtTime, ordinal } from "../../core/kit/text/formats";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import { IT_WILL_USE_LABEL } from "../../core/kit/text/wording";
import { accessLevelName } from "../../core/reach/data/accessLevels";

type Fields = Record<string, unknown>;

export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export const PROPOSAL_SUBJECTS: Readonly<Record<string, string>> = {
  name: "its name",
  description: "its instructions",
  model: "its AI model",
  connector: "this connection",
  routine: "this routine",
  autonomy_rule: "this permission",
  notify: "its notification settings",
  timezone: "its time zone",
  worker: "this new bot",
  login_site: "this login's websites",
  accounts: "its accounts",
  account_grant: "its accounts",
  connection_access: "its access to an account",
  shared_folder: "its shared folders",
  voice: "its voice mode",
  self_edit: "what it may change itself",
  mcp_server: "this connector",
  tool: "one of its tools",
};

export const NO_EDIT_KINDS: readonly string[] = [
  "connector",
  "login_site",
  "accounts",
  "account_grant",
  "connection_access",
  "shared_folder",
  "voice",
  "self_edit",
];

export interface InstructionsFact {
  fact: string;
  confirm?: "holds" | "clear" | "unread";
}

export function instructionsFactOf(record: Fields | null | undefined): InstructionsFact | null {
  const fact = textOf(record?.instructions_fact);
  if (fact.trim() === "") return null;
  const confirm = record?.instructions_confirm;
  return confirm === "holds" || confirm === "clear" || confirm === "unread" ? { fact, confirm } : { fact };
}

export function toolWords(name: unknown): string {
  const words = textOf(name).replaceAll("_", " ").trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export const ruleActionLabel = (value: Fields, toolLabel?: string | null): string =>
  toolLabel || toolWords(value.tool);

export const toolLabelOf = (value: Fields): string => textOf(value.label) || toolWords(value.tool);

export function recipientTargetWords(target: string): string {
  if (target.includes("@") && !target.startsWith("@")) return target;
  return `anyone with an address at ${target.replace(/^@/, "")}`;
}

export const selfEditSubject = (label?: string | null): string =>
  label ? `its ${label.toLowerCase()}` : "this setting";

export const SCHEDULE_PREVIEW_DELAY_MS = 700;

export const SCHEDULE_REFUSALS: Readonly<Record<string, string>> = {
  too_frequent:
    "A routine cannot run more often than every 5 minutes. Choose a longer gap, such as every hour.",
  past: 'That time has passed. Write a later time, such as "in 10 minutes" or "tomorrow at 9 AM".',
  unreadable: 'The schedule could not be read. Write it like "every weekday at 9 AM".',
};

export function longZonedTime(isoTime: string, zone: string): string {
  try {
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        weekday: "long",
        month: "long",
        day: "numeric",
        hour: "numeric",
        minute: "2-digit",
        hour12: true,
      })
        .formatToParts(new Date(isoTime))
        .map((part) => [part.type, part.value]),
    );
    if (!parts.day) throw new Error("unreadable time");
    return `${parts.weekday}, ${parts.month} ${ordinal(Number(parts.day))} at ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
  } catch {
    return formatDateAtTime(isoTime);
  }
}

export interface SchedulePreviewAnswer {
  ok: boolean;
  summary?: string;
  timezone?: string;
  window_words?: string | null;
  next_runs?: string[];
  delivery?: string;
  reason?: string;
  message?: string;
}

export function schedulePreviewText(preview: SchedulePreviewAnswer): string {
  const zone = preview.timezone ?? "UTC";
  let text = `${textOf(preview.summary).replace(/\.$/, "")}, ${timeZoneLabel(zone)}.`;
  const window = textOf(preview.window_words);
  if (window !== "") text += ` ${window.charAt(0).toUpperCase()}${window.slice(1)}.`;
  const next = preview.next_runs?.[0];
  if (next) text += ` Next run: ${longZonedTime(next, zone)}.`;
  return text;
}

const isFields = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** "It will use: …" of a new bot's tools, each with its level when it reads or acts; none without tools. */
export function toolServersText(value: Fields): string | null {
  const servers = Array.isArray(value.tool_servers) ? value.tool_servers.filter(isFields) : [];
  const names = servers.flatMap((server) => {
    const name = textOf(server.name) || textOf(server.connector_key);
    if (name === "") return [];
    const level = server.level === "read" || server.level === "act" ? server.level : null;
    return [level ? `${name} (${accessLevelName(level)})` : name];
  });
  return names.length === 0 ? null : `${IT_WILL_USE_LABEL}: ${names.join(", ")}`;
}

export const newBotAddedText = (value: Fields): string =>
  `You added the bot "${textOf(value.name)}". It is active now.`;
