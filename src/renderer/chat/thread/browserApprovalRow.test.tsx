import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { approval } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
import { APPROVAL_DECISIONS, approvalDeciders } from "../../answers/cards/approvalWords";
import type { ThreadActions, ThreadItem } from "../../trail/threadItems";
import { ThreadRowView } from "./ThreadRows";

vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "u-1" } }),
}));
beforeEach(() => holdToken("token"));
afterEach(cleanup);

const bot = { id: "b-1", name: "Ledger", status: "active" };
const draw = (item: ThreadItem, actions: Partial<ThreadActions> = {}) =>
  render(
    <ThreadRowView
      row={{ item, side: "worker", day: null, first: true }}
      bot={bot}
      actions={{ decideApproval: vi.fn(), decideBrowser: vi.fn(async () => {}), ...actions } as ThreadActions}
    />,
  );
const browser = (preview: unknown) =>
  approval("a1", "2026-03-03T09:01:00Z", { kind: "browser", args_preview: { browser: preview } });

it.each<[string, unknown, string]>([
  [
    "a card that reads",
    { card: "action", action: "submit", site: "shop.example" },
    "Submit a form on shop.example",
  ],
  ["a card of an unknown kind", { card: "teleport" }, "Approval needed"],
  ["no card at all", undefined, "Approval needed"],
])("a browser approval with %s shows its card", (_, preview, heading) => {
  draw({ kind: "approval", approval: browser(preview) });
  expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
});

it("sends the browser card's decision as the page's browser decision", () => {
  const decideBrowser = vi.fn(async () => {});
  draw(
    { kind: "approval", approval: browser({ card: "action", action: "submit", site: "shop.example" }) },
    {
      decideBrowser,
    },
  );
  fireEvent.click(screen.getByRole("button", { name: "Submit the form" }));
  expect(decideBrowser).toHaveBeenCalledWith("a1", "approve");
});

it("a decided browser approval reads as decided", () => {
  draw({
    kind: "approval",
    approval: browser({ card: "action", action: "submit", site: "shop.example" }),
    decision: "allow_once",
  });
  expect(screen.getByText("You allowed this once.")).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "Submit the form" })).toBeNull();
});

describe("the card's host", () => {
  const submit = { card: "action", action: "submit", site: "shop.example" };
  const mine = (preview: unknown) =>
    approval("a1", "2026-03-03T09:01:00Z", {
      kind: "browser",
      action_user_id: "u-1",
      args_preview: { browser: preview },
    });

  it("holds the card's buttons while its decision is under way, so one press sends one decision", async () => {
    let answer = () => {};
    const decideBrowser = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    draw({ kind: "approval", approval: mine(submit) }, { decideBrowser });
    fireEvent.click(screen.getByRole("button", { name: "Submit the form" }));
    expect(screen.getByRole("button", { name: "Working" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Working" }));
    expect(decideBrowser).toHaveBeenCalledOnce();
    await act(async () => answer());
    expect(screen.getByRole("button", { name: "Submit the form" })).toBeEnabled();
  });

  it("says when the hub refused the decision, and lets the owner try again", async () => {
    const decideBrowser = vi.fn(async () => {
      throw new Error("refused");
    });
    draw({ kind: "approval", approval: mine(submit) }, { decideBrowser });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit the form" })));
    expect(screen.getByRole("alert")).toHaveTextContent("The decision was not saved. Try again.");
    expect(screen.getByRole("button", { name: "Submit the form" })).toBeEnabled();
  });

  it("sends Resume the bot as the approval's approve", async () => {
    const decide = vi.fn(async () => {});
    const { decideBrowser } = approvalDeciders(decide);
    draw({ kind: "approval", approval: mine({ card: "paused" }) }, { decideBrowser });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Resume the bot" })));
    expect(decide).toHaveBeenCalledWith("a1", APPROVAL_DECISIONS.allow_once);
    expect(APPROVAL_DECISIONS.allow_once).toEqual({ approved: true, always_allow: false });
  });

  it("a refused browser decision reaches the card instead of vanishing", async () => {
    const { decideBrowser } = approvalDeciders(async () => {
      throw new Error("refused");
    });
    await expect(decideBrowser("a1", "decline")).rejects.toThrow("refused");
  });
});
