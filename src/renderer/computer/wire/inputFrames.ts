// The owner's keys, text and pointer as input frames for the remote page.
import { clampCoordinate, type PageGeometry, viewToPage } from "./geometry";

export const TEXT_FRAME_MAX = 4_096;
const KEY_TEXT_MAX = 64;
const WHEEL_MAX = 10_000;
const LINE_PX = 16;
const PAGE_PX = 800;

export interface ModifierKeys {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export interface KeyLike extends ModifierKeys {
  key: string;
  code: string;
}

export interface KeyboardFrame {
  type: "input_keyboard";
  eventType: "keyDown" | "keyUp" | "char";
  key?: string;
  code?: string;
  modifiers?: number;
  windowsVirtualKeyCode?: number;
  text?: string;
}

export interface MouseFrame {
  type: "input_mouse";
  eventType: "mousePressed" | "mouseReleased" | "mouseMoved" | "mouseWheel";
  x: number;
  y: number;
  button?: "left" | "middle" | "right" | "none";
  clickCount?: number;
  deltaX?: number;
  deltaY?: number;
  modifiers: number;
}

/** Windows virtual-key codes of DOM key codes on a US layout; the two sides of a modifier share one. */
export const KEY_CODES_BY_CODE: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  NumpadEnter: 13,
  ShiftLeft: 16,
  ShiftRight: 16,
  ControlLeft: 17,
  ControlRight: 17,
  AltLeft: 18,
  AltRight: 18,
  Pause: 19,
  CapsLock: 20,
  Escape: 27,
  Space: 32,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Insert: 45,
  Delete: 46,
  MetaLeft: 91,
  MetaRight: 92,
  ContextMenu: 93,
  NumpadMultiply: 106,
  NumpadAdd: 107,
  NumpadSubtract: 109,
  NumpadDecimal: 110,
  NumpadDivide: 111,
  Semicolon: 186,
  Equal: 187,
  Comma: 188,
  Minus: 189,
  Period: 190,
  Slash: 191,
  Backquote: 192,
  BracketLeft: 219,
  Backslash: 220,
  BracketRight: 221,
  Quote: 222,
};

export const KEY_CODES_BY_KEY: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Shift: 16,
  Control: 17,
  Alt: 18,
  Escape: 27,
  " ": 32,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Delete: 46,
  Meta: 91,
};

export const modifierBits = (event: ModifierKeys): number =>
  (event.altKey ? 1 : 0) + (event.ctrlKey ? 2 : 0) + (event.metaKey ? 4 : 0) + (event.shiftKey ? 8 : 0);

const BUTTONS = ["left", "middle", "right"] as const;

export const mouseButtonName = (button: number): MouseFrame["button"] => BUTTONS[button] ?? "none";

function codeFromCode(code: string): number | null {
  const known = KEY_CODES_BY_CODE[code];
  if (known !== undefined) return known;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return (letter[1] as string).charCodeAt(0);
  const digit = /^(Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return (digit[1] === "Digit" ? 48 : 96) + Number(digit[2]);
  const fn = /^F([1-9]|1[0-9]|2[0-4])$/.exec(code);
  return fn ? 111 + Number(fn[1]) : null;
}

export function virtualKeyCode(key: string, code: string): number | null {
  const byCode = code ? codeFromCode(code) : null;
  if (byCode !== null) return byCode;
  const byKey = KEY_CODES_BY_KEY[key];
  if (byKey !== undefined) return byKey;
  if (key.length === 1) {
    const upper = key.toUpperCase();
    if (upper >= "A" && upper <= "Z") return upper.charCodeAt(0);
    if (key >= "0" && key <= "9") return key.charCodeAt(0);
  }
  return null;
}

export function keyboardFrame(event: KeyLike, eventType: "keyDown" | "keyUp"): KeyboardFrame {
  const frame: KeyboardFrame = {
    type: "input_keyboard",
    eventType,
    key: event.key.slice(0, KEY_TEXT_MAX),
    code: event.code.slice(0, KEY_TEXT_MAX),
    modifiers: modifierBits(event),
  };
  const vk = virtualKeyCode(event.key, event.code);
  if (vk !== null) frame.windowsVirtualKeyCode = vk;
  if (eventType === "keyDown") {
    // Alt may be held: characters typed with AltGr carry their text.
    if (event.key === "Enter") frame.text = "\r";
    else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey) frame.text = event.key;
  }
  return frame;
}

export const textFrame = (text: string): KeyboardFrame | null =>
  text ? { type: "input_keyboard", eventType: "char", text: text.slice(0, TEXT_FRAME_MAX) } : null;

export const isLocalShortcut = (event: KeyLike): boolean =>
  event.key === "F6" ||
  ((event.ctrlKey || event.metaKey) && event.shiftKey && event.key.toLowerCase() === "b");

export const isPasteShortcut = (event: KeyLike): boolean =>
  (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === "v";

export interface PointerLike extends ModifierKeys {
  /** The pointer's place relative to the frame's top left corner. */
  offsetX: number;
  offsetY: number;
  button: number;
  buttons: number;
  detail?: number;
}

function pagePoint(event: PointerLike, geometry: PageGeometry, frameWidth: number) {
  const page = viewToPage({ x: event.offsetX, y: event.offsetY }, geometry, frameWidth);
  return { x: clampCoordinate(page.x), y: clampCoordinate(page.y) };
}

const heldButton = (buttons: number): MouseFrame["button"] =>
  buttons & 1 ? "left" : buttons & 4 ? "middle" : buttons & 2 ? "right" : "none";

export function mouseFrame(
  eventType: "mousePressed" | "mouseReleased" | "mouseMoved",
  event: PointerLike,
  geometry: PageGeometry,
  frameWidth: number,
): MouseFrame {
  const frame: MouseFrame = {
    type: "input_mouse",
    eventType,
    ...pagePoint(event, geometry, frameWidth),
    modifiers: modifierBits(event),
  };
  if (eventType === "mouseMoved") frame.button = heldButton(event.buttons);
  else {
    frame.button = mouseButtonName(event.button);
    frame.clickCount = Math.min(3, Math.max(1, event.detail || 1));
  }
  return frame;
}

export interface WheelLike extends PointerLike {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages. */
  deltaMode: number;
}

const wheelDelta = (delta: number, mode: number): number => {
  const px = delta * (mode === 1 ? LINE_PX : mode === 2 ? PAGE_PX : 1);
  return Number.isFinite(px) ? Math.min(WHEEL_MAX, Math.max(-WHEEL_MAX, Math.round(px))) : 0;
};

export function wheelFrame(event: WheelLike, geometry: PageGeometry, frameWidth: number): MouseFrame {
  return {
    type: "input_mouse",
    eventType: "mouseWheel",
    ...pagePoint(event, geometry, frameWidth),
    deltaX: wheelDelta(event.deltaX, event.deltaMode),
    deltaY: wheelDelta(event.deltaY, event.deltaMode),
    modifiers: modifierBits(event),
  };
}
