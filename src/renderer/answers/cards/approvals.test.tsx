import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { approval } from "../../../../test/support/chatRecords";
import type { Approval } from "../../core/api/catalog/records";
import { HttpError } from "../../core/api/httpClient";
import { removedRulesNote } from "../cardKit/approvalRules";
import { CardFormContext } from "../cardKit/cardParts";
import { ApprovalCard } from "./ApprovalCard";
import {
  APPROVAL_DECISIONS,
  type ApprovalAnswer,
  approvalDecisionText,
  browserDecisionBody,
  decidedRunSummary,
  isTargetDetail,
} from "./approvalWords";

afterEach(cleanup);

const AT = "2026-03-03T09:00:00Z";
const base = (more: Partial<Approval> = {}) => approval("a1", AT, more);
const browser = (card: Record<string, unknown>, more: Partial<Approval> = {}) =>
  base({ kind: "browser", args_preview: { browser: card }, ...more });
const secrets = (more: Partial<Approval> = {}) =>
  base({ args_preview: { remember_option: "stores" }, ...more });

function show(item: Approval, onDecide = vi.fn(async () => {}), form: "full" | "compact" | "brief" = "full") {
  render(
    <MemoryRouter>
      <CardFormContext.Provider value={form}>
        <ApprovalCard approval={item} onDecide={onDecide} />
      </CardFormContext.Provider>
    </MemoryRouter>,
  );
  return onDecide;
}

const buttonNames = () =>
  [...(document.querySelector("[data-card-actions]")?.querySelectorAll("button") ?? [])].map(
    (b) => b.textContent,
  );

describe("the answers of an approval", () => {
  it.each<[ApprovalAnswer, string, Partial<Approval>]>([
    ["allow_once", "Allow once", {}],
    ["always_allow", "Allow always", { permission: "Send email to the team" }],
    ["remove_rule", "Stop asking: remove my rule", { rules: ["Ask before email"], stop_asking: true }],
    ["deny", "Deny", {}],
  ])("%s posts its body", async (answer, label, more) => {
    const onDecide = show(base(more));
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(onDecide).toHaveBeenCalledWith("a1", APPROVAL_DECISIONS[answer]));
  });

  it("sends exactly the table's bodies", () => {
    expect(APPROVAL_DECISIONS).toEqual({
      allow_once: { approved: true, always_allow: false },
      always_allow: { approved: true, always_allow: true },
      remove_rule: { approved: true, always_allow: false, remove_rule: true },
      deny: { approved: false, always_allow: false },
    });
  });

  it.each<[string, Partial<Approval>, (string | null)[]]>([
    ["no permission, no secrets", {}, ["Allow once", "Deny"]],
    ["a permission", { permission: "Send email" }, ["Allow once", "Allow always", "Deny"]],
    [
      "a secrets approval",
      { args_preview: { remember_option: "stores" } },
      ["Allow for this task", "Allow for this bot", "Deny"],
    ],
    [
      "three rules that may go",
      { rules: ["a", "b", "c"], stop_asking: true },
      ["Allow once", "Stop asking: remove these 3 rules", "Deny"],
    ],
    ["rules that may not go", { rules: ["a"], stop_asking: false }, ["Allow once", "Deny"]],
  ])("with %s offers its buttons", (_name, more, names) => {
    show(base(more));
    expect(buttonNames()).toEqual(names);
  });

  it("one rule that may go shows its after-stop sentence below the actions", () => {
    show(
      base({ rules: ["Ask before email"], stop_asking: true, after_stop: "It will email without asking." }),
    );
    expect(screen.getByText("Your rule \u201cAsk before email\u201d asks before this.")).toBeInTheDocument();
    expect(screen.getByText("It will email without asking.")).toBeInTheDocument();
  });

  it("rules that may not go point to the bot's permissions", () => {
    show(base({ rules: ["a", "b"], stop_asking: false }));
    const note = screen.getByText(/To stop these questions, change the rule in/);
    expect(note.querySelector("a")).toHaveAttribute("href", "/bots/b-1?settings=autonomy");
    expect(note).toHaveTextContent("To stop these questions, change the rule in Settings > Permissions.");
    expect(screen.getByText("Your rules ask before this:")).toBeInTheDocument();
  });

  it("a secrets approval points to the bot's accounts and computers", () => {
    show(secrets());
    const link = screen.getByRole("link", { name: "Settings > Accounts and computers" });
    expect(link).toHaveAttribute("href", "/bots/b-1?settings=accounts");
  });

  it.each([
    [409, "This approval was already decided."],
    [500, "The decision was not saved. Try again."],
  ])("a %i answer reads %j and leaves the answers usable", async (status, text) => {
    const onDecide = vi.fn(async () => {
      throw new HttpError(`Request failed with status code ${status}`, {
        config: {} as never,
        response: { status, data: {} } as never,
      });
    });
    show(base(), onDecide);
    fireEvent.click(screen.getByRole("button", { name: "Allow once" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Deny" })).toBeEnabled();
  });

  it("disables every answer while one is in flight and shows Saving on it", async () => {
    let finish = () => {};
    show(
      base(),
      vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    );
    fireEvent.click(screen.getByRole("button", { name: "Deny" }));
    expect(buttonNames()).toEqual(["Allow once", "Saving"]);
    for (const button of document.querySelectorAll("[data-card-actions] button"))
      expect(button).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByRole("button", { name: "Deny" })).toBeEnabled();
  });

  it("folds the details in the compact form and keeps the actions out", () => {
    show(
      base({ step_label: "Step 3", details: [{ label: "To", value: "ann@x.example" }] }),
      undefined,
      "compact",
    );
    const folded = document.querySelector("[data-compact-details]") as HTMLElement;
    expect(folded).toHaveTextContent("Step 3");
    expect(folded.querySelector("[data-card-actions]")).toBeNull();
  });

  it.each([
    [5, false],
    [4, true],
  ])("%i details start open: %s", (n, open) => {
    show(base({ details: Array.from({ length: n }, (_, i) => ({ label: `L${i}`, value: "v" })) }));
    expect((document.querySelector("details") as HTMLDetailsElement).open).toBe(open);
  });
});

describe("the row of an approval's answers", () => {
  it.each([
    ["full", true],
    ["compact", false],
    ["brief", false],
  ] as const)("in the %s form is stacked: %s", (form, stacked) => {
    show(
      base({ permission: "Send payments", rules: ["Ask before money"], stop_asking: true }),
      undefined,
      form,
    );
    const row = document.querySelector("[data-card-actions]");
    // The dock's room is short: there the four answers wrap at their own widths.
    expect(row?.hasAttribute("data-stack")).toBe(stacked);
    expect(buttonNames()).toEqual(["Allow once", "Allow always", "Stop asking: remove my rule", "Deny"]);
  });
});

describe("approvalDecisionText", () => {
  const domain = browser({ card: "domain", domain: "shop.example" });
  const paused = browser({ card: "paused" });
  const ended = (computer: string) =>
    browser(
      { card: "handoff" },
      { args_preview: { browser: { card: "handoff" }, handback: { reason: "session_ended", computer } } },
    );
  it.each<[string, Approval, string | null, string]>([
    ["covered", base(), "covered", "This no longer needed your approval, so the bot went on."],
    ["expired", base(), "expired", "This approval expired."],
    ["a hand-over denied", paused, "deny", "Skipped."],
    ["a desktop hand-over whose session ended", ended("desktop"), "allow_once", "The desktop session ended."],
    ["a browser hand-over whose session ended", ended("browser"), "allow_once", "The browser session ended."],
    ["a hand-over given back", paused, "allow_once", "You gave back control."],
    ["deny", domain, "deny", "You denied this."],
    ["always with a site", domain, "always_allow", "You allowed shop.example from now on."],
    ["always on secrets", secrets(), "always_allow", "You allowed this for this bot from now on."],
    ["once on secrets", secrets(), "allow_once", "You allowed this for this task."],
    ["once with a site", domain, "allow_once", "You allowed shop.example for this browser session."],
    [
      "always with a permission",
      base({ permission: "Send email" }),
      "always_allow",
      "You chose Allow always: Send email.",
    ],
    [
      "a removed rule",
      base({ removed_rules: ["Weekly"] }),
      "remove_rule",
      "You removed your rule \u201cWeekly\u201d and allowed this once.",
    ],
    ["any other decision", base(), "allow_once", "You allowed this once."],
    ["no decision", base(), null, "This approval expired."],
  ])("%s", (_name, item, decision, text) => {
    expect(approvalDecisionText(item, decision)).toBe(text);
  });
});

describe("the decided and ended lines", () => {
  it.each([
    [[], "You allowed this once."],
    [
      ["Weekly report", "Invoices"],
      "You removed your rules \u201cWeekly report\u201d and \u201cInvoices\u201d and allowed this once.",
    ],
    [
      ["a", "b", "c"],
      "You removed your rules \u201ca\u201d, \u201cb\u201d and \u201cc\u201d and allowed this once.",
    ],
  ])("removedRulesNote(%j)", (rules, text) => {
    expect(removedRulesNote(rules)).toBe(text);
  });

  it("sums up a run of decisions", () => {
    const run = ["allow_once", "allow_once", "deny", "something"].map((decision, i) => ({
      approval: approval(`a${i}`, AT),
      decision,
    }));
    expect(decidedRunSummary(run.slice(0, 3))).toBe("You decided 3 approvals: 2 allowed once, 1 denied.");
    expect(decidedRunSummary(run)).toBe("You decided 4 approvals: 2 allowed once, 1 denied.");
  });

  it.each([
    ["owner_stop", "Stopped", "Not done: you stopped the job. Send the report a1."],
    ["owner_message", "Expired", "Not done: you wrote instead, so the request closed. Send the report a1."],
    ["crashed", "Expired", "Not done: nobody answered. Send the report a1."],
  ])("an approval ended by %s reads %s", (endedBy, badge, text) => {
    render(
      <ApprovalCard
        approval={base({ status: "expired", args_preview: { ended_by: endedBy } })}
        onDecide={vi.fn()}
      />,
    );
    expect(screen.getByText(badge)).toBeInTheDocument();
    expect(document.querySelector("[data-card-id=a1]")).toHaveTextContent(`${badge}${text}`);
  });

  it("a decided run shows its summary and each row", () => {
    const run = [
      { approval: approval("a1", AT), decision: "allow_once" },
      { approval: approval("a2", AT), decision: "deny" },
    ];
    render(
      <ApprovalCard
        approval={run[0]?.approval as Approval}
        decision="allow_once"
        run={run}
        onDecide={vi.fn()}
      />,
    );
    const block = document.querySelector("[data-decided-run]") as HTMLElement;
    expect(block).toHaveAttribute("data-card-id", "a1");
    expect(block).toHaveTextContent("You decided 2 approvals: 1 allowed once, 1 denied. Show");
    expect(block.querySelector("li[data-card-id=a2]")).toHaveTextContent(
      "Send the report a2. You denied this.",
    );
  });

  it.each([
    ["Account / Target", true],
    ["  account / target ", true],
    ["MAILBOX", true],
    ["Target account", false],
  ])("the detail %j names where it happens: %s", (label, target) => {
    expect(isTargetDetail(label)).toBe(target);
  });
});

describe("browserDecisionBody", () => {
  it.each([
    ["superseded", null],
    ["decline", { approved: false, always_allow: false }],
    ["allow_site", { approved: true, always_allow: true }],
    ["allow_always", { approved: true, always_allow: true }],
    ["approve", { approved: true, always_allow: false }],
    ["allow_all_sites", { approved: true, always_allow: false }],
  ])("%s", (kind, body) => {
    expect(browserDecisionBody(kind)).toEqual(body);
  });
});
