/*
 * Exercises the Connectors page in a DOM against a simulated hub. Before each test a signed-in hub
 * is started and filled with the same accounts, bots and notice; a test may then alter the hub's
 * records, and show() renders the page and waits for its first load. The helpers below find rows,
 * the drawer and level controls, and the tests check both what the page displays and which calls
 * reached the hub. The hub, the token, settle and the collected timers live at module level, so
 * show() has to run before anything that presses or settles.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { fillConnectorsPage } from "../../../../test/hub/world/connectorsPage";
import { fakeBridge } from "../../../../test/support/fakePage";
import { startSignedIn } from "../../../../test/support/hubPage";
import { settingsPage } from "../../../../test/support/settingsPage";

const V = "/api/v1";
/**
 * Serves both to script the hub's answers and to read back the recorded calls, so the two always
 * speak of the same route. The parts with a colon stand for any id.
 */
const LEVEL_PUT = `PUT ${V}/bots/:botId/access/:connectionId`;
let hub: HubSimulator;
let token = "";
/**
 * Set by show(); press() calls it, so a press before the first show() in a run would fail.
 */
let settle: () => Promise<void>;
/**
 * Timers the page asked for, kept here unfired with their delay in milliseconds.
 */
let timers: { run: () => void; ms: number }[] = [];
/**
 * What the page passed to onAdd, as pairs of connector key and account id. The id is undefined
 * when a new account is to be connected.
 */
const added: [string | null, string | undefined][] = [];

// Loads the page's module once under its own 60 s limit. The import inside show() then comes from
// the module cache, so the first test does not pay for the loading.
beforeAll(async () => {
  await import("./ConnectorsPage");
}, 60_000);

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  fillConnectorsPage(hub.company);
  timers = [];
  // Emptied in place, since the array is a constant that the onAdd callback pushes into.
  added.length = 0;
});
// The page is unmounted before its hub stops, so no mounted page is left to call a hub that is
// gone.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/**
 * Renders the page at an address and returns once its first load has settled. The timer functions
 * are replaced before the page is rendered, because effects of the first render may already start
 * a timer. With desktop set, a fake bridge is passed in, which is what makes the page offer the
 * Computers tab.
 */
async function show(address = "/settings?section=connectors", desktop = false) {
  const shown = await settingsPage(hub, {
    token,
    ...(desktop ? { bridge: fakeBridge(() => ({ ok: false }) as never).bridge } : {}),
  });
  settle = shown.settle;
  // The highlight's timer is the test's to fire.
  shown.page.deps.setTimeout = (run, ms) => {
    timers.push({ run, ms });
    // The new length serves as the timer's id, so the first timer gets 1 and no id is 0.
    return timers.length;
  };
  // Clearing does nothing, so a timer the page has cleared stays in the list and can still be
  // found there.
  shown.page.deps.clearTimeout = () => undefined;
  const { ConnectorsPage } = await import("./ConnectorsPage");
  shown.show(
    <ConnectorsPage
      isAdmin={false}
      reloadKey={0}
      onAdd={(key, again) => added.push([key, again])}
      thisComputer={() => <p>This computer page</p>}
    />,
    address,
  );
  await settle();
  return shown;
}

/**
 * The cast hides that the result is null when no such row is displayed; the disconnect test relies
 * on that null.
 */
const row = (id: string) => document.querySelector(`[data-account="${id}"]`) as HTMLElement;
/**
 * Looked up anew on each call, so a re-rendered drawer is still found. It throws when no dialog is
 * open. The disconnect confirmation has the role alertdialog and is not matched here.
 */
const drawer = () => within(screen.getByRole("dialog"));
/**
 * Clicks and then waits for the work the click started. Tests that must look at the page in
 * between use fireEvent.click directly.
 */
async function press(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

describe("the page frame and the list", () => {
  it("counts the accounts, flags those that need a sign-in and filters to them", async () => {
    // The key-signed custom connector answers again, so an error and a needed sign-in are left.
    const crm = hub.company.connectors.find((each) => each.key === "mcp:srv-crm")?.connections[0];
    // Changed before show(), so that the page's first load already carries it.
    if (crm) crm.status = "connected";
    await show();
    const summary = within(screen.getByRole("region", { name: "Connectors summary" }));
    // The number sits in its own element, so the check goes through the parent of the word to read
    // both together.
    expect(summary.getByText("connected").parentElement).toHaveTextContent("10 connected");
    const toggle = summary.getByRole("button", { name: "2 need sign-in" });
    expect(toggle).toHaveAttribute("aria-pressed", "false");
    expect(row("conn-notion")).toBeInTheDocument();
    await press(toggle);
    expect(toggle).toHaveAttribute("aria-pressed", "true");
    expect(
      [...document.querySelectorAll("[data-account]")].map((each) => each.getAttribute("data-account")),
    ).toEqual(["conn-slack", "conn-books"]);
    const banner = within(screen.getByRole("region", { name: "2 accounts need you" }));
    expect(
      banner.getByText("QuickBooks did not answer the last check.", { exact: false }),
    ).toBeInTheDocument();
    // No settle is needed, because the page calls onAdd within the click itself. The first button
    // belongs to Slack, and its account id goes along so that the same account is signed in again.
    fireEvent.click(banner.getAllByRole("button", { name: "Sign in again" })[0] as HTMLElement);
    expect(added).toEqual([["slack", "conn-slack"]]);
    expect(screen.queryByRole("tab", { name: "Computers" })).toBeNull();
  });

  it("reads a key-signed custom connector that needs a new sign-in as a refused key, without Sign in again", async () => {
    await show();
    const crm = within(row("conn-crm"));
    expect(crm.getByText("Key refused")).toBeInTheDocument();
    expect(
      crm.getByText("Press New key on CRM under Custom connectors, then press Test."),
    ).toBeInTheDocument();
    expect(crm.queryByRole("button", { name: "Sign in again" })).toBeNull();
  });

  it("shows the notice's apps by their names and dismisses it", async () => {
    await show();
    const notice = within(screen.getByRole("region", { name: "Notice" }));
    fireEvent.click(notice.getByRole("button", { name: "Connect Microsoft" }));
    // Connecting from the notice passes only the key, so the second part of the pair is undefined.
    expect(added).toEqual([["microsoft", undefined]]);
    await press(notice.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("region", { name: "Notice" })).toBeNull();
    expect(hub.company.connectionNotice).toBeNull();
  });

  it("opens a linked account on its settings, scrolls to its row and outlines it for 2 s", async () => {
    const scrolled: unknown[] = [];
    // Records which element was scrolled and how. It is a plain function and not an arrow, because
    // it needs the element as its this.
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push([this.getAttribute("data-account"), options]);
    };
    await show("/settings?section=connectors&account=conn-books");
    expect(drawer().getByRole("tab", { name: "Account settings" })).toHaveAttribute("aria-selected", "true");
    // The exact list also proves that the page scrolled once and not again on a later render.
    expect(scrolled).toEqual([["conn-books", { block: "start", behavior: "smooth" }]]);
    expect(row("conn-books").className).toContain("outline-2");
    // The highlight's timer is picked out by its delay of 2000 ms. It is run inside act because it
    // changes the page's state.
    const highlight = timers.find((each) => each.ms === 2_000);
    act(() => highlight?.run());
    expect(row("conn-books").className).not.toContain("outline-2");
  });

  it("opens nothing for an unknown linked account, and does not try it again", async () => {
    const shown = await show("/settings?section=connectors&account=conn-nobody");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The linked account turns up at the hub only after the page has looked for it in vain.
    hub.company.connectors[0]?.connections.push({
      id: "conn-nobody",
      label: "Late",
      account: "",
      status: "connected",
    });
    // Focus makes the page load its connections again. The new row proves that the load happened,
    // so the missing dialog means that the link was not followed a second time.
    act(() => void shown.page.deps.window.dispatchEvent(new Event("focus")));
    await settle();
    expect(row("conn-nobody")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the Computers tab only in the desktop shell", async () => {
    await show("/settings?section=connectors", true);
    await press(screen.getByRole("tab", { name: "Computers" }));
    expect(screen.getByText("This computer page")).toBeInTheDocument();
  });
});

describe("the account drawer", () => {
  it("gives the focus back to Manage on Escape, and leaves Escape to the disconnect confirmation", async () => {
    await show();
    const manage = within(row("conn-gmail-home")).getByRole("button", { name: "Manage" });
    // fireEvent.click does not move the focus as a real click does, so the button is focused by
    // hand; otherwise the drawer would have nothing to give the focus back to.
    manage.focus();
    await press(manage);
    expect(screen.getByRole("dialog", { name: "Home Gmail" })).toBeInTheDocument();
    expect(document.activeElement).toHaveAccessibleName("Close panel");
    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(manage);

    await press(within(row("conn-gmail-home")).getByRole("button", { name: "Manage" }));
    await press(drawer().getByRole("tab", { name: "Account settings" }));
    await press(drawer().getByRole("button", { name: "Disconnect Home Gmail" }));
    expect(screen.getByRole("alertdialog", { name: "Confirm disconnect Home Gmail" })).toBeInTheDocument();
    // With both open, one Escape may close only the confirmation, and the drawer beneath has to
    // stay.
    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Home Gmail" })).toBeInTheDocument();
  });
});

describe("the account settings tab", () => {
  // Shows the page and opens an account's drawer on its settings. A test that alters the hub's
  // records has to do so before this call.
  async function settingsOf(id: string) {
    await show();
    await press(within(row(id)).getByRole("button", { name: "Manage" }));
    await press(drawer().getByRole("tab", { name: "Account settings" }));
  }

  it("renames within 80 characters and never to blanks", async () => {
    await settingsOf("conn-gmail-home");
    const name = drawer().getByRole("textbox", { name: "Name" });
    const save = drawer().getByRole("button", { name: "Save" });
    // Only the attribute is checked, since fireEvent.change sets a value without regard to
    // maxLength.
    expect(name).toHaveAttribute("maxLength", "80");
    // The first value is nothing but blanks; the second is the present name once trimmed, so there
    // is nothing to save in either case.
    for (const blank of ["   ", "  Home Gmail  "]) {
      fireEvent.change(name, { target: { value: blank } });
      expect(save).toBeDisabled();
    }
    // The blanks around the name are cut before it is sent, and the field itself then shows the
    // trimmed name.
    fireEvent.change(name, { target: { value: " Work " } });
    await press(save);
    expect(hub.calls(`PATCH ${V}/connections/:connectionId`).map((call) => call.body)).toEqual([
      { label: "Work" },
    ]);
    expect(drawer().getByRole("status")).toHaveTextContent('Renamed to "Work".');
    expect(name).toHaveValue("Work");
  });

  it("names three of five active bots, the rest and the next default before a disconnect", async () => {
    await settingsOf("conn-gmail");
    await press(drawer().getByRole("button", { name: "Disconnect Work Gmail" }));
    const confirm = within(screen.getByRole("alertdialog", { name: "Confirm disconnect Work Gmail" }));
    // Five bots would lose access: three are named and the other two are summed up as "2 more
    // bots". The order of the lines is checked too.
    expect(confirm.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Your chat can no longer use olive@example.com.",
      "Tovan loses access to it.",
      "Quill loses access to it.",
      "Ledger loses access to it.",
      "2 more bots lose access to it.",
      "Home Gmail becomes the default Google account.",
    ]);
    expect(screen.queryByRole("button", { name: "Disconnect only the mail app" })).toBeNull();
  });

  // The mail can be disconnected alone when the account has another slot beside it; with mail as
  // its only slot the choice is not offered.
  it.each([
    [["mail", "calendar"], true],
    [["mail"], false],
  ])("offers to disconnect only the mail of slots %j: %s", async (slots, offered) => {
    const outlook = hub.company.connectors.find((each) => each.key === "microsoft")?.connections[0];
    if (outlook) outlook.slots = slots;
    await settingsOf("conn-outlook");
    await press(drawer().getByRole("button", { name: "Disconnect Work Outlook" }));
    expect(screen.queryByRole("button", { name: "Disconnect only the mail app" }) !== null).toBe(offered);
  });

  it("closes the drawer once its account is disconnected", async () => {
    await settingsOf("conn-gmail-home");
    await press(drawer().getByRole("button", { name: "Disconnect Home Gmail" }));
    // A string name has to match in full, so this finds the confirmation's button and not
    // "Disconnect Home Gmail".
    await press(screen.getByRole("button", { name: "Disconnect" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(row("conn-gmail-home")).toBeNull();
  });
});

describe("held access", () => {
  it("asks once for two bots held on a custom connector that moved, and says when it changed again", async () => {
    await show();
    const docs = within(row("conn-docs"));
    expect(
      docs.getByText(
        "Docs search changed. It points at docs.tools.example. Say yes again so your bots can use it.",
      ),
    ).toBeInTheDocument();
    const docsRow = hub.company.connectors.find((each) => each.key === "mcp:srv-docs")?.connections[0];
    // The hub moves on after the page has loaded, so the page still holds hs-docs-1 and its yes is
    // for a state that no longer stands.
    if (docsRow) docsRow.held_state = "hs-docs-2";
    await press(docs.getByRole("button", { name: "Yes for all 2 bots" }));
    expect(hub.calls(`POST ${V}/connections/:connectionId/held/release`).map((call) => call.body)).toEqual([
      { state: "hs-docs-1" },
    ]);
    expect(docs.getByRole("alert")).toHaveTextContent("This changed again. Look at it, then say yes.");
    // The page is not shown anew in between, yet the second yes has to go through.
    await press(docs.getByRole("button", { name: "Yes for all 2 bots" }));
    expect(row("conn-docs").textContent).not.toContain("Say yes again");
  });
});

describe("the bot access tab", () => {
  async function botsOf(id: string) {
    await show();
    await press(within(row(id)).getByRole("button", { name: "Manage" }));
  }
  // Throws when the bot is not in the current view, so the check that a bot is gone uses
  // queryByRole instead.
  const level = (name: string) => drawer().getByRole("radiogroup", { name });

  it("starts on All without own entries and on With access with one", async () => {
    await botsOf("conn-notion");
    expect(drawer().getByRole("button", { name: /^All/ })).toHaveAttribute("aria-pressed", "true");
    fireEvent.keyDown(document, { key: "Escape" });
    await press(within(row("conn-gmail-home")).getByRole("button", { name: "Manage" }));
    expect(drawer().getByRole("button", { name: /^With access/ })).toHaveAttribute("aria-pressed", "true");
  });

  it("keeps a bot set to Never in the Read only view until another filter is chosen", async () => {
    await botsOf("conn-gmail");
    await press(drawer().getByRole("button", { name: /^Read only/ }));
    await press(within(level("Tovan")).getByRole("radio", { name: "Never" }));
    // Never travels as the level "declined", with options sent as null.
    expect(hub.calls(LEVEL_PUT).map((call) => [call.path, call.body])).toEqual([
      [`${V}/bots/b-tovan/access/conn-gmail`, { level: "declined", options: null }],
    ]);
    expect(drawer().getByRole("status")).toHaveTextContent("Tovan set to Never.");
    // Tovan no longer fits the filter but stays in view, so the owner can still see and undo the
    // choice. Leaving the filter and coming back drops the row.
    expect(level("Tovan")).toBeInTheDocument();
    await press(drawer().getByRole("button", { name: /^Ask/ }));
    await press(drawer().getByRole("button", { name: /^Read only/ }));
    expect(drawer().queryByRole("radiogroup", { name: "Tovan" })).toBeNull();
  });

  it("keeps the failed bot of a bulk set selected and says what saved", async () => {
    // The answers are used up in order: the first call passes, the second fails with 500 and the
    // third passes. Three bots are picked below to match them.
    hub.script(LEVEL_PUT, { pass: true }, { status: 500, body: { detail: "boom" } }, { pass: true });
    await botsOf("conn-gmail");
    await press(drawer().getByRole("button", { name: /^All/ }));
    for (const name of ["Pike", "Juniper", "Otter"])
      fireEvent.click(drawer().getByRole("checkbox", { name: `Select ${name}` }));
    const bulk = within(drawer().getByRole("region", { name: "Bulk bot access actions" }));
    await press(bulk.getByRole("button", { name: "Read only" }));
    expect(hub.calls(LEVEL_PUT)).toHaveLength(3);
    expect(drawer().getByRole("alert")).toHaveTextContent(
      "Saved 2 bots, but 1 bot did not save. Failed bots stay selected so you can try again.",
    );
    // The path splits into "", "api", "v1", "bots" and the bot's id, which is index 4. Reading it
    // from the second call spares the test from assuming in which order the bots are saved.
    const failed = hub.calls(LEVEL_PUT)[1]?.path.split("/")[4];
    const ticked = drawer()
      .getAllByRole("checkbox")
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => box.getAttribute("aria-label"));
    expect(ticked).toEqual([`Select ${hub.company.bots.find((each) => each.bot.id === failed)?.bot.name}`]);
  });

  it("selects exactly the visible bots with Select all visible bots, a waiting one too", async () => {
    await botsOf("conn-docs");
    await press(drawer().getByRole("button", { name: /^All/ }));
    // The pattern leaves out the "Select all visible bots" box, so only the boxes of single bots
    // are read.
    const boxes = () =>
      drawer()
        .getAllByRole("checkbox", { name: /^Select (?!all)/ })
        .map((box) => [box.getAttribute("aria-label"), (box as HTMLInputElement).checked]);
    fireEvent.click(drawer().getByRole("checkbox", { name: "Select all visible bots" }));
    expect(drawer().getByRole("checkbox", { name: "Select Scout" })).toBeChecked();
    expect(boxes().every(([, checked]) => checked)).toBe(true);
    // every() is true for an empty list, so the check above would mean nothing without this one.
    expect(boxes().length).toBeGreaterThan(1);
    fireEvent.click(drawer().getByRole("checkbox", { name: "Select all visible bots" }));
    expect(boxes().some(([, checked]) => checked)).toBe(false);
  });

  it("wraps the arrows of a row's level control", async () => {
    await botsOf("conn-gmail");
    const cells = within(level("Quill")).getAllByRole("radio");
    fireEvent.keyDown(cells[0] as HTMLElement, { key: "ArrowLeft" });
    // From the first of the four levels, the left arrow goes round to the last, index 3.
    expect(document.activeElement).toBe(cells[3]);
  });

  it("disables a bot's control while its change is on its way", async () => {
    let land: () => void = () => undefined;
    // The promise's function runs at once, so land is already the real resolver when the page
    // sends its change. The hub answers only after land() is called.
    hub.script(LEVEL_PUT, { hold: new Promise<void>((resolve) => (land = resolve)), pass: true });
    await botsOf("conn-gmail");
    fireEvent.click(within(level("Quill")).getByRole("radio", { name: "Read only" }));
    // Lets pending state updates through while the request is still held, so the disabled control
    // can be seen.
    await act(async () => undefined);
    expect(within(level("Quill")).getByRole("radio", { name: "Never" })).toBeDisabled();
    land();
    await settle();
    expect(within(level("Quill")).getByRole("radio", { name: "Never" })).toBeEnabled();
  });
});
