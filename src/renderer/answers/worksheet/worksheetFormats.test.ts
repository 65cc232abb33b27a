/*
 * Pins down the exact text of each worksheet format and the exact edges of each colour band. The
 * cases are tables of input and expected result, with values placed on and right beside each
 * threshold. The test functions are not imported, so the runner has to provide them as globals.
 */
import {
  dtiBand,
  escrowOf,
  ficoTone,
  loanKinds,
  loanTypeTone,
  ltvBand,
  savingsBand,
  worksheetMoney,
  worksheetMonths,
  worksheetPercent,
  worksheetRate,
  worksheetTerm,
  yearsSavedText,
} from "./worksheetFormats";

describe("the worksheet's formats", () => {
  // Covers a negative amount that rounds to zero, which must lose its minus sign, and inputs that
  // are not finite numbers, which fall back to "$0.00". The string "12" is not converted.
  it.each([
    [1234.5, "$1,234.50"],
    [-87, "-$87.00"],
    [0.005, "$0.01"],
    [-0.004, "$0.00"],
    [1_000_000, "$1,000,000.00"],
    [undefined, "$0.00"],
    ["12", "$0.00"],
    [Number.NaN, "$0.00"],
  ])("money %j is %j", (value, text) => {
    expect(worksheetMoney(value)).toBe(text);
  });

  // Inputs are fractions. 0.4299 becomes 42.99 and rounds up to "43.0%", the same text as 0.43.
  it.each([
    [0.4312, "43.1%"],
    [0.43, "43.0%"],
    [0.4299, "43.0%"],
    [1.5, "150.0%"],
    [null, "0.0%"],
  ])("percent %j is %j", (value, text) => {
    expect(worksheetPercent(value)).toBe(text);
  });

  // Each row carries its own formatter. 200 and 90 months are not whole years and so stay in
  // months, and 3.25 shows that halves round away from zero.
  it.each([
    [worksheetRate, 6.5, "6.500%"],
    [worksheetRate, 6.875, "6.875%"],
    [worksheetTerm, 360, "30-Year"],
    [worksheetTerm, 180, "15-Year"],
    [worksheetTerm, 200, "200-Month"],
    [worksheetTerm, 90, "90-Month"],
    [worksheetMonths, 7, "7 mo"],
    [worksheetMonths, 96, "8 yr"],
    [worksheetMonths, 100, "8 yr 4 mo"],
    [worksheetMonths, 12, "1 yr"],
    [yearsSavedText, 3.26, "3.3"],
    [yearsSavedText, 3.25, "3.3"],
  ] as const)("%o of %j is %j", (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe("the worksheet's thresholds", () => {
  // The lower edge belongs to amber and so does the upper one: 0.43 and 0.5 are both borderline,
  // and only values beyond 0.5 are red. Missing or non-numeric ratios give grey with a null word.
  it.each([
    [dtiBand, 0.4299, "green", "Within limits"],
    [dtiBand, 0.43, "amber", "Borderline"],
    [dtiBand, 0.5, "amber", "Borderline"],
    [dtiBand, 0.5001, "red", "Over limit"],
    [dtiBand, undefined, "grey", null],
    [ltvBand, 0.7999, "green", "No MI required"],
    [ltvBand, 0.8, "amber", "MI may apply"],
    [ltvBand, 0.95, "amber", "MI may apply"],
    [ltvBand, 0.9501, "red", "High LTV"],
    [ltvBand, "0.9", "grey", null],
    [savingsBand, 10, "green", "Savings vs current"],
    [savingsBand, 0, "grey", "No change"],
    [savingsBand, -120.5, "red", "Increase vs current"],
  ] as const)("%o of %j is %s %j", (band, value, tone, word) => {
    expect(band(value)).toEqual({ tone, word });
  });

  it.each([
    [720, "green"],
    [719, "amber"],
    [660, "amber"],
    [659, "red"],
  ] as const)("FICO %d is %s", (fico, tone) => {
    expect(ficoTone(fico)).toBe(tone);
  });

  // Tone and kinds are checked together because they differ for "VA IRRRL": it keeps the teal VA
  // colour, yet its va flag is false.
  it.each([
    ["FHA 30", "indigo", { fha: true, va: false, irrrl: false }],
    ["VA IRRRL", "teal", { fha: false, va: false, irrrl: true }],
    ["va purchase", "teal", { fha: false, va: true, irrrl: false }],
    ["Conventional", "blue", { fha: false, va: false, irrrl: false }],
    ["Jumbo", "grey", { fha: false, va: false, irrrl: false }],
  ] as const)("loan type %j is %s", (loanType, tone, kinds) => {
    expect(loanTypeTone(loanType)).toBe(tone);
    expect(loanKinds(loanType)).toEqual(kinds);
  });
});

it.each([
  [2_000, 1_600, 450, 0],
  [2_500, 1_600, 150, 750],
  [2_500, 1_600, undefined, 900],
  [undefined, 1_600, 100, 0],
  [2_500, undefined, 100, 0],
])("escrow of PITI %j, P&I %j and MI %j is %j", (piti, pi, mi, escrow) => {
  expect(escrowOf(piti, pi, mi)).toBe(escrow);
});
