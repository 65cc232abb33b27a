import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { approval } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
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
