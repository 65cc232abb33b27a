// The worksheet's own number formats and the bands that colour its figures, all en-US.

export type Tone = "green" | "amber" | "red" | "grey";

export interface Band {
  tone: Tone;
  /** The band's word under a figure; none for a figure that was not given. */
  word: string | null;
}

/**
 * A type guard, so callers can calculate with the value after the test. NaN and the infinities
 * count as not given.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Equal minimum and maximum digits keep trailing zeros, so 6.5 with three digits reads "6.500".
 * The formatters are built once below and reused for every figure.
 */
const fixed = (digits: number, grouping: boolean) =>
  new Intl.NumberFormat("en-US", {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: grouping,
  });
const MONEY = fixed(2, true);
const ONE_DECIMAL = fixed(1, false);
const THREE_DECIMALS = fixed(3, false);

/**
 * Formats the absolute value first, then decides on the sign from the rounded text: -87 gives
 * "-$87.00", but -0.004 rounds to "0.00" and gives "$0.00" rather than a negative zero.
 */
export function worksheetMoney(value: unknown): string {
  if (!isNumber(value)) return "$0.00";
  const shown = MONEY.format(Math.abs(value));
  return value < 0 && shown !== "0.00" ? `-$${shown}` : `$${shown}`;
}

/**
 * Takes a fraction: 0.4312 gives "43.1%". Values already in percent belong in worksheetRate, which
 * does not multiply.
 */
export function worksheetPercent(value: unknown): string {
  return isNumber(value) ? `${ONE_DECIMAL.format(value * 100)}%` : "0.0%";
}

export function worksheetRate(value: unknown): string {
  return `${isNumber(value) ? THREE_DECIMALS.format(value) : "0.000"}%`;
}

/**
 * 180 is divisible by 12 and gives "15-Year"; 200 is not and gives "200-Month". Without a number
 * the result is no text at all.
 */
export function worksheetTerm(months: unknown): string {
  if (!isNumber(months)) return "";
  return months % 12 === 0 ? `${months / 12}-Year` : `${months}-Month`;
}

/**
 * For 100 months, 8 full years leave a rest of 4, giving "8 yr 4 mo". Whichever part is zero is
 * dropped, except that 0 months reads "0 mo".
 */
export function worksheetMonths(months: unknown): string {
  if (!isNumber(months)) return "";
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (years === 0) return `${rest} mo`;
  return rest === 0 ? `${years} yr` : `${years} yr ${rest} mo`;
}

export function yearsSavedText(value: unknown): string {
  return isNumber(value) ? ONE_DECIMAL.format(value) : "0.0";
}

/**
 * One shared object for every missing ratio, so treat it as read-only.
 */
const NOT_GIVEN: Band = { tone: "grey", word: null };

/**
 * Compares the unrounded percentage, so 0.4299 is still green although it is displayed as "43.0%".
 * Exactly 43 and exactly 50 are both amber.
 */
export function dtiBand(ratio: unknown): Band {
  if (!isNumber(ratio)) return NOT_GIVEN;
  const percent = ratio * 100;
  if (percent < 43) return { tone: "green", word: "Within limits" };
  if (percent <= 50) return { tone: "amber", word: "Borderline" };
  return { tone: "red", word: "Over limit" };
}

/**
 * Works like dtiBand with edges at 80 and 95, both of which are amber.
 */
export function ltvBand(ratio: unknown): Band {
  if (!isNumber(ratio)) return NOT_GIVEN;
  const percent = ratio * 100;
  if (percent < 80) return { tone: "green", word: "No MI required" };
  if (percent <= 95) return { tone: "amber", word: "MI may apply" };
  return { tone: "red", word: "High LTV" };
}

export function ficoTone(fico: number): Tone {
  if (fico >= 720) return "green";
  return fico >= 660 ? "amber" : "red";
}

/**
 * Has no "not given" case: a missing value counts as 0 and reads "No change".
 */
export function savingsBand(savings: unknown): Band {
  const value = isNumber(savings) ? savings : 0;
  if (value > 0) return { tone: "green", word: "Savings vs current" };
  if (value < 0) return { tone: "red", word: "Increase vs current" };
  return { tone: "grey", word: "No change" };
}

export type LoanTone = "indigo" | "teal" | "blue" | "grey";

/**
 * The first match wins, so the FHA test outranks the VA test. Needs a real string, unlike
 * loanKinds, which accepts undefined.
 */
export function loanTypeTone(loanType: string): LoanTone {
  const upper = loanType.toUpperCase();
  if (upper.includes("FHA")) return "indigo";
  if (upper.includes("VA")) return "teal";
  return upper.includes("CONVENTIONAL") ? "blue" : "grey";
}

/**
 * Tests parts of the name regardless of case. The va flag excludes IRRRL loans so that one loan
 * does not show both VA fee rows.
 */
export function loanKinds(loanType: string | undefined): { fha: boolean; va: boolean; irrrl: boolean } {
  const upper = (loanType ?? "").toUpperCase();
  return {
    fha: upper.includes("FHA"),
    va: upper.includes("VA") && !upper.includes("IRRRL"),
    irrrl: upper.includes("IRRRL"),
  };
}

/** The escrow share of the payment; 0 when it is not above 0 or cannot be computed. */
export function escrowOf(piti: unknown, pi: unknown, mi: unknown): number {
  const escrow =
    (isNumber(piti) ? piti : Number.NaN) - (isNumber(pi) ? pi : Number.NaN) - (isNumber(mi) ? mi : 0);
  return Number.isFinite(escrow) && escrow > 0 ? escrow : 0;
}
