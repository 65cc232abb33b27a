// A bot's accounts over the in-process fake hub: what it shows, and each change saved and put back.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { type HubSimulator, startHub } from "../../../../test/hub/hubSimulator";
import { crowdTheCompany } from "../../../../test/hub/world/crowded";
import { freshHubPage, signIn } from "../../../../test/support/hubPage";

// Vitest stops a test after 5 seconds by default; these start a hub, sign in and import the
// section first, so they get 20.
vi.setConfig({ testTimeout: 20_000 });

let hub: HubSimulator;
// A new hub for each test, so the call counts below start from zero and a script or a saved level
// does not carry over.
beforeEach(async () => {
  hub = await startHub();
});
// The section is unmounted before the hub stops, so it is not left on the page sending requests to
// a hub that is gone.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/**
 * Route patterns under which the hub records and scripts calls: ONE saves a single account, ALL a
 * batch.
 */
const ONE = "PUT /api/v1/bots/:botId/access/:connectionId";
const ALL = "PUT /api/v1/bots/:botId/access";

/**
 * The import waits until the page and its signed-in token are set up. Waiting for the Accounts
 * heading means the first read has been answered, since the heading is rendered with the list and
 * not while it loads.
 */
async function mount() {
  await freshHubPage(hub, { token: await signIn(hub) });
  const { BotReachSection } = await import("./BotReachSection");
  render(
    <MemoryRouter>
      <BotReachSection bot={{ id: "b-quill", name: "Quill" }} />
    </MemoryRouter>,
  );
  await screen.findByRole("heading", { name: "Accounts" });
}

const levelGroup = (name: string) => screen.getByRole("radiogroup", { name: `Quill access to ${name}` });
/**
 * Text of the checked radio, or null when none is checked.
 */
const levelOf = (name: string) =>
  within(levelGroup(name))
    .getAllByRole("radio")
    .find((cell) => cell.getAttribute("aria-checked") === "true")?.textContent ?? null;
/**
 * Matches the start of the radio's name, so further text after the level's name does no harm.
 */
const choose = (name: string, level: string) =>
  fireEvent.click(within(levelGroup(name)).getByRole("radio", { name: new RegExp(`^${level}`) }));
/**
 * The cast hides a null: an account that is folded away or filtered out has no card, and the fold
 * test relies on that.
 */
const cardOf = (id: string) => document.querySelector(`[data-connection="${id}"]`) as HTMLElement;

describe("BotReachSection", () => {
  it("sums up the bot's accounts and lists them by app", async () => {
    await mount();
    expect(screen.getByText(/^Quill can use \d+ of your \d+ accounts now\./)).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Google" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: /CRM|Docs search/ })).toBeNull();
  });

  it("sends a level change and keeps what the hub answers", async () => {
    await mount();
    choose("Home Gmail", "Read and act");
    // Checked without waiting, so this is the level shown before the hub has answered.
    expect(levelOf("Home Gmail")).toBe("Read and act");
    await waitFor(() => expect(hub.calls(ONE)).toHaveLength(1));
    expect(hub.calls(ONE)[0]?.body).toEqual({ level: "act", options: null });
    // The radios are enabled again once the save is over, so the next line reads the level from
    // the hub's answer and not the early one.
    await waitFor(() => expect(within(levelGroup("Home Gmail")).getAllByRole("radio")[0]).toBeEnabled());
    expect(levelOf("Home Gmail")).toBe("Read and act");
  });

  it("puts a refused change back with the hub's reason under its card, keeping another change the hub took", async () => {
    await mount();
    // The promise's executor runs at once, so answerFirst holds the real resolve before the first
    // click, and the test decides when the refusal goes out.
    let answerFirst = () => {};
    hub.script(ONE, {
      status: 422,
      hold: new Promise<void>((resolve) => {
        answerFirst = resolve;
      }),
      body: { detail: { code: "access_option_invalid", message: "Not now." } },
    });
    choose("Work Gmail", "Never");
    await waitFor(() => expect(hub.calls(ONE)).toHaveLength(1));
    choose("Home Gmail", "Read and act");
    await waitFor(() => expect(hub.calls(ONE)).toHaveLength(2));
    // The second is answered while the first is still in flight: the first stays at its new level.
    await waitFor(() => expect(within(levelGroup("Home Gmail")).getAllByRole("radio")[0]).toBeEnabled());
    expect(levelOf("Work Gmail")).toBe("Never");
    answerFirst();
    expect(await within(cardOf("conn-gmail")).findByText("Not now.")).toBeInTheDocument();
    // After the refusal Work Gmail goes from Never back to Read and act, its level before the
    // click, while Home Gmail keeps the level saved in between.
    expect(levelOf("Work Gmail")).toBe("Read and act");
    expect(levelOf("Home Gmail")).toBe("Read and act");
  });

  it("shows a gone account with its kept level and no gear, bots or options", async () => {
    await mount();
    const card = cardOf("conn-old-drive");
    expect(within(card).getByText("Disconnected")).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Remove" })).toBeInTheDocument();
    // This account has no label, so its control is named by its address.
    expect(levelOf("old@example.com")).toBe("Read only");
    expect(within(card).queryByRole("link", { name: /^Manage/ })).toBeNull();
    expect(within(card).queryByRole("button", { name: "Bots that use this account" })).toBeNull();
    expect(within(card).queryByRole("button", { name: /^Bot options/ })).toBeNull();
  });

  it("sets every account of an app, and sends nothing when all are at that level already", async () => {
    await mount();
    const google = screen.getByRole("region", { name: "Google" });
    const all = within(google).getByRole("radiogroup", { name: "Set all Google accounts" });
    fireEvent.click(within(all).getByRole("radio", { name: /^Read only/ }));
    await waitFor(() => expect(hub.calls(ALL)).toHaveLength(1));
    // The batch holds just the account whose level differs; one already on Read only is left out.
    expect(hub.calls(ALL)[0]?.body).toEqual({ changes: [{ connection_id: "conn-gmail", level: "read" }] });
    await waitFor(() => expect(within(all).getAllByRole("radio")[0]).toBeEnabled());
    // Nothing differs now, so the change list is empty and no second request goes out.
    fireEvent.click(within(all).getByRole("radio", { name: /^Read only/ }));
    expect(hub.calls(ALL)).toHaveLength(1);
  });

  it("lists the bots that use an account", async () => {
    await mount();
    fireEvent.click(within(cardOf("conn-gmail")).getByRole("button", { name: "Bots that use this account" }));
    const table = await within(cardOf("conn-gmail")).findByRole("table");
    expect(within(table).getByText("Quill")).toBeInTheDocument();
  });

  it("sends an option of a plain choice with the account's level", async () => {
    await mount();
    fireEvent.click(within(cardOf("conn-gmail")).getByRole("button", { name: "Bot options for Work Gmail" }));
    fireEvent.change(within(cardOf("conn-gmail")).getByRole("combobox", { name: "Sending" }), {
      target: { value: "draft" },
    });
    await waitFor(() => expect(hub.calls(ONE)).toHaveLength(1));
    // An option is sent with the account's present level, and options holds just the key that
    // changed.
    expect(hub.calls(ONE)[0]?.body).toEqual({ level: "act", options: { mail_send: "draft" } });
  });

  it("searches the bots of an account from seven bots on", async () => {
    await mount();
    fireEvent.click(within(cardOf("conn-gmail")).getByRole("button", { name: "Bots that use this account" }));
    await within(cardOf("conn-gmail")).findByRole("table");
    expect(within(cardOf("conn-gmail")).queryByRole("searchbox")).toBeNull();
    // Without this the second mount would leave two cards with the same connection id in the
    // document, and cardOf would find the old one.
    cleanup();

    crowdTheCompany(hub.company);
    await mount();
    fireEvent.click(within(cardOf("conn-gmail")).getByRole("button", { name: "Bots that use this account" }));
    const table = await within(cardOf("conn-gmail")).findByRole("table");
    // Nine bots and the header row make ten.
    expect(within(table).getAllByRole("row").length).toBeGreaterThan(9);
    const find = within(cardOf("conn-gmail")).getByRole("searchbox", { name: "Find a bot" });
    expect(find).toHaveAttribute("placeholder", "Find any of your 9 bots");
    fireEvent.change(find, { target: { value: "wre" } });
    await waitFor(() => expect(within(table).queryByText("Pike")).toBeNull());
    expect(within(table).getByText("Wren")).toBeInTheDocument();
  });

  it("folds the two accounts on Never of nine, and a search or the fold's button shows them", async () => {
    crowdTheCompany(hub.company);
    await mount();
    expect(screen.getByRole("button", { name: "Show the 2 accounts on Never" })).toBeInTheDocument();
    expect(cardOf("conn-gmail-archive")).toBeNull();
    expect(cardOf("conn-outlook")).toBeNull();
    expect(cardOf("conn-gmail-sales")).not.toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "Find an account" }), {
      target: { value: "archive" },
    });
    await waitFor(() => expect(cardOf("conn-gmail-archive")).not.toBeNull());
    expect(cardOf("conn-gmail-sales")).toBeNull();
    // Searching does not unfold the group: with the text cleared, the account on Never is hidden
    // again until the button is pressed.
    fireEvent.change(screen.getByRole("searchbox", { name: "Find an account" }), { target: { value: "" } });
    await waitFor(() => expect(cardOf("conn-gmail-archive")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Show the 2 accounts on Never" }));
    expect(cardOf("conn-gmail-archive")).not.toBeNull();
    expect(cardOf("conn-outlook")).not.toBeNull();
    expect(screen.queryByRole("button", { name: /^Show the \d+ accounts? on Never$/ })).toBeNull();
  });
});
