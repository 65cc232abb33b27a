// The computer a bot works on, and the command-line sign-ins it asks for.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { ComputerChoice } from "../records";

/** "owner" only when the answer says so; anything else is the cloud. */
export function computerChoiceOf(answer: unknown): ComputerChoice {
  return (answer as { choice?: unknown } | null)?.choice === "owner" ? "owner" : "cloud";
}

export async function getComputerChoice(botId: string): Promise<ComputerChoice> {
  return computerChoiceOf((await apiClient().get(hubPath`/bots/${botId}/computer/choice`)).data);
}

export async function setComputerChoice(botId: string, choice: ComputerChoice): Promise<ComputerChoice> {
  return computerChoiceOf((await apiClient().put(hubPath`/bots/${botId}/computer/choice`, { choice })).data);
}

export async function restartComputer(botId: string): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/${botId}/computer/restart`)).data;
}

export async function sendCliLoginCode(
  botId: string,
  loginId: string,
  code: string,
): Promise<{ state: string; detail?: string | null }> {
  const path = hubPath`/bots/${botId}/cli-login/${loginId}`;
  return (await apiClient().post<{ state: string; detail?: string | null }>(path, { code })).data;
}
