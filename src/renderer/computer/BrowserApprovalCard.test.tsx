import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { browserSession, liveChannel } from "../../../test/support/browserSessionFake";
import { parseBrowserCard } from "../core/bots/words/browserCards";
import { type BrowserAction, BrowserApprovalCard, FOREIGN_CARD_TEXT } from "./BrowserApprovalCard";
import { type BrowserSession, BrowserSessionContext } from "./browserSession";

afterEach(cleanup);

const action = (browser: Record<string, unknown> | null, summary = 'Click "Pay now"'): BrowserAction => ({
  actionId: "a1",
  toolName: "browser_click",
  summary,
  args: null,
  previewJpegB64: null,
  browser: parseBrowserCard(browser),
});
const draw = (
  act_: BrowserAction,
  { permission = null as string | null, viewer = "u-1", context = null as BrowserSession | null } = {},
) => {
  const onDecide = vi.fn();
  render(
    <BrowserSessionContext.Provider value={context}>
      <BrowserApprovalCard
        action={act_}
        pending={false}
        onDecide={onDecide}
        permission={permission}
        owner={{ actionUserId: "u-1", viewerId: viewer }}
      />
    </BrowserSessionContext.Provider>,
  );
  return onDecide;
};
const names = () => screen.queryAllByRole("button").map((button) => button.textContent);
const clickCard = { card: "action", action: "click", site: "shop.example" };

it("shows nothing without a card, and only a note to another person", () => {
  const { container } = render(
    <BrowserApprovalCard action={action(null)} pending={false} onDecide={vi.fn()} owner={{}} />,
  );
  expect(container).toBeEmptyDOMElement();
  draw(action(clickCard), { viewer: "u-2" });
  expect(screen.getByText(FOREIGN_CARD_TEXT)).toBeInTheDocument();
  expect(names()).toEqual([]);
});

it.each<[string, Record<string, unknown>, string | null, string, string[], [string, string][]]>([
  [
    "an action with a permission",
    clickCard,
    "Send payments",
    "Click 'Pay now' on shop.example",
    ["Allow always", "Click 'Pay now'", "Cancel"],
    [
      ["Allow always", "allow_always"],
      ["Click 'Pay now'", "approve"],
      ["Cancel", "decline"],
    ],
  ],
  [
    "a site",
    { card: "domain", action: "navigate", domain: "docs.example.org" },
    null,
    "Can I use docs.example.org?",
    ["Allow always", "Allow for all sites", "Deny"],
    [
      ["Allow always", "allow_site"],
      ["Allow for all sites", "allow_all_sites"],
      ["Deny", "decline"],
    ],
  ],
  [
    "a pause",
    { card: "paused" },
    null,
    "The bot is paused",
    ["Resume the bot", "Take control", "Skip this step"],
    [
      ["Resume the bot", "superseded"],
      ["Skip this step", "decline"],
    ],
  ],
])("%s: its title, buttons and decisions", (_, card, permission, title, buttons, decisions) => {
  const onDecide = draw(action(card), { permission });
  expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
  expect(names()).toEqual(buttons);
  for (const [button] of decisions) fireEvent.click(screen.getByRole("button", { name: button }));
  expect(onDecide.mock.calls).toEqual(decisions.map(([, kind]) => ["a1", { kind }]));
});

it("says what Allow always lets the bot do", () => {
  draw(action(clickCard), { permission: "Send payments" });
  expect(
    screen.getByText("Allow always lets the bot send payments from now on, without asking you."),
  ).toBeInTheDocument();
});

it("a hand-over takes control through the session, says so when it fails, and gives control back", async () => {
  const handoff = {
    card: "handoff",
    kind: "sign_in",
    site: "bank.example",
    reason: "The page asks for a code",
  };
  const refused = browserSession({ takeControlFromCard: vi.fn(async () => false) });
  draw(action(handoff), { context: refused });
  expect(screen.getByRole("heading", { name: "Sign in to bank.example" })).toBeInTheDocument();
  expect(screen.getByText("The bot wrote: The page asks for a code")).toBeInTheDocument();
  expect(names()).toEqual(["Take control", "Skip this step"]);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Take control" })));
  expect(refused.takeControlFromCard).toHaveBeenCalledOnce();
  expect(screen.getByRole("alert")).toHaveTextContent("The browser did not give you control. Try again.");
  cleanup();

  const held = liveChannel({ control: { you: true } });
  draw(action(handoff), { context: browserSession({ session: held, restSession: { kind: "desktop" } }) });
  expect(screen.getByText("You have control")).toBeInTheDocument();
  expect(names()).toEqual(["Give back control"]);
  fireEvent.click(screen.getByRole("button", { name: "Give back control" }));
  expect(held.releaseControl).toHaveBeenCalledOnce();
});
