import ExcelJS from "exceljs";
import type { TableData } from "./tableData";
import { buildXlsxFile, buildXlsxXml, columnLetters, escapeXml, excelNumberFormat, XLSX_MIME } from "./xlsx";

const TABLE: TableData = {
  headers: ["Region", "Share", "Sales", "Change", "Note"],
  rows: [
    ["North", "12.5%", "1,234", "(7)", "ok 😀"],
    ["South", "n/a", "$1,200.00", "", "ctl\u0001"],
    ["East", "3%", "2,000", "8", "x".repeat(100)],
  ],
  align: [null, null, null, null, null],
};

it.each([
  [0, "A"],
  [25, "Z"],
  [26, "AA"],
  [27, "AB"],
  [701, "ZZ"],
  [702, "AAA"],
])("column %d is %s", (index, letters) => {
  expect(columnLetters(index)).toBe(letters);
});

it.each([
  [{ value: 0.125, currency: null, percent: true, decimals: 1, grouped: false }, "0.0%"],
  [{ value: 1234, currency: null, percent: false, decimals: 0, grouped: true }, "#,##0"],
  [{ value: -7, currency: null, percent: false, decimals: 0, grouped: false }, "0"],
  [{ value: 1200, currency: "$", percent: false, decimals: 2, grouped: true }, '"$"#,##0.00'],
  [{ value: 3, currency: "€", percent: false, decimals: 0, grouped: false }, '"€"#,##0'],
])("the format of %j is %s", (parsed, code) => {
  expect(excelNumberFormat(parsed)).toBe(code);
});

it("escapes XML text, dropping what XML cannot hold and keeping astral characters", () => {
  expect(escapeXml('a&b<c>"d"\u0001\u0008\t\ud800x😀\uffff')).toBe("a&amp;b&lt;c&gt;&quot;d&quot;\tx😀");
});

describe("buildXlsxXml", () => {
  it("writes the sheet and the styles", () => {
    expect(buildXlsxXml(TABLE, [0, 1])).toMatchSnapshot();
  });

  it("leaves out the formats without numbers", () => {
    const { styles, sheet } = buildXlsxXml({ headers: ["A"], rows: [["x"], [""]], align: [null] });
    expect(styles).not.toContain("numFmts");
    expect(styles).toContain('<cellXfs count="2">');
    expect(sheet).toContain('<row r="3"></row>');
    expect(sheet).toContain('<col min="1" max="1" width="8" customWidth="1"/>');
  });
});

describe("buildXlsxFile", () => {
  it("makes a workbook that a spreadsheet library reads back", async () => {
    const blob = await buildXlsxFile(TABLE);
    expect(blob.type).toBe(XLSX_MIME);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await blob.arrayBuffer());
    const sheet = book.getWorksheet("Table");
    if (!sheet) throw new Error("no sheet");
    const cell = (ref: string) => sheet.getCell(ref);
    expect(cell("A1").value).toBe("Region");
    expect(cell("A1").font?.bold).toBe(true);
    expect([cell("B2").value, cell("B2").numFmt]).toEqual([0.125, "0.0%"]);
    expect([cell("C2").value, cell("C2").numFmt]).toEqual([1234, "#,##0"]);
    expect([cell("D2").value, cell("D2").numFmt]).toEqual([-7, "0"]);
    expect([cell("C3").value, cell("C3").numFmt]).toEqual([1200, '"$"#,##0.00']);
    expect(cell("B3").value).toBe("n/a");
    expect(cell("D3").value).toBeNull();
    expect(cell("E2").value).toBe("ok 😀");
    expect(cell("E3").value).toBe("ctl");
    expect(sheet.getColumn(1).width).toBe(8);
    expect(sheet.getColumn(5).width).toBe(60);
    expect(sheet.views[0]).toMatchObject({ state: "frozen", ySplit: 1, topLeftCell: "A2" });
  });
});
