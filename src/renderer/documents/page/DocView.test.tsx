// The document page over the fake hub: a missing document, the first moments before the record, the
// rail's first state by form and width, a rename, a reader's page, and the Share dialog's changes.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID, TEAM_NOTES_ID } from "../../../../test/hub/world/docs";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { PageSocket } from "../../core/page/pageDeps";

// The dialog's and the lists' motion would be cut off half-way when each test ends.
MotionGlobalConfig.skipAnimations = true;

/**
 * Set by openPage, and read by the helpers and tests below as the hub of the running test.
 */
let hub: HubSimulator;
afterEach(async () => {
  // The page is unmounted while its hub still runs, so it is not left to react to a connection
  // lost under it.
  cleanup();
  await hub.stop();
});

/**
 * Opens DocView against a new hub. By default it is the page form at 1200 px with an untouched
 * world. It returns right after the first render, so a test can look at the state before the hub
 * has answered; the others wait with synced.
 */
async function openPage(docId: string, { variant = "page", width = 1200, before = () => {} } = {}) {
  let token: string;
  ({ hub, token } = await startSignedIn());
  // Has to stand after startSignedIn, since the callbacks use `hub`, and before the page is
  // opened, so that the page's first reads already find the change.
  before();
  const core = await freshHubPage(hub, { token });
  // The page talks to the hub over a real socket from the ws package.
  core.page.deps.openSocket = (url, protocols) => {
    const socket = new WebSocket(url, protocols);
    // A Node event emitter throws on an "error" event that nobody listens to. The empty listener
    // keeps a failed connection from ending the test run.
    socket.on("error", () => {});
    return socket as unknown as PageSocket;
  };
  // Answers only the query that decides about the rail, and false to any other. A width of exactly
  // 1024 counts as wide.
  core.page.deps.window.matchesMedia = (query) => query === "(min-width: 1024px)" && width >= 1024;
  const { AuthProvider } = await import("../../core/auth/AuthProvider");
  const { DocView } = await import("./DocView");
  render(
    <AuthProvider>
      <DocView docId={docId} variant={variant as "page" | "panel"} />
    </AuthProvider>,
  );
}

/** Once the record is there and the text is in step with the hub: the toolbar. */
async function synced() {
  // Share appears with the document record and the toolbar with the editor, so waiting for both
  // covers the two separate loads. The toolbar element is returned for tests that look inside it.
  await screen.findByRole("button", { name: "Share" }, { timeout: 5_000 });
  return screen.findByRole("toolbar", { name: "Formatting" }, { timeout: 5_000 });
}
/**
 * Hands out the hub's own entry and not a copy, so tests can both check what was stored and change
 * it. An unknown id throws here, which is clearer than a later failure on undefined.
 */
const entry = (id: string) => {
  const found = hub.company.docs.entries.get(id);
  if (!found) throw new Error(`no document ${id}`);
  return found;
};

describe("the document page", () => {
  it("shows only one sentence for a document the hub does not have", async () => {
    await openPage("0f0f0f0f-0000-4000-8000-000000000000");
    await screen.findByText("This document is not available.", {}, { timeout: 5_000 });
    // Not even the header or an empty title may remain around the sentence.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("says Connecting with no Share button before the record, then the title and Share", async () => {
    await openPage(LAUNCH_PLAN_ID);
    // Checked without waiting: this is the first render, where the heading exists but its text is
    // still empty.
    expect(screen.getByText("Connecting")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("");
    await synced();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Launch plan");
    expect(screen.getByRole("button", { name: "Share" })).toBeInTheDocument();
    expect(screen.queryByText("Connecting")).toBeNull();
  });

  // Width matters only in the page form: 800 is below the limit of 1024 and 1200 above it, while
  // the panel starts closed even at 1200.
  it.each([
    ["page", 800, false],
    ["page", 1200, true],
    ["panel", 1200, false],
  ])("in the %s form at %i px starts with the rail open: %s", async (variant, width, open) => {
    await openPage(LAUNCH_PLAN_ID, { variant, width });
    await synced();
    expect(screen.getByRole("button", { name: "Comments" })).toHaveAttribute("aria-pressed", String(open));
    // The button's pressed state and the rail's presence are checked separately, since the first
    // could be right while the rail itself is missing.
    expect(screen.queryByRole("complementary", { name: "Comments" }) !== null).toBe(open);
    fireEvent.click(screen.getByRole("button", { name: "Comments" }));
    expect(screen.queryByRole("complementary", { name: "Comments" }) !== null).toBe(!open);
  });

  it("renames the document at the hub from the title", async () => {
    await openPage(LAUNCH_PLAN_ID);
    await synced();
    // An editable title is a button that turns into a text field when clicked; Enter in that field
    // saves.
    fireEvent.click(screen.getByRole("button", { name: "Launch plan" }));
    const field = screen.getByRole("textbox", { name: "Document title" });
    fireEvent.change(field, { target: { value: "Launch plan v2" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Looks at the hub's record and not at the page, so the test passes only once the new title
    // has been stored.
    await waitFor(() => expect(entry(LAUNCH_PLAN_ID).record.title).toBe("Launch plan v2"));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Launch plan v2");
  });

  it("gives a reader the title without editing and only the Comment control", async () => {
    await openPage(TEAM_NOTES_ID);
    const toolbar = await synced();
    // Searched within the toolbar because the page header has buttons of its own.
    expect(
      within(toolbar)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Comment"]);
    // Nothing is selected in the text yet, so even the one control a reader has is disabled.
    expect(within(toolbar).getByRole("button", { name: "Comment" })).toBeDisabled();
    expect(screen.getByRole("heading", { level: 1, name: "Team notes" })).toBeInTheDocument();
    // The title is there as a heading, but without the button that would start a rename.
    expect(screen.queryByRole("button", { name: "Team notes" })).toBeNull();
  });

  it("names a bot that writes in the header's writers line while its write is revealed", async () => {
    await openPage(LAUNCH_PLAN_ID);
    await synced();
    // 49 characters repeated four times make 196 per block, or 1,568 over the eight blocks. That
    // gives the gradual reveal enough text for the writers line to be seen.
    const words = "the plan grows by one more careful line of words ".repeat(4);
    act(() =>
      hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
        bot: { id: "b-wren", name: "Wren", avatar: "" },
        writeId: "w-header",
        blocks: Array.from({ length: 8 }, (_, i) => [`wrh${String(i).padStart(9, "0")}`, words]),
      }),
    );
    // The line must also go away by itself. That wait is longer because the whole text has to be
    // revealed first.
    expect(await screen.findByText("Wren is writing", {}, { timeout: 5_000 })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Wren is writing")).toBeNull(), { timeout: 15_000 });
  });

  it("keeps a document at its size limit readable, with its banner and the Comment control", async () => {
    // Queued before the page opens, so that the page's connection is the one the hub closes with
    // 4413, the code that leads to the size-limit state here.
    await openPage(LAUNCH_PLAN_ID, { before: () => hub.world.docSync.closeNext.push(4413) });
    const banner = "This document is at its size limit. You can read and export it, but not change it.";
    await screen.findByText(banner, {}, { timeout: 5_000 });
    await screen.findByRole("button", { name: "Share" }, { timeout: 5_000 });
    const toolbar = await screen.findByRole("toolbar", { name: "Formatting" });
    expect(
      within(toolbar)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Comment"]);
    // Exactly one: DocView leaves the sentence out of its header status line in this state,
    // because the banner already shows it.
    expect(screen.getAllByText(banner)).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Launch plan" })).toBeNull();
  });

  // One person and seven bots make eight entries. Six are shown, which leaves "and 2 more". The
  // signed-in user is not among them.
  it("shows six chips, the rest as a count, a bot's whole name with its doing word and a person's first word", async () => {
    await openPage(LAUNCH_PLAN_ID);
    await synced();
    act(() => {
      hub.world.docSync.botState(LAUNCH_PLAN_ID, "p-ann", {
        user: { id: "u-ann", name: "Ann Lee Jones", color: "#BE123C" },
        kind: "person",
      });
      // Only the first bot has a doing word, so the list shows a chip with one next to chips
      // without.
      for (let n = 1; n <= 7; n += 1)
        hub.world.docSync.botState(LAUNCH_PLAN_ID, `b-${n}`, {
          user: { id: `b-${n}`, name: `Scout Bot ${n}`, color: "#164773" },
          kind: "bot",
          doing: n === 1 ? "writing" : null,
        });
    });
    const list = await screen.findByRole("list", { name: "People and bots in this document" });
    await waitFor(() => expect(within(list).getByText("and 2 more")).toBeInTheDocument());
    // Seven items for six chips, since the count is a list item too.
    const chips = within(list).getAllByRole("listitem");
    // textContent includes the visually hidden part of a chip, which is where ", writing" comes
    // from.
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "Ann",
      "Scout Bot 1, writing",
      "Scout Bot 2",
      "Scout Bot 3",
      "Scout Bot 4",
      "Scout Bot 5",
      "and 2 more",
    ]);
    // The person is shortened to "Ann" in the chip, but the tooltip keeps the full name.
    expect(chips.map((chip) => chip.getAttribute("title")).slice(0, 3)).toEqual([
      "Ann Lee Jones",
      "Scout Bot 1, writing",
      "Scout Bot 2",
    ]);
  });
});

/** `before` sets the hub's world up once the hub runs, before the page reads it. */
async function openShare(before: () => void = () => {}) {
  await openPage(LAUNCH_PLAN_ID, { before });
  await synced();
  fireEvent.click(screen.getByRole("button", { name: "Share" }));
  const dialog = await screen.findByRole("dialog", { name: 'Share "Launch plan"' });
  // The dialog can be open before its list of people has arrived. The row of Max Member shows that
  // it has.
  await within(dialog).findByRole("combobox", { name: "Access for Max Member" });
  return dialog;
}

/**
 * The option is looked for on the whole screen and not in the dialog, so it is found wherever the
 * select renders its open list.
 */
async function choose(dialog: HTMLElement, select: string, option: string) {
  fireEvent.click(within(dialog).getByRole("combobox", { name: select }));
  fireEvent.click(await screen.findByRole("option", { name: option }));
}

describe("the Share dialog", () => {
  it("moves a person whose permission changed to the end of the list", async () => {
    // Adds a second share before the page loads, because a change of order needs at least two
    // people besides the owner.
    const dialog = await openShare(() =>
      entry(LAUNCH_PLAN_ID).shares.set("u-admin", {
        user: { id: "u-admin", name: "Ada Admin", email: "ada@example.com" },
        permission: "view",
        shared_by_id: entry(LAUNCH_PLAN_ID).record.owner.id,
        created_at: "2026-01-05T11:00:00Z",
      }),
    );
    // A function, so that each call reads the rows as they are now; the first child of a row holds
    // the name.
    const names = () =>
      within(dialog)
        .getAllByRole("listitem")
        .map((row) => row.firstElementChild?.textContent);
    // openShare waited for Max Member alone, so Ada's row is awaited separately.
    await within(dialog).findByRole("combobox", { name: "Access for Ada Admin" });
    expect(names()).toEqual(["Olive Owner", "Max Member", "Ada Admin"]);
    // Max stands before Ada until his permission changes and after her from then on, while the
    // owner keeps the first place.
    await choose(dialog, "Access for Max Member", "Can edit");
    await waitFor(() => expect(names()).toEqual(["Olive Owner", "Ada Admin", "Max Member"]));
    expect(entry(LAUNCH_PLAN_ID).shares.get("u-member")?.permission).toBe("edit");
  });

  // Each row names the starting scope, the option chosen and what the hub must hold afterwards.
  // Opening the document to the company arrives with "view", and going back to private with
  // "edit".
  it.each([
    [
      "private",
      "Everyone in the company",
      { scope: "company", workspace_id: null, scope_permission: "view" },
    ],
    ["company", "Only people added", { scope: "private", workspace_id: null, scope_permission: "edit" }],
  ] as const)("from %s, choosing %s sends its general access", async (scope, label, sent) => {
    const dialog = await openShare(() => Object.assign(entry(LAUNCH_PLAN_ID).record, { scope }));
    await choose(dialog, "Who has access", label);
    // Two waits, because the hub stores the change before the page has received the answer and
    // updated the select.
    await waitFor(() => expect(entry(LAUNCH_PLAN_ID).record).toMatchObject(sent));
    await waitFor(() =>
      expect(within(dialog).getByRole("combobox", { name: "Who has access" })).toHaveTextContent(label),
    );
  });

  it("takes the first member workspace when the document names none", async () => {
    const dialog = await openShare(() =>
      Object.assign(entry(LAUNCH_PLAN_ID).record, { scope: "workspace", workspace_id: null }),
    );
    // The member workspaces are loaded once the Workspace select offers them.
    const workspace = within(dialog).getByRole("combobox", { name: "Workspace" });
    // Retried until the option is there. The click is made only while the list is closed, since a
    // second click on an open list would close it again.
    await waitFor(() => {
      if (workspace.getAttribute("aria-expanded") !== "true") fireEvent.click(workspace);
      expect(screen.getByRole("option", { name: "Finance" })).toBeInTheDocument();
    });
    // Closes the list, so that the next select is opened with no other one open.
    fireEvent.click(workspace);
    // A detour through the company scope, so that choosing the workspace option afterwards is a
    // real change and sends a request.
    await choose(dialog, "Who has access", "Everyone in the company");
    await waitFor(() => expect(entry(LAUNCH_PLAN_ID).record.scope).toBe("company"));
    // The select disappears once the page has taken over the answer; only then is the next choice
    // made.
    await waitFor(() => expect(within(dialog).queryByRole("combobox", { name: "Workspace" })).toBeNull());
    // The record names no workspace at this point, so the page has to supply one: the first member
    // workspace, w-finance.
    await choose(dialog, "Who has access", "Members of a workspace");
    await waitFor(() =>
      expect(entry(LAUNCH_PLAN_ID).record).toMatchObject({
        scope: "workspace",
        workspace_id: "w-finance",
        scope_permission: "edit",
      }),
    );
    await waitFor(() =>
      expect(within(dialog).getByRole("combobox", { name: "Workspace" })).toHaveTextContent("Finance"),
    );
  });

  it("shows the hub's refusal of a change and keeps the list", async () => {
    const dialog = await openShare();
    // The owner changes at the hub behind the page's back. The dialog still offers Remove from its
    // older record, and the hub refuses the request.
    entry(LAUNCH_PLAN_ID).record.owner = { ...entry(LAUNCH_PLAN_ID).record.owner, id: "u-someone-else" };
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove Max Member" }));
    await waitFor(() => expect(within(dialog).getByRole("alert")).toHaveTextContent("Document not found"));
    // The row stays because the hub did not accept the removal.
    expect(within(dialog).getByRole("combobox", { name: "Access for Max Member" })).toBeInTheDocument();
  });
});
