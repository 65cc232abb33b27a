import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { MemoryTab } from "./MemoryTab";

const M = "/api/v1/bots/:botId/memory";
const UNDO = `POST ${M}/revisions/:revisionId/undo`;
let hub: HubSimulator;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
async function press(name: string | RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
}

async function openHistory() {
  render(<MemoryTab bot={{ id: "b-quill" }} />);
  await until(() => screen.queryByRole("button", { name: "Show the history" }) !== null, "the memory");
  await press("Show the history");
  await until(() => screen.queryByRole("list", { name: "History" }) !== null, "the history");
}
const entries = () => within(screen.getByRole("list", { name: "History" })).getAllByRole("listitem");

describe("the history", () => {
  it("shows a removal made in the tab without a further click", async () => {
    await openHistory();
    const before = entries().length;
    await press(/^Manage File receipts/);
    await press(/^Remove: File receipts/);
    await until(() => entries().length === before + 1, "the new entry");
    expect(entries()[0]).toHaveTextContent("You · Removed");
  });

  it("offers the version from before a change whose note changed since", async () => {
    await openHistory();
    await press("Undo: Invoices go to Ana in finance");
    await until(() => screen.queryByRole("group", { name: "The note changed after this change" }) !== null);
    expect(
      screen.getByText("The note changed after this change. Restore the version from before it?"),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Keep it as it is" })).toHaveFocus();
    await press("Restore that version");
    await until(() => hub.calls(UNDO).length === 2);
    expect(hub.calls(UNDO).map((call) => call.body)).toEqual([
      { restore_changed: false },
      { restore_changed: true },
    ]);
    await until(() => screen.queryByText("Invoices go to Ana") !== null, "the restored note");
    expect(screen.queryByRole("group", { name: "The note changed after this change" })).toBeNull();
  });

  it("keeps Undo and shows the error of a refusal for another reason", async () => {
    hub.script(UNDO, { status: 500, body: {} });
    await openHistory();
    await press("Undo: Invoices go to Ana in finance, copy the...");
    await until(() => screen.queryByText("The change was not undone. Try again.") !== null);
    expect(
      screen.getByRole("button", { name: "Undo: Invoices go to Ana in finance, copy the..." }),
    ).toBeEnabled();
  });

  it("disables every Undo while one runs", async () => {
    let release = () => {};
    hub.script(UNDO, { hold: new Promise<void>((resolve) => (release = resolve)), pass: true });
    await openHistory();
    const undos = () => screen.getAllByRole("button", { name: /^Undo: / });
    expect(undos().length).toBeGreaterThan(1);
    await press("Undo: Invoices go to Ana in finance, copy the...");
    await until(() => hub.calls(UNDO).length === 1);
    for (const button of undos()) expect(button).toBeDisabled();
    release();
    await until(() => undos().every((button) => !(button as HTMLButtonElement).disabled), "the undo's end");
  });

  it("words each state and shows Undo only where the hub allows it", async () => {
    await openHistory();
    const proposed = entries().find((item) => item.textContent?.includes("bank.example/login"));
    expect(proposed).toHaveTextContent("Suggested, not applied.");
    expect(within(proposed as HTMLElement).queryByRole("button", { name: /^Undo/ })).toBeNull();
    expect(screen.getByText("You declined it.")).toBeVisible();
  });
});

describe("the archived notes", () => {
  it("count all 25 and say that the newest 20 show", async () => {
    render(<MemoryTab bot={{ id: "b-quill" }} />);
    await until(() => screen.queryByRole("button", { name: "Show the archived notes (25)" }) !== null);
    await press("Show the archived notes (25)");
    expect(
      within(screen.getByRole("list", { name: "Archived notes" })).getAllByRole("listitem"),
    ).toHaveLength(20);
    expect(screen.getByText("The newest 20 of 25 archived notes show here.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Hide the archived notes" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });

  it("deletes a note for good after the question, and restores another", async () => {
    render(<MemoryTab bot={{ id: "b-quill" }} />);
    await until(() => screen.queryByRole("button", { name: "Show the archived notes (25)" }) !== null);
    await press("Show the archived notes (25)");
    await press("Manage Old note 1");
    await press("Delete for good: Old note 1");
    const question = screen.getByRole("group", { name: "Delete for good: Old note 1" });
    fireEvent.click(within(question).getByRole("button", { name: "Delete for good" }));
    await until(
      () =>
        screen.queryByRole("button", { name: "Show the archived notes (24)" }) === null &&
        screen.queryByRole("button", { name: "Hide the archived notes" }) !== null &&
        !screen.queryByText("Old note 1"),
    );
    await press("Manage Old note 2");
    await press("Restore: Old note 2");
    await until(() => hub.calls(`POST ${M}/:noteId/restore`).length === 1);
    await until(
      () =>
        screen.queryByRole("list", { name: "What the bot knows" })?.textContent?.includes("Old note 2") ===
        true,
    );
  });
});
