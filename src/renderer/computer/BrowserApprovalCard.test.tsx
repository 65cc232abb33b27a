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
  {
    permission = null as string | null,
    viewer = "u-1",
    context = null as BrowserSession | null,
    scope = "worker",
    pending = false,
  } = {},
) => {
  const onDecide = vi.fn();
  render(
    <BrowserSessionContext.Provider value={context}>
      <BrowserApprovalCard
        action={act_}
        pending={pending}
        onDecide={onDecide}
        scope={scope}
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
      ["Resume the bot", "approve"],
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

describe("ownership outside the bot's chat", () => {
  it.each<["own" | "foreign" | "unknown", boolean]>([
    ["own", true],
    ["foreign", false],
    // A lookup that has not answered must not hand the buttons to whoever looks.
    ["unknown", false],
  ])("a lookup that says %s shows the buttons: %s", (ownership, shown) => {
    draw(action(clickCard), { scope: "chat", context: browserSession({ cardOwnership: () => ownership }) });
    expect(names().length > 0).toBe(shown);
    expect(screen.queryByText(FOREIGN_CARD_TEXT) !== null).toBe(!shown);
  });
});

describe("the site card", () => {
  const site = { card: "domain", action: "navigate", domain: "docs.example.org", site: "news.example" };

  it.each([
    [
      "worker",
      "I want to open a page on docs.example.org from news.example. Allow always lets me use docs.example.org from now on, without asking you.",
      ["Allow always", "Allow for all sites", "Deny"],
      "Can I open any site without asking?",
    ],
    [
      "chat",
      "I want to open a page on docs.example.org from news.example.",
      ["Allow for this site", "Allow for all sites here", "Deny"],
      "Can I open any site here without asking?",
    ],
  ])("in the scope %s reads its words", (scope, detail, buttons, question) => {
    draw(action(site), { scope, context: browserSession({ cardOwnership: () => "own" }) });
    expect(screen.getByRole("heading", { name: "Can I use docs.example.org?" })).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
    expect(names()).toEqual(buttons);
    fireEvent.click(screen.getByRole("button", { name: buttons[1] }));
    expect(screen.getByText(question)).toBeInTheDocument();
  });

  it("sends nothing for the all-sites press; only Allow all sites, after the warning, allows every site", () => {
    const onDecide = draw(action(site));
    fireEvent.click(screen.getByRole("button", { name: "Allow for all sites" }));
    expect(onDecide).not.toHaveBeenCalled();
    expect(
      screen.getByText(
        "Pages can contain hidden instructions. A page can send me to a harmful site, and you will not see a card for it.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Allow always" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Allow for all sites" }));
    fireEvent.click(screen.getByRole("button", { name: "Allow all sites" }));
    expect(onDecide.mock.calls).toEqual([["a1", { kind: "allow_all_sites" }]]);
  });

  it("sends the confirmation's token and shows its risk when the host gives one, and waits while it has none", () => {
    const withToken = { ...action(site), confirm: { question: "Really?", risk: "Hub risk", token: "tok-1" } };
    const onDecide = draw(withToken);
    fireEvent.click(screen.getByRole("button", { name: "Allow for all sites" }));
    expect(screen.getByText("Really?")).toBeInTheDocument();
    expect(screen.getByText("Hub risk")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Allow all sites" }));
    expect(onDecide.mock.calls).toEqual([["a1", { kind: "allow_all_sites", confirmToken: "tok-1" }]]);
    cleanup();
    draw({ ...action(site), confirm: null });
    fireEvent.click(screen.getByRole("button", { name: "Allow for all sites" }));
    expect(screen.getByRole("button", { name: "Working" })).toBeDisabled();
  });
});

describe("the action card's fields", () => {
  const fields = (n: number, secretAt: number[] = []) =>
    Array.from({ length: n }, (_, i) => ({
      name: `f${i + 1}`,
      value: `v${i + 1}`,
      secret: secretAt.includes(i),
    }));
  const form = (over: Record<string, unknown>) => ({
    card: "action",
    action: "submit",
    site: "shop.example",
    ...over,
  });

  it("lists a form of 7 fields whole, and cuts one of 9 to 6 until Show more", () => {
    draw(action(form({ fields: fields(7) })));
    expect(screen.getByText("f7")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Show/ })).toBeNull();
    cleanup();
    draw(action(form({ fields: fields(9) })));
    expect(screen.queryByText("f7")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show 3 more fields" }));
    expect(screen.getByText("f9")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Show/ })).toBeNull();
  });

  it("shows the site, where the form sends and a secret field as hidden", () => {
    draw(
      action(
        form({
          form_target: "pay.example",
          method: "POST",
          fields: [{ name: "Card", value: "4111", secret: true }],
        }),
      ),
    );
    const rows = screen.getAllByRole("definition").map((row) => row.textContent);
    expect(rows).toEqual(["shop.example", "pay.example (POST) (another site)", "(hidden)"]);
  });

  it.each([
    [{ fields_more: 2 }, "The form has 2 more fields that this card does not list."],
    [
      { fields_more: 1, fields_hidden: 1 },
      "The form has 1 more field that this card does not list; 1 of them is a password, code or card field.",
    ],
    [
      { fields: [{ name: "PIN", value: "1", secret: true }], fields_hidden: 3 },
      "The form has 2 more fields that this card does not list; 2 of them are password, code or card fields.",
    ],
  ])("notes unlisted fields of %j", (over, note) => {
    draw(action(form(over)));
    expect(screen.getByText(note)).toBeInTheDocument();
  });
});

describe("the hand-over card", () => {
  const handoff = { card: "handoff", kind: "captcha", site: "shop.example" };

  it.each([
    [
      "worker",
      "Take control and complete the check on the page. The bot does not solve these checks.",
      "The bot is paused",
      "Resume the bot",
    ],
    [
      "chat",
      "Take control and complete the check on the page. The AI does not solve these checks.",
      "The AI is paused",
      "Resume the AI",
    ],
  ])("reads its words in the scope %s", (scope, help, paused, resume) => {
    const context = browserSession({ cardOwnership: () => "own" });
    draw(action(handoff), { scope, context });
    expect(screen.getByText(help)).toBeInTheDocument();
    cleanup();
    draw(action({ card: "paused" }), { scope, context });
    expect(screen.getByRole("heading", { name: paused })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: resume })).toBeInTheDocument();
  });

  it("after a take-over since it showed offers Resume, and warns while the bot has not heard the hand-back", () => {
    const context = browserSession({
      session: liveChannel({ lastTakeover: { from: Date.now() + 1_000, to: Date.now() + 2_000 } }),
    });
    draw({ ...action(handoff), waitingHandback: true }, { context });
    expect(names()).toEqual(["Resume the bot", "Take control", "Skip this step"]);
    expect(
      screen.getByText("The bot has not heard that control came back yet. Try again in a moment."),
    ).toBeInTheDocument();
  });

  it("a take-over from before it showed does not count", () => {
    const context = browserSession({ session: liveChannel({ lastTakeover: { from: 1, to: 2 } }) });
    draw(action(handoff), { context });
    expect(names()).toEqual(["Take control", "Skip this step"]);
  });

  it("while giving back shows Working and is disabled", () => {
    const context = browserSession({
      session: liveChannel({ control: { you: true }, controlPending: "release" }),
    });
    draw(action(handoff), { context });
    expect(screen.getByRole("button", { name: "Working" })).toBeDisabled();
  });

  it("on a touch-only device a desktop hand-over says where to take control", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(pointer: coarse)" }));
    draw(action(handoff), { context: browserSession({ restSession: { id: "s1", kind: "desktop" } }) });
    expect(screen.getByText("To take control, open this bot on a computer.")).toBeInTheDocument();
    expect(names()).toEqual(["Skip this step"]);
    cleanup();
    draw(action({ card: "paused" }), {
      context: browserSession({ restSession: { id: "s1", kind: "desktop" } }),
    });
    expect(names()).toEqual(["Resume the bot", "Skip this step"]);
    vi.unstubAllGlobals();
  });

  it("disables its buttons while pending and shows Working on the pressed one", () => {
    const onDecide = draw(action({ card: "paused" }));
    fireEvent.click(screen.getByRole("button", { name: "Skip this step" }));
    expect(onDecide).toHaveBeenCalledWith("a1", { kind: "decline" });
    cleanup();
    draw(action({ card: "paused" }), { pending: true });
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });
});
