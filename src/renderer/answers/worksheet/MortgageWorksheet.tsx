/*
 * Draws a mortgage worksheet as a card: a header with badges and print and copy buttons, four
 * coloured metric tiles, a banner for the change in monthly payment, and a stack of collapsible
 * sections. The view checks its data first and throws when the card cannot be drawn, then builds
 * one text summary that printing and copying share. Money, percentages and rates become strings in
 * the format helpers, while the band helpers pick a tone, which is a key into the class tables.
 * Fast track, HELOC and insurance blocks appear only when their own flag is exactly true. Apart
 * from the copied flag, no state is held here; each section remembers whether it is open.
 */
import {
  Banknote,
  Calculator,
  Check,
  Copy,
  DollarSign,
  HeartPulse,
  Home,
  Landmark,
  type LucideIcon,
  Printer,
  Receipt,
  Rocket,
  Shield,
  TrendingDown,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { memo, type ReactNode } from "react";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useCopied } from "../../core/kit/hooks/useCopied";
import { printSheet, worksheetPrintHtml } from "./printSheet";
import { MetricTile, TONE_TEXT, TONE_TILE, WorksheetRow, WorksheetSection } from "./WorksheetParts";
import { checkWorksheet, type MortgageWorksheetData } from "./worksheetData";
import {
  dtiBand,
  escrowOf,
  ficoTone,
  type LoanTone,
  loanKinds,
  loanTypeTone,
  ltvBand,
  worksheetMoney as money,
  worksheetPercent as pct,
  savingsBand,
  type Tone,
  worksheetMonths,
  worksheetRate,
  worksheetTerm,
  yearsSavedText,
} from "./worksheetFormats";
import { worksheetSummary } from "./worksheetSummary";

/**
 * The key type joins both tone unions, so adding a tone to either one fails to compile until it
 * has classes here. Grey belongs to both unions and shares one entry. The class names are written
 * out whole because Tailwind finds classes by scanning source text, and names assembled at run
 * time would get no styles.
 */
const BADGE_TONES: Record<LoanTone | Tone, string> = {
  indigo: "bg-indigo-100 text-indigo-800 dark:bg-indigo-900 dark:text-indigo-100",
  teal: "bg-teal-100 text-teal-800 dark:bg-teal-900 dark:text-teal-100",
  blue: "bg-blue-100 text-blue-800 dark:bg-blue-900 dark:text-blue-100",
  grey: "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
  green: "bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100",
  amber: "bg-amber-100 text-amber-800 dark:bg-amber-900 dark:text-amber-100",
  red: "bg-red-100 text-red-800 dark:bg-red-900 dark:text-red-100",
};

/**
 * Takes either kind of tone because the loan type badge gets its colour from loanTypeTone, while
 * the others use the green, amber, red and grey scale.
 */
function Badge({ tone, children }: { tone: LoanTone | Tone; children: ReactNode }) {
  return (
    <span className={cx("rounded-full px-2 py-0.5 text-xs font-medium", BADGE_TONES[tone])}>{children}</span>
  );
}

/**
 * Colours a figure by its sign alone: 250 is green, -40 is red, and 0 is grey. A missing value
 * counts as 0, and NaN fails both comparisons, so both end up grey too.
 */
const signTone = (value: number | undefined): Tone =>
  (value ?? 0) > 0 ? "green" : (value ?? 0) < 0 ? "red" : "grey";

/**
 * Expects text that is already formatted, so callers run money, worksheetMonths or worksheetRate
 * first. The tone colours both the box and the figure; without one the tile is neutral grey.
 */
function SmallTile({
  label,
  value,
  tone = "grey",
  note,
}: {
  label: string;
  value: string;
  tone?: Tone;
  /**
   * Small print under the figure, such as "/month". When it is absent or empty, no line is drawn
   * for it.
   */
  note?: string;
}) {
  return (
    <div className={cx("rounded-md border p-2 text-center", TONE_TILE[tone])}>
      <div className="text-xs text-neutral-600 dark:text-neutral-300">{label}</div>
      <div className={cx("font-semibold tabular-nums", TONE_TEXT[tone])}>{value}</div>
      {note ? <div className="text-xs text-neutral-500">{note}</div> : null}
    </div>
  );
}

/**
 * Formats its two figures itself, unlike SmallTile, so callers pass the raw numbers from the data.
 */
function DebtBox({
  title,
  amounts,
  payments,
  tone,
  muted,
}: {
  title: string;
  /**
   * Typed unknown because money accepts anything: a value that is not a finite number is shown as
   * "$0.00", so callers need no check of their own.
   */
  amounts: unknown;
  payments: unknown;
  tone: Tone;
  /**
   * Handed on to both rows, where it lightens the labels only; the figures keep their normal
   * colour.
   */
  muted?: boolean;
}) {
  return (
    <div className={cx("flex-1 rounded-md border p-2", TONE_TILE[tone])}>
      <div className={cx("mb-1 text-xs font-medium", TONE_TEXT[tone])}>{title}</div>
      <WorksheetRow label="Amounts" value={money(amounts)} muted={muted} />
      <WorksheetRow label="Payments" value={money(payments)} muted={muted} />
    </div>
  );
}

/**
 * Picks the colour from the display text alone; the numeric cash_back_available plays no part. The
 * text must be a string, which checkWorksheet has ensured before this runs.
 */
function cashBackTone(display: string): Tone {
  // The comparison is exact and comes first, so this text never reaches the green fallback below.
  if (display === "N/A") return "grey";
  // Upper-casing first makes "Maxed out" and "MAXED OUT" both red. Any other text, for instance a
  // dollar amount, is green.
  return display.toUpperCase().includes("MAXED") ? "red" : "green";
}

/**
 * Lays out the collapsible sections in a fixed order. It relies on the view having run
 * checkWorksheet: the cash back text is used as a string, and the fast track figures are taken as
 * complete, without a second check.
 */
function Sections({ data }: { data: MortgageWorksheetData }) {
  // Decides which fee rows appear. "FHA 30" adds the UFMIP row, "VA IRRRL" adds the IRRRL fee row
  // but not the VA funding fee row, and "Conventional" adds none of them. The PMI row depends on
  // its own amount being above 0 instead.
  const kinds = loanKinds(data.loan_type);
  // The section needs available to be exactly true, the same test checkWorksheet uses before it
  // demands years_shaved and effective_rate. Keep the two tests alike, or a section could be drawn
  // with figures nobody checked.
  const fast = data.fast_track;
  // Drawn only when available is exactly true; the reason paragraph is added only if there is text
  // for it.
  const heloc = data.heloc;
  // Shares one section with payment protection: the section appears when either is eligible, and
  // each half then tests its own flag again. Prices are tested against null rather than for
  // truthiness, so a price of 0 still gets a tile reading "$0.00", while null or a missing price
  // gets none.
  const mortgage = data.mortgage_protection;
  const payment = data.payment_protection;
  // Serves only the badge colour, where a missing amount counts as 0 and gives green. The Cash
  // Remaining row goes through signTone instead and is grey at 0.
  const remaining = data.cash_remaining ?? 0;
  // A plain function that returns an element, not a component. A component declared in here would
  // be a new type on every render, so React would remount each WorksheetSection and close the ones
  // the user had opened.
  const section = (title: string, icon: LucideIcon, children: ReactNode, badge?: ReactNode) => (
    <WorksheetSection title={title} icon={icon} badge={badge}>
      {children}
    </WorksheetSection>
  );
  return (
    <>
      {section(
        "Loan Breakdown",
        Home,
        <>
          <WorksheetRow label="Home Value" value={money(data.home_value)} />
          <WorksheetRow label="Total Debts" value={money(data.total_debts)} />
          <WorksheetRow label="Loan Amount" value={money(data.loan_amount)} strong />
          <WorksheetRow label="P&I Payment" value={money(data.pi_payment)} />
          <WorksheetRow label="Escrow" value={money(escrowOf(data.piti, data.pi_payment, data.mi_payment))} />
          <WorksheetRow label="Mortgage Insurance" value={money(data.mi_payment)} />
          <WorksheetRow label="PITI" value={money(data.piti)} strong />
          <h4 className="mt-2 text-xs font-semibold uppercase text-neutral-500">Fees</h4>
          <WorksheetRow label="Est. Points (5%)" value={money(data.est_points)} />
          <WorksheetRow label="Est. Title / Pre-Paids" value={money(data.est_title)} />
          {kinds.fha ? <WorksheetRow label="UFMIP (1.75%)" value={money(data.ufmip)} /> : null}
          {kinds.va ? <WorksheetRow label="VA Funding Fee" value={money(data.va_funding_fee)} /> : null}
          {kinds.irrrl ? <WorksheetRow label="VA IRRRL Fee" value={money(data.va_irrrl_fee)} /> : null}
          {(data.pmi_monthly ?? 0) > 0 ? (
            <WorksheetRow label="PMI (Monthly)" value={money(data.pmi_monthly)} />
          ) : null}
        </>,
      )}
      {section(
        "Debt Summary",
        Receipt,
        <div className="flex flex-col gap-2 sm:flex-row">
          <DebtBox
            title="All Debts"
            amounts={data.total_all_amounts}
            payments={data.total_all_payments}
            tone="grey"
          />
          <DebtBox
            title="Included in DTI"
            amounts={data.included_amounts}
            payments={data.included_payments}
            tone="green"
          />
          <DebtBox
            title="Excluded from DTI"
            amounts={data.excluded_amounts}
            payments={data.excluded_payments}
            tone="grey"
            muted
          />
        </div>,
      )}
      {fast?.available === true
        ? section(
            "Fast Track Payoff",
            Rocket,
            <>
              <div className="grid grid-cols-3 gap-2">
                <SmallTile label="Accelerated Payment" value={money(fast.fast_track_payment)} tone="green" />
                <SmallTile label="Payoff In" value={worksheetMonths(fast.payoff_months)} />
                <SmallTile label="Effective Rate" value={worksheetRate(fast.effective_rate)} />
              </div>
              <WorksheetRow label="Total Interest Savings" value={money(fast.total_savings)} tone="green" />
              <WorksheetRow label="Net Income Recoup" value={pct(fast.net_income_recoup_pct)} />
            </>,
            <Badge tone="green">{yearsSavedText(fast.years_shaved)} years saved</Badge>,
          )
        : null}
      {section(
        "Cash Back",
        Banknote,
        <div
          className={cx("rounded-md border p-3 text-center", TONE_TILE[cashBackTone(data.cash_back_display)])}
        >
          <div className="text-xs text-neutral-600 dark:text-neutral-300">Cash Back Available</div>
          <div className={cx("text-lg font-semibold", TONE_TEXT[cashBackTone(data.cash_back_display)])}>
            {data.cash_back_display}
          </div>
          {(data.cash_back_available ?? 0) > 0 ? (
            <div className="text-sm tabular-nums">{money(data.cash_back_available)}</div>
          ) : null}
        </div>,
      )}
      {section(
        "Tax & Income",
        Landmark,
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <h4 className="text-xs font-semibold uppercase text-neutral-500">Income</h4>
            <WorksheetRow label="Gross Annual" value={money(data.gross_annual)} />
            <WorksheetRow label="Net Annual" value={money(data.net_annual)} strong />
            <WorksheetRow label="Net Monthly" value={money(data.net_monthly)} strong />
          </div>
          <div>
            <h4 className="text-xs font-semibold uppercase text-neutral-500">Tax deductions</h4>
            <WorksheetRow label="Federal Tax" value={money(data.federal_tax)} tone="red" />
            <WorksheetRow label="Social Security" value={money(data.social_security)} tone="red" />
            <WorksheetRow label="State Tax" value={money(data.state_tax)} tone="red" />
          </div>
        </div>,
      )}
      {section(
        "Monthly Expenses",
        Wallet,
        <>
          <WorksheetRow label="Gas / Transportation" value={money(data.gas_cost)} />
          <WorksheetRow label="Food / Groceries" value={money(data.food_cost)} />
          <WorksheetRow label="Utilities" value={money(data.utility_cost)} />
          <WorksheetRow label="Other Expenses" value={money(data.other_cost)} />
          <div className="mt-1 border-t border-neutral-200 pt-1 dark:border-neutral-700">
            <WorksheetRow
              label="Cash Remaining"
              value={money(data.cash_remaining)}
              tone={signTone(data.cash_remaining)}
              strong
            />
          </div>
        </>,
        <Badge tone={remaining >= 0 ? "green" : "red"}>{money(data.cash_remaining)} remaining</Badge>,
      )}
      {heloc?.available === true
        ? section(
            "HELOC Potential",
            DollarSign,
            <>
              <div className="grid grid-cols-3 gap-2">
                <SmallTile label="HELOC Potential" value={money(heloc.heloc_potential)} />
                <SmallTile label="Interest-Only Payment" value={money(heloc.io_payment)} />
                <SmallTile label="P&I Payment" value={money(heloc.pi_payment)} />
              </div>
              {heloc.reason ? <p className="mt-2 text-sm italic text-neutral-600">{heloc.reason}</p> : null}
            </>,
          )
        : null}
      {mortgage?.eligible === true || payment?.eligible === true
        ? section(
            "Insurance Options",
            Shield,
            <>
              {mortgage?.eligible === true ? (
                <div>
                  <h4 className="flex items-center gap-1 text-sm font-medium">
                    <HeartPulse className="h-4 w-4" aria-hidden="true" />
                    Mortgage protection insurance
                  </h4>
                  <div className="mt-1 grid grid-cols-3 gap-2">
                    {mortgage.great_health != null ? (
                      <SmallTile
                        label="Great Health"
                        value={money(mortgage.great_health)}
                        tone="green"
                        note="/month"
                      />
                    ) : null}
                    {mortgage.average_health != null ? (
                      <SmallTile
                        label="Average Health"
                        value={money(mortgage.average_health)}
                        tone="amber"
                        note="/month"
                      />
                    ) : null}
                    {mortgage.bad_health != null ? (
                      <SmallTile
                        label="Below Average"
                        value={money(mortgage.bad_health)}
                        tone="red"
                        note="/month"
                      />
                    ) : null}
                  </div>
                  {mortgage.reason ? (
                    <p className="mt-1 text-sm italic text-neutral-600">{mortgage.reason}</p>
                  ) : null}
                </div>
              ) : null}
              {payment?.eligible === true ? (
                <div className="mt-2">
                  <h4 className="text-sm font-medium">Payment protection insurance</h4>
                  {payment.average_health != null ? (
                    <div className="mt-1 grid grid-cols-3 gap-2">
                      <SmallTile
                        label="Average Health"
                        value={money(payment.average_health)}
                        tone="amber"
                        note="/month"
                      />
                    </div>
                  ) : null}
                  {payment.reason ? (
                    <p className="mt-1 text-sm italic text-neutral-600">{payment.reason}</p>
                  ) : null}
                </div>
              ) : null}
            </>,
          )
        : null}
    </>
  );
}

/**
 * Puts the change in monthly payment into words. 120 reads "$120.00/mo savings", -120.5 reads
 * "$120.50/mo increase", and 0 or a missing value reads as no change.
 */
function SavingsBanner({ savings }: { savings: number | undefined }) {
  // The same band colours the Monthly Savings tile, so banner and tile agree on the tone.
  const band = savingsBand(savings);
  const value = savings ?? 0;
  // The arrow follows the payment, not the savings: positive savings mean a lower payment, so the
  // arrow points down.
  const Icon = value > 0 ? TrendingDown : value < 0 ? TrendingUp : DollarSign;
  // The minus sign is dropped for an increase because the word already gives the direction.
  const text =
    value > 0
      ? `${money(value)}/mo savings`
      : value < 0
        ? `${money(Math.abs(value))}/mo increase`
        : "No change in monthly payment";
  return (
    <div
      className={cx(
        "mx-3 mb-3 flex items-center gap-2 rounded-md border px-3 py-2 text-sm font-medium",
        TONE_TILE[band.tone],
        TONE_TEXT[band.tone],
      )}
    >
      <Icon className="h-4 w-4" aria-hidden="true" />
      {text}
    </div>
  );
}

/**
 * Holds the whole card. The order matters at the top: the check comes first, then the summary and
 * the bands are derived from data that passed it.
 */
function MortgageWorksheetView({ data }: { data: MortgageWorksheetData }) {
  // Must stay ahead of every use of the data. loanTypeTone and cashBackTone call string methods,
  // so a missing text would otherwise surface as an obscure TypeError further down. Throwing
  // during render is also what lets a React error boundary catch it; a throw inside a click
  // handler would not reach one.
  checkWorksheet(data);
  const [copied, markCopied] = useCopied(2_000);
  // Built once per render and used by both buttons, so the printed sheet and the copied text have
  // the same content.
  const summary = worksheetSummary(data);
  // A missing or empty client name leaves the plain title, without a dangling dash.
  const title = data.client_name ? `${data.client_name} - Mortgage Worksheet` : "Mortgage Worksheet";
  const copy = () => {
    // Browsers leave navigator.clipboard undefined outside secure contexts, hence the optional
    // access.
    const clipboard = globalThis.navigator?.clipboard;
    // Without clipboard support the click does nothing and the copy icon stays as it is.
    if (!clipboard?.writeText) return;
    // The check mark appears only after the write has succeeded. A refusal, such as a denied
    // permission, is swallowed, which avoids an unhandled rejection and leaves the icon unchanged.
    clipboard.writeText(summary).then(markCopied, () => {});
  };
  // A ratio that was not given yields a grey tone and no word, which tells it apart from a real 0:
  // both show "0.0%", but a real 0 is green and reads "Within limits".
  const front = dtiBand(data.dti_front);
  const back = dtiBand(data.dti_back);
  const ltv = ltvBand(data.ltv);
  // The tile shows the amount without its sign, so this word and tone are what tell a saving from
  // an increase.
  const savings = savingsBand(data.monthly_savings);
  // Printing passes the raw client name and summary; worksheetPrintHtml escapes both before
  // printSheet inserts them as HTML. FICO and age badges are left out when their value is null or
  // missing.
  return (
    <div
      className="my-3 overflow-hidden rounded-lg border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900"
      data-mortgage-worksheet=""
    >
      <div className="flex items-start gap-2 p-3">
        <Calculator className="mt-0.5 h-5 w-5 shrink-0 text-brand-700" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <h3 className="truncate font-semibold">{title}</h3>
          <div className="mt-1 flex flex-wrap gap-1">
            <Badge tone={loanTypeTone(data.loan_type)}>{data.loan_type}</Badge>
            {data.fico != null ? <Badge tone={ficoTone(data.fico)}>FICO {data.fico}</Badge> : null}
            <Badge tone="grey">
              {worksheetRate(data.interest_rate)} · {worksheetTerm(data.loan_term)}
            </Badge>
            {data.client_age != null ? <Badge tone="grey">Age {data.client_age}</Badge> : null}
          </div>
        </div>
        <IconButton
          label="Print worksheet"
          size="sm"
          onClick={() => printSheet(worksheetPrintHtml(data.client_name, summary))}
        >
          <Printer className="h-4 w-4" aria-hidden="true" />
        </IconButton>
        <IconButton label="Copy summary" size="sm" onClick={copy}>
          {copied ? (
            <Check className="h-4 w-4 text-emerald-600" aria-hidden="true" />
          ) : (
            <Copy className="h-4 w-4" aria-hidden="true" />
          )}
        </IconButton>
      </div>
      <div className="grid grid-cols-2 gap-2 px-3 pb-3 md:grid-cols-4">
        <MetricTile
          label="DTI Front-End"
          value={pct(data.dti_front)}
          subtext={front.word}
          tone={front.tone}
        />
        <MetricTile label="DTI Back-End" value={pct(data.dti_back)} subtext={back.word} tone={back.tone} />
        <MetricTile label="LTV" value={pct(data.ltv)} subtext={ltv.word} tone={ltv.tone} />
        <MetricTile
          label="Monthly Savings"
          value={money(Math.abs(data.monthly_savings ?? 0))}
          subtext={savings.word}
          tone={savings.tone}
        />
      </div>
      <SavingsBanner savings={data.monthly_savings} />
      <Sections data={data} />
      <p className="border-t border-neutral-200 px-3 py-2 text-xs text-neutral-500 dark:border-neutral-700">
        Estimates only. Actual rates, fees, and payments may vary. Consult a licensed loan officer for final
        figures.
      </p>
    </div>
  );
}

/**
 * Skips rendering while the parent passes the same data object. The comparison is by reference, so
 * a worksheet changed in place would not be redrawn; pass a new object instead.
 */
export const MortgageWorksheet = memo(MortgageWorksheetView);
export default MortgageWorksheet;
