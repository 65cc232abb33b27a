// The calls of a held Google action (its status, confirm and cancel) read into the card's phase and
// text. The id comes from a bot's text, so it goes into the path as one encoded segment, and an id
// that would climb the path makes no request at all.

import { toShownError } from "../../core/api/hubErrors";
import { hubPath } from "../../core/api/hubPath";
import { cardRequest, jsonOrNull } from "../cardKit/cardRequest";
import { GWS_UNSHOWABLE_TEXT } from "./gwsWords";

export type GwsPhase =
  "checking" | "pending" | "confirming" | "confirmed" | "cancelled" | "expired" | "error";

export const FINAL_PHASES: readonly GwsPhase[] = ["confirmed", "cancelled", "expired", "error"];

export interface GwsDetails {
  action: string;
  tool_name: string;
  tier?: string;
  action_user_id?: string;
  button_label?: string;
  summary: Record<string, unknown>;
}

export interface GwsOutcome {
  phase: GwsPhase;
  text: string;
  details?: GwsDetails;
}

export const NO_LONGER_AVAILABLE = "This action is no longer available.";
const ERROR_LIMIT = 500;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

function gwsCall(verb: "status" | "confirm" | "cancel", pendingActionId: string): Promise<Response> | null {
  let path: string;
  try {
    path = hubPath`/api/v1/gws/${verb}/${pendingActionId}`;
  } catch {
    return null;
  }
  return cardRequest(path, verb === "status" ? {} : { method: "POST" });
}

function detailsOf(status: Record<string, unknown>): GwsDetails | undefined {
  if (!isObject(status.summary)) return undefined;
  const details: GwsDetails = {
    action: textOf(status.action),
    tool_name: textOf(status.tool_name),
    summary: status.summary,
  };
  for (const key of ["tier", "action_user_id", "button_label"] as const)
    if (typeof status[key] === "string") details[key] = status[key];
  return details;
}

export async function readGwsStatus(pendingActionId: string): Promise<GwsOutcome> {
  const gone: GwsOutcome = { phase: "expired", text: NO_LONGER_AVAILABLE };
  try {
    const answer = await gwsCall("status", pendingActionId);
    if (!answer?.ok) return gone;
    const status = (await answer.json()) as unknown;
    if (!isObject(status)) return gone;
    const details = detailsOf(status);
    switch (status.status) {
      case "pending":
        return details
          ? { phase: "pending", text: "", details }
          : { phase: "expired", text: GWS_UNSHOWABLE_TEXT };
      case "confirmed":
        return { phase: "confirmed", text: "Action already confirmed.", details };
      case "cancelled":
        return { phase: "cancelled", text: "Action was cancelled.", details };
      default:
        return { phase: "expired", text: "This action has expired.", details };
    }
  } catch {
    return gone;
  }
}

async function refusalText(answer: Response): Promise<string> {
  const read = await jsonOrNull(answer);
  const detail = isObject(read) ? read.detail : undefined;
  return typeof detail === "string" && detail !== "" ? detail : `HTTP ${answer.status}`;
}

export async function confirmGws(pendingActionId: string): Promise<GwsOutcome> {
  try {
    const answer = await gwsCall("confirm", pendingActionId);
    if (!answer) return { phase: "expired", text: NO_LONGER_AVAILABLE };
    if (!answer.ok) return { phase: "error", text: await refusalText(answer) };
    const read = await jsonOrNull(answer);
    const body = isObject(read) ? read : {};
    const result = isObject(body.result) ? body.result : {};
    if (body.status === "confirmed" && result.success !== false)
      return { phase: "confirmed", text: textOf(body.message) || "Action completed successfully." };
    const text = textOf(result.error) || textOf(body.message) || "The action could not be completed.";
    return { phase: "error", text: text.slice(0, ERROR_LIMIT) };
  } catch (failure) {
    return { phase: "error", text: toShownError(failure, "Failed to confirm action.").message };
  }
}

export async function cancelGws(pendingActionId: string): Promise<GwsOutcome> {
  try {
    const answer = await gwsCall("cancel", pendingActionId);
    if (!answer) return { phase: "expired", text: NO_LONGER_AVAILABLE };
    if (!answer.ok) return { phase: "error", text: await refusalText(answer) };
    return { phase: "cancelled", text: "Action cancelled." };
  } catch (failure) {
    return { phase: "error", text: toShownError(failure, "Failed to cancel action.").message };
  }
}
