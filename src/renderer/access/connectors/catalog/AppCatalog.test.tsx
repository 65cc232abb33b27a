/*
 * Drives the Browse apps tab through the whole Connectors page against a simulated hub, checking
 * the search, its failure note, the tile buttons and the custom server tile. Each test goes
 * through browse(), which renders the page, swaps its timers for a recorded list and opens the
 * tab. Typing then only queues a wait, and endPause() runs the waits still open and settles the
 * page, so no test waits on a real clock.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";

const SEARCH = "GET /api/v1/connections/catalog";
let hub: HubSimulator;
let token = "";
let settle: () => Promise<void>;
/**
 * An entry's index is the handle given to the page, so entries are marked cleared and not removed;
 * removing one would shift the later handles.
 */
let waits: { run: () => void; ms: number; cleared: boolean }[] = [];

beforeAll(async () => {
  // Loads the page module under a long limit, so the import() in browse() finds it already loaded
  // and does not use up a test's own time.
  await import("../ConnectorsPage");
}, 60_000);
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  waits = [];
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function browse() {
  const shown = await settingsPage(hub, { token });
  settle = shown.settle;
  // The search's pause is the test's to end.
  shown.page.deps.setTimeout = (run, ms) => {
    waits.push({ run, ms, cleared: false });
    return waits.length - 1;
  };
  shown.page.deps.clearTimeout = (handle) => {
    const wait = waits[handle as number];
    if (wait) wait.cleared = true;
  };
  const { ConnectorsPage } = await import("../ConnectorsPage");
  shown.show(
    <ConnectorsPage isAdmin={false} reloadKey={0} onAdd={() => undefined} thisComputer={() => null} />,
    "/settings?section=connectors",
  );
  await settle();
  fireEvent.click(screen.getByRole("tab", { name: /Browse apps/ }));
}

const typeSearch = (text: string) =>
  fireEvent.change(screen.getByRole("searchbox", { name: "Search connectors" }), { target: { value: text } });
async function endPause() {
  // Picks waits by their length, so the delay AppCatalog passes and this number must change
  // together.
  const open = waits.filter((wait) => wait.ms === 250 && !wait.cleared);
  for (const wait of open) {
    // Marked before it runs, so a second endPause() does not run it again.
    wait.cleared = true;
    act(() => wait.run());
  }
  await settle();
}
const tile = (name: string) => within(screen.getByText(name, { selector: "p" }).closest("li") as HTMLElement);

describe("the app catalog", () => {
  it("asks the hub once per pause in typing", async () => {
    await browse();
    // The waits for "d" and "dr" are cleared by the effect's cleanup, which leaves one for "dro".
    for (const text of ["d", "dr", "dro"]) typeSearch(text);
    expect(screen.getByText("Searching app catalog...")).toBeInTheDocument();
    await endPause();
    expect(hub.calls(SEARCH).map((call) => call.query)).toEqual([{ q: "dro" }]);
    expect(tile("Dropbox").getByRole("button", { name: "Connect Dropbox" })).toBeEnabled();
  });

  it("shows the workspace's apps under an amber note when the search fails", async () => {
    hub.script(SEARCH, { status: 500, body: null });
    await browse();
    typeSearch("google");
    await endPause();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Could not search the full catalog right now. Showing your workspace apps below.",
    );
    // The failed search has no entries, but "google" still matches the workspace's own tile by
    // name.
    expect(tile("Google").getByRole("button", { name: "Add another Google account" })).toBeInTheDocument();
  });

  it("manages the one account of a connected single-account app on its bot access tab", async () => {
    await browse();
    fireEvent.click(tile("HubSpot").getByRole("button", { name: "Manage" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Sales CRM" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: /Bot access/ })).toHaveAttribute("aria-selected", "true");
  });

  it.each([
    ["custom", true],
    ["mcp server", false],
  ])("keeps the custom server tile for %j: %s", async (text, shown) => {
    await browse();
    typeSearch(text);
    await endPause();
    // "custom" occurs in the tile's search words; "mcp server" does not.
    expect(screen.queryByText("Custom MCP server") !== null).toBe(shown);
  });
});
