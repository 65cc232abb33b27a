// The fake hub's previews of a file: the web page it draws for a sandboxed frame (asked with POST,
// served at a name of its own without a token, as a frame loads it), and its read of a file into
// rows, lines or slides, per worksheet for a workbook. The drawn page's script tries to read the
// frame's parent, cookies and storage and reports what it saw, so a test can tell the sandbox held.
import { randomBytes } from "node:crypto";
import type { SeededFile } from "../fileBytes";

interface FileAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
  raw?: string | Buffer;
}

export const PREVIEW_SEEN_PATH = "/api/v1/files/preview-seen";

const detail = (status: number, text: string | unknown[]): FileAnswer => ({ status, body: { detail: text } });
const bodyError = (loc: string, msg: string) =>
  detail(422, [{ loc: ["body", loc], msg, type: "value_error" }]);

const sheetRows = (sheet: string, count: number) =>
  Array.from({ length: count }, (_, i) => [`${sheet} item ${i + 1}`, String((i + 1) * 3)]);

const WORKBOOK: Record<string, { rows: string[][]; total: number }> = {
  Summary: { rows: sheetRows("Summary", 4), total: 4 },
  Costs: { rows: sheetRows("Costs", 50), total: 1000 },
  Staff: { rows: sheetRows("Staff", 3), total: 3 },
};

const REPORT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Quarter report</title>
<style>body{font-family:sans-serif;margin:24px;color:#1f2937}h1{color:#1e5a8e}</style></head>
<body><h1>Quarter report</h1><p>Revenue rose 12% on the quarter.</p>
<script>
(function () {
  var seen = {};
  try { seen.parent = String(window.parent.document.title); } catch (e) { seen.parent = "blocked"; }
  try { seen.cookie = document.cookie || "none"; } catch (e) { seen.cookie = "blocked"; }
  try { seen.storage = String(window.localStorage.length); } catch (e) { seen.storage = "blocked"; }
  new Image().src = "${PREVIEW_SEEN_PATH}?" + new URLSearchParams(seen).toString();
})();
</script></body></html>`;

/** Files whose previews the workbench shows: a drawn report, a workbook of three sheets, a blank deck. */
export const PREVIEW_FILES: SeededFile[] = [
  {
    id: "f-report-html",
    key: "out/quarter-report.html",
    name: "quarter-report.html",
    type: "text/html",
    bytes: Buffer.from(REPORT_PAGE),
  },
  {
    id: "f-workbook",
    key: "out/budget.xlsx",
    name: "budget.xlsx",
    type: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    bytes: Buffer.from("PK workbook"),
  },
  {
    id: "f-blank-deck",
    key: "out/scanned.pptx",
    name: "scanned.pptx",
    type: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
    bytes: Buffer.from("PK scanned"),
    preview: {
      preview_type: "slides",
      content: {
        slides: Array.from({ length: 12 }, (_, i) => ({ index: i + 1, title: "", text: " " })),
        total_slides: 12,
      },
    },
  },
];

export class FilePreviews {
  /** What each drawn page's script could read from inside its frame. */
  readonly seen: Record<string, string>[] = [];
  /** Files larger than this are not drawn. */
  drawLimit = 10 * 1_048_576;
  /** On cue: this many draws answer 404 first, as while the hub is still drawing the page. */
  drawMisses = 0;
  /** On cue: the hub refuses to sign a public link with 403. */
  refuseSigning = false;
  /** Every public link the hub signed: the file's key and the lifetime asked. */
  readonly signedLinks: { key: string; ttl: number }[] = [];
  private readonly drawn = new Map<string, SeededFile>();

  /** POST /api/v1/files/preview: {key, filename, fit}, exactly. */
  draw(byKey: (key: string) => SeededFile | undefined, raw: Buffer): FileAnswer {
    let body: unknown;
    try {
      body = JSON.parse(raw.toString("utf8"));
    } catch {
      return detail(422, [{ loc: ["body"], msg: "Expected JSON", type: "json_invalid" }]);
    }
    const fields = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
    if (Object.keys(fields).sort().join() !== "filename,fit,key")
      return bodyError("", "Expected key, filename, fit");
    if (typeof fields.key !== "string" || fields.key === "") return bodyError("key", "Expected a key");
    if (typeof fields.filename !== "string") return bodyError("filename", "Expected a file name");
    if (typeof fields.fit !== "boolean") return bodyError("fit", "Expected a boolean");
    const file = byKey(fields.key);
    if (!file) return detail(404, "File not found");
    if (this.drawMisses > 0) {
      this.drawMisses -= 1;
      return detail(404, "Preview not ready");
    }
    if (file.type !== "text/html") return detail(415, "Only web pages are drawn");
    if (file.bytes.length > this.drawLimit)
      return { status: 200, body: { too_large: true, size: file.bytes.length } };
    const name = `p-${randomBytes(6).toString("hex")}.html`;
    this.drawn.set(name, file);
    return { status: 200, body: { url: `/api/v1/files/preview/${name}` } };
  }

  /** GET /api/v1/files/preview/:name, which a frame loads without a token. */
  page(name: string): FileAnswer {
    const file = this.drawn.get(name);
    if (!file) return detail(404, "Preview not found");
    return {
      status: 200,
      headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
      raw: file.bytes,
    };
  }

  report(query: URLSearchParams): FileAnswer {
    this.seen.push(Object.fromEntries(query));
    return { status: 204 };
  }

  /** GET /api/v1/files/signed: key, filename and ttl (seconds, at most a week), exactly. */
  sign(byKey: (key: string) => SeededFile | undefined, query: URLSearchParams, host: string): FileAnswer {
    if ([...query.keys()].sort().join() !== "filename,key,ttl")
      return detail(422, [{ loc: ["query"], msg: "Expected key, filename, ttl", type: "value_error" }]);
    const ttl = Number(query.get("ttl"));
    if (!Number.isInteger(ttl) || ttl < 60 || ttl > 604_800)
      return detail(422, [
        { loc: ["query", "ttl"], msg: "Expected 60 to 604800 seconds", type: "value_error" },
      ]);
    const file = byKey(query.get("key") ?? "");
    if (!file) return detail(404, "File not found");
    if (this.refuseSigning) return detail(403, "Sharing is off for this file");
    this.signedLinks.push({ key: file.key, ttl });
    return { status: 200, body: { url: `http://${host}/s/${randomBytes(9).toString("hex")}` } };
  }

  /** GET /api/v1/files/preview: a workbook's chosen worksheet, else the file's stored preview. */
  read(file: SeededFile, query: URLSearchParams): FileAnswer {
    if (file.key !== "out/budget.xlsx")
      return file.preview ? { status: 200, body: file.preview } : detail(415, "No preview for this file");
    const name = query.get("sheet") ?? "Summary";
    const sheet = WORKBOOK[name];
    if (!sheet) return detail(404, "Worksheet not found");
    return {
      status: 200,
      body: {
        preview_type: "table",
        content: {
          headers: ["Item", "Amount"],
          rows: sheet.rows,
          first_row: 1,
          total_rows: sheet.total,
          sheet_name: name,
          sheets: Object.keys(WORKBOOK),
          title: "Budget 2026",
        },
      },
    };
  }
}
