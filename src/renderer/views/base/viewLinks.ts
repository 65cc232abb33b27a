// Which links and pictures a view may use. A view's program is written by a bot and may read the
// owner's data: a link must be spelled out in the program and carry nothing it read, and a picture
// comes only from the hub's own picture paths.
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import {
  VIEW_LINK_MAX_VALUES,
  VIEW_LINK_READ_CELLS,
  VIEW_LINK_READ_CHARS,
} from "../../core/kit/text/textLimits";
import { pageDeps } from "../../core/page/pageDeps";

export const MAX_VIEW_URL = 2048;
const refused = (text: string) =>
  [...text].some((char) => {
    const code = char.charCodeAt(0);
    return code <= 0x20 || (code >= 0x7f && code <= 0x9f) || char === "\\";
  });
const PICTURE_PATHS = [
  /^\/api\/v1\/files\/download\?key=[A-Za-z0-9%._~-]+&filename=[A-Za-z0-9%._~-]+$/,
  /^\/api\/v1\/connector-hub\/logo\/[A-Za-z0-9_.-]+$/,
];
const LEAST_VALUE = 3;
const MARK = /^mark:([\p{L}\p{N}]{1,2})$/u;

export interface ViewLinkRecord {
  open: boolean;
  literals: ReadonlySet<string>;
  values: readonly string[];
}

/** Lower case with every run of characters other than letters and digits taken out. */
export const matchForm = (text: string): string => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, "");

export function decodeForMatch(text: string): string {
  let current = text.replaceAll("+", " ");
  for (let round = 0; round < 2; round += 1) {
    try {
      const next = decodeURIComponent(current);
      if (next === current) break;
      current = next;
    } catch {
      break;
    }
  }
  return current;
}

/** Every double-quoted literal of a program text, read as JSON and trimmed. */
export function viewLiterals(program: string): ReadonlySet<string> {
  const literals = new Set<string>();
  for (const [literal] of program.matchAll(/"(?:[^"\\\n]|\\.)*"/g)) {
    try {
      const text = (JSON.parse(literal) as string).trim();
      if (text) literals.add(text);
    } catch {
      // A literal JSON cannot read is no address a link could use.
    }
  }
  return literals;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function valueForms(value: unknown): string[] {
  if (typeof value === "number")
    return Number.isFinite(value)
      ? [String(value), String(Math.trunc(value)), String(Math.round(value))]
      : [];
  return typeof value === "string" ? [value] : [];
}

/**
 * The values an answer holds, in the form links are searched for them; null when it holds more
 * cells than the link rule reads.
 */
export function answerValues(answer: unknown): string[] | null {
  if (!isRecord(answer)) return [];
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  const raw: unknown[] = [answer.value, answer.row_count];
  let chars = 0;
  // Read until the bounds, so that an answer past them costs no more than one at them: its texts
  // are each put in their match form, which reads every character.
  const take = (cells: unknown[]) => {
    if (raw.length + cells.length > VIEW_LINK_READ_CELLS) return false;
    for (const cell of cells) {
      if (typeof cell === "string") chars += cell.length;
      raw.push(cell);
    }
    return chars <= VIEW_LINK_READ_CHARS;
  };
  for (const group of list(answer.groups))
    if (isRecord(group) && !take([group.key, group.value])) return null;
  for (const row of list(answer.rows)) if (isRecord(row) && !take(Object.values(row))) return null;
  const kept = new Set<string>();
  for (const value of raw)
    for (const form of valueForms(value)) {
      const match = matchForm(form);
      if (match.length >= LEAST_VALUE) kept.add(match);
    }
  return [...kept];
}

export function linkKeepsNoValue(trimmed: string, address: URL, rule: ViewLinkRecord): boolean {
  if (!rule.open || !rule.literals.has(trimmed)) return false;
  const text = matchForm(
    decodeForMatch(`${address.host}${address.pathname}${address.search}${address.hash}`),
  );
  return !rule.values.some((value) => text.includes(value));
}

export function safeViewUrl(value: unknown, kind: "link" | "picture", rule?: ViewLinkRecord): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (!trimmed || trimmed.length > MAX_VIEW_URL || refused(trimmed)) return null;
  if (kind === "picture") return PICTURE_PATHS.some((path) => path.test(trimmed)) ? trimmed : null;
  let address: URL;
  try {
    address = new URL(trimmed);
  } catch {
    return null;
  }
  if (address.protocol !== "https:" || address.username || address.password || !address.hostname) return null;
  if (rule && !linkKeepsNoValue(trimmed, address, rule)) return null;
  return address.href;
}

/**
 * The host a refused link pointed at, shown beside its text so the owner can see where it led;
 * null when the value names no host.
 */
export function refusedLinkHost(value: unknown): string | null {
  if (typeof value !== "string" || value.length > MAX_VIEW_URL) return null;
  try {
    return new URL(value.trim()).hostname || null;
  } catch {
    return null;
  }
}

export const isViewPicture = (value: unknown): boolean => safeViewUrl(value, "picture") !== null;

export function pictureMarkOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  return MARK.exec(value.trim())?.[1] ?? null;
}

export function openViewLink(address: unknown, rule: ViewLinkRecord | undefined): boolean {
  const allowed = safeViewUrl(address, "link", rule);
  if (allowed === null) return false;
  pageDeps().window.open?.(allowed, "_blank", "noopener,noreferrer");
  return true;
}

export interface ViewLinkRule {
  add(answer: unknown): void;
  subscribe(listener: () => void): () => void;
  snapshot(): number;
  rule(): ViewLinkRecord;
}

/**
 * One per view frame and program: the values it has read only grow, held in a set so that each
 * answer costs its own size. Past what it reads or holds, no link of the view opens any more.
 */
export function makeViewLinkRule(program: string, open: boolean): ViewLinkRule {
  const literals = viewLiterals(program);
  const held = new Set<string>();
  let values: readonly string[] = [];
  let closed = false;
  let version = 0;
  let record: ViewLinkRecord = { open, literals, values };
  const listeners = new Set<() => void>();
  return {
    add(answer) {
      if (closed) return;
      const fresh = answerValues(answer)?.filter((value) => !held.has(value)) ?? null;
      if (fresh?.length === 0) return;
      if (fresh === null || held.size + fresh.length > VIEW_LINK_MAX_VALUES) {
        closed = true;
        held.clear();
        values = [];
        record = { open: false, literals, values };
      } else {
        for (const value of fresh) held.add(value);
        values = [...values, ...fresh];
        record = { open, literals, values };
      }
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => version,
    rule: () => record,
  };
}

export const ViewLinkContext = createContext<ViewLinkRule | null>(null);

const NO_SUBSCRIPTION = () => () => {};

export function useViewLinkRule(): ViewLinkRecord | undefined {
  const holder = useContext(ViewLinkContext);
  const subscribe = useCallback(
    (listener: () => void) => (holder ? holder.subscribe(listener) : () => {}),
    [holder],
  );
  useSyncExternalStore(holder ? subscribe : NO_SUBSCRIPTION, () => holder?.snapshot() ?? 0);
  return holder?.rule();
}
