/*
 * Renders the needs-you item and list in a DOM and plays them against a simulated hub, started
 * anew for each test. Most cases follow one path: draw an item, press a control, wait until
 * `onResolved` is called, then read the hub's call log for the path and body that were sent.
 * Failures come either from the hub's own answer to an id it does not hold or from a scripted
 * response. The list cases hold the parent's part themselves, since `onResolved` is a mock and the
 * items change only when a test renders again.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { holdFanout } from "../../../../test/hub/heldFanout";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Approval, InboxItem } from "../../core/api/catalog/records";
import { type BotsShell, BotsShellContext } from "../../core/bots/botsShell";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { NeedsYouItem } from "./NeedsYouItem";
import { NeedsYouList, sortedItems } from "./NeedsYouList";
import { answerIdKeeper } from "./needsYouRequests";

// Vitest lifts this call above the imports, so the components already get the fixed user when they
// load and need no provider around them.
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "u-owner" } }),
}));

let hub: HubSimulator;
// The page can be pointed at the hub only once the start has returned both the hub and its token,
// so these steps run in this order.
beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
// The components are unmounted before the hub stops, so none is left mounted while its server goes
// away.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const BOT = "b-ledger";
/**
 * The value of a connection access proposal, shared by the test that draws its card and the one
 * that sends a decision from it.
 */
const GOOGLE_REQUEST = {
  connector_key: "google",
  name: "Google",
  need: "read",
  connect_with: { connector_key: "google", services: ["gmail"] },
};
/**
 * Builds a plain question; the overrides are spread last, so a case names only the fields that
 * make it different. The id "card-1" comes back in the expected paths and bodies.
 */
const item = (over: Partial<InboxItem> = {}): InboxItem => ({
  id: "card-1",
  worker_id: BOT,
  kind: "question",
  label: "asks",
  summary: "Which vendor?",
  options: null,
  created_at: "2026-03-03T09:00:00Z",
  ...over,
});
const entry = { worker: { id: BOT, name: "Ledger" } } as Pick<RosterEntry, "worker">;
/**
 * No test here gives the hub an approval with this id, and the 409 case below scripts no response,
 * so that refusal is the hub's own.
 */
const approval = { id: "ap-gone", permission: "Send emails", rules: [] } as unknown as Approval;

/** Where the page's address stands now. */
const At = () => <p data-testid="at">{useLocation().search}</p>;
/**
 * Links and the navigation hook need a router above them, and the in-memory one keeps the test off
 * the real address bar.
 */
const inRouter = (node: React.ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);
/**
 * Takes the newest call on a route pattern. A route never called gives null, so the comparison
 * fails plainly instead of throwing on a missing call.
 */
const lastCall = (route: string) => {
  const calls = hub.calls(route);
  const call = calls[calls.length - 1];
  return call ? { path: call.path, body: call.body } : null;
};

describe("NeedsYouItem controls", () => {
  // The columns are the button's label, the item's overrides, the route pattern in the call log,
  // the concrete path and the body. The two "Later" rows differ only in `place`: the bot's own
  // chat gets the choice as fields, a group gets it as text that mentions the bot.
  it.each<[string, Partial<InboxItem>, string, string, object | null]>([
    [
      "Allow once",
      { kind: "approval", approval },
      "POST /api/v1/bots/approvals/:approvalId/decide",
      "/api/v1/bots/approvals/ap-gone/decide",
      { approved: true, always_allow: false },
    ],
    [
      "Allow always",
      { kind: "approval", approval },
      "POST /api/v1/bots/approvals/:approvalId/decide",
      "/api/v1/bots/approvals/ap-gone/decide",
      { approved: true, always_allow: true },
    ],
    [
      "Deny",
      { kind: "approval", approval },
      "POST /api/v1/bots/approvals/:approvalId/decide",
      "/api/v1/bots/approvals/ap-gone/decide",
      { approved: false, always_allow: false },
    ],
    [
      "Start the parts that fit",
      { kind: "fanout_start", id: "fo-1", scope: "worker" },
      "POST /api/v1/bots/fanouts/:fanoutId/start",
      "/api/v1/bots/fanouts/fo-1/start",
      { choice: "fit" },
    ],
    [
      "Raise the monthly limit",
      { kind: "fanout_spend", id: "fo-1", scope: "worker" },
      "POST /api/v1/bots/fanouts/:fanoutId/start",
      "/api/v1/bots/fanouts/fo-1/start",
      { choice: "raised" },
    ],
    [
      "Check and redo if needed",
      { kind: "uncertain_step", task_id: "t-b-quill-1" },
      "POST /api/v1/bots/tasks/:taskId/reply",
      "/api/v1/bots/tasks/t-b-quill-1/reply",
      { decision: "continue" },
    ],
    [
      "It is already done",
      { kind: "uncertain_step", task_id: "t-b-quill-1" },
      "POST /api/v1/bots/tasks/:taskId/reply",
      "/api/v1/bots/tasks/t-b-quill-1/reply",
      { decision: "skip" },
    ],
    [
      "Discard",
      { kind: "form", options: ["a", "b"] },
      "POST /api/v1/bots/:botId/cards/:cardId/discard",
      `/api/v1/bots/${BOT}/cards/card-1/discard`,
      null,
    ],
    [
      "Later",
      { kind: "choice", options: ["Now", "Later"] },
      "POST /api/v1/bots/:botId/messages",
      `/api/v1/bots/${BOT}/messages`,
      { text: "", choice_of: "card-1", choices: ["Later"] },
    ],
    [
      "Later",
      { kind: "choice", options: ["Now", "Later"], place: { group_id: "g-finance", name: "Finance desk" } },
      "POST /api/v1/bots/groups/:groupId/messages",
      "/api/v1/bots/groups/g-finance/messages",
      { text: "@Ledger Later" },
    ],
    [
      "Accept",
      {
        kind: "proposal",
        proposal: {
          id: "pr-1",
          kind: "instructions",
          label: "Instructions",
          value: {},
        } as InboxItem["proposal"],
      },
      "POST /api/v1/bots/proposals/:proposalId/decide",
      "/api/v1/bots/proposals/pr-1/decide",
      { decision: "accept" },
    ],
  ])("%s on %j sends its request and the item goes", async (label, over, route, path, body) => {
    // The hub starts only a job it holds.
    if (over.kind === "fanout_start" || over.kind === "fanout_spend") await holdFanout(hub, "fo-1");
    // A fresh mock for each row keeps the count of one below from picking up another row's answer.
    const onResolved = vi.fn();
    inRouter(<NeedsYouItem item={item(over)} entry={entry} onResolved={onResolved} />);
    // The accessible name goes on after the label, so the pattern fixes the start and the comma
    // rather than the whole name.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${label},`) }));
    // The item goes only after its request has been answered, so once this wait ends the call is
    // sure to be in the log.
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    // Path and body are compared together: the path proves which id was used, and the null in the
    // Discard row stands for a request without a body.
    expect(lastCall(route)).toEqual({ path, body });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Being refused because the approval is no longer open counts as answered: the item leaves just
  // as it would on success.
  it("a 409 on Allow once fades the item out with no error", async () => {
    const onResolved = vi.fn();
    inRouter(
      <NeedsYouItem item={item({ kind: "approval", approval })} entry={entry} onResolved={onResolved} />,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Allow once,/ }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    // Exactly one call shows that the refusal was accepted as it came and the request was not sent
    // again.
    expect(hub.calls("POST /api/v1/bots/approvals/:approvalId/decide")).toHaveLength(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("another failure stays with the item, its controls usable", async () => {
    // The scripted 500 replaces the hub's own answer, so nothing has to be held first as it is for
    // the same button in the table above.
    hub.script("POST /api/v1/bots/fanouts/:fanoutId/start", {
      status: 500,
      body: { detail: "Internal Server Error" },
    });
    const onResolved = vi.fn();
    inRouter(
      <NeedsYouItem
        item={item({ kind: "fanout_start", scope: "worker" })}
        entry={entry}
        onResolved={onResolved}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Start the parts that fit,/ }));
    await until(() => screen.queryByRole("alert") !== null, "the error");
    // The person reads a general sentence; the detail text of the response does not reach the
    // page.
    expect(screen.getByRole("alert")).toHaveTextContent("The action failed. Try again.");
    expect(onResolved).not.toHaveBeenCalled();
    // The controls must come out of their busy state after a failure, or the item could not be
    // tried again.
    for (const button of screen.getAllByRole("button")) expect(button).toBeEnabled();
  });

  it("a question's answer keeps its client id for the same text and draws a new one for an edit", async () => {
    const failure = { status: 500, body: { detail: "Internal Server Error" } };
    // One failure for each of the three sends. A success would let the item go and end the test
    // before the ids could be compared.
    hub.script("POST /api/v1/bots/tasks/:taskId/reply", failure, failure, failure);
    inRouter(<NeedsYouItem item={item({ task_id: "t-b-quill-1" })} entry={entry} onResolved={vi.fn()} />);
    const box = screen.getByRole("textbox");
    // `calls` is the running total, not the number for this send: it tells the second attempt from
    // the first, whose text is the same.
    const send = async (text: string, calls: number) => {
      fireEvent.change(box, { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: /^Send answer,/ }));
      await until(() => hub.calls("POST /api/v1/bots/tasks/:taskId/reply").length === calls, "the reply");
      await until(() => screen.queryByRole("alert") !== null, "the failure");
    };
    await send("Acme", 1);
    await send("Acme", 2);
    await send("Acme Ltd", 3);
    const ids = hub
      .calls("POST /api/v1/bots/tasks/:taskId/reply")
      .map((call) => (call.body as { client_message_id: string }).client_message_id);
    // Sending "Acme" twice repeats one id, which marks the second as the same answer; "Acme Ltd"
    // is a different answer and gets its own.
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // The scope decides who can act. A worker limit links to where it can be raised, while a company
  // limit offers only the chat and a sentence about the administrator. The columns are overrides,
  // link label, whether Open chat shows, and the sentence.
  it.each([
    [{ kind: "spend_limit", scope: "worker" }, "Raise the limit", false, null],
    [
      { kind: "spend_limit", scope: "company" },
      null,
      true,
      "Your company administrator sets this limit. The task continues when they raise it.",
    ],
    [{ kind: "fanout_spend", scope: "company" }, null, true, "Your company administrator sets this limit."],
  ] as const)("a limit of %j", (over, link, openChat, sentence) => {
    inRouter(<NeedsYouItem item={item(over as Partial<InboxItem>)} entry={entry} onResolved={vi.fn()} />);
    // The link carries the item's id in `focus`, so the bot's page is opened at this very card.
    if (link)
      expect(screen.getByRole("link", { name: new RegExp(`^${link},`) })).toHaveAttribute(
        "href",
        `/bots/${BOT}?focus=card-1`,
      );
    expect(screen.queryByRole("link", { name: /^Open chat,/ }) !== null).toBe(openChat);
    if (sentence) expect(screen.getByText(sentence)).toBeInTheDocument();
    // None of these limits can be settled by a request from the item, so no button may appear.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The cut lies between 160 and 161 characters. The last text has only 18 characters but four
  // lines, so the number of lines counts as well. The title uses the row's index, which keeps the
  // long text out of the report.
  it.each([
    ["x".repeat(160), false],
    ["x".repeat(161), true],
    ["one\ntwo\nthree\nfour", true],
  ])("a summary %# gets More only when long", (summary, more) => {
    inRouter(<NeedsYouItem item={item({ kind: "secret", summary })} entry={entry} onResolved={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "More" }) !== null).toBe(more);
  });
});

/**
 * Overrides are spread last here too. The cast allows partial proposals, so a case holds just what
 * its own controls read.
 */
const proposal = (over: Record<string, unknown>) =>
  ({
    id: "pr-1",
    kind: "instructions",
    label: "Instructions",
    value: {},
    status: "pending",
    ...over,
  }) as unknown as InboxItem["proposal"];
/**
 * Fills the optional parts of an approval at once, so that one drawing covers them all. The two
 * rules are where the button "Stop asking: remove these 2 rules" gets its number.
 */
const rich = {
  ...approval,
  permission: "Send emails",
  rules: ["Ask before email", "Ask before money"],
  stop_asking: true,
  after_stop: "Ledger will stop asking before these.",
  review: { reason: "The amount is larger than usual" },
  details: [{ label: "To", value: "ann@acme.example" }],
} as unknown as Approval;

describe("NeedsYouItem draws each kind's controls", () => {
  // Buttons without text, such as ones showing only an icon, are dropped, so the lists compare
  // visible labels.
  const buttons = () =>
    screen
      .queryAllByRole("button")
      .map((button) => (button.textContent ?? "").trim())
      .filter(Boolean);
  const links = () => screen.queryAllByRole("link").map((link) => link.textContent);

  // The last column names only what a case cares about; a key left out is not checked at all,
  // which is not the same as expecting none.
  it.each<[string, Partial<InboxItem>, { buttons?: string[]; links?: string[]; texts?: string[] }]>([
    [
      "an approval with its reason, rules, details and notes",
      { kind: "approval", approval: rich },
      {
        buttons: ["Allow once", "Allow always", "Stop asking: remove these 2 rules", "Deny"],
        texts: [
          "Reason paused",
          "The amount is larger than usual",
          "Your rules ask before this:",
          "Ask before money",
          "ann@acme.example",
          "Allow always lets this bot send emails from now on, without asking you.",
          "Ledger will stop asking before these.",
        ],
      },
    ],
    [
      "a secrets approval",
      {
        kind: "approval",
        approval: {
          ...approval,
          permission: null,
          args_preview: { remember_option: "stores" },
        } as unknown as Approval,
      },
      { buttons: ["Allow for this task", "Allow for this bot", "Deny"] },
    ],
    ["a secret", { kind: "secret" }, { links: ["Give it in the chat"] }],
    [
      "a form",
      { kind: "form", options: ["a", "b", "c"] },
      { buttons: ["Discard"], links: ["Answer"], texts: ["3 questions"] },
    ],
    [
      "a choice of several",
      { kind: "choice", options: ["A", "B", "C"], multi_select: true },
      {
        buttons: ["Send answer", "Discard"],
        links: ["Open chat"],
        texts: ["Or answer in the chat."],
      },
    ],
    [
      "a new bot proposal",
      {
        kind: "proposal",
        proposal: proposal({
          kind: "worker",
          label: "New bot",
          value: { name: "Scout", role: "Finds offers" },
        }),
      },
      {
        buttons: ["Accept", "Reject"],
        texts: ["Name", "Scout", "Role", "Finds offers", "AI model", "Your default model", "No group"],
      },
    ],
    [
      "a setting proposal",
      {
        kind: "proposal",
        proposal: proposal({ kind: "name", label: "Name", value: { name: "Ledger Two" } }),
      },
      { buttons: ["Accept", "Reject"], texts: ["Proposed"] },
    ],
    [
      "a connector that cannot be had yet",
      {
        kind: "proposal",
        proposal: proposal({ kind: "connector", connection: { state: "unavailable", name: "Gmail" } }),
      },
      { buttons: ["Reject"], texts: ["Connect Gmail in", "first."] },
    ],
    [
      "a connector that needs a sign-in",
      {
        kind: "proposal",
        proposal: proposal({ kind: "connector", connection: { state: "sign_in", name: "Gmail" } }),
      },
      { buttons: ["Connect Gmail", "Reject"] },
    ],
    [
      "a remote tool server",
      { kind: "proposal", proposal: proposal({ kind: "mcp_server" }) },
      { links: ["Open chat", "Connect in the chat"] },
    ],
    [
      "an account's access",
      {
        kind: "connect",
        proposal: proposal({ kind: "connection_access", value: GOOGLE_REQUEST }),
      },
      {
        buttons: ["Connect Google", "Not in this task"],
        texts: ["Ledger needs Google, which isn't connected yet"],
      },
    ],
    [
      "a computer to use",
      {
        kind: "proposal",
        proposal: proposal({
          kind: "account_grant",
          value: {
            family: "device",
            accounts: [{ key: "t-1", label: "Olive's Mac", on: false }],
            asked: ["t-1"],
          },
        }),
      },
      { buttons: ["Allow", "Not now"], texts: ["Let Ledger use this computer?", "Olive's Mac"] },
    ],
    [
      "another account grant",
      { kind: "proposal", proposal: proposal({ kind: "account_grant", value: { account: "Stripe" } }) },
      { links: ["Open chat", "Choose in the chat"] },
    ],
    [
      "another connection",
      { kind: "connect", proposal: proposal({ kind: "account_grant" }) },
      { links: ["Open chat", "Choose in the chat"] },
    ],
  ])("%s", (_, over, shown) => {
    inRouter(<NeedsYouItem item={item(over)} entry={entry} onResolved={vi.fn()} />);
    // Buttons may have others beside them, but links must match in full and in order, so a stray
    // "Open chat" fails a case. Texts are looked for in the whole body and may be parts of a
    // sentence, as with "Connect Gmail in" and "first.", which have a link between them.
    if (shown.buttons) expect(buttons()).toEqual(expect.arrayContaining(shown.buttons));
    if (shown.links) expect(links()).toEqual(shown.links);
    for (const text of shown.texts ?? []) expect(document.body).toHaveTextContent(text);
  });

  // The section plays the thread's card. Its `data-card-id` equals the item's id, and the
  // heading's tabIndex of -1 makes it able to take the focus.
  it("a form in a thread is answered on its card, which Answer brings into focus", () => {
    inRouter(
      <>
        <section data-card-id="card-1">
          <h3 tabIndex={-1}>Three questions about the invoice</h3>
        </section>
        <ul>
          <NeedsYouItem
            item={item({ kind: "form", options: ["a", "b", "c"] })}
            entry={entry}
            onResolved={vi.fn()}
            inThread
          />
        </ul>
      </>,
    );
    // Within the thread there is no page to go to, so Answer is a button that moves the focus, not
    // a link.
    expect(screen.queryByRole("link", { name: /^Answer,/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^Answer,/ }));
    expect(document.activeElement).toBe(
      screen.getByRole("heading", { name: "Three questions about the invoice" }),
    );
  });

  // The same full approval as in the table above, so what is absent here is absent because of
  // `compact` and not for want of data.
  it("a compact approval keeps only its buttons", () => {
    inRouter(
      <NeedsYouItem
        item={item({ kind: "approval", approval: rich })}
        entry={entry}
        onResolved={vi.fn()}
        compact
      />,
    );
    // Compared for equality, unlike in the table, so an extra labelled button would fail here.
    expect(buttons()).toEqual(["Allow once", "Allow always", "Stop asking: remove these 2 rules", "Deny"]);
    expect(screen.queryByText("Reason paused")).toBeNull();
  });

  // The same answer in its two forms. The bot's chat takes the choices as a list with the own
  // words as text; a group takes one message, the mention followed by each choice and the own
  // words on separate lines.
  it.each<[string, Partial<InboxItem>, string, object]>([
    [
      "in the bot's chat",
      {},
      "POST /api/v1/bots/:botId/messages",
      { text: "Later", choice_of: "card-1", choices: ["A", "C"] },
    ],
    [
      "in a group",
      { place: { group_id: "g-finance", name: "Finance desk" } },
      "POST /api/v1/bots/groups/:groupId/messages",
      { text: "@Ledger A\nC\nLater" },
    ],
  ])(
    "a choice of several answered %s sends the chosen options and the own words",
    async (_, over, route, body) => {
      const onResolved = vi.fn();
      inRouter(
        <NeedsYouItem
          item={item({ kind: "choice", options: ["A", "B", "C"], multi_select: true, ...over })}
          entry={entry}
          onResolved={onResolved}
        />,
      );
      // A and C are ticked and B is left alone, so the expected list shows that only ticked
      // options are sent.
      fireEvent.click(screen.getByRole("checkbox", { name: "A" }));
      fireEvent.click(screen.getByRole("checkbox", { name: "C" }));
      // The own words are added to the ticked options rather than replacing them.
      fireEvent.change(screen.getByLabelText("Your own answer (optional)"), { target: { value: "Later" } });
      fireEvent.click(screen.getByRole("button", { name: "Send answer" }));
      await until(() => onResolved.mock.calls.length === 1, "the item to go");
      expect(lastCall(route)?.body).toEqual(body);
    },
  );

  // Seven options are given, so G proves the limit: it must be missing from the rows.
  it("a single choice offers its first six options as rows with their notes; a press answers with that one", async () => {
    const onResolved = vi.fn();
    inRouter(
      <NeedsYouItem
        item={item({
          kind: "choice",
          options: ["A", "B", "C", "D", "E", "F", "G"],
          option_notes: { B: "The cheaper one" },
        })}
        entry={entry}
        onResolved={onResolved}
      />,
    );
    const rows = within(screen.getByRole("group", { name: "Options" })).getAllByRole("button");
    // Text content joins the label and its note without a space, hence "BThe cheaper one". The
    // accessible name puts a colon between them, which the next check covers.
    expect(rows.map((row) => row.textContent)).toEqual(["A", "BThe cheaper one", "C", "D", "E", "F"]);
    expect(rows[1]).toHaveAccessibleName(/^B: The cheaper one, /);
    fireEvent.click(rows[1] as HTMLElement);
    // Read straight after the press, before any wait, because the rows are busy only while the
    // answer is on its way. Every row is locked, so a second option cannot be sent as well.
    for (const row of rows) expect(row).toBeDisabled();
    // Only the pressed row, at index 1, shows the spinner. It is found by part of its class name,
    // so a change of the animation class would break this check.
    expect(rows.map((row) => row.querySelector("[class*=animate-spin]") !== null)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    // The text stays empty because the option itself is the answer and travels in `choices`.
    expect(lastCall("POST /api/v1/bots/:botId/messages")?.body).toEqual({
      text: "",
      choice_of: "card-1",
      choices: ["B"],
    });
  });

  // Two refusals are set side by side: one meaning the request is already decided, and one meaning
  // it has changed. `onResolved` is shared by both, so its count must not rise in the second half.
  it("an account's access sends its decision; only an answer given elsewhere lets it go quietly", async () => {
    const onResolved = vi.fn();
    const show = (id: string) =>
      inRouter(
        <NeedsYouItem
          item={item({
            kind: "connect",
            proposal: proposal({ id, kind: "connection_access", value: GOOGLE_REQUEST }),
          })}
          entry={entry}
          onResolved={onResolved}
        />,
      );
    // The hub is given no proposal with this id and no script, so its own answer is what lets the
    // item go quietly.
    const view = show("pr-gone");
    fireEvent.click(await screen.findByRole("button", { name: "Not in this task" }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    expect(lastCall("POST /api/v1/bots/proposals/:proposalId/decide")?.body).toEqual({
      decision: "reject",
      value: { this_task: true },
    });
    expect(screen.queryByRole("alert")).toBeNull();
    // Takes the first card away, or the search for "Not in this task" below would find two
    // buttons.
    view.unmount();

    // This is a 409 as well but with another code, so the status alone must not release the item:
    // its message is shown and the person can decide again.
    hub.script("POST /api/v1/bots/proposals/:proposalId/decide", {
      status: 409,
      body: { detail: { code: "worker_request_changed", message: "Ledger changed what it asks for." } },
    });
    show("pr-changed");
    fireEvent.click(await screen.findByRole("button", { name: "Not in this task" }));
    expect(await screen.findByText("Ledger changed what it asks for.")).toBeInTheDocument();
    // Still the one call from the first half, so the changed request has kept its item.
    expect(onResolved).toHaveBeenCalledTimes(1);
  });

  // Covers the step after the decision that only a proposal of kind "worker" takes.
  it("accepting a new bot reloads the shell's groups", async () => {
    const reloadGroups = vi.fn();
    const onResolved = vi.fn();
    const offered = proposal({ id: "pr-new", kind: "worker", value: { name: "Scout" } });
    // Puts the proposal into the bot's inbox on the hub first, so that accepting "pr-new" meets a
    // proposal the hub holds.
    hub.company.bots
      .find((each) => each.bot.id === BOT)
      ?.inbox.push({ ...item({ id: "i-new", kind: "proposal" }), proposal: offered } as never);
    // Only `reloadGroups` is supplied, as the accept step calls nothing else on the shell; the
    // cast covers the rest.
    inRouter(
      <BotsShellContext.Provider value={{ reloadGroups } as unknown as BotsShell}>
        <NeedsYouItem
          item={item({ kind: "proposal", proposal: offered })}
          entry={entry}
          onResolved={onResolved}
        />
      </BotsShellContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Accept,/ }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    // One accepted bot means one reload, not one for each render.
    expect(reloadGroups).toHaveBeenCalledTimes(1);
  });

  // Uses the draft "d-1" of another bot, already held by the hub, because the card fills its
  // fields from there and not from the item.
  it("an email item is the draft card, and discarding the draft lets the item go", async () => {
    const onResolved = vi.fn();
    inRouter(
      <NeedsYouItem
        item={item({ id: "d-1", kind: "email", worker_id: "b-quill" })}
        entry={entry}
        onResolved={onResolved}
      />,
    );
    // The draft is read after the first render, so its fields and buttons cannot be looked for
    // before this wait ends.
    await until(() => screen.queryByRole("button", { name: "Discard" }) !== null, "the draft");
    expect(screen.getByLabelText("Subject")).toHaveValue("March invoices");
    expect(screen.queryByRole("link", { name: /^Open chat,/ })).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    // Shows that the draft itself was discarded on the hub, not merely hidden from the list.
    expect(hub.calls("POST /api/v1/email-drafts/:draftId/discard")).toHaveLength(1);
  });
});

describe("a secret item", () => {
  const scout = { worker: { id: "b-scout", name: "Scout" } } as Pick<RosterEntry, "worker">;
  // The id must be that of a request the hub holds for this bot: the component reads the bot's
  // requests and picks the one whose id equals the item's.
  const secret = item({ id: "sr-scout-carrier", kind: "secret", worker_id: "b-scout", summary: "A login" });
  const SAVED = "POST /api/v1/bots/:botId/secret-requests/:requestId/save";

  it("is the request's card, whose save gives the secret and lets the item go", async () => {
    const onResolved = vi.fn();
    inRouter(<NeedsYouItem item={secret} entry={scout} onResolved={onResolved} />);
    // Until the requests are read the item shows only the chat link, so the username field is the
    // sign that the card has taken its place.
    await until(() => screen.queryByLabelText("Username") !== null, "the request's card");
    expect(screen.getByRole("heading", { name: "Sign in to carrier.example" })).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: /^Give it in the chat,/ })).toBeNull();
    // Both values are typed with spaces around them to show the difference: the username is sent
    // trimmed, the password exactly as typed, since a space may belong to it.
    fireEvent.change(screen.getByLabelText("Username"), { target: { value: " olive@example.com " } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: " s3cret " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    // `remember` is true although nothing here touches it, so this also fixes the card's default.
    expect(lastCall(SAVED)).toEqual({
      path: "/api/v1/bots/b-scout/secret-requests/sr-scout-carrier/save",
      body: { value: " s3cret ", remember: true, username: "olive@example.com" },
    });
  });

  it("opens the bot's settings at 1Password when the request offers it", async () => {
    // The hub's own record is changed before the render, because the component reads the requests
    // when it mounts. The throw makes a missing record fail with a clear message instead of a long
    // wait for the button.
    const scoutBot = hub.company.bots.find((each) => each.bot.id === "b-scout");
    const pending = scoutBot?.secretRequests?.[0];
    if (!pending) throw new Error("Scout has no secret request");
    pending.offer_vault = true;
    inRouter(
      <>
        <NeedsYouItem item={secret} entry={scout} onResolved={vi.fn()} />
        <At />
      </>,
    );
    await until(() => screen.queryByRole("button", { name: "Connect 1Password" }) !== null, "the offer");
    fireEvent.click(screen.getByRole("button", { name: "Connect 1Password" }));
    // The marker element prints the router's query string, which shows both the settings section
    // and the connection to open there.
    expect(screen.getByTestId("at")).toHaveTextContent("?settings=connections&connection=onepassword");
  });

  // Declining also settles the item, so it must reach the decline route and leave the save route
  // untouched.
  it("declines with Not now, and lets the item go", async () => {
    const onResolved = vi.fn();
    inRouter(<NeedsYouItem item={secret} entry={scout} onResolved={onResolved} />);
    await until(() => screen.queryByRole("button", { name: "Not now" }) !== null, "the request's card");
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    expect(hub.calls("POST /api/v1/bots/:botId/secret-requests/:requestId/decline")).toHaveLength(1);
    expect(hub.calls(SAVED)).toHaveLength(0);
  });
});

// Only the last text is remembered. The second "a" reuses id-1 and "b" draws id-2; the final "a"
// no longer matches the text before it and draws id-3.
it("answer ids: the same text reuses, an edited one draws anew", () => {
  let n = 0;
  const idFor = answerIdKeeper(() => `id-${++n}`);
  expect([idFor("a"), idFor("a"), idFor("b"), idFor("a")]).toEqual(["id-1", "id-1", "id-2", "id-3"]);
});

describe("NeedsYouList", () => {
  // Times run backwards as the index grows: item 0 is from 09:59 and item 11 from 09:48. The input
  // is therefore newest first, and a list that skipped the sorting would show the wrong row on
  // top.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      item({
        id: `c-${i}`,
        kind: "secret",
        summary: `Item ${i}`,
        created_at: `2026-03-03T09:${String(59 - i).padStart(2, "0")}:00Z`,
      }),
    );

  it("shows the 10 oldest and Show all (12), then all", () => {
    inRouter(<NeedsYouList items={many(12)} entries={[]} onResolved={vi.fn()} onRetry={vi.fn()} />);
    // A function rather than a stored list, because the rows must be read again after Show all has
    // added two.
    const rows = () => within(screen.getByRole("list", { name: "Needs you" })).getAllByRole("listitem");
    expect(rows()).toHaveLength(10);
    // Of twelve items the last one made is the oldest, so it has to lead.
    expect(rows()[0]).toHaveTextContent("Item 11");
    fireEvent.click(screen.getByRole("button", { name: "Show all (12)" }));
    expect(rows()).toHaveLength(12);
    // Once all are drawn the button has nothing left to show and must go.
    expect(screen.queryByRole("button", { name: /Show all/ })).toBeNull();
    expect(screen.getByRole("heading")).toHaveTextContent("Needs you (12)");
  });

  it("keeps arrival order for equal times", () => {
    // The three share the default `created_at`, so the comparison gives 0 for each pair and only
    // their order on arrival is left.
    const same = ["a", "b", "c"].map((id) => item({ id }));
    expect(sortedItems(same).map((each) => each.id)).toEqual(["a", "b", "c"]);
  });

  it("empty, and with one blocked bot", () => {
    const { unmount } = inRouter(
      <NeedsYouList items={[]} entries={[]} onResolved={vi.fn()} onRetry={vi.fn()} />,
    );
    // Anchored at both ends, so a heading with "(0)" would fail.
    expect(screen.getByRole("heading")).toHaveTextContent(/^Needs you$/);
    expect(screen.getByText("Nothing needs you right now.")).toBeInTheDocument();
    // The first list is removed before the second is drawn, since the search for a heading accepts
    // only one.
    unmount();
    const blocked = {
      worker: { id: BOT, name: "Ledger" },
      state: "blocked",
      activity: "Stuck on a login",
    } as RosterEntry;
    inRouter(<NeedsYouList items={[]} entries={[blocked]} onResolved={vi.fn()} onRetry={vi.fn()} />);
    // There are no inbox items, so the 1 can only come from the blocked bot.
    expect(screen.getByRole("heading")).toHaveTextContent("Needs you (1)");
    expect(screen.getByRole("link", { name: "Open chat, Ledger, Stuck on a login" })).toBeInTheDocument();
  });

  it("an answered item announces what is left and passes the focus to the row in its place", async () => {
    // Only the two timeout functions are faked: the fade can then be moved on by hand while the
    // requests to the hub run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // One minute apart in the order a, b, c, so b is surely the middle row and another row
      // follows it.
      const three = ["a", "b", "c"].map((id, n) =>
        item({
          id,
          kind: "uncertain_step",
          task_id: "t-b-quill-1",
          summary: `Step ${id}`,
          created_at: `2026-03-03T09:0${n}:00Z`,
        }),
      );
      const onResolved = vi.fn();
      const view = (items: InboxItem[]) => (
        <NeedsYouList items={items} entries={[]} onResolved={onResolved} onRetry={vi.fn()} />
      );
      const { rerender } = inRouter(view(three));
      const rows = within(screen.getByRole("list", { name: "Needs you" })).getAllByRole("listitem");
      // Answers the middle row, which makes the list note index 1 for the focus.
      fireEvent.click(within(rows[1] as HTMLElement).getByRole("button", { name: /^It is already done,/ }));
      await vi.waitFor(() => expect(hub.calls("POST /api/v1/bots/tasks/:taskId/reply")).toHaveLength(1), {
        timeout: 5_000,
      });
      // The hub has the reply before the page has its answer, and the fade starts only with the answer.
      await vi.waitFor(
        async () => {
          // `act` lets React take in the state changes that the timers set off. Each try moves the
          // clock on by 200 ms, and tries repeat until the fade has ended and reported "b".
          await act(async () => {
            await vi.advanceTimersByTimeAsync(200);
          });
          expect(onResolved).toHaveBeenCalledWith("b");
        },
        { timeout: 5_000 },
      );
      // Three items less the answered one. The mock has not changed the items yet, so the text is
      // already right before the parent drops the row.
      expect(screen.getByRole("status")).toHaveTextContent("Done. 2 items need you.");
      // Does the parent's part by passing the items without "b", which is what sets off the focus
      // step. The same router wrapper is kept so that React updates the list in place; a newly
      // mounted one would have lost its note.
      rerender(<MemoryRouter>{view(three.filter((each) => each.id !== "b"))}</MemoryRouter>);
      const after = within(screen.getByRole("list", { name: "Needs you" })).getAllByRole("listitem");
      // Index 1 now holds "c", which moved up into the place of "b". Checking for containment
      // leaves open which control in the row has the focus.
      expect(after[1]).toContainElement(document.activeElement as HTMLElement);
    } finally {
      // Restored even when a check fails, or the faked timeouts would reach the clean-up and
      // whatever runs after it.
      vi.useRealTimers();
    }
  });
});
