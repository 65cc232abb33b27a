// The remote desktop's pure rules: the words of command runs and of the status line, which view
// holds the picture, the paused view's press rule, and the keys the desktop view reacts to.
import type { ViewRect } from "../liveView/viewChecks";
import { imagePointAt, imageRectOf, type PictureFit } from "../wire/geometry";
import type { RunView } from "../wire/viewMessage";

export const MARK_COLOR = "#3E7FC2";
export const MARK_DRAG_PX = 4;
export const MARK_MIN_SIDE = 8;
export const POINT_MARK_SIDE = 12;
export const POINT_CAPTION_MS = 30_000;
/** How far up from the bottom the terminal may be scrolled and still follow new output. */
export const TERMINAL_STICK_PX = 24;
export const DESKTOP_RELEASE_HINT = "To leave the desktop with the keyboard, press Ctrl+Alt+Shift.";
export const DESKTOP_FINAL_CLOSE_CODES: readonly number[] = [4404, 4429];
export const TOO_MANY_VIEWERS_CODE = 4429;

export function durationText(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  if (t < 60) return `${t} s`;
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, "0")}`;
}

export function runEndText(run: Pick<RunView, "end" | "exitCode" | "seconds">): string {
  const duration = durationText(run.seconds);
  switch (run.end) {
    case "exited":
      if (run.exitCode === 0) return `Finished in ${duration}.`;
      // A missing code reads as an ending without one.
      if (run.exitCode === null) return `Ended after ${duration}.`;
      return `Exit code ${run.exitCode} after ${duration}.`;
    case "stopped":
      return `Stopped after ${duration}.`;
    case "time_limit":
      return `Stopped at the time limit after ${duration}.`;
    case "unavailable":
      return "The command could not start.";
    default:
      return `Ended after ${duration}.`;
  }
}

export const hasRunningCommand = (runs: readonly RunView[]): boolean =>
  runs.some((run) => run.state === "running");

/** `over_limit`: the server announced a screen, or sent more, than the view can hold. */
export type DesktopError = "not_found" | "too_many_viewers" | "over_limit" | null;

export function desktopErrorText(error: DesktopError): string | null {
  if (error === "not_found") return "This desktop is not available.";
  if (error === "too_many_viewers")
    return "This desktop is open in too many places. Close one of them, then reload this page.";
  if (error === "over_limit")
    return "This desktop sent more than this view can show, so it was disconnected. Reload this page to try again.";
  return null;
}

export interface StatusFacts {
  endText: string | null;
  pointing: boolean;
  inControl: boolean;
  takePending: boolean;
  reconnecting: boolean;
  startupLine: string | null;
  running: boolean;
  usingDesktop: boolean;
}

/** The full view's status line: the first fact that holds. A screen that is not there is said to be
 * coming back whoever holds control: the person's keys reach nothing meanwhile. */
export function desktopStatusLine(facts: StatusFacts): string {
  if (facts.endText) return facts.endText;
  if (facts.pointing) return "Paused view. The bot keeps working.";
  if (facts.reconnecting) return "Reconnecting to the desktop";
  if (facts.inControl) return "You are in control. The bot waits until you give control back.";
  if (facts.takePending) return "Taking control. The bot finishes its current action first.";
  if (facts.startupLine) return facts.startupLine;
  if (facts.running) return "The bot is running a command.";
  if (facts.usingDesktop) return "The bot is using its desktop.";
  return "The desktop is idle.";
}

export interface PictureHost {
  id: number;
  full: boolean;
}

/** Where the one picture goes: the newest full host, else the newest host, else nowhere. */
export function pickHost<T extends PictureHost>(hosts: readonly T[]): T | null {
  const newest = (list: readonly T[]) => list.reduce<T | null>((a, b) => (!a || b.id > a.id ? b : a), null);
  return newest(hosts.filter((host) => host.full)) ?? newest(hosts);
}

/** The page's background custom property as a colour, or null when it is empty. */
export function themeBackgroundColor(value: string | null | undefined): string | null {
  const trimmed = (value ?? "").trim();
  return trimmed ? `hsl(${trimmed})` : null;
}

export const isReleaseKeys = (event: {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}): boolean =>
  ["Control", "Alt", "Shift"].includes(event.key) && event.ctrlKey && event.altKey && event.shiftKey;

const TEXT_INPUTS = ["INPUT", "TEXTAREA", "SELECT"];

/** "p" without Ctrl, Command or Alt, outside anything that takes text. */
export function isPointKey(
  event: { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean },
  target: { tagName?: string; isContentEditable?: boolean } | null,
): boolean {
  if (event.key.toLowerCase() !== "p" || event.ctrlKey || event.metaKey || event.altKey) return false;
  return !(target && (TEXT_INPUTS.includes(target.tagName ?? "") || target.isContentEditable));
}

/** Whether the terminal's log is close enough to its bottom to keep following it. */
export const isNearBottom = (log: {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}): boolean => log.scrollHeight - log.scrollTop - log.clientHeight <= TERMINAL_STICK_PX;

/** The drag rectangle of a press and the pointer, or none while the pointer is within 4 px. */
export function dragRect(from: { x: number; y: number }, to: { x: number; y: number }): ViewRect | null {
  if (Math.abs(to.x - from.x) < MARK_DRAG_PX && Math.abs(to.y - from.y) < MARK_DRAG_PX) return null;
  return {
    x: Math.min(from.x, to.x),
    y: Math.min(from.y, to.y),
    width: Math.abs(to.x - from.x),
    height: Math.abs(to.y - from.y),
  };
}

export type MarkRequest =
  { kind: "area"; box: ViewRect } | { kind: "point"; x: number; y: number; box: ViewRect };

/** What a release on the paused picture asks for: an area, a point, or nothing in the letterbox. */
export function markRequestAt(
  fit: PictureFit,
  picture: { width: number; height: number },
  drag: ViewRect | null,
  release: { x: number; y: number },
): MarkRequest | null {
  if (drag) {
    const area = imageRectOf(fit, picture.width, picture.height, drag);
    if (area.width >= MARK_MIN_SIDE && area.height >= MARK_MIN_SIDE) return { kind: "area", box: area };
  }
  const point = imagePointAt(fit, picture.width, picture.height, release.x, release.y);
  if (!point) return null;
  const half = POINT_MARK_SIDE / 2;
  return {
    kind: "point",
    x: point.x,
    y: point.y,
    box: {
      x: Math.max(0, point.x - half),
      y: Math.max(0, point.y - half),
      width: POINT_MARK_SIDE,
      height: POINT_MARK_SIDE,
    },
  };
}

/** The bot's point on the drawn canvas: its box scaled to the canvas and moved by its offset. */
export function pointBoxOnScreen(
  box: ViewRect,
  screen: { width: number; height: number },
  canvas: { left: number; top: number; width: number; height: number },
): ViewRect | null {
  if (screen.width <= 0 || screen.height <= 0) return null;
  const sx = canvas.width / screen.width;
  const sy = canvas.height / screen.height;
  return {
    x: canvas.left + box.x * sx,
    y: canvas.top + box.y * sy,
    width: box.width * sx,
    height: box.height * sy,
  };
}
