import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { AssistantAnswer } from "../markdown/AssistantAnswer";
import { MortgageWorksheet } from "./MortgageWorksheet";
import { PRINT_SHEET_CLASS } from "./printSheet";
import type { MortgageWorksheetData } from "./worksheetData";
import { worksheetSummary } from "./worksheetSummary";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const BASE: MortgageWorksheetData = {
  client_name: "Dana Ruiz",
  loan_type: "FHA",
  fico: 700,
  interest_rate: 6.5,
  loan_term: 360,
  home_value: 400_000,
  total_debts: 12_000,
  loan_amount: 320_000,
  pi_payment: 2_000,
  mi_payment: 150,
  piti: 2_600,
  dti_front: 0.43,
  dti_back: 0.5001,
  ltv: 0.8,
  monthly_savings: -120.5,
  included_payments: 800,
  excluded_payments: 100,
  total_all_amounts: 30_000,
  net_monthly: 6_000,
  federal_tax: 900,
  state_tax: 300,
  social_security: 450,
  cash_remaining: 1_250,
  cash_back_display: "N/A",
};

const FULL: MortgageWorksheetData = {
  ...BASE,
  fast_track: {
    available: true,
    fast_track_payment: 2_400,
    payoff_months: 250,
    years_shaved: 9.17,
    effective_rate: 4.1,
    total_savings: 88_000,
  },
  mortgage_protection: { eligible: true, average_health: 95, great_health: 60, bad_health: null },
  payment_protection: { eligible: true, average_health: 40 },
};

describe("worksheetSummary", () => {
  it("writes the plain lines without fast track or protection", () => {
    expect(worksheetSummary({ ...BASE, client_name: "" })).toBe(
      [
        "Loan Type: FHA",
        "Home Value: $400,000.00",
        "Loan Amount: $320,000.00",
        "Rate: 6.500%  |  Term: 30-Year",
        "",
        "P&I: $2,000.00  |  PITI: $2,600.00",
        "DTI Front: 43.0%  |  DTI Back: 50.0%  |  LTV: 80.0%",
        "Monthly Savings: -$120.50",
        "",
        "Included Debt Payments: $800.00  |  Excluded: $100.00",
        "Total Debt Amounts: $30,000.00",
        "",
        "Net Monthly Income: $6,000.00",
        "Federal Tax: $900.00  |  State Tax: $300.00  |  SS: $450.00",
        "",
        "Cash Remaining: $1,250.00",
      ].join("\n"),
    );
  });

  it("adds the client, the fast track and both protections", () => {
    const lines = worksheetSummary(FULL).split("\n");
    expect(lines[0]).toBe("Client: Dana Ruiz");
    expect(lines.slice(15, 19)).toEqual([
      "",
      "Fast Track Payment: $2,400.00",
      "Payoff: 20 yr 10 mo (9.2 years saved)",
      "Total Savings: $88,000.00",
    ]);
    expect(lines.slice(-2)).toEqual([
      "Mortgage Protection (Avg Health): $95.00/mo",
      "Payment Protection (Avg Health): $40.00/mo",
    ]);
  });
});

describe("MortgageWorksheet", () => {
  it("shows the tiles with their bands and only the sections the data asks for", () => {
    render(<MortgageWorksheet data={BASE} />);
    expect(screen.getByRole("heading", { name: "Dana Ruiz - Mortgage Worksheet" })).toBeInTheDocument();
    expect(screen.getByText("Borderline")).toBeInTheDocument();
    expect(screen.getByText("Over limit")).toBeInTheDocument();
    expect(screen.getByText("MI may apply")).toBeInTheDocument();
    expect(screen.getByText("Increase vs current")).toBeInTheDocument();
    expect(screen.getByText("$120.50/mo increase")).toBeInTheDocument();
    expect(screen.getByText("6.500% · 30-Year")).toBeInTheDocument();
    const titles = screen.getAllByRole("button", { expanded: false }).map((button) => button.textContent);
    expect(titles).toEqual([
      "Loan Breakdown",
      "Debt Summary",
      "Cash Back",
      "Tax & Income",
      "Monthly Expenses$1,250.00 remaining",
    ]);
  });

  it("opens a section as a region named by its button, with the loan kind's fee row", () => {
    render(
      <MortgageWorksheet data={{ ...BASE, loan_type: "VA IRRRL", va_irrrl_fee: 500, va_funding_fee: 900 }} />,
    );
    const button = screen.getByRole("button", { name: "Loan Breakdown" });
    expect(button).toHaveAttribute("id", "mortgage-section-loan-breakdown-btn");
    fireEvent.click(button);
    expect(button).toHaveAttribute("aria-expanded", "true");
    const region = screen.getByRole("region", { name: "Loan Breakdown" });
    expect(region).toHaveAttribute("id", "mortgage-section-loan-breakdown");
    expect(within(region).getByText("VA IRRRL Fee")).toBeInTheDocument();
    expect(within(region).queryByText("VA Funding Fee")).toBeNull();
    expect(within(region).queryByText("UFMIP (1.75%)")).toBeNull();
    expect(document.getElementById("mortgage-section-tax-&-income")).not.toBeNull();
  });

  it("copies the summary and shows the check mark for 2 seconds", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    render(<MortgageWorksheet data={BASE} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy summary" }));
    });
    expect(writeText).toHaveBeenCalledWith(worksheetSummary(BASE));
    expect(
      screen.getByRole("button", { name: "Copy summary" }).querySelector(".text-emerald-600"),
    ).not.toBeNull();
    act(() => vi.advanceTimersByTime(2_000));
    expect(
      screen.getByRole("button", { name: "Copy summary" }).querySelector(".text-emerald-600"),
    ).toBeNull();
  });

  it("prints a client name holding markup as text and removes the sheet after printing", () => {
    const print = vi.fn();
    vi.stubGlobal("print", print);
    render(<MortgageWorksheet data={{ ...BASE, client_name: 'A <&> "B"' }} />);
    fireEvent.click(screen.getByRole("button", { name: "Print worksheet" }));
    expect(print).toHaveBeenCalledOnce();
    const sheet = document.querySelector(`.${PRINT_SHEET_CLASS}`);
    expect(sheet?.querySelector("h1")?.textContent).toBe('Mortgage Worksheet - A <&> "B"');
    expect(sheet?.querySelectorAll("h1 *")).toHaveLength(0);
    expect(sheet?.querySelector("pre")?.textContent).toBe(
      worksheetSummary({ ...BASE, client_name: 'A <&> "B"' }),
    );
    window.dispatchEvent(new Event("afterprint"));
    expect(document.querySelector(`.${PRINT_SHEET_CLASS}`)).toBeNull();
    expect(document.querySelectorAll("style")).toHaveLength(0);
  });
});

const block = (type: string, body: string) => `Here it is.\n\n[${type}]${body}[END_${type}]\n\nDone.`;
const BlockCard = ({ type, body }: { type: string; body: string }) => (
  <AssistantAnswer content={block(type, body)} />
);

describe("the worksheet row of the block card table", () => {
  it("loads the worksheet card for a worksheet block and for a body that looks like one", async () => {
    render(<BlockCard type="MORTGAGE_WORKSHEET" body={JSON.stringify(BASE)} />);
    expect(await screen.findByText("Dana Ruiz - Mortgage Worksheet")).toBeInTheDocument();
    cleanup();
    render(<BlockCard type="NUMBERS" body={`\`\`\`json\n${JSON.stringify(BASE)}\n\`\`\``} />);
    expect(await screen.findByText("Dana Ruiz - Mortgage Worksheet")).toBeInTheDocument();
    cleanup();
    render(<BlockCard type="SKILL_RESULT" body={JSON.stringify(BASE)} />);
    expect(await screen.findByText("Dana Ruiz - Mortgage Worksheet")).toBeInTheDocument();
  });

  it.each([
    ["EMAIL_DRAFT", "Email draft. Only the person who asked for it can open it."],
    ["GWS_CONFIRMATION", "Checking action status…"],
    ["CONNECT", null],
  ])("never takes a %s body with worksheet keys for a worksheet", (type, shown) => {
    const page = fakePage();
    // No hub answers here: a card that calls one stays as first drawn.
    page.deps.fetch = () => new Promise<Response>(() => {});
    installPageDeps(page.deps);
    render(<BlockCard type={type} body={JSON.stringify({ ...BASE, draft_id: "d-1" })} />);
    expect(screen.queryByText("Loading worksheet…")).toBeNull();
    expect(screen.queryByText("Dana Ruiz - Mortgage Worksheet")).toBeNull();
    // A connect block its row cannot read shows nothing.
    if (shown) expect(screen.getByText(shown)).toBeInTheDocument();
    else expect(screen.queryByText(/"draft_id":"d-1"/)).toBeNull();
  });

  it("shows the note for a worksheet it cannot draw", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<BlockCard type="MORTGAGE_WORKSHEET" body={JSON.stringify({ ...BASE, interest_rate: "6.5" })} />);
    expect(await screen.findByText("Unable to load mortgage worksheet.")).toBeInTheDocument();
  });

  it("falls through to the artifact card when a worksheet body cannot be read", () => {
    render(<BlockCard type="MORTGAGE_WORKSHEET" body="  not json  " />);
    expect(screen.getByText("Output")).toBeInTheDocument();
    expect(screen.getByText("not json")).toBeInTheDocument();
  });
});
