import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import {
  ApprovalRuleNote,
  ApprovalRules,
  canStopAsking,
  removedRulesNote,
  stopAskingLabel,
} from "./approvalRules";

afterEach(cleanup);

const approval = (rules: string[], stop_asking = true) => ({
  worker_id: "b-ledger",
  rules,
  stop_asking,
  after_stop: "Ledger will stop asking.",
});

describe("approval rules", () => {
  it.each([
    [[], "You allowed this once."],
    [["a"], "You removed your rule \u201ca\u201d and allowed this once."],
    [
      ["a", "b", "c"],
      "You removed your rules \u201ca\u201d, \u201cb\u201d and \u201cc\u201d and allowed this once.",
    ],
  ])("removedRulesNote(%j)", (rules, note) => {
    expect(removedRulesNote(rules)).toBe(note);
  });

  it.each([
    [approval(["a"]), true, "Stop asking: remove my rule"],
    [approval(["a", "b", "c"]), true, "Stop asking: remove these 3 rules"],
    [approval(["a"], false), false, "Stop asking: remove my rule"],
    [approval([]), false, "Stop asking: remove my rule"],
  ])("canStopAsking and stopAskingLabel %#", (given, can, label) => {
    expect(canStopAsking(given)).toBe(can);
    expect(stopAskingLabel(given)).toBe(label);
  });

  it("shows one rule as a line and several as a list", () => {
    const { rerender, container } = render(<ApprovalRules approval={approval(["Ask first"])} />);
    expect(container).toHaveTextContent("Your rule \u201cAsk first\u201d asks before this.");
    rerender(<ApprovalRules approval={approval(["a", "b"])} />);
    expect(screen.getByText("Your rules ask before this:")).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["a", "b"]);
    rerender(<ApprovalRules approval={approval([])} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("notes what stopping does, or where to change the rule", () => {
    // The place link is a link only inside the app's router.
    const { rerender, container } = render(<ApprovalRuleNote approval={approval(["a"])} />, {
      wrapper: MemoryRouter,
    });
    expect(container).toHaveTextContent("Ledger will stop asking.");
    rerender(<ApprovalRuleNote approval={approval(["a"], false)} />);
    expect(container).toHaveTextContent(
      "To stop these questions, change the rule in Settings > Permissions.",
    );
    expect(screen.getByRole("link", { name: "Settings > Permissions" })).toHaveAttribute(
      "href",
      "/bots/b-ledger?settings=autonomy",
    );
    rerender(<ApprovalRuleNote approval={approval([], false)} />);
    expect(container).toBeEmptyDOMElement();
  });
});
