// What the dock's file previews ask the hub and how they lay out its answers. The hub draws a web
// page and reads sheets, documents and decks; the previews only frame and number what comes.
import { fetchWithAuth } from "../../answers/files/hubFiles";
import { apiUrl, hubOrigin } from "../../core/api/hubAddress";
import { isHubUrl } from "../../core/api/hubAuth";
import { fileKeyOfDownloadUrl } from "../../core/api/webAddress";
import { fileExtension } from "../../core/bots/files/fileKinds";
import { artifactGroupKey } from "../../core/bots/files/workbench";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";

/**
 * The dock reads a file from the hub only: an entry that names another host (a link a bot wrote) is
 * never asked for, with or without the token.
 */
export function fetchHubFile(href: string): Promise<Response> {
  if (!isHubUrl(href)) return Promise.reject(new Error("This file is not on your hub."));
  return fetchWithAuth(href);
}

/** The hub may still be drawing the page: a 404 is asked again this often, this long apart. */
export const HTML_PREVIEW_TRIES = 3;
export const HTML_PREVIEW_RETRY_MS = 400;

const MIB = 1_048_576;
const PREVIEW_PATH = /^\/api\/v1\/files\/preview\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;

/** A drawn page's address as the hub may answer it: a single file name under the preview path. */
export function isPreviewPath(url: unknown): url is string {
  return typeof url === "string" && PREVIEW_PATH.test(url);
}

export function tooLargeText(size: number): string {
  return `Too large to preview inline (${(size / MIB).toFixed(1)} MB).`;
}

export type HtmlPreviewAnswer = { url: string } | { tooLarge: number };

export interface HtmlPreviewDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  wait: (ms: number) => Promise<void>;
  token: () => string | null;
}

/** Asks the hub to draw a web page; a refused answer throws "HTTP <status>". */
export async function requestHtmlPreview(
  deps: HtmlPreviewDeps,
  ask: { href: string; filename: string; fit: boolean },
): Promise<HtmlPreviewAnswer> {
  const key = fileKeyOfDownloadUrl(ask.href);
  const token = deps.token();
  const init: RequestInit = {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ key, filename: ask.filename, fit: ask.fit }),
  };
  let answer = await deps.fetch(apiUrl("/api/v1/files/preview"), init);
  for (let tries = 1; answer.status === 404 && tries < HTML_PREVIEW_TRIES; tries += 1) {
    await deps.wait(HTML_PREVIEW_RETRY_MS);
    answer = await deps.fetch(apiUrl("/api/v1/files/preview"), init);
  }
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const body = (await answer.json()) as { url?: unknown; too_large?: unknown; size?: unknown };
  if (
    body.too_large === true &&
    typeof body.size === "number" &&
    Number.isFinite(body.size) &&
    body.size >= 0
  )
    return { tooLarge: body.size };
  if (!isPreviewPath(body.url)) throw new Error("Invalid preview URL");
  return { url: apiUrl(body.url) };
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== "" ? error.message : "";

export function htmlPreviewFailure(error: unknown): string {
  return `Inline preview failed: ${messageOf(error) || "fetch_failed"}`;
}

export function downloadFailureText(error: unknown): string {
  return messageOf(error).includes("404")
    ? "This file is no longer available."
    : "Download failed. Try again in a moment.";
}

/** The hub's read of a file into rows, lines or slides; throws when the address has no key. */
export function previewReadUrl(href: string, filename: string, sheet?: string): string {
  let key: string | null = null;
  try {
    key = new URL(href, hubOrigin()).searchParams.get("key");
  } catch {
    key = null;
  }
  if (!key) throw new Error("this file has no storage key");
  const sheetPart = sheet ? `&sheet=${encodeURIComponent(sheet)}` : "";
  return apiUrl(
    `/api/v1/files/preview?key=${encodeURIComponent(key)}&filename=${encodeURIComponent(filename)}&full=true${sheetPart}`,
  );
}

export interface TableContent {
  headers?: string[];
  rows?: string[][];
  first_row?: number;
  total_rows?: number;
  sheet_name?: string;
  sheets?: string[];
  title?: string;
}
export interface LinesContent {
  lines?: string[];
  total_lines?: number;
}
export interface Slide {
  index: number;
  title?: string;
  text?: string;
  image?: string;
}
export interface SlidesContent {
  slides?: Slide[];
  total_slides?: number;
}

export type FilePreviewPayload =
  | { preview_type: "table"; content: TableContent }
  | { preview_type: "text" | "code"; content: LinesContent }
  | { preview_type: "slides"; content: SlidesContent }
  | { preview_type: string; content?: unknown };

export interface SheetView {
  /** Worksheet tabs, only for a workbook of more than one sheet. */
  tabs: string[] | null;
  selected: string | null;
  caption: string | null;
  title: string | null;
  head: string[];
  rows: { number: number; cells: string[] }[];
  shown: number;
  total: number;
}

export function sheetView(content: TableContent, chosen: string | null): SheetView {
  const headers = content.headers ?? [];
  const rows = content.rows ?? [];
  const sheets = content.sheets ?? [];
  const first = content.first_row ?? 1;
  const many = sheets.length > 1;
  return {
    tabs: many ? sheets : null,
    selected: chosen ?? content.sheet_name ?? null,
    caption: many ? null : (content.sheet_name ?? null),
    title: content.title || null,
    head: ["#", ...headers],
    rows: rows.map((cells, position) => ({ number: first + position, cells })),
    shown: rows.length + (headers.length > 0 ? 1 : 0),
    total: content.total_rows ?? 0,
  };
}

export type DocumentView =
  | { kind: "code" | "paragraphs"; lines: string[]; shown: number; total: number }
  | { kind: "markdown"; text: string; shown: number; total: number };

/** None for a payload that holds no text. */
export function documentView(payload: FilePreviewPayload, filename: string): DocumentView | null {
  if (payload.preview_type !== "text" && payload.preview_type !== "code") return null;
  const content = (payload.content ?? {}) as LinesContent;
  const lines = content.lines ?? [];
  const counts = { shown: lines.length, total: content.total_lines ?? 0 };
  if (payload.preview_type === "code") return { kind: "code", lines, ...counts };
  if (fileExtension(filename) === "md") return { kind: "markdown", text: lines.join("\n"), ...counts };
  return { kind: "paragraphs", lines, ...counts };
}

/** The sentence for a deck of which nothing could be read, else none. */
export function unreadableDeckText(content: SlidesContent): string | null {
  const slides = content.slides ?? [];
  const readable = slides.some(
    (slide) => Boolean(slide.image) || (slide.title ?? "").trim() !== "" || (slide.text ?? "").trim() !== "",
  );
  return readable
    ? null
    : `${content.total_slides ?? slides.length} slides, but none could be read. Download the deck to view it.`;
}

export interface ArtifactGroup {
  groupKey: string;
  current: WorkbenchArtifact;
  versions: WorkbenchArtifact[];
}

const newerFirst = (a: WorkbenchArtifact, b: WorkbenchArtifact): number =>
  (b.version ?? 0) - (a.version ?? 0) || b.addedAt - a.addedAt;

/** The history (newest first) as files with their versions, the file of the newest entry first. */
export function groupArtifactVersions(history: readonly WorkbenchArtifact[]): ArtifactGroup[] {
  const groups = new Map<string, WorkbenchArtifact[]>();
  for (const entry of history) {
    const key = artifactGroupKey(entry);
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  return [...groups].map(([groupKey, entries]) => {
    const versions = [...entries].sort(newerFirst);
    return { groupKey, current: versions[0] as WorkbenchArtifact, versions };
  });
}
