/**
 * Describes the worksheet's data and checks the few values the card cannot do without. Nearly
 * everything is optional, since the formatters give missing figures a default text; checkWorksheet
 * insists on the loan type, the cash back text, the interest rate and, for an available fast
 * track, two of its figures. It runs before drawing and throws on the first problem it meets.
 */
export interface FastTrack {
  available?: boolean;
  fast_track_payment?: number;
  payoff_months?: number;
  years_shaved?: number;
  effective_rate?: number;
  total_savings?: number;
  /**
   * A fraction despite the name: the card multiplies it by 100, so 0.12 shows as "12.0%".
   */
  net_income_recoup_pct?: number;
}

export interface Heloc {
  available?: boolean;
  heloc_potential?: number;
  io_payment?: number;
  pi_payment?: number;
  reason?: string;
}

export interface MortgageProtection {
  eligible?: boolean;
  /**
   * Null or absent leaves this price's tile out, while 0 is drawn as "$0.00".
   */
  great_health?: number | null;
  average_health?: number | null;
  bad_health?: number | null;
  reason?: string;
}

export interface PaymentProtection {
  eligible?: boolean;
  average_health?: number | null;
  reason?: string;
}

/** A mortgage worksheet block's value: money in US dollars, ratios as fractions, rates in percent. */
export interface MortgageWorksheetData {
  client_name?: string;
  client_age?: number | null;
  loan_type: string;
  fico?: number | null;
  interest_rate: number;
  /**
   * Counted in months: 360 shows as "30-Year".
   */
  loan_term?: number;
  home_value?: number;
  total_debts?: number;
  loan_amount?: number;
  pi_payment?: number;
  mi_payment?: number;
  piti?: number;
  dti_front?: number;
  dti_back?: number;
  ltv?: number;
  /**
   * Positive when the payment goes down, negative when it goes up.
   */
  monthly_savings?: number;
  est_points?: number;
  est_title?: number;
  ufmip?: number;
  va_funding_fee?: number;
  va_irrrl_fee?: number;
  pmi_monthly?: number;
  total_all_amounts?: number;
  total_all_payments?: number;
  included_amounts?: number;
  included_payments?: number;
  excluded_amounts?: number;
  excluded_payments?: number;
  fast_track?: FastTrack;
  cash_back_display: string;
  cash_back_available?: number;
  gross_annual?: number;
  net_annual?: number;
  net_monthly?: number;
  federal_tax?: number;
  social_security?: number;
  state_tax?: number;
  gas_cost?: number;
  food_cost?: number;
  utility_cost?: number;
  other_cost?: number;
  cash_remaining?: number;
  heloc?: Heloc;
  mortgage_protection?: MortgageProtection;
  payment_protection?: PaymentProtection;
}

/**
 * Rejects NaN, the infinities and numeric strings such as "6.5".
 */
const isNumber = (value: unknown): boolean => typeof value === "number" && Number.isFinite(value);

/** Throws for a value the card cannot draw, so the answer's boundary shows its note instead. */
export function checkWorksheet(data: MortgageWorksheetData): void {
  // The optional access makes null or undefined data fail here with this message; the lines below
  // can then read data directly.
  if (typeof data?.loan_type !== "string") throw new Error("The worksheet has no loan type.");
  if (typeof data.cash_back_display !== "string") throw new Error("The worksheet has no cash back text.");
  if (!isNumber(data.interest_rate)) throw new Error("The worksheet has no interest rate.");
  // An absent or unavailable fast track is accepted as it is, because its section is not drawn.
  if (
    data.fast_track?.available === true &&
    !(isNumber(data.fast_track.years_shaved) && isNumber(data.fast_track.effective_rate))
  ) {
    throw new Error("The worksheet's fast track is incomplete.");
  }
}
