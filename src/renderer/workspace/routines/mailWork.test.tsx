import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { holdInvoice } from "../../../../test/hub/demo";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { mailWorkOf } from "../../../../test/hub/routes/mail";
import { INVOICE_HOLD } from "../../../../test/hub/world/invoiceHold";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { InboxItem } from "../../core/api/catalog/records";
import { type BotsShell, BotsShellContext } from "../../core/bots/botsShell";
import { EachNewEmailSwitch, useEachNewEmail } from "./EachNewEmail";
import { MailWorkSection } from "./MailWorkSection";
import type { BotWakes, Routine } from "./routineRecord";
import { WakesSection } from "./WakesSection";
import { applyEachNewEmail, EACH_NEW_EMAIL_NOTES } from "./webhookWords";

MotionGlobalConfig.skipAnimations = true;

const LIST = "GET /api/v1/bots/:botId/mail-work";
const SHELL = { groups: null, rosterError: null, inboxError: null, stale: false, streamEpoch: 0 };
const CHOOSE = "POST /api/v1/bots/:botId/mail-work/:itemId/choice";
const WAKES = "GET /api/v1/bots/:botId/wakes";
const OFFER = "GET /api/v1/bots/routines/:routineId/each-new-email";
const HUB_NOW = Date.UTC(2026, 2, 2, 14, 0, 0);
const savedZone = process.env.TZ;

let hub: HubSimulator;
let token: string;
beforeAll(async () => {
  ({ hub, token } = await startSignedIn({ now: () => HUB_NOW }));
});
afterAll(() => hub.stop());
beforeEach(() => {
  pageOnHub(hub, token);
  const seeded = hub.company.bots.find((each) => each.bot.id === "b-quill");
  // Each test starts from the seeded mail work, Invoice 1044 waiting for the owner's OK.
  holdInvoice(hub, HUB_NOW);
  mailWorkOf(hub.company, "b-quill", HUB_NOW).splice(0, Infinity, ...freshWork());
  if (seeded) seeded.bot.status = "active";
  hub.received.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  process.env.TZ = savedZone;
});

let pristine: ReturnType<typeof mailWorkOf> | null = null;
function freshWork() {
  pristine ??= structuredClone(mailWorkOf(hub.company, "b-quill", HUB_NOW));
  return structuredClone(pristine);
}

const rows = () =>
  within(screen.getByRole("list", { name: "Emails on the list" }))
    .getAllByRole("listitem")
    .map((li) => li.querySelector("p")?.textContent);

async function pickView(label: RegExp) {
  fireEvent.click(screen.getByRole("combobox", { name: "Views" }));
  fireEvent.click(screen.getByRole("option", { name: label }));
}

describe("the mail work", () => {
  it("shows no group for a bot without mail work", async () => {
    const { container } = render(<MailWorkSection botId="b-ledger" />);
    expect(screen.getByRole("status", { name: "Loading the mail work" })).toBeInTheDocument();
    await until(() => hub.calls(LIST).length === 1 && screen.queryByRole("status") === null, "the page");
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the summary and views, and says when a chosen state has no emails", async () => {
    render(<MailWorkSection botId="b-quill" />);
    await until(() => screen.queryByRole("list", { name: "Emails on the list" }) !== null, "the page");
    expect(
      screen.getByText("5 emails on the list: 1 needs you, 1 not done, 1 in work, 2 done."),
    ).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Views" })).toHaveTextContent("All mail (5)");
    const first = screen.getAllByRole("listitem")[0] as HTMLElement;
    expect(first).toHaveTextContent(
      "Cost $0.0203: 2 model turns, 12,400 input tokens (8,000 from the cache), 310 output tokens.",
    );
    expect(
      within(first).getByRole("group", { name: "What to do with Invoice 1044 is over the limit" }),
    ).toBeInTheDocument();
    await pickView(/^Not started \(0\)$/);
    await until(() => screen.queryByText("No emails in this state.") !== null, "the empty state");
    expect(hub.calls(LIST).at(-1)?.query).toEqual({ state: "found" });
  });

  it("reads again once the shared stream tells that the owner answered the email's wait elsewhere", async () => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    const shellOf = (inbox: readonly Pick<InboxItem, "id" | "worker_id">[]) =>
      ({ ...SHELL, inbox, entries: null }) as unknown as BotsShell;
    const waiting = [...(quill?.inbox ?? [])];
    const view = render(
      <BotsShellContext.Provider value={shellOf(waiting)}>
        <MailWorkSection botId="b-quill" />
      </BotsShellContext.Provider>,
    );
    await until(() => screen.queryByText(/1 needs you/) !== null, "the waiting email");
    const before = hub.calls(LIST).length;
    // Allow once on the rail's card: the hub's inbox and the stream's copy of it both lose the item.
    if (quill) quill.inbox = quill.inbox.filter((item) => item.id !== INVOICE_HOLD.itemId);
    view.rerender(
      <BotsShellContext.Provider value={shellOf(quill?.inbox ?? [])}>
        <MailWorkSection botId="b-quill" />
      </BotsShellContext.Provider>,
    );
    await until(() => hub.calls(LIST).length > before, "a read of the mail work");
    await until(() => screen.queryByText(/needs you/) === null, "no email waiting");
    // The same waiting list again reads nothing more.
    const after = hub.calls(LIST).length;
    view.rerender(
      <BotsShellContext.Provider value={shellOf([...(quill?.inbox ?? [])])}>
        <MailWorkSection botId="b-quill" />
      </BotsShellContext.Provider>,
    );
    expect(hub.calls(LIST).length).toBe(after);
  });

  it("adds older mail under the shown emails, and a choice then reloads only the first page", async () => {
    render(<MailWorkSection botId="b-quill" />);
    await until(() => screen.queryByRole("button", { name: "Show older mail" }) !== null, "the first page");
    expect(rows()).toEqual(["Invoice 1044 is over the limit", "Invoice 1043", "Receipt from the hotel"]);
    fireEvent.click(screen.getByRole("button", { name: "Show older mail" }));
    await until(() => rows().length === 5, "the older mail");
    expect(rows().slice(3)).toEqual(["No subject", "Credit note 17"]);
    expect(screen.getAllByText("From an unknown sender", { exact: false })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Show older mail" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Done by me" }));
    await until(() => hub.calls(LIST).length === 3 && rows().length === 3, "the first page again");
    expect(hub.calls(CHOOSE)[0]?.body).toEqual({ choice: "done" });
    expect(hub.calls(LIST).at(-1)?.query).toEqual({});
    expect(screen.getByText("5 emails on the list: 1 not done, 1 in work, 3 done.")).toBeInTheDocument();
  });

  it("keeps the list after a failed choice, and offers Try again after a failed load", async () => {
    hub.script(CHOOSE, { status: 500, raw: "" });
    render(<MailWorkSection botId="b-quill" />);
    await until(() => screen.queryByRole("button", { name: "Leave it" }) !== null, "the page");
    fireEvent.click(screen.getByRole("button", { name: "Leave it" }));
    await until(() => screen.queryByRole("alert") !== null, "the failed choice");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The choice was not saved. Load the list again and try once more.",
    );
    expect(rows()).toHaveLength(3);
    hub.script(LIST, { status: 503, raw: "" });
    fireEvent.click(screen.getByRole("button", { name: "Show older mail" }));
    await until(() => screen.queryByText(/The mail work did not load\./) !== null, "the failed load");
    expect(screen.queryByRole("button", { name: "Show older mail" })).toBeNull();
    const failure = screen.getByText(/The mail work did not load\./).parentElement as HTMLElement;
    fireEvent.click(within(failure).getByRole("button", { name: "Try again" }));
    await until(() => rows().length === 5, "the older mail");
    expect(hub.calls(LIST).at(-1)?.query).toEqual({ cursor: "after-mw-3" });
  });

  it("drops a load answered after a newer one", async () => {
    render(<MailWorkSection botId="b-quill" />);
    await until(() => screen.queryByRole("list", { name: "Emails on the list" }) !== null, "the first page");
    let release = () => {};
    hub.script(LIST, { hold: new Promise<void>((done) => (release = done)), pass: true });
    await pickView(/^Done \(2\)$/);
    await pickView(/^Needs you \(1\)$/);
    await until(() => rows().length === 1, "the newer view");
    release();
    await until(() => hub.calls(LIST).length === 3);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rows()).toEqual(["Invoice 1044 is over the limit"]);
    expect(screen.getByRole("combobox", { name: "Views" })).toHaveTextContent("Needs you (1)");
  });
});

describe("the wakes", () => {
  it.each(["America/New_York", "Asia/Tokyo"])(
    "reads Due now by the hub's time, whatever this computer's clock says (%s)",
    async (zone) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ["Date"], now: HUB_NOW - 86_400_000 });
      render(<WakesSection botId="b-quill" reloadKey="a" />);
      await until(() => screen.queryByText("What wakes this bot next") !== null, "the wakes");
      const next = screen.getAllByRole("listitem");
      expect(next[0]).toHaveTextContent('Continues the work "Close March"Due now');
      expect(next[1]).toHaveTextContent(/^Runs the routine "Reconcile new invoices"/);
      expect(next[1]).not.toHaveTextContent("Due now");
      expect(screen.getByText("Reminds you of an action that waits for your OK")).toBeInTheDocument();
      expect(screen.getByText("Ends a question to you if nobody answers")).toBeInTheDocument();
      expect(screen.getByText('An event from an app for "Shop"').nextSibling).toHaveTextContent(
        /\. Waiting$/,
      );
      expect(
        screen.getByText('A start of the routine "Reconcile new invoices"').nextSibling,
      ).toHaveTextContent(/\. Joined a run that was open$/);
    },
  );

  it("tells a bot that is not active, and a bot with nothing planned or got", async () => {
    hub.script(WAKES, {
      body: {
        next: [],
        recent: [],
        now: new Date(HUB_NOW).toISOString(),
        timezone: "UTC",
        bot_status: "paused",
      } satisfies BotWakes,
    });
    render(<WakesSection botId="b-quill" reloadKey="a" />);
    await until(() => screen.queryByText("Nothing is planned") !== null, "the wakes");
    expect(
      screen.getByText("The bot starts when a message, an event or a routine reaches it."),
    ).toBeInTheDocument();
    expect(screen.getByText("Nothing yet")).toBeInTheDocument();
    expect(screen.getByText(/^The bot is not active, so its routines do not run/)).toBeInTheDocument();
  });

  it("offers Try again after a failed load, and reads again when the reload key changes", async () => {
    hub.script(WAKES, { status: 503, raw: "" });
    const { rerender } = render(<WakesSection botId="b-quill" reloadKey="a" />);
    expect(screen.getByRole("status", { name: "Loading what wakes this bot next" })).toBeInTheDocument();
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("What wakes this bot next could not be loaded.");
    expect(screen.queryByText("What this bot got lately")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await until(() => screen.queryByText("What this bot got lately") !== null, "the wakes");
    rerender(<WakesSection botId="b-quill" reloadKey="a" />);
    rerender(<WakesSection botId="b-quill" reloadKey="b" />);
    await until(() => hub.calls(WAKES).length === 3, "the reload");
  });

  it("drops a load answered after a newer one", async () => {
    let release = () => {};
    hub.script(WAKES, {
      hold: new Promise<void>((done) => (release = done)),
      body: {
        next: [],
        recent: [],
        now: new Date(HUB_NOW).toISOString(),
        timezone: "UTC",
        bot_status: "active",
      },
    });
    const { rerender } = render(<WakesSection botId="b-quill" reloadKey="a" />);
    await until(() => hub.calls(WAKES).length === 1);
    rerender(<WakesSection botId="b-quill" reloadKey="b" />);
    await until(() => screen.queryByText("What this bot got lately") !== null, "the newer answer");
    release();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("Nothing is planned")).toBeNull();
    expect(screen.getAllByRole("listitem").length).toBeGreaterThan(1);
  });
});

describe("each new email", () => {
  type Edited = Pick<Routine, "id" | "event_words" | "mail_box" | "schedule_edit" | "schedule_text">;
  const BOX = { source: "own", account: "", mailbox: "me", start: "default" };
  const edited = (over: Partial<Edited> = {}): Edited => ({
    id: "r-b-quill-1",
    event_words: null,
    mail_box: BOX,
    schedule_edit: null,
    schedule_text: "Every weekday at 9 AM",
    ...over,
  });
  const held = () => hub.company.bots[1]?.routines[0] as unknown as Record<string, unknown>;

  it("asks nothing for a routine without a mailbox or made by an app event", async () => {
    renderHook(() => useEachNewEmail(edited({ mail_box: null })));
    renderHook(() => useEachNewEmail(edited({ event_words: "When a Shopify order comes" })));
    renderHook(() => useEachNewEmail(null));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(hub.calls(OFFER)).toHaveLength(0);
  });

  it("turned off while stored on puts Every hour into When, and the save sends it", async () => {
    held().mail_box = BOX;
    held().each_new_email = true;
    const hook = renderHook(() => useEachNewEmail(edited()));
    await until(() => hook.result.current.offer !== null, "the offer");
    expect(hook.result.current).toMatchObject({ on: true, stored: true });
    render(<EachNewEmailSwitch state={hook.result.current} onTurn={() => {}} />);
    expect(screen.getByRole("switch", { name: "Start on each new email" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    expect(
      screen.getByText(new RegExp(`^${EACH_NEW_EMAIL_NOTES.onStored.replaceAll(".", "\\.")}`)),
    ).toBeInTheDocument();
    let when = "";
    act(() => {
      when = hook.result.current.turn(false, "Each new email");
    });
    expect(when).toBe("Every hour");
    expect(applyEachNewEmail({ name: "Sweep" }, hook.result.current, when)).toEqual({
      name: "Sweep",
      each_new_email: false,
      schedule_text: "Every hour",
    });
    let undone: string | null = null;
    act(() => {
      undone = hook.result.current.undo();
    });
    expect(undone).toBe("Every weekday at 9 AM");
    expect(hook.result.current.on).toBe(true);
    held().each_new_email = false;
  });

  it("shows only the fact when unavailable, and no switch after a failed read", async () => {
    held().mail_box = null;
    const unavailable = renderHook(() => useEachNewEmail(edited()));
    await until(() => unavailable.result.current.offer !== null, "the offer");
    const { container } = render(<EachNewEmailSwitch state={unavailable.result.current} onTurn={() => {}} />);
    expect(container).toHaveTextContent(/^This routine works no mailbox that tells of new mail\.$/);
    expect(screen.queryByRole("switch")).toBeNull();
    cleanup();
    hub.script(OFFER, { status: 500, raw: "" });
    const failed = renderHook(() => useEachNewEmail(edited({ id: "r-b-quill-2" })));
    await until(() => hub.calls(OFFER).length === 2);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    const shown = render(<EachNewEmailSwitch state={failed.result.current} onTurn={() => {}} />);
    expect(shown.container).toBeEmptyDOMElement();
  });
});
