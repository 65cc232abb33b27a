// Who uses the remote browser as the control bar says it, where the bar and the bot's caption sit
// over the live view so that neither hides the page where the bot acts, and the sentences of an
// ended session or a broken connection.
import { handoverPhrase } from "../../core/bots/words/browserCards";

export type BarState =
  | { kind: "agent" }
  | { kind: "user"; runPaused: boolean }
  | { kind: "handoff"; handoffKind: string; site: string }
  | { kind: "annotate"; notes: number }
  | { kind: "idle"; secondsLeft: number };

export type Edge = "top" | "bottom";

export const FRAME_MARGIN = 8;
export const BAR_HEIGHT = 40;
export const CAPTION_HEIGHT = 32;
export const OVERLAY_INSET = 12;
export const OVERLAY_GAP = 8;
export const BAND_FOR_BAR = 56;
export const BAND_FOR_BAR_AND_CAPTION = 104;
export const RING_CLEARANCE = 12;
export const EDGE_RETURN_MS = 600;
export const BAR_LEAVE_MS = 120;
export const OVERLAY_MOVE_MS = 200;
export const OVERLAY_EASING = "cubic-bezier(0.16, 1, 0.3, 1)";
export const BAR_LAYOUT = { gap: 8, paddings: 10, border: 2, hintGuess: 34 } as const;

export const BAR_STATUS_COLORS: Readonly<Record<BarState["kind"], string>> = {
  agent: "#5A9FD4",
  user: "#22C55E",
  handoff: "#F59E0B",
  annotate: "#5A9FD4",
  idle: "#F59E0B",
};

export function minutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function controlStatusText(state: BarState): string {
  switch (state.kind) {
    case "agent":
      return "AI is using the browser";
    case "user":
      return state.runPaused ? "You have control. The AI is paused" : "You have control";
    case "handoff":
      return `Paused. The AI needs you to ${handoverPhrase(state.handoffKind, state.site)}`;
    case "annotate":
      return "Annotating. Click an element or drag an area";
    case "idle":
      return `Closing in ${minutesSeconds(state.secondsLeft)}. There is no activity`;
  }
}

/** Whether the state shows the Esc hint at all. */
export const barHasHint = (kind: BarState["kind"]): boolean => kind === "agent" || kind === "annotate";

export interface BarMeasure {
  lead: number;
  label: number;
  buttons: readonly number[];
  /** The Esc hint's width, or null when the state has no hint. */
  hint: number | null;
}

export type BarLayout = "row" | "row-no-hint" | "wrap";

export function barLayout(measure: BarMeasure, availableWidth: number): BarLayout {
  const items = 2 + measure.buttons.length;
  const base =
    BAR_LAYOUT.paddings +
    BAR_LAYOUT.border +
    measure.lead +
    measure.label +
    measure.buttons.reduce((sum, width) => sum + width, 0);
  if (measure.hint !== null && base + measure.hint + BAR_LAYOUT.gap * items <= availableWidth) return "row";
  if (base + BAR_LAYOUT.gap * (items - 1) <= availableWidth) return "row-no-hint";
  return "wrap";
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OverlayLayout {
  viewWidth: number;
  viewHeight: number;
  frameWidth: number;
  frameHeight: number;
  scrollX: number;
  scrollY: number;
  barWidth: number;
  barHeight: number | null;
  captionWidth: number;
}

export interface Placement extends Rect {
  inBand: boolean;
  edge: Edge;
}

export const frameBoxInView = (layout: OverlayLayout): Rect => ({
  x: FRAME_MARGIN - layout.scrollX,
  y: FRAME_MARGIN - layout.scrollY,
  width: layout.frameWidth,
  height: layout.frameHeight,
});

export function visibleFrameBox(layout: OverlayLayout): Rect {
  const box = frameBoxInView(layout);
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(layout.viewWidth, box.x + box.width) - x),
    height: Math.max(0, Math.min(layout.viewHeight, box.y + box.height) - y),
  };
}

export function bandBelowFrame(layout: OverlayLayout): number {
  const box = frameBoxInView(layout);
  return Math.max(0, layout.viewHeight - (box.y + box.height));
}

export const rectsOverlap = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export const overlapsHorizontally = (a: Rect, b: Rect): boolean => a.x < b.x + b.width && b.x < a.x + a.width;

export const growRect = (rect: Rect, margin: number): Rect => ({
  x: rect.x - margin,
  y: rect.y - margin,
  width: rect.width + 2 * margin,
  height: rect.height + 2 * margin,
});

export const ringCovers = (ring: Rect | null, rect: Rect): boolean =>
  ring !== null && rectsOverlap(growRect(ring, RING_CLEARANCE), rect);

const barHeightOf = (layout: OverlayLayout): number => layout.barHeight ?? BAR_HEIGHT;

export function barPlacement(layout: OverlayLayout, edge: Edge): Placement {
  const height = barHeightOf(layout);
  const extra = height - BAR_HEIGHT;
  const x = Math.max(OVERLAY_INSET, (layout.viewWidth - layout.barWidth) / 2);
  const band = bandBelowFrame(layout);
  const frame = frameBoxInView(layout);
  const frameBottom = frame.y + frame.height;
  const size = { x, width: layout.barWidth, height };
  if (band >= BAND_FOR_BAR + extra) {
    const y =
      band >= BAND_FOR_BAR_AND_CAPTION + extra
        ? frameBottom + OVERLAY_INSET + CAPTION_HEIGHT + OVERLAY_GAP
        : frameBottom + (band - height) / 2;
    return { ...size, y, inBand: true, edge: "bottom" };
  }
  const visible = visibleFrameBox(layout);
  const y = edge === "top" ? visible.y + OVERLAY_INSET : visible.y + visible.height - OVERLAY_INSET - height;
  return { ...size, y, inBand: false, edge };
}

export function captionPlacement(layout: OverlayLayout, edge: Edge, bar: Placement | null): Placement {
  const width = Math.max(0, Math.min(layout.captionWidth, 480, layout.viewWidth - 2 * OVERLAY_INSET));
  const size = { width, height: CAPTION_HEIGHT };
  const barExtra = bar ? bar.height - BAR_HEIGHT : 0;
  if (bar?.inBand && bandBelowFrame(layout) >= BAND_FOR_BAR_AND_CAPTION + barExtra) {
    const x = frameBoxInView(layout).x + OVERLAY_INSET;
    return { ...size, x, y: bar.y - OVERLAY_GAP - CAPTION_HEIGHT, inBand: true, edge: "bottom" };
  }
  const visible = visibleFrameBox(layout);
  const x = visible.x + OVERLAY_INSET;
  let y =
    edge === "top" ? visible.y + OVERLAY_INSET : visible.y + visible.height - OVERLAY_INSET - CAPTION_HEIGHT;
  if (bar && !bar.inBand && bar.edge === edge && overlapsHorizontally(bar, { x, y, ...size })) {
    y = edge === "top" ? bar.y + bar.height + OVERLAY_GAP : bar.y - OVERLAY_GAP - CAPTION_HEIGHT;
  }
  return { ...size, x, y, inBand: false, edge };
}

const END_SENTENCES: Readonly<Record<string, (minutes: number) => string>> = {
  user: () => "You closed the browser.",
  idle: (minutes) => `It closed after ${minutes} minutes with no activity.`,
  max_age: () => "It closed after 1 hour, the longest a session can run.",
  task_ended: () => "The bot closed the browser when its task ended.",
  access_lost: () => "You no longer have access to this chat.",
  make_room: () => "Closed so another bot could use a computer.",
  refused: () => "No browser is free on this workspace now. Try again in a few minutes.",
  unavailable: () => "The browser stopped because this server cannot run it now.",
  not_safe: () => "The browser failed a safety check and closed. A new one opens at the next step.",
  error: () => "The browser stopped because of an error.",
  lost: () => "The browser stopped because of an error.",
};

export function sessionEndText(reason: string | null | undefined, minutes: number): string | null {
  const sentence = reason ? END_SENTENCES[reason] : undefined;
  return sentence ? sentence(minutes) : null;
}

const ERROR_SENTENCES: Readonly<Record<string, (seconds: number) => string>> = {
  start_timeout: (seconds) => `The browser did not start in ${seconds} s.`,
  too_many_viewers: () => "This browser is open in two other places. Close one of them, then try again.",
  replaced: () => "Only one tab can show the live view at a time.",
  not_found: () => "This browser session is no longer available.",
  bad_viewer: () => "The live view could not identify this tab. Reload the page.",
};

export function liveViewErrorText(code: string | null | undefined, seconds: number): string {
  const sentence = code ? ERROR_SENTENCES[code] : undefined;
  return sentence ? sentence(seconds) : "The connection to the browser stopped.";
}
