// The External access tab against the hub simulator: the address row in each state of the mailbox, the
// sub-page an address opens, and the way back to the row that opened a page.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot, Mailbox } from "../../core/api/catalog/records";

/**
 * Route patterns rather than real paths: the simulator uses them both to script an answer and to
 * list the calls it received.
 */
const MAILBOX = "GET /api/v1/bots/:botId/mailbox";
const SENDING = "PUT /api/v1/bots/:botId/mailbox/sending";
/**
 * Holds a handful of fields and is cast to Bot. A test that makes the tab read another field has
 * to add it here, because the cast keeps the type checker quiet.
 */
const quill = {
  id: "b-quill",
  name: "Quill",
  timezone: "UTC",
  has_event_token: false,
  old_key_until: null,
} as Bot;

let hub: HubSimulator;
// The mailbox store lives as long as the page; each test is a new page.
let tab: typeof import("./ExternalAccessTab");
// Order matters. The modules are reset first, so the tab imported last gets new stores without the
// mailbox of the test before. pageOnHub is imported again after the reset so that it comes from
// the same new set of modules as the tab; the copy behind the import at the top belongs to the old
// set.
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  vi.resetModules();
  (await import("../../../../test/support/cardHub")).pageOnHub(hub, token);
  tab = await import("./ExternalAccessTab");
});
// The page is unmounted before the hub stops, so no mounted tab is left asking a hub that is gone.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/**
 * Gives the simulator's own record, not a copy. A test that changes it before mounting changes
 * what the hub answers. The throw turns a changed seed into a clear message instead of a failure
 * somewhere in a test.
 */
const quillBox = () => {
  const each = hub.company.bots.find((b) => b.bot.id === "b-quill");
  if (!each?.mailbox) throw new Error("Quill has a mailbox in the seeded world");
  return each.mailbox;
};

/**
 * Renders the tab at Quill's path with an optional query such as "?connection=app_tasks". The
 * component is read from `tab` at call time, because beforeEach puts a new module there for each
 * test.
 */
function mount(search = "") {
  const { ExternalAccessTab } = tab;
  const router = createMemoryRouter(
    [{ path: "/bots/:botId", element: <ExternalAccessTab bot={quill} onBotChange={() => {}} /> }],
    { initialEntries: [`/bots/b-quill${search}`] },
  );
  render(<RouterProvider router={router} />);
}

/**
 * Matches only the start of the name, since the row's state text follows the title and differs
 * between the tests.
 */
const row = () => screen.getByRole("button", { name: /^Email address/ });

describe("connectionFromUrl", () => {
  // The mailbox key is a real sub-page but still gives null, the same as an unknown key or an
  // empty query.
  it.each([
    ["?connection=app_tasks", "app_tasks"],
    ["?connection=onepassword", "onepassword"],
    ["?connection=mailbox", null],
    ["?connection=other", null],
    ["", null],
  ])("%j gives %j", (search, page) => expect(tab.connectionFromUrl(search)).toBe(page));
});

describe("the email address row", () => {
  // Each entry is a change laid over the seeded mailbox, followed by the text the row must
  // contain. The empty change tests the mailbox as seeded, and a retiring one must read the same
  // as an active one.
  const states: [string, Partial<Mailbox>, string][] = [
    ["an active mailbox", {}, "quill@bots.example.com"],
    ["a retiring mailbox", { status: "retiring" }, "quill@bots.example.com"],
    ["a retired mailbox", { status: "retired" }, "Turned off"],
    ["a mailbox set up with its address still coming", { setting_up: true }, "Being set up"],
  ];
  it.each(states)("reads %s", async (_, change, state) => {
    // Has to come before mount, because the tab loads the mailbox when it is mounted.
    Object.assign(quillBox(), change);
    mount();
    await until(() => row().textContent?.includes(state) ?? false, state);
  });

  it("reads Loading first, and a failed load as such", async () => {
    hub.script(MAILBOX, { status: 503, body: {} });
    mount();
    // Checked without waiting: the request cannot have been answered between the render and this
    // line.
    expect(row()).toHaveTextContent("Loading");
    await until(() => row().textContent?.includes("Could not load the address.") ?? false, "the failure");
  });
});

describe("the 1Password row", () => {
  it("says a failed load and loads again on Try again", async () => {
    // Scripted for the first load. The second one has to get the hub's normal answer, or the row
    // waited for below would not appear.
    hub.script("GET /api/v1/bots/:botId/connections/onepassword", { status: 503, body: {} });
    mount();
    expect(screen.getByRole("status", { name: "Loading 1Password" })).toBeInTheDocument();
    await until(() => screen.queryByText(/^Could not load 1Password\./) !== null, "the failure");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await until(() => screen.queryByRole("button", { name: /^1Password Not connected/ }) !== null, "the row");
    // The new attempt clears the failure, so the error and the row are not shown together.
    expect(screen.queryByText(/^Could not load 1Password\./)).toBeNull();
  });
});

describe("the sub-pages", () => {
  it("opens the app tasks page at once from the address, and the list for the mailbox key", async () => {
    mount("?connection=app_tasks");
    expect(screen.getByRole("region", { name: "Give it tasks from another app" })).toBeInTheDocument();
    // The query is read only when the tab is mounted, so the second address needs a new mount, and
    // the first page must be gone before its regions are searched.
    cleanup();
    mount("?connection=mailbox");
    expect(screen.getByRole("region", { name: "External access and logins" })).toBeInTheDocument();
  });

  it("opens 1Password from the address once its record has loaded", async () => {
    mount("?connection=onepassword");
    // The address already names the page, but it waits for the record; until then the list is
    // shown.
    expect(screen.queryByRole("region", { name: "1Password" })).toBeNull();
    await until(() => screen.queryByRole("region", { name: "1Password" }) !== null, "the 1Password page");
  });

  it("shows the address with its sending switch, turns sending off, and goes back to its row", async () => {
    mount();
    fireEvent.click(row());
    await until(() => screen.queryByRole("switch") !== null, "the address page");
    expect(screen.getByRole("textbox", { name: "Email address of Quill" })).toHaveValue(
      "quill@bots.example.com",
    );
    expect(screen.getByRole("button", { name: "Copy address" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch"));
    // The switch follows the record, not the click, so this waits until the save has come back
    // through the mailbox store.
    await until(() => screen.getByRole("switch").getAttribute("aria-checked") === "false", "sending off");
    // Compares the whole list of bodies, so a second request sent by the same click would fail the
    // test too.
    expect(hub.calls(SENDING).map((call) => call.body)).toEqual([{ on: false }]);
    expect(screen.getByText(/^Quill cannot send from this address/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "External access and logins" }));
    // The list is rendered anew on the way back, so the row is looked up again on each try instead
    // of being kept from before.
    await until(() => document.activeElement === row(), "the row's focus");
  });

  it("shows a retiring address with its mail but no sending switch", async () => {
    quillBox().status = "retiring";
    mount();
    fireEvent.click(row());
    // Waits for the mail button, which shows that the page has loaded. Without that, the missing
    // switch below would also pass on a page still loading.
    await until(() => screen.queryByRole("button", { name: "Open mail" }) !== null, "the address page");
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("says a mailbox set up with an address is still being set up", async () => {
    // The address is left in place, so this proves that having an address is not enough for the
    // page to show it.
    quillBox().setting_up = true;
    mount();
    fireEvent.click(row());
    await until(
      () => screen.queryByText("The email address for Quill is being set up.") !== null,
      "the line",
    );
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("says when sending could not be changed, and keeps the switch as the hub has it", async () => {
    hub.script(SENDING, { status: 503, body: {} });
    mount();
    fireEvent.click(row());
    await until(() => screen.queryByRole("switch") !== null, "the address page");
    fireEvent.click(screen.getByRole("switch"));
    await until(() => screen.queryByText("The change was not saved. Try again.") !== null, "the error");
    // The old value is back in view and the switch can be used again, so the user can simply
    // repeat the click.
    expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("switch")).toBeEnabled();
  });
});
