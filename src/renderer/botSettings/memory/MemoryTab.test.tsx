import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { memoryOf } from "../../../../test/hub/routes/memory";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { MemoryTab } from "./MemoryTab";

const M = "/api/v1/bots/:botId/memory";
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

const memory = (botId: string) => memoryOf(hub.company, botId, Date.now());
const loads = () => hub.calls(`GET ${M}`).length;

async function mount(botId = "b-quill") {
  render(<MemoryTab bot={{ id: botId }} />);
  await until(() => loads() > 0 && !document.querySelector(".animate-pulse"), "the memory");
  await settle();
}

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

async function press(name: string | RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
}

describe("an empty memory", () => {
  it("shows the empty state; its Add a memory opens the form and Cancel brings it back", async () => {
    await mount("b-ledger");
    expect(screen.getByRole("heading", { name: "Nothing saved yet" })).toBeVisible();
    await press("Add a memory");
    expect(screen.getByRole("form", { name: "Add a memory" })).toBeVisible();
    expect(screen.getByRole("region", { name: "Your rules and corrections" })).toBeVisible();
    await press("Cancel");
    expect(screen.getByRole("heading", { name: "Nothing saved yet" })).toBeVisible();
  });

  it("with only archived notes is not empty", async () => {
    memory("b-ledger").notes.push({
      id: "n-a",
      text: "Old",
      part: "archived",
      kind: "note",
      created_at: "2025-01-01T00:00:00Z",
      updated_at: "2025-01-01T00:00:00Z",
      archived_at: "2025-02-01T00:00:00Z",
      used_count: 0,
      last_used_at: null,
      seen_at: null,
      valid_until: null,
      worth_keeping: null,
      worth_reason: null,
    });
    await mount("b-ledger");
    expect(screen.queryByText("Nothing saved yet")).toBeNull();
    expect(screen.getByRole("button", { name: "Add a memory" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Show the history" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Show the archived notes (1)" })).toBeVisible();
  });

  it("refuses an empty draft without a call", async () => {
    await mount("b-ledger");
    await press("Add a memory");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "   " } });
    await press("Save memory");
    expect(screen.getByText("Write what the bot should remember.")).toBeVisible();
    expect(hub.calls(`POST ${M}`)).toHaveLength(0);
  });
});

describe("waiting notes", () => {
  it("offer OK for all of the notes worth keeping and confirm only those", async () => {
    await mount();
    const waiting = screen.getByRole("list", { name: "Waiting for your OK" });
    expect(within(waiting).getAllByRole("listitem")).toHaveLength(3);
    await press("OK for all 2");
    await until(() => hub.calls(`POST ${M}/confirm-worth-keeping`).length === 1);
    expect(hub.calls(`POST ${M}/confirm-worth-keeping`)[0]?.body).toEqual({
      note_ids: ["n-wait-1", "n-wait-2"],
    });
    await until(() => screen.getAllByRole("listitem").length > 0 && !screen.queryByText("OK for all 2"));
    expect(
      within(screen.getByRole("list", { name: "Waiting for your OK" })).getAllByRole("listitem"),
    ).toHaveLength(1);
  });

  it.each([
    ["one waiting note", ["n-wait-1"]],
    ["two of which one is not worth keeping", ["n-wait-1", "n-wait-3"]],
  ])("%s shows no OK for all", async (_name, kept) => {
    const all = memory("b-quill");
    all.notes = all.notes.filter((note) => note.part !== "waiting" || kept.includes(note.id));
    await mount();
    expect(screen.queryByRole("button", { name: /^OK for all/ })).toBeNull();
  });

  it("OK on one note confirms it", async () => {
    await mount();
    await press(/^OK, keep: Northwind sends/);
    await until(() => hub.calls(`POST ${M}/:noteId/confirm`).length === 1);
    expect(hub.calls(`POST ${M}/:noteId/confirm`)[0]?.path).toBe(
      "/api/v1/bots/b-quill/memory/n-wait-1/confirm",
    );
  });
});

const manage = (label: string | RegExp) => press(typeof label === "string" ? `Manage ${label}` : label);

describe("editing and removing", () => {
  it("a note longer than the limit can still be edited, and shows the at-limit sentence", async () => {
    const long = "x".repeat(1_200);
    const rule = memory("b-quill").notes.find((note) => note.id === "n-rule-2");
    if (rule) rule.text = long;
    const seen = rule?.updated_at;
    await mount();
    await manage(/^Manage x{40}\.\.\.$/);
    await press(/^Edit: x{40}/);
    const editor = screen.getByRole("textbox", { name: /^Text of the note/ });
    expect(editor).toHaveAttribute("maxlength", "1200");
    expect(screen.getByText(/at its size limit of 1,000 characters/)).toBeVisible();
    fireEvent.change(editor, { target: { value: `${long.slice(0, 1_100)}` } });
    await press("Save");
    await until(() => hub.calls(`PATCH ${M}/:noteId`).length === 1);
    expect(hub.calls(`PATCH ${M}/:noteId`)[0]?.body).toEqual({ text: long.slice(0, 1_100), seen });
  });

  it("an empty draft shows the sentence and sends nothing", async () => {
    await mount();
    await manage(/^Manage File receipts/);
    await press(/^Edit: File receipts/);
    fireEvent.change(screen.getByRole("textbox", { name: /^Text of the note/ }), { target: { value: "  " } });
    await press("Save");
    expect(screen.getByRole("alert")).toHaveTextContent("A note cannot be empty. Remove it instead.");
    expect(hub.calls(`PATCH ${M}/:noteId`)).toHaveLength(0);
  });

  it("a removal shows the bar whose Undo puts the note back", async () => {
    await mount();
    await manage(/^Manage File receipts/);
    await press(/^Remove: File receipts/);
    const bar = await waitFor(() => screen.getByText(/^Removed: File receipts/));
    expect(bar).toBeVisible();
    await press("Undo");
    await until(() => hub.calls(`POST ${M}/revisions/:revisionId/undo`).length === 1);
    expect(hub.calls(`POST ${M}/revisions/:revisionId/undo`)[0]?.body).toEqual({ restore_changed: false });
    await until(() => screen.queryByText("File receipts under the month they were paid") !== null);
    expect(screen.queryByText(/^Removed:/)).toBeNull();
  });

  it("a removal answered without a revision id shows no removal bar", async () => {
    hub.script(`POST ${M}/:noteId/remove`, { status: 200, body: {} });
    await mount();
    await manage(/^Manage File receipts/);
    await press(/^Remove: File receipts/);
    await until(() => hub.calls(`POST ${M}/:noteId/remove`).length === 1);
    await settle();
    expect(screen.queryByText(/^Removed:/)).toBeNull();
  });
});

describe("the rules meter", () => {
  it("with a bound of 0 and rules is full, amber, and warns", async () => {
    memory("b-quill").rules_bound = 0;
    await mount();
    expect(screen.getByTestId("rules-fill")).toHaveAttribute("data-full");
    expect(screen.getByTestId("rules-fill").style.width).toBe("100%");
    expect(screen.getByText(/^Your rules are longer than this size/)).toBeVisible();
  });

  it("within its bound shows the size without the warning", async () => {
    await mount();
    expect(screen.getByRole("meter", { name: /of 1,200 characters that every task reads$/ })).toBeVisible();
    expect(screen.queryByText(/^Your rules are longer than this size/)).toBeNull();
  });
});

async function waitFor<T>(get: () => T): Promise<T> {
  let found: T | undefined;
  await until(() => {
    try {
      found = get();
      return true;
    } catch {
      return false;
    }
  });
  return found as T;
}
