// The program's own workbook writer: one sheet of inline strings and numbers with their formats.
import { detectColumnKinds, type ParsedNumber, parseNumberCell } from "./cellValues";
import { rowsInOrder, type TableData } from "./tableData";

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const FIRST_CUSTOM_FORMAT_ID = 164;

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN_NS = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const DOC_RELS_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PACKAGE_RELS_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
const CONTENT_TYPES_NS = "http://schemas.openxmlformats.org/package/2006/content-types";
const MIN_WIDTH = 8;
const MAX_WIDTH = 60;

function allowedInXml(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

export function escapeXml(text: string): string {
  let kept = "";
  for (const char of text) if (allowedInXml(char.codePointAt(0) ?? 0)) kept += char;
  return kept
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

export function columnLetters(index: number): string {
  let letters = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

export function excelNumberFormat(parsed: ParsedNumber): string {
  const decimals = parsed.decimals > 0 ? `.${"0".repeat(parsed.decimals)}` : "";
  const code = parsed.percent
    ? `0${decimals}%`
    : parsed.grouped || parsed.currency
      ? `#,##0${decimals}`
      : `0${decimals}`;
  return parsed.currency ? `"${parsed.currency}"${code}` : code;
}

const inlineCell = (ref: string, text: string, header: boolean): string =>
  `<c r="${ref}" t="inlineStr"${header ? ' s="1"' : ""}><is><t xml:space="preserve">${escapeXml(text)}</t></is></c>`;

export function buildXlsxXml(table: TableData, order?: readonly number[]): { sheet: string; styles: string } {
  const kinds = detectColumnKinds(table);
  const rows = rowsInOrder(table, order);
  const formats: string[] = [];
  const styleOf = (code: string): number => {
    if (!formats.includes(code)) formats.push(code);
    return 2 + formats.indexOf(code);
  };
  const header = table.headers
    .map((text, column) => inlineCell(`${columnLetters(column)}1`, text, true))
    .join("");
  const body = rows
    .map((row, position) => {
      const number = position + 2;
      const cells = row
        .map((text, column) => {
          const ref = `${columnLetters(column)}${number}`;
          const parsed = kinds[column] === "number" ? parseNumberCell(text) : null;
          if (parsed) {
            const value = parsed.percent ? parsed.value / 100 : parsed.value;
            return `<c r="${ref}" s="${styleOf(excelNumberFormat(parsed))}"><v>${String(value)}</v></c>`;
          }
          return text.trim() === "" ? "" : inlineCell(ref, text, false);
        })
        .join("");
      return `<row r="${number}">${cells}</row>`;
    })
    .join("");
  const cols = table.headers
    .map((text, column) => {
      const longest = Math.max(text.length, ...rows.map((row) => (row[column] ?? "").length));
      const width = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, longest + 2));
      return `<col min="${column + 1}" max="${column + 1}" width="${width}" customWidth="1"/>`;
    })
    .join("");
  const sheet =
    `${DECLARATION}<worksheet xmlns="${MAIN_NS}"><sheetViews><sheetView workbookViewId="0">` +
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    `<cols>${cols}</cols><sheetData><row r="1">${header}</row>${body}</sheetData></worksheet>`;
  const numFmts =
    formats.length === 0
      ? ""
      : `<numFmts count="${formats.length}">${formats
          .map(
            (code, i) => `<numFmt numFmtId="${FIRST_CUSTOM_FORMAT_ID + i}" formatCode="${escapeXml(code)}"/>`,
          )
          .join("")}</numFmts>`;
  const formatXfs = formats
    .map(
      (_, i) =>
        `<xf numFmtId="${FIRST_CUSTOM_FORMAT_ID + i}" fontId="0" fillId="0" borderId="0" applyNumberFormat="1"/>`,
    )
    .join("");
  const styles =
    `${DECLARATION}<styleSheet xmlns="${MAIN_NS}">${numFmts}` +
    '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${2 + formats.length}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
    `<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>${formatXfs}</cellXfs></styleSheet>`;
  return { sheet, styles };
}

const CONTENT_TYPES =
  `${DECLARATION}<Types xmlns="${CONTENT_TYPES_NS}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>';
const PACKAGE_RELS = `${DECLARATION}<Relationships xmlns="${PACKAGE_RELS_NS}"><Relationship Id="rId1" Type="${DOC_RELS_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;
const WORKBOOK = `${DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${DOC_RELS_NS}"><sheets><sheet name="Table" sheetId="1" r:id="rId1"/></sheets></workbook>`;
const WORKBOOK_RELS =
  `${DECLARATION}<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${DOC_RELS_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${DOC_RELS_NS}/styles" Target="styles.xml"/></Relationships>`;

/** The workbook file; the zip writer is fetched from its own part of the page on first use. */
export async function buildXlsxFile(table: TableData, order?: readonly number[]): Promise<Blob> {
  const { zipSync, strToU8 } = await import("fflate");
  const { sheet, styles } = buildXlsxXml(table, order);
  const bytes = zipSync(
    {
      "[Content_Types].xml": strToU8(CONTENT_TYPES),
      "_rels/.rels": strToU8(PACKAGE_RELS),
      "xl/workbook.xml": strToU8(WORKBOOK),
      "xl/_rels/workbook.xml.rels": strToU8(WORKBOOK_RELS),
      "xl/worksheets/sheet1.xml": strToU8(sheet),
      "xl/styles.xml": strToU8(styles),
    },
    { level: 6 },
  );
  return new Blob([bytes as BlobPart], { type: XLSX_MIME });
}
