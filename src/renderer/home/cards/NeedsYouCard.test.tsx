/*
 * Runs the card and its sending function against a fake hub that is started anew for each test.
 * The first half calls the sending function directly and compares the one request that each kind
 * of answer makes, or checks that a mismatched answer is refused before sending. The second half
 * renders the card, presses its controls and reads both the words on screen and the requests the
 * hub heard. Items come from the hub's own seeded inbox or are added to it, so the hub knows the
 * item that a card answers. The modules are loaded after the page for the current hub has been set
 * up.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { InboxItem as HubItem } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { CardAnswer } from "./cardWords";

/**
 * An object, so that beforeEach can write the new token straight into it while destructuring.
 */
const auth = { token: "" };

// The view runtime's parser stand-in: a program names the tree it stands for.
vi.mock("../../views/catalogs/viewLibrary", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  viewParser: {
    // Blanks around the program are ignored. "pick" stands for a choice between Sales and Ops, and
    // any other program gives a null root, as for a block that draws nothing. The rest of the
    // module stays real through importOriginal.
    parse: (program: string) => ({
      root:
        program.trim() === "pick"
          ? {
              type: "element",
              typeName: "Choices",
              props: { options: [{ title: "Sales" }, { title: "Ops" }] },
            }
          : null,
    }),
  },
}));

const V = "/api/v1";
let hub: HubSimulator;

// A busy machine takes a while for the first transform of the card's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
// This hook has its own limit of 60 seconds, as the 20 seconds set above apply to the tests.
beforeAll(async () => {
  await import("./NeedsYouCard");
}, 60_000);

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
// The cards are unmounted before the hub stops, so none is still on screen while its hub goes
// away.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/**
 * The page is bound to the current hub and token first, then joined with the two modules under
 * test. It also brings the timers and the list of waits that the test of the delayed close uses.
 */
async function load() {
  const page = await hubPage(hub.base, auth.token);
  return { ...page, ...(await import("./answerCard")), ...(await import("./NeedsYouCard")) };
}

/**
 * A function rather than a constant, because hub is replaced before each test and the bot has to
 * be looked up in the current one.
 */
const ledger = () => hub.company.bots.find((each) => each.bot.id === "b-ledger");
/**
 * Throws when the seed lacks the item, so a changed fixture fails here with its id rather than
 * later as an undefined field.
 */
const seeded = (id: string): InboxItem => {
  const found = ledger()?.inbox.find((item) => item.id === id);
  if (!found) throw new Error(`no seeded item ${id}`);
  return found as InboxItem;
};
/** Adds an item to Ledger's inbox, as the hub would hold it. */
const held = (fields: Partial<HubItem> & Pick<HubItem, "id" | "kind">): InboxItem => {
  // Starts from the seeded question, so fields that are not given, such as the task id
  // t-b-ledger-3, come from there. This is why the fan-out items set task_id to null themselves.
  // The spread makes a copy and leaves the seeded item as it was.
  const added: HubItem = { ...(seeded("i-ledger-question") as HubItem), ...fields };
  ledger()?.inbox.push(added);
  return added as InboxItem;
};
/**
 * The cast allows an entry with just the few fields that the card needs in these tests.
 */
const entry = {
  worker: { id: "b-ledger", name: "Ledger", is_orchestrator: false },
  state: "needs_you",
} as RosterEntry;

describe("answerNeedsYouCard", () => {
  const cases: [string, () => InboxItem, CardAnswer, string, string, unknown][] = [
    [
      "a question's text",
      () => seeded("i-ledger-question"),
      { kind: "text", text: "Sales" },
      "POST",
      "/bots/tasks/t-b-ledger-3/reply",
      { text: "Sales", client_message_id: "cm-1" },
    ],
    [
      "an approval allowed always",
      () => seeded("i-ledger-approval"),
      { kind: "allow", always: true, removeRule: false },
      "POST",
      "/bots/approvals/a-ledger-1/decide",
      { approved: true, always_allow: true },
    ],
    [
      "an approval allowed once with its rule removed",
      () => seeded("i-ledger-approval"),
      { kind: "allow", always: false, removeRule: true },
      "POST",
      "/bots/approvals/a-ledger-1/decide",
      { approved: true, always_allow: false, remove_rule: true },
    ],
    [
      "an approval denied",
      () => seeded("i-ledger-approval"),
      { kind: "deny" },
      "POST",
      "/bots/approvals/a-ledger-1/decide",
      { approved: false, always_allow: false },
    ],
    [
      "a choice's own answer",
      () => held({ id: "i-choice", kind: "choice" }),
      { kind: "free", text: "Travel" },
      "POST",
      "/bots/b-ledger/messages",
      { text: "Travel", client_message_id: "cm-1", choice_of: "i-choice", answers_question: true },
    ],
    [
      "a choice's options",
      () => held({ id: "i-choice", kind: "choice", multi_select: true }),
      { kind: "choices", values: ["Sales", "Ops"] },
      "POST",
      "/bots/b-ledger/messages",
      { text: "Sales\nOps", client_message_id: "cm-1", choice_of: "i-choice", choices: ["Sales", "Ops"] },
    ],
    [
      "a choice asked in a group",
      () => held({ id: "i-choice", kind: "choice", multi_select: true, place: { group_id: "g-finance" } }),
      { kind: "choices", values: ["Sales", "Ops"] },
      "POST",
      "/bots/groups/g-finance/messages",
      { text: "@Ledger Sales\nOps", client_message_id: "cm-1" },
    ],
    [
      "an uncertain step",
      () => held({ id: "i-step", kind: "uncertain_step" }),
      { kind: "step", decision: "skip" },
      "POST",
      "/bots/tasks/t-b-ledger-3/reply",
      { decision: "skip" },
    ],
    [
      "a proposal",
      () => seeded("i-ledger-proposal"),
      { kind: "proposal", decision: "accept" },
      "POST",
      "/bots/proposals/p-ledger-1/decide",
      { decision: "accept" },
    ],
    [
      "a held fan-out",
      () => held({ id: "fo-1", kind: "fanout_start", task_id: null }),
      { kind: "start", choice: "fit" },
      "POST",
      "/bots/fanouts/fo-1/start",
      { choice: "fit" },
    ],
  ];

  it.each(cases)("sends %s", async (_, itemOf, answer, method, path, body) => {
    const run = await load();
    // Drops whatever loading the page sent, so that the comparison below sees the answer alone.
    hub.received.length = 0;
    // The name is needed for the mention in a group. The id "cm-1" shows up in the bodies that
    // carry text, and not in decisions.
    await run.answerNeedsYouCard(itemOf(), "Ledger", answer, "cm-1");
    const sent = hub.received.map((each) => ({ method: each.method, path: each.path, body: each.body }));
    // Comparing the whole list also proves that one answer makes exactly one request.
    expect(sent).toEqual([{ method, path: `${V}${path}`, body }]);
  });

  it("gives back the rules that were removed", async () => {
    const run = await load();
    const removed = await run.answerNeedsYouCard(
      seeded("i-ledger-approval"),
      "Ledger",
      { kind: "allow", always: false, removeRule: true },
      "cm-1",
    );
    // The caller gets the text of the removed rules, which the card needs to say what was removed.
    expect(removed).toEqual(["Ask before sending money"]);
  });

  // Each row pairs a kind of card with an answer meant for another kind, or for none, as with
  // "email".
  it.each([
    ["email", { kind: "text", text: "x" }],
    ["question", { kind: "deny" }],
    ["proposal", { kind: "step", decision: "skip" }],
    ["fanout_spend", { kind: "proposal", decision: "accept" }],
  ] as const)("refuses an answer that a %s card cannot take, sending nothing", async (kind, answer) => {
    const run = await load();
    hub.received.length = 0;
    // The kind is changed on a copy, so the hub's seeded question stays a question.
    const given = { ...seeded("i-ledger-question"), kind } as InboxItem;
    await expect(run.answerNeedsYouCard(given, "Ledger", answer, "cm-1")).rejects.toThrow(
      `The card of kind ${kind} cannot take this answer.`,
    );
    // The refusal comes before any request, so a wrong pairing cannot change anything on the hub.
    expect(hub.received).toEqual([]);
  });
});

describe("NeedsYouCard", () => {
  it("answers a question with a typed answer and waits for the update", async () => {
    const run = await load();
    render(<run.NeedsYouCard item={seeded("i-ledger-question")} entry={entry} onGone={() => {}} />);
    expect(screen.getByText("Which budget should the travel costs go to?")).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Your answer to Ledger" });
    // The blanks around the answer are there to be trimmed. Both the sentence on screen and the
    // text sent below are expected without them.
    fireEvent.change(field, { target: { value: "  Put it under Sales  " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(
      await screen.findByText("You answered: Put it under Sales Waiting for the update."),
    ).toBeInTheDocument();
    expect(
      hub.calls(`POST ${V}/bots/tasks/:taskId/reply`).map((each) => (each.body as { text: string }).text),
    ).toEqual(["Put it under Sales"]);
    // Answered: the controls stay but take no action.
    expect(screen.getByRole("button", { name: "Sales" })).toHaveAttribute("aria-disabled", "true");
    expect(field).toHaveAttribute("readonly");
    // A button marked with aria-disabled still receives clicks, unlike one with the disabled
    // attribute, so the card itself has to ignore this one.
    fireEvent.click(screen.getByRole("button", { name: "Sales" }));
    // A short real wait gives an unwanted second request time to reach the hub before the count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(hub.calls(`POST ${V}/bots/tasks/:taskId/reply`)).toHaveLength(1);
  });

  it("sends nothing for an empty answer", async () => {
    const run = await load();
    render(<run.NeedsYouCard item={seeded("i-ledger-question")} entry={entry} onGone={() => {}} />);
    // Three blanks trim to nothing, which counts as no answer even though the field is not empty.
    fireEvent.change(screen.getByRole("textbox", { name: "Your answer to Ledger" }), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(hub.calls(`POST ${V}/bots/tasks/:taskId/reply`)).toEqual([]);
  });

  it("shows that a 409 was answered elsewhere and calls onGone 1,600 ms later", async () => {
    const run = await load();
    const gone = vi.fn();
    // The 409 carries the code approval_decided, which the card takes to mean that the matter is
    // closed. The next test sends the same status with another code and expects the card to stay
    // open.
    hub.script(`POST ${V}/bots/approvals/:approvalId/decide`, {
      status: 409,
      body: { detail: { code: "approval_decided", message: "Someone decided it." } },
    });
    render(<run.NeedsYouCard item={seeded("i-ledger-approval")} entry={entry} onGone={gone} />);
    fireEvent.click(screen.getByRole("button", { name: "Allow once" }));
    expect(await screen.findByText("This was answered somewhere else.")).toBeInTheDocument();
    // The timer has to be set before time is moved, or the advance would pass before there is
    // anything to fire.
    await waitFor(() => expect(run.waits).toContain(1_600));
    // One millisecond short of the delay, nothing may happen yet. The last step to 1,600 then
    // fires it, which pins the delay exactly.
    act(() => run.timers.advance(1_599));
    expect(gone).not.toHaveBeenCalled();
    act(() => run.timers.advance(1));
    expect(gone).toHaveBeenCalledWith("i-ledger-approval");
  });

  it("shows the hub's message for a 409 of changed rules and stays open", async () => {
    const run = await load();
    // Here the code tells that the rules changed, so the request is still undecided and the owner
    // must be able to decide again with the new rules in view.
    hub.script(`POST ${V}/bots/approvals/:approvalId/decide`, {
      status: 409,
      body: {
        detail: { code: "worker_rules_changed", message: "Your rules changed. Look at the request again." },
      },
    });
    render(<run.NeedsYouCard item={seeded("i-ledger-approval")} entry={entry} onGone={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Allow once" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Your rules changed. Look at the request again.",
    );
    const deny = screen.getByRole("button", { name: "Deny" });
    // The failed answer must not lock the controls. The press on Deny that follows is expected to
    // go through and replace the error with the usual confirmation.
    expect(deny).not.toHaveAttribute("aria-disabled");
    fireEvent.click(deny);
    expect(await screen.findByText("You denied this. Waiting for the update.")).toBeInTheDocument();
  });

  it("removes two rules and says so", async () => {
    const run = await load();
    // A copy of the seeded approval under its own id and with two rules, which brings out the
    // plural wording. The item is added to the hub as well, so that the decision finds the
    // approval it names.
    const approval = {
      ...seeded("i-ledger-approval").approval,
      id: "a-two",
      rules: ["a", "b"],
    } as HubItem["approval"];
    const item = held({ id: "i-two-rules", kind: "approval", approval });
    render(<run.NeedsYouCard item={item} entry={entry} onGone={() => {}} />);
    expect(screen.getByText("Your rules ask before this:")).toBeInTheDocument();
    expect(screen.getByText("Ledger will send payment batches without asking.")).toBeInTheDocument();
    // The number in the label comes from the count of rules. The confirmation then names both, so
    // the owner can see which ones are gone.
    fireEvent.click(screen.getByRole("button", { name: "Stop asking: remove these 2 rules" }));
    expect(
      await screen.findByText(
        "You removed your rules \u201ca\u201d and \u201cb\u201d and allowed this once. Waiting for the update.",
      ),
    ).toBeInTheDocument();
  });

  it("draws the options that come only from a view block as buttons", async () => {
    const run = await load();
    const item = held({
      id: "i-choice",
      kind: "choice",
      summary: "Which budget?\n[VIEW]pick[END_VIEW]",
      options: null,
    });
    render(<run.NeedsYouCard item={item} entry={entry} onGone={() => {}} />);
    expect(screen.getByText("Which budget?")).toBeInTheDocument();
    // The markers and the program are cut from the text, which leaves the question alone.
    expect(screen.queryByText(/VIEW/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ops" }));
    expect(await screen.findByText("You chose Ops. Waiting for the update.")).toBeInTheDocument();
    // An option drawn from a block is sent like an ordinary one, with the choice in "choices" and
    // the item's id in "choice_of".
    expect(hub.calls(`POST ${V}/bots/:botId/messages`).map((each) => each.body)).toEqual([
      expect.objectContaining({ text: "Ops", choices: ["Ops"], choice_of: "i-choice" }),
    ]);
  });

  it("picks several options in order and sends them with Done", async () => {
    const run = await load();
    const item = held({ id: "i-multi", kind: "choice", multi_select: true, options: ["A", "B", "C"] });
    render(<run.NeedsYouCard item={item} entry={entry} onGone={() => {}} />);
    const done = screen.getByRole("button", { name: "Done" });
    // Done stays disabled until at least one option is picked, so an empty choice cannot be sent.
    expect(done).toBeDisabled();
    // C is pressed before A on purpose: the sentence below reads "C, A", the order of the clicks
    // and not that of the options.
    fireEvent.click(screen.getByRole("button", { name: "C" }));
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    expect(screen.getByRole("button", { name: "C" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(done);
    expect(await screen.findByText("You chose C, A. Waiting for the update.")).toBeInTheDocument();
  });

  it("tells of a question it cannot show and still offers the answer field", async () => {
    const run = await load();
    // The program "nothing" gives no tree and the summary has no words outside the block, so there
    // is neither a question nor an option to show.
    const item = held({ id: "i-blank", kind: "question", summary: "[VIEW]nothing[END_VIEW]", options: null });
    render(<run.NeedsYouCard item={item} entry={entry} onGone={() => {}} />);
    expect(screen.getByText(/The words of this question cannot be shown here\./)).toBeInTheDocument();
    // The link carries the item's id as focus, which points the chat at this one question.
    expect(screen.getByRole("link", { name: "Read it in Ledger's chat" })).toHaveAttribute(
      "href",
      "/bots/b-ledger?focus=i-blank",
    );
    expect(screen.getByRole("textbox", { name: "Your answer to Ledger" })).toBeInTheDocument();
  });

  it("links a secret to the chat and tells where a password is typed", async () => {
    const run = await load();
    const item = held({ id: "i-secret", kind: "secret", summary: "The bank portal password" });
    // With no roster entry the card says "the bot", but the link still leads to b-ledger, since
    // that id comes from the item.
    render(<run.NeedsYouCard item={item} entry={null} onGone={() => {}} />);
    expect(screen.getByText("the bot")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Answer in the bot's chat" })).toHaveAttribute(
      "href",
      "/bots/b-ledger?focus=i-secret",
    );
    expect(screen.getByText("A password is typed only in the chat with the bot.")).toBeInTheDocument();
    // A secret has no controls on the card at all, so it can be answered only through the link to
    // the chat.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Two things decide the buttons. The kind fanout_start adds the button that starts the fitting
  // parts, and the scope worker adds the one that raises the limit. For the scopes other and
  // company, a note tells who sets the limit instead.
  it.each([
    ["fanout_start", "worker", ["Start the parts that fit", "Raise the monthly limit"], null],
    ["fanout_start", "other", ["Start the parts that fit"], "The other owner sets this limit."],
    ["fanout_spend", "company", [], "Your company administrator sets this limit."],
    ["fanout_spend", "worker", ["Raise the monthly limit"], null],
  ] as const)("offers a %s card of scope %s its buttons", async (kind, scope, buttons, note) => {
    const run = await load();
    const item = held({ id: "fo-2", kind, scope, task_id: null });
    render(<run.NeedsYouCard item={item} entry={entry} onGone={() => {}} />);
    const card = screen.getByRole("article");
    // The texts are compared as a whole list, so an extra button or another order fails too. An
    // empty list is a valid result, as for the company scope.
    expect(
      within(card)
        .queryAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(buttons);
    if (note) expect(within(card).getByText(note)).toBeInTheDocument();
  });

  it("shows a proposal's rows and reason, and the way to the chat after a failed answer", async () => {
    const run = await load();
    // The detail is a plain string here and an object with a message in the tests of the 409
    // answers. The card is expected to show the words from either form.
    hub.script(`POST ${V}/bots/proposals/:proposalId/decide`, {
      status: 500,
      body: { detail: "Internal error" },
    });
    render(<run.NeedsYouCard item={seeded("i-ledger-proposal")} entry={entry} onGone={() => {}} />);
    expect(screen.getByText("Change a routine")).toBeInTheDocument();
    // The value stands directly after its label, so reading the next sibling checks that the pair
    // belongs together and not just that both are on the page.
    expect(screen.getByText("When").nextSibling).toHaveTextContent("First weekday of the month at 8 AM");
    expect(screen.getByText("Why: Bank statements arrive overnight.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Internal error");
    // The link is looked for inside the alert, so the way out appears along with the error it
    // helps with.
    expect(within(alert).getByRole("link", { name: "Change it in Ledger's chat" })).toBeInTheDocument();
  });
});
