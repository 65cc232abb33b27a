// The pure rules of an app script: the job that the app-script tool reads, its wait lines, and the
// reading of its answer into the request's answer.

import type { Json, JsonObject } from "../../shared/protocol";
import { isJsonObject, SCRIPT_DEADLINE_SECONDS } from "../../shared/protocol";
import type { ScreenDialog } from "../../shared/screenAsks";
import { hiddenText } from "../files/hiding";
import { okAnswer, type RequestAnswer, refusal } from "../kindHandler";

export const SCRIPT_MARGIN_SECONDS = 10;
export const TIMEOUT_SECONDS = SCRIPT_DEADLINE_SECONDS - SCRIPT_MARGIN_SECONDS;
export const MAX_WAIT_LINE = 4_096;
export const MAX_SAVED = 20;
export const MAX_SAVED_PATH = 4_096;
const BUNDLE_ID = /^[A-Za-z0-9][A-Za-z0-9.-]{0,254}$/;

export const SCRIPT_UNKNOWN_TEXT = "The result is unknown. Check the app before you run the script again.";
export const AUTOMATION_DENIED_TEXT =
  "macOS did not let me use this app. To allow it, turn on Bramwick for this app in System Settings, Privacy & Security, Automation.";
export const UNCHECKED_TEXT = "This script could not be checked, so it did not run.";

/** What the tool must keep closed, and where it may write, for one bot. */
export interface ScriptPlaces {
  closed_reads: string[];
  closed_files: string[];
  closed_writes: string[];
  granted_folders: string[];
}

/** The job in the tool's key order; a field the request lacks stays out. */
export function scriptJob(
  args: JsonObject,
  places: ScriptPlaces,
  readOnly: boolean,
  screenOn: boolean,
): JsonObject {
  const apps = Array.isArray(args.apps) ? args.apps.filter((app) => typeof app === "string") : [];
  return {
    ...(args.language === undefined ? {} : { language: args.language }),
    ...(args.script === undefined ? {} : { source: args.script }),
    timeout_seconds: TIMEOUT_SECONDS,
    apps,
    closed_reads: places.closed_reads,
    closed_files: places.closed_files,
    closed_writes: places.closed_writes,
    granted_folders: places.granted_folders,
    ...(readOnly ? { read_only: true, screen_on: screenOn } : {}),
  };
}

/** A bundle id, null for no app, or undefined for a line that is no wait line. */
export function waitOf(line: string): string | null | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || !Object.hasOwn(value, "waiting")) return undefined;
  const { waiting } = value;
  if (waiting === null) return null;
  return typeof waiting === "string" && BUNDLE_ID.test(waiting) ? waiting : undefined;
}

export function savedOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const saved: JsonObject[] = [];
  for (const entry of value) {
    if (saved.length === MAX_SAVED) break;
    if (!isJsonObject(entry)) continue;
    const { path, exists } = entry;
    if (typeof path !== "string" || path.length > MAX_SAVED_PATH || typeof exists !== "boolean") continue;
    saved.push({ path, exists });
  }
  return saved;
}

const quoted = (text: string) => `"${text}"`;

/** The words that tell the bot a dialog halted its script; the dialog's words are another app's. */
export function dialogHaltText(dialog: ScreenDialog): string {
  const title = dialog.title === "" ? "" : `: ${dialog.title}`;
  const said = dialog.text === "" ? "" : ` The dialog says: ${quoted(dialog.text)}`;
  const buttons =
    dialog.buttons.length === 0 ? "" : ` Its buttons are: ${dialog.buttons.map(quoted).join(", ")}.`;
  return (
    `${dialog.app_name} shows a dialog on the owner's screen and waits${title}. ` +
    "It does not answer the script while the dialog is open, so the script stopped. " +
    "Some of its work may be done. The owner must answer this dialog on the computer. " +
    "Tell the owner what the dialog says, and run the script again after the owner answers it." +
    `${said}${buttons}`
  );
}

/** The tool's output as an object or list; anything else is no answer. */
export function toolAnswerOf(output: string | null): JsonObject | null {
  if (output === null) return null;
  try {
    const value: unknown = JSON.parse(output);
    if (Array.isArray(value)) return {};
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The request's answer from the tool's answer, each kept value hidden in its texts. */
export function scriptAnswer(answer: JsonObject | null, kept: readonly string[]): RequestAnswer {
  if (answer === null) return refusal("result_unknown", SCRIPT_UNKNOWN_TEXT);
  const hide = (value: Json | undefined) => (typeof value === "string" ? hiddenText(value, kept) : null);
  if (answer.ok === true) return okAnswer({ result: hide(answer.result), saved: savedOf(answer.saved) });
  const message = hide(answer.message) ?? UNCHECKED_TEXT;
  switch (answer.code) {
    case "refused":
      return refusal("refused", message, { refused: Array.isArray(answer.refused) ? answer.refused : [] });
    case "automation_denied":
      return { ...refusal("automation_denied", AUTOMATION_DENIED_TEXT), live: { automation: "denied" } };
    case "app_not_open":
      return refusal("app_not_open", message);
    case "script_error":
    case "result_unknown":
      return refusal(answer.code, message, { saved: savedOf(answer.saved) });
    default:
      return refusal("refused", UNCHECKED_TEXT);
  }
}
