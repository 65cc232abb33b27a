// The Share dialog over the fake hub: the owner's people search (its wait, its two letters, whom it
// leaves out, the share it makes), the limit of shares, what someone else reads, and the chat's people.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID, TEAM_NOTES_ID } from "../../../../test/hub/world/docs";
import { manualTimers } from "../../../../test/manualTimers";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { Share } from "../../core/api/catalog/conversations/docs";

// Drives the real dialog and docs client against a simulated hub, with animations off and timers
// that move only by hand. Each test calls openDialog, which starts the hub, lets the test alter
// the stored documents and then renders the dialog. Results are read from the screen, from the
// recorded search calls or from the hub's stored entry. The hub variable is shared by the helpers,
// so entry and searches work only once openDialog has set it.
MotionGlobalConfig.skipAnimations = true;

let hub: HubSimulator;
afterEach(async () => {
  // Unmounts the dialog first, so it is gone before the hub it talks to stops.
  cleanup();
  await hub.stop();
});

/**
 * Returns the hub's own stored entry, so tests can change it during setup and read the outcome
 * from it later. An unknown id throws at once, which points at the setup and not at a later
 * assertion.
 */
const entry = (id: string) => {
  const found = hub.company.docs.entries.get(id);
  if (!found) throw new Error(`no document ${id}`);
  return found;
};

/** The dialog open on a document as the owner sees it, after `before` set the hub's world up. */
async function openDialog(docId: string, before: () => void = () => {}) {
  let token: string;
  // The outer brackets make this an assignment: hub goes to the shared variable, token to the
  // local one.
  ({ hub, token } = await startSignedIn());
  // Needs the running hub, because the callbacks use entry, and must come before the dialog's
  // first load, so that load already sees the changed world.
  before();
  const core = await freshHubPage(hub, { token });
  const timers = manualTimers();
  // Both functions are swapped as a pair, since the ids one hands out are the ones the other must
  // clear.
  Object.assign(core.page.deps, { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
  const { createDocsClient } = await import("../../core/api/catalog/conversations/docs");
  const { ShareDialog } = await import("./ShareDialog");
  const api = createDocsClient();
  const doc = await api.get(docId);
  // The document prop stays as first loaded, because onDocChange does nothing here.
  render(<ShareDialog open onClose={() => {}} doc={doc} api={api} onDocChange={() => {}} />);
  const dialog = await screen.findByRole("dialog");
  return { dialog, timers };
}

const searches = () => hub.calls("GET /api/v1/users/search").map((call) => call.query);
const field = (dialog: HTMLElement) => within(dialog).getByRole("searchbox", { name: "Add people by name" });

function share(userId: string, name: string): Share {
  return {
    user: { id: userId, name, email: `${userId}@example.com` },
    permission: "view",
    shared_by_id: null,
    created_at: "2026-01-05T10:00:00Z",
  };
}

describe("the owner's people search", () => {
  it("searches two trimmed letters 200 ms after the last change, never one letter", async () => {
    const { dialog, timers } = await openDialog(LAUNCH_PLAN_ID);
    // A single letter starts no search, even after a whole second.
    fireEvent.change(field(dialog), { target: { value: "m" } });
    act(() => timers.advance(1_000));
    // The field changes, but the text still trims to one letter.
    fireEvent.change(field(dialog), { target: { value: " m" } });
    act(() => timers.advance(150));
    fireEvent.change(field(dialog), { target: { value: " ma " } });
    // The wait counts from the last change: 199 ms is one short, and the single millisecond below
    // completes the 200.
    act(() => timers.advance(199));
    expect(searches()).toEqual([]);
    act(() => timers.advance(1));
    await waitFor(() => expect(searches()).toEqual([{ q: "ma" }]));
  });

  it("offers neither the owner nor anyone listed, and shares with a person found for editing", async () => {
    // With the shares cleared, Max Member is no longer listed and can be offered by the search.
    const { dialog, timers } = await openDialog(LAUNCH_PLAN_ID, () => entry(LAUNCH_PLAN_ID).shares.clear());
    fireEvent.change(field(dialog), { target: { value: "o" } });
    fireEvent.change(field(dialog), { target: { value: "Owner" } });
    act(() => timers.advance(200));
    await waitFor(() => expect(searches()).toHaveLength(1));
    // The owner is never offered, because the dialog excludes people it already names.
    expect(within(dialog).queryByRole("list", { name: "People found" })).toBeNull();

    fireEvent.change(field(dialog), { target: { value: "Max" } });
    act(() => timers.advance(200));
    const found = await within(dialog).findByRole("list", { name: "People found" });
    fireEvent.click(within(found).getByRole("button", { name: "Max Member" }));
    // The new row appears only after the hub has answered, so its stored share can be read right
    // away.
    await within(dialog).findByRole("combobox", { name: "Access for Max Member" });
    expect(entry(LAUNCH_PLAN_ID).shares.get("u-member")?.permission).toBe("edit");
    expect(field(dialog)).toHaveValue("");

    fireEvent.change(field(dialog), { target: { value: "Max" } });
    act(() => timers.advance(200));
    // The third search counts "Owner" and "Max" twice. Max is now listed, so the same text no
    // longer offers him.
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(within(dialog).queryByRole("list", { name: "People found" })).toBeNull();
  });

  it("puts the limit sentence in place of the search at 100 shares, and brings the search back below", async () => {
    const { dialog } = await openDialog(LAUNCH_PLAN_ID, () => {
      // Adds 99 shares, Extra 1 to Extra 99, to what the document already holds. The total must
      // land exactly on the limit, since removing one person has to bring the search back.
      for (let n = 1; n < 100; n += 1)
        entry(LAUNCH_PLAN_ID).shares.set(`u-extra-${n}`, share(`u-extra-${n}`, `Extra ${n}`));
    });
    await within(dialog).findByText("A document can have at most 100 people.");
    expect(within(dialog).queryByRole("searchbox")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove Extra 7" }));
    await within(dialog).findByRole("searchbox", { name: "Add people by name" });
    expect(within(dialog).queryByText("A document can have at most 100 people.")).toBeNull();
  });
});

describe("what someone who is not the owner reads", () => {
  it("names each person's access and the general access in sentences, with nothing to change", async () => {
    // The added friend may edit while the general access is view, so the two sentences cannot be
    // confused.
    const { dialog } = await openDialog(TEAM_NOTES_ID, () =>
      entry(TEAM_NOTES_ID).shares.set("u-owner-friend", {
        ...share("u-owner-friend", "Fay Friend"),
        permission: "edit",
      }),
    );
    await within(dialog).findByText("Fay Friend");
    expect(within(dialog).getByText("Can edit")).toBeInTheDocument();
    expect(within(dialog).getByText("Everyone in the company can view")).toBeInTheDocument();
    expect(within(dialog).queryByRole("combobox")).toBeNull();
    expect(within(dialog).queryByRole("searchbox")).toBeNull();
    expect(within(dialog).queryByRole("button", { name: /^Remove/ })).toBeNull();
  });
});

describe("the chat's people", () => {
  // The null row expects no section, the row with a chat id expects one.
  it.each([
    [null, false],
    ["c-b-quill", true],
  ])("for a document of chat %s shows the section: %s", async (conversationId, shown) => {
    const { dialog } = await openDialog(LAUNCH_PLAN_ID, () => {
      entry(LAUNCH_PLAN_ID).record.conversation_id = conversationId;
    });
    // Waits for the loaded shares. The section's presence follows from the document alone, so it
    // can be queried directly afterwards.
    await within(dialog).findByRole("combobox", { name: "Access for Max Member" });
    const section = within(dialog).queryByRole("region", { name: "People in the chat" });
    expect(section !== null).toBe(shown);
    if (!section) return;
    // The names come from a separate request, hence the wait; the owner arrives in the same answer
    // and needs none.
    await within(section).findByText("Max Member, can view");
    expect(within(section).getByText("Olive Owner")).toBeInTheDocument();
  });
});
