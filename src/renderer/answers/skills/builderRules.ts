// What the skill builder's card and notes read from a draft: sizes, the sample's parts, install
// refusals and the progress line.

export const HARD_SAMPLE_ERRORS = ["timeout", "sandbox_crash", "sandbox_unavailable", "internal"];
export const STDOUT_PREVIEW_CHARS = 600;
export const RUN_FILES_LIMIT = 10;
const CSV_ROWS = 10;

export function formatSampleSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export interface SampleOutput {
  error_kind?: string;
  warnings?: string[];
  output_files?: SampleFile[];
  stdout?: string;
}

export interface SampleFile {
  path?: string;
  size_bytes?: number;
  content_type?: string;
  preview_base64?: string;
  preview?: string;
}

/** The file records of a list a bot wrote; any other entry (null, a word, a list) is skipped. */
export const sampleFiles = (list: unknown): SampleFile[] =>
  Array.isArray(list)
    ? list.filter(
        (each): each is SampleFile => typeof each === "object" && each !== null && !Array.isArray(each),
      )
    : [];

export const sampleWarnings = (output: SampleOutput): string[] =>
  Array.isArray(output.warnings) ? output.warnings.filter((each) => typeof each === "string") : [];

export const needsAttention = (output: SampleOutput): boolean =>
  sampleWarnings(output).length > 0 ||
  (typeof output.error_kind === "string" && HARD_SAMPLE_ERRORS.includes(output.error_kind));

/** The header and at most ten rows of a CSV sample; cells split at every comma. */
export function csvRows(body: string): string[][] {
  return body
    .split(/\r?\n/)
    .filter((line) => line.trim() !== "")
    .slice(0, CSV_ROWS + 1)
    .map((line) => line.split(",").map((cell) => cell.trim()));
}

/** The stdout shown while it is folded: whole up to the limit, else cut with an ellipsis. */
export function stdoutPreview(stdout: string): { text: string; cut: boolean } {
  return stdout.length > STDOUT_PREVIEW_CHARS
    ? { text: `${stdout.slice(0, STDOUT_PREVIEW_CHARS)}…`, cut: true }
    : { text: stdout, cut: false };
}

export type SampleKind = "picture" | "pdf" | "text";

export function sampleKindOf(file: SampleFile): SampleKind {
  const path = (file.path ?? "").toLowerCase();
  const type = file.content_type ?? "";
  if (!file.preview_base64) return "text";
  if (type.startsWith("image/") || /\.(png|jpe?g|gif|svg|webp)$/.test(path)) return "picture";
  if (type === "application/pdf" || path.endsWith(".pdf")) return "pdf";
  return "text";
}

/** The code language of a text sample: its path after the last dot. */
export function sampleLanguage(path: string): string {
  const language = path.slice(path.lastIndexOf(".") + 1);
  return language === "" ? "text" : language;
}

export const INSTALL_FAILED = "Install failed";

/** A refused install's text: the hub's message with one bullet line per error, or its text. */
export function installErrorText(answer: unknown): string {
  const detail =
    typeof answer === "object" && answer !== null ? (answer as { detail?: unknown }).detail : undefined;
  if (typeof detail === "string") return detail === "" ? INSTALL_FAILED : detail;
  if (typeof detail !== "object" || detail === null) return INSTALL_FAILED;
  const { message, errors } = detail as { message?: unknown; errors?: unknown };
  const lines = [
    typeof message === "string" ? message : "",
    ...(Array.isArray(errors)
      ? errors.filter((each) => typeof each === "string" && each !== "").map((each) => `• ${each}`)
      : []),
  ].filter((line) => line !== "");
  return lines.length > 0 ? lines.join("\n") : INSTALL_FAILED;
}

export function draftProgressText(payload: unknown): string {
  const elapsed =
    typeof payload === "object" && payload !== null
      ? (payload as { elapsed_ms?: unknown }).elapsed_ms
      : undefined;
  return typeof elapsed === "number"
    ? `Generating draft… (${Math.round(elapsed / 1000)}s)`
    : "Generating draft…";
}
