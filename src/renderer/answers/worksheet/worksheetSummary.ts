import type { MortgageWorksheetData } from "./worksheetData";
import {
  worksheetMoney as money,
  worksheetPercent as pct,
  worksheetMonths,
  worksheetRate,
  worksheetTerm,
  yearsSavedText,
} from "./worksheetFormats";

const BAR = "  |  ";

export function worksheetSummary(data: MortgageWorksheetData): string {
  const lines: string[] = [];
  if (data.client_name) lines.push(`Client: ${data.client_name}`);
  lines.push(
    `Loan Type: ${data.loan_type}`,
    `Home Value: ${money(data.home_value)}`,
    `Loan Amount: ${money(data.loan_amount)}`,
    `Rate: ${worksheetRate(data.interest_rate)}${BAR}Term: ${worksheetTerm(data.loan_term)}`,
    "",
    `P&I: ${money(data.pi_payment)}${BAR}PITI: ${money(data.piti)}`,
    `DTI Front: ${pct(data.dti_front)}${BAR}DTI Back: ${pct(data.dti_back)}${BAR}LTV: ${pct(data.ltv)}`,
    `Monthly Savings: ${money(data.monthly_savings)}`,
    "",
    `Included Debt Payments: ${money(data.included_payments)}${BAR}Excluded: ${money(data.excluded_payments)}`,
    `Total Debt Amounts: ${money(data.total_all_amounts)}`,
    "",
    `Net Monthly Income: ${money(data.net_monthly)}`,
    `Federal Tax: ${money(data.federal_tax)}${BAR}State Tax: ${money(data.state_tax)}${BAR}SS: ${money(data.social_security)}`,
  );
  const fast = data.fast_track;
  if (fast?.available === true) {
    lines.push(
      "",
      `Fast Track Payment: ${money(fast.fast_track_payment)}`,
      `Payoff: ${worksheetMonths(fast.payoff_months)} (${yearsSavedText(fast.years_shaved)} years saved)`,
      `Total Savings: ${money(fast.total_savings)}`,
    );
  }
  lines.push("", `Cash Remaining: ${money(data.cash_remaining)}`);
  const mortgage = data.mortgage_protection;
  if (mortgage?.eligible === true && mortgage.average_health != null) {
    lines.push(`Mortgage Protection (Avg Health): ${money(mortgage.average_health)}/mo`);
  }
  const payment = data.payment_protection;
  if (payment?.eligible === true && payment.average_health != null) {
    lines.push(`Payment Protection (Avg Health): ${money(payment.average_health)}/mo`);
  }
  return lines.join("\n");
}
