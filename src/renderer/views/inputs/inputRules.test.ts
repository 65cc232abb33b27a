import { markServerData } from "../base/viewData";
import { keypadDisplay } from "./calculators";
import { type FormField, fieldError, fieldValuePairs } from "./formFields";
import { evaluateFormula, tokenizeFormula, withUnit } from "./formula";
import { clampToRange, describedById, formatInputNumber, inputThemeVars, onPrimaryColor } from "./inputTheme";
import { formSelection, numberOr, stateSelection, valueList, valueText } from "./inputValues";
import { applyKeypadOp, KEYPAD_START, type KeypadKey, keypadReducer } from "./keypad";
import { rowsOfAnswer, sortInputRows } from "./tableRows";
import { editedCells, tableChanges } from "./tables";

describe("the input theme", () => {
  it.each([
    ["#abc", "#3E7FC2"],
    ["teal", "#3E7FC2"],
    ["#ffd54f", "#ffd54f"],
    ["#FFD54F", "#FFD54F"],
    [undefined, "#3E7FC2"],
  ])("primary %s gives %s", (primary, expected) => {
    expect(inputThemeVars({ primary })).toMatchObject({ "--gi-primary": expected });
  });

  it.each([
    [16, "12px"],
    [-3, "0px"],
    [undefined, "8px"],
    [5, "5px"],
  ])("radius %s gives %s", (radius, expected) => {
    expect(inputThemeVars({ radius })).toMatchObject({ "--gi-radius": expected });
  });

  it("falls back to the kit's font for an empty list and no brand", () => {
    expect(inputThemeVars({ fontFamily: "" })["--gi-font" as never]).toBe(
      "'Work Sans', ui-sans-serif, system-ui, sans-serif",
    );
    expect(inputThemeVars()).toEqual({
      "--gi-primary": "#3E7FC2",
      "--gi-on-primary": "#ffffff",
      "--gi-font": "'Work Sans', ui-sans-serif, system-ui, sans-serif",
      "--gi-radius": "8px",
    });
  });

  it.each([
    ["#FFD54F", "#0A1836"],
    ["#3E7FC2", "#ffffff"],
    ["#ffffff", "#0A1836"],
    ["#000000", "#ffffff"],
    ["yellow", "#ffffff"],
    ["#fff", "#ffffff"],
  ])("text on %s is %s", (color, expected) => {
    expect(onPrimaryColor(color)).toBe(expected);
  });

  it.each([
    [1234.567, undefined, "1,234.57"],
    [1234.567, 6, "1,234.567"],
    [0.5, undefined, "0.5"],
    [Number.NaN, undefined, "-"],
    [Number.POSITIVE_INFINITY, undefined, "-"],
    [2, undefined, "2"],
  ])("formatInputNumber(%s, %s) is %s", (value, digits, expected) => {
    expect(formatInputNumber(value, digits)).toBe(expected);
  });

  it("keeps a number in bounds, the high bound winning when they cross", () => {
    expect([clampToRange(55, 0, 40), clampToRange(-1, 0, 40), clampToRange(5, 10, 2)]).toEqual([40, 0, 2]);
  });

  it("is described by the error before the hint", () => {
    expect([describedById("f", "hint", "err"), describedById("f", "hint"), describedById("f")]).toEqual([
      "f-err",
      "f-hint",
      undefined,
    ]);
  });
});

const field = (type: FormField["type"], extra: Partial<FormField> = {}): FormField => ({
  name: "f",
  label: "Field",
  type,
  ...extra,
});

describe("field checks", () => {
  it.each([
    [
      "required checkbox unchecked",
      field("checkbox", { required: true }),
      undefined,
      "Field must be checked.",
    ],
    ["optional checkbox unchecked", field("checkbox", { min: 3 }), false, ""],
    ["required text of blanks", field("text", { required: true }), "   ", "Field is required."],
    ["optional empty email", field("email"), "", ""],
    ["bad email", field("email"), "ana@example", "Field must be an email address."],
    ["email with two dots", field("email"), "ana@mail.example.com", ""],
    ["email with a blank", field("email"), "ana b@example.com", "Field must be an email address."],
    ["number under min", field("number", { min: 1 }), "0", "Field must be at least 1."],
    ["exponent over max", field("number", { max: 100 }), "1e3", "Field must be at most 100."],
    ["not a number", field("number"), "12a", "Field must be a number."],
    ["number in bounds", field("number", { min: 1, max: 10 }), " 5 ", ""],
    [
      "select off its options",
      field("select", { options: [{ value: "a", label: "A" }] }),
      "b",
      "Field must be one of the options.",
    ],
    ["select on its options", field("select", { options: [{ value: "a", label: "A" }] }), "a", ""],
    ["pattern missed", field("text", { pattern: "^[A-Z]{3}$" }), "ab", "Field has the wrong format."],
    ["broken pattern", field("text", { pattern: "(" }), "ab", ""],
    ["text of 121 characters", field("text"), "x".repeat(121), "Field must be at most 120 characters."],
    [
      "textarea of 121 characters",
      field("textarea"),
      `  ${"x".repeat(121)}`,
      "Field must be at most 120 characters.",
    ],
    [
      "email of 121 characters",
      field("email"),
      `${"a".repeat(109)}@example.com`,
      "Field must be at most 120 characters.",
    ],
    ["text of 120 characters with blanks around", field("text"), ` ${"x".repeat(120)} `, ""],
  ])("%s", (_, given, raw, expected) => {
    expect(fieldError(given, raw)).toBe(expected);
  });

  it("types a form's values in field order", () => {
    const fields = [
      field("number", { name: "a" }),
      field("number", { name: "b" }),
      field("checkbox", { name: "c" }),
      field("select", { name: "d" }),
    ];
    expect(fieldValuePairs(fields, { a: "", b: " 42 " })).toEqual([
      ["a", ""],
      ["b", 42],
      ["c", false],
      ["d", ""],
    ]);
  });
});

describe("formulas", () => {
  it.each([
    ["2 + 3 * 4", 14],
    ["(2 + 3) * 4", 20],
    ["2 ^ 3 ^ 2", 512],
    ["-2 ^ 2", 4],
    ["2^-1", 0.5],
    ["10 / 4", 2.5],
    ["round(3.14159, 2)", 3.14],
    ["round(2.5)", 3],
    ["round(-2.5)", -2],
    ["pmt(0, 12, 1200)", 100],
    ["min(3, seats, 9)", 3],
    ["abs(-seats)  ", 10],
    ["seats * 12", 120],
    ["max(1, 2, 3, 4)", 4],
  ])("%s is %d", (formula, expected) => {
    expect(evaluateFormula(formula, { seats: 10 })).toBeCloseTo(expected, 10);
  });

  it("works a loan's payment", () => {
    expect(formatInputNumber(evaluateFormula("pmt(0.01, 12, 1000)", {}))).toBe("88.85");
  });

  it.each([
    "2 +",
    "2 3",
    "nope * 2",
    "sqrt(4)",
    "+2",
    ".5",
    "2 % 3",
    "round()",
    "constructor",
    "toString(1)",
    "(2",
  ])("%s is not a number", (formula) => {
    expect(evaluateFormula(formula, { seats: 10 })).toBeNaN();
  });

  it("gives infinities for an empty max and a division by zero", () => {
    expect(evaluateFormula("max()", {})).toBe(Number.NEGATIVE_INFINITY);
    expect(evaluateFormula("1 / 0", {})).toBe(Number.POSITIVE_INFINITY);
    expect(evaluateFormula("0 / 0", {})).toBeNaN();
  });

  it("reads a name both as a function and as a variable", () => {
    expect(evaluateFormula("max(max, 2)", { max: 7 })).toBe(7);
  });

  it("tokenizes numbers, names and operators and refuses other characters", () => {
    expect(tokenizeFormula(" 1.5*x_1 ")).toEqual([
      { kind: "number", value: 1.5 },
      { kind: "op", op: "*" },
      { kind: "name", name: "x_1" },
    ]);
    expect(tokenizeFormula("2 # 3")).toHaveProperty("error");
  });

  it.each([
    ["1,234.5", "$", "$1,234.5"],
    ["1,234.5", "$/mo", "$1,234.5/mo"],
    ["12.5", "%", "12.5%"],
    ["12.5", " km ", "12.5 km"],
    ["12.5", undefined, "12.5"],
    ["3", "€ per seat", "€3 per seat"],
  ])("%s with %s is %s", (text, unit, expected) => {
    expect(withUnit(text, unit)).toBe(expected);
  });
});

const pressAll = (keys: KeypadKey[]) => keys.reduce(keypadReducer, KEYPAD_START);

describe("the keypad", () => {
  it.each<[KeypadKey[], string]>([
    [["2", "+", "3", "*", "4", "="], "20"],
    [["7", "/", "0", "="], "NaN"],
    [["7", "/", "0", "=", "3"], "3"],
    [["5", "back"], "0"],
    [["1", "2", "back"], "1"],
    [["+/-"], "0"],
    [["5", "+/-"], "-5"],
    [["5", "+/-", "+/-"], "5"],
    [[".", "5", "."], "0.5"],
    [["2", "+", "."], "0."],
    [["2", "=", "="], "2"],
    [["0", "0", "7"], "7"],
    [["0", ".", "1", "+", "0", ".", "2", "="], "0.30000000000000004"],
  ])("%j shows %s", (keys, cur) => {
    expect(pressAll(keys).cur).toBe(cur);
  });

  it("replaces an operator pressed right after another", () => {
    expect(pressAll(["1", "+", "-"])).toEqual({ acc: 1, op: "-", cur: "1", fresh: true });
  });

  it("divides by zero to NaN and shows it as an error", () => {
    expect(applyKeypadOp(1, "/", 0)).toBeNaN();
    expect(keypadDisplay("NaN")).toBe("Error");
  });

  it("groups a long number but leaves exponents and short ones alone", () => {
    expect(keypadDisplay(pressAll([..."1234567890123"] as KeypadKey[]).cur)).toBe("1,234,567,890,123");
    expect(keypadDisplay("1e+21")).toBe("1e+21");
    expect(keypadDisplay("123456789012")).toBe("123456789012");
  });
});

describe("input table rows", () => {
  const answer = (kind: "rows" | "total" | "groups", rows?: Record<string, unknown>[]) =>
    markServerData({ kind, scope: { text: "" }, row_count: rows?.length ?? 0, rows }, {});

  it("takes rows from a rows answer only", () => {
    expect(rowsOfAnswer(answer("rows", [{ a: 1, b: null, c: true }]))).toEqual([{ a: 1, b: "", c: "true" }]);
    expect(rowsOfAnswer(answer("rows"))).toEqual([]);
    expect(rowsOfAnswer(answer("total"))).toBeNull();
    expect(rowsOfAnswer(answer("groups"))).toBeNull();
    expect(rowsOfAnswer({ kind: "rows", rows: [] })).toBeNull();
    expect(rowsOfAnswer(5)).toBeNull();
  });

  it.each([
    ["numbers mixed with empty texts", [{ k: 5 }, { k: "" }, { k: 2 }], "asc", ["", 2, 5]],
    ["numbers", [{ k: 10 }, { k: 2 }, { k: 33 }], "desc", [33, 10, 2]],
    ["digit runs", [{ k: "item 10" }, { k: "item 2" }], "asc", ["item 2", "item 10"]],
  ] as const)("sorts %s", (_, rows, direction, keys) => {
    expect(sortInputRows(rows, "k", direction).map((row) => row.k)).toEqual(keys);
  });

  it("sorts the empty texts first among numbers", () => {
    expect(sortInputRows([{ k: 5 }, { k: "" }, { k: 1 }, { k: "" }], "k", "asc")[0]).toEqual({ k: "" });
  });

  it("keeps equal rows in their order", () => {
    const rows = [
      { k: 1, n: "a" },
      { k: 1, n: "b" },
      { k: 0, n: "c" },
    ];
    expect(sortInputRows(rows, "k", "desc").map((row) => row.n)).toEqual(["a", "b", "c"]);
  });

  it("drops an edit typed back to the cell's value, and the row with its last edit", () => {
    let edits = editedCells(new Map(), "7", "quota", "900", "1000");
    edits = editedCells(edits, "7", "region", "East", "West");
    edits = editedCells(edits, "7", "quota", "1000", "1000");
    expect([...edits].map(([key, cells]) => [key, [...cells]])).toEqual([["7", [["region", "East"]]]]);
    expect(editedCells(edits, "7", "region", "West", "West").size).toBe(0);
  });

  it("hands numeric edits over as numbers only when they read as one", () => {
    const columns = [
      { key: "rep", label: "Rep" },
      { key: "quota", label: "Quota", numeric: true },
      { key: "note", label: "Note" },
    ];
    const rows = [
      { id: 7, rep: "Ana", quota: 1000, note: "" },
      { id: 8, rep: "Bo", quota: 500, note: "" },
    ];
    let edits = editedCells(new Map(), "8", "quota", " 1200 ", "500");
    edits = editedCells(edits, "7", "quota", "1,200", "1000");
    edits = editedCells(edits, "7", "note", "42", "");
    edits = editedCells(edits, "9", "quota", "  ", "");
    expect(tableChanges(edits, rows, "id", columns)).toEqual([
      { id: 8, quota: 1200 },
      { id: 7, quota: "1,200", note: "42" },
      { id: "9", quota: "  " },
    ]);
  });
});

describe("value texts and selections", () => {
  it.each([
    [["a", 2, true], "a, 2, true"],
    [undefined, ""],
    [null, ""],
    [0.5, "0.5"],
    [false, "false"],
    ["x".repeat(130), "x".repeat(120)],
  ])("valueText(%j) is %j", (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });

  it("splits a value text at every comma and blank", () => {
    expect([valueList("a, b"), valueList("x, y, z"), valueList(""), valueList(3)]).toEqual([
      ["a", "b"],
      ["x", "y", "z"],
      [],
      [],
    ]);
  });

  it.each([
    ["12", 0, 12],
    [" 1e3 ", 0, 1000],
    ["", 7, 7],
    ["1,000", undefined, undefined],
    ["abc", 3, 3],
  ])("numberOr(%j, %j) is %j", (text, fallback, expected) => {
    expect(numberOr(text, fallback)).toBe(expected);
  });

  it("drops a form's empty fields but keeps false and plain numbers, up to twelve fields", () => {
    const values: [string, string | number | boolean][] = [
      ["n".repeat(70), "x"],
      ["empty", ""],
      ["agree", false],
      ["seats", 12.5],
      ...Array.from({ length: 10 }, (_, index): [string, string] => [`f${index}`, "v"]),
    ];
    expect(formSelection(values)).toEqual({
      ["n".repeat(60)]: "x",
      agree: "false",
      seats: "12.5",
      ...Object.fromEntries(Array.from({ length: 8 }, (_, index) => [`f${index}`, "v"])),
    });
  });

  it("takes the first twelve non-empty state variables", () => {
    const state = {
      plain: "skip",
      $empty: "",
      $list: ["a", "b"],
      ...Object.fromEntries(Array.from({ length: 12 }, (_, index) => [`$v${index}`, index])),
    };
    const selection = stateSelection(state);
    expect(Object.keys(selection)).toEqual([
      "list",
      ...Array.from({ length: 11 }, (_, index) => `v${index}`),
    ]);
    expect(selection.list).toBe("a, b");
    expect(selection.v0).toBe("0");
  });
});
