// The one-word state of the bot's remote computer, and the words each place shows for it.

import { type BrowserSession, isBrowserSessionOver } from "../../computer/browserSession";
import { desktopEndedText } from "../../computer/desktopEnd";

export type LiveViewState =
  "none" | "error" | "ended" | "handoff" | "user" | "reconnecting" | "live" | "idle" | "starting";

export const CLOSE_ANIMATION_MS = 150;

const COMPUTER_TOOLS: ReadonlySet<string> = new Set([
  "computer",
  "act_on_target",
  "point_out",
  "cli_prepare",
]);

export const isComputerTool = (name: string | null | undefined): boolean =>
  !!name && (COMPUTER_TOOLS.has(name) || name.startsWith("desktop_") || name.startsWith("browser_"));

/** Whether the kept frames of the bot's stream show a computer tool started. */
export const computerToolStarted = (frames: readonly { type: string; toolName?: unknown }[]): boolean =>
  frames.some((frame) => frame.type === "tool_call_start" && isComputerTool(frame.toolName as string));

/** `desktopDown`: the desktop's own socket is down, so there is no screen to work whoever holds control. */
export function liveViewState(
  context: BrowserSession | null | undefined,
  mayAct = true,
  desktopDown = false,
): LiveViewState {
  if (!context) return "none";
  const { session, restSession } = context;
  if (context.startError || session?.error || restSession?.status === "failed") return "error";
  if (session?.ended || isBrowserSessionOver(restSession?.status)) return "ended";
  if (context.sessionId) {
    if (desktopDown) return "reconnecting";
    if (context.pendingHandoff) return "handoff";
    if (session?.control?.you) return "user";
    if (session?.everReady && !session.ready) return "reconnecting";
    if (session?.everReady) return context.aiUsesBrowser && mayAct ? "live" : "idle";
    return "starting";
  }
  return context.starting || context.awaitingSession ? "starting" : "none";
}

export interface StateWordsInput {
  state: LiveViewState;
  desktop: boolean;
  host: string | null;
  commandRunning: boolean;
  endReason: string | null;
}

/** The status line under the computer's preview. */
export function liveStateWords({ state, desktop, host, commandRunning, endReason }: StateWordsInput): string {
  const place = desktop ? "desktop" : "browser";
  switch (state) {
    case "starting":
      return `Starting the ${place}`;
    case "live":
      if (desktop) return commandRunning ? "The bot is running a command" : "The bot is using its desktop";
      return host ? `The bot is browsing ${host}` : "The bot is browsing";
    case "idle":
      if (desktop) return commandRunning ? "The bot is running a command" : "The desktop is idle";
      return "The browser is idle";
    case "user":
      return "You are in control";
    case "handoff":
      return "The bot asks you to take over.";
    case "reconnecting":
      return `Reconnecting to the ${place}`;
    case "ended":
      return desktop ? desktopEndedText(endReason) : "The browser session ended.";
    case "error":
      return desktop
        ? "The desktop could not start. The bot continues without it."
        : "The browser could not start. The bot continues without it.";
    case "none":
      return "The bot has not opened a browser.";
  }
}

/** The host the live card says the bot is browsing: any address with a host, whatever its scheme. */
export function browsedHost(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).host || null;
  } catch {
    return null;
  }
}
