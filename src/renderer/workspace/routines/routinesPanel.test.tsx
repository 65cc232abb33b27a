import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { RoutinesPanel, type RoutinesPanelProps } from "./RoutinesPanel";
import { runInputValues } from "./RunOnceForm";

// Menus open and close at once, so no exit animation outlives a test.
MotionGlobalConfig.skipAnimations = true;

const LIST = "GET /api/v1/bots/:botId/routines";
const CREATE = "POST /api/v1/bots/:botId/routines";
const PATCH = "PATCH /api/v1/bots/routines/:routineId";
const RUN = "POST /api/v1/bots/routines/:routineId/run-now";
const VERSIONS = "GET /api/v1/bots/routines/:routineId/versions";
const RESTORE = "POST /api/v1/bots/routines/:routineId/versions/:number/restore";
const MAILBOXES = "GET /api/v1/bots/:botId/routines/mailboxes";
const PREVIEW = "POST /api/v1/bots/:botId/routines/preview";

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

const props = (over: Partial<RoutinesPanelProps> = {}): RoutinesPanelProps => ({
  botId: "b-ledger",
  botTimezone: "America/New_York",
  botName: "Ledger",
  botStatus: "active",
  editRoutine: null,
  onEditOpened: vi.fn(),
  ...over,
});

async function shown(over: Partial<RoutinesPanelProps> = {}) {
  const view = render(<RoutinesPanel {...props(over)} />);
  await until(() => screen.queryByRole("list", { name: "Routines" }) !== null, "the routines");
  return view;
}

const rowOf = (title: string) =>
  screen
    .getAllByRole("listitem")
    .find((item) => item.querySelector(`[data-routine]`)?.textContent === `Edit ${title}`) as HTMLElement;
const titleOf = (title: string) => screen.getByRole("button", { name: `Edit ${title}` });
const status = () =>
  screen.getAllByRole("status").find((each) => each.tagName === "P" && each.tabIndex === -1);
const more = (title: string) => {
  fireEvent.click(screen.getByRole("button", { name: `More for ${title}` }));
  return screen.getByRole("menu", { name: `Actions for ${title}` });
};
const sent = (route: string) => hub.calls(route).map((call) => call.body);

describe("loading", () => {
  it("shows only Try again after a failed first load, and the list after it", async () => {
    hub.script(LIST, { status: 500, body: { detail: "Internal Server Error" } });
    render(<RoutinesPanel {...props()} />);
    await until(() => screen.queryByRole("button", { name: "Try again" }) !== null, "Try again");
    expect(screen.queryByText("No routines yet")).toBeNull();
    expect(screen.queryByRole("button", { name: "Add a routine" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await until(() => screen.queryByRole("list", { name: "Routines" }) !== null, "the list");
    expect(titleOf("Month-end close")).toBeInTheDocument();
  });

  it("reads the list again when the bot's status changes, and the editor keeps what was typed", async () => {
    const view = await shown();
    fireEvent.click(screen.getByRole("button", { name: "Add a routine" }));
    fireEvent.change(screen.getByLabelText("What to do"), { target: { value: "Check the float" } });
    const reads = hub.calls(LIST).length;
    view.rerender(<RoutinesPanel {...props({ botStatus: "paused" })} />);
    await until(() => hub.calls(LIST).length > reads, "the second read");
    expect(screen.getByLabelText("What to do")).toHaveValue("Check the float");
  });
});

describe("a row", () => {
  it("gives a ran-once routine an off switch that opens the editor, and its new When turns it on", async () => {
    await shown();
    const name = "Remind me to call the auditor, ran once. Set a new time to turn it on";
    const toggle = screen.getByRole("switch", { name });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(within(rowOf("Remind me to call the auditor")).queryByText("Live")).toBeNull();
    fireEvent.click(toggle);
    const when = screen.getByLabelText("When");
    expect(when).toHaveFocus();
    expect(hub.calls(PATCH)).toHaveLength(0);
    fireEvent.change(when, { target: { value: "Every Monday at 9 AM" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(() => hub.calls(PATCH).length === 1, "the save");
    expect(sent(PATCH)[0]).toEqual({ schedule_text: "Every Monday at 9 AM", status: "active" });
  });

  it("offers no run for a routine without a schedule or a start way", async () => {
    await shown();
    const menu = more("New deal in the CRM");
    expect(within(menu).getByRole("menuitem", { name: /^Run once now/ })).toBeDisabled();
    expect(within(menu).getByRole("menuitem", { name: /^Practice run/ })).toBeDisabled();
  });

  it("asks before a delete with Keep it focused, which goes back to More", async () => {
    await shown();
    fireEvent.click(within(more("Late fees")).getByRole("menuitem", { name: "Delete" }));
    const confirm = screen.getByRole("alertdialog", { name: "Delete this routine" });
    expect(within(confirm).getByRole("button", { name: "Keep it" })).toHaveFocus();
    fireEvent.click(within(confirm).getByRole("button", { name: "Keep it" }));
    expect(screen.getByRole("button", { name: "More for Late fees" })).toHaveFocus();
    fireEvent.click(within(more("Late fees")).getByRole("menuitem", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete routine" }));
    await until(() => screen.queryByRole("button", { name: "Edit Late fees" }) === null, "the delete");
    expect(status()).toHaveTextContent("Routine deleted.");
    expect(status()).toHaveFocus();
  });

  it("reads the versions once, offers only Keep for a version without changes, and goes back to one", async () => {
    await shown();
    const row = rowOf("Payment batch at noon");
    const versions = within(row).getByRole("button", { name: "Versions" });
    fireEvent.click(versions);
    await until(() => within(row).queryByText(/^Version 3, .*\(in use\)$/) !== null, "the versions");
    fireEvent.click(versions);
    fireEvent.click(versions);
    expect(hub.calls(VERSIONS)).toHaveLength(1);
    const backTo = () => within(row).getAllByRole("button", { name: "Go back to this version" });
    fireEvent.click(backTo()[1] as HTMLElement);
    await until(
      () => within(row).queryByRole("group", { name: "Go back to version 2" }) !== null,
      "the preview",
    );
    const same = within(row).getByRole("group", { name: "Go back to version 2" });
    expect(within(same).getByText("The routine is already the same as this version.")).toBeInTheDocument();
    expect(
      within(same)
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["Keep the routine as it is"]);
    fireEvent.click(within(same).getByRole("button", { name: "Keep the routine as it is" }));
    fireEvent.click(backTo()[0] as HTMLElement);
    await until(
      () => within(row).queryByRole("group", { name: "Go back to version 1" }) !== null,
      "the preview",
    );
    const preview = within(row).getByRole("group", { name: "Go back to version 1" });
    expect(preview).toHaveTextContent(
      "What to do now Payment batch at noon; after going back Payment batch at noon (first draft).",
    );
    const lists = hub.calls(LIST).length;
    fireEvent.click(within(preview).getByRole("button", { name: "Go back" }));
    await until(() => within(row).queryByText("The routine is back to version 1.") !== null, "the restore");
    expect(sent(RESTORE)).toEqual([{ expect: "r-b-ledger-3@3" }]);
    await until(() => hub.calls(LIST).length > lists, "the list read again");
  });
});

describe("the editor", () => {
  it("asks for When, then for What to do, with the focus on the field", async () => {
    await shown();
    fireEvent.click(screen.getByRole("button", { name: "Add a routine" }));
    fireEvent.click(screen.getByRole("button", { name: "Add routine" }));
    expect(screen.getByText("Say when, for example every weekday at 9 AM.")).toBeInTheDocument();
    expect(screen.getByLabelText("When")).toHaveFocus();
    expect(screen.getByLabelText("When")).toHaveAttribute("aria-invalid", "true");
    fireEvent.change(screen.getByLabelText("When"), { target: { value: "Every weekday at 9 AM" } });
    expect(screen.queryByText("Say when, for example every weekday at 9 AM.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add routine" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Say what to do.");
    expect(screen.getByLabelText("What to do")).toHaveFocus();
    expect(hub.calls(CREATE)).toHaveLength(0);
  });

  it("sends a new routine with default values without a start, and closes on success", async () => {
    await shown();
    fireEvent.click(screen.getByRole("button", { name: "Add a routine" }));
    fireEvent.change(screen.getByLabelText("When"), { target: { value: "Every weekday at 9 AM" } });
    fireEvent.change(screen.getByLabelText("What to do"), { target: { value: "Check the float" } });
    fireEvent.click(screen.getByRole("button", { name: "Add routine" }));
    await until(() => screen.queryByRole("heading", { name: "New routine" }) === null, "the create");
    expect(status()).toHaveTextContent("Routine added.");
    const [body] = sent(CREATE) as Record<string, unknown>[];
    expect(body).toMatchObject({ schedule_text: "Every weekday at 9 AM", instruction: "Check the float" });
    expect(Object.keys(body ?? {}).sort()).toEqual([
      "delivery",
      "early_minutes",
      "instruction",
      "late_minutes",
      "schedule_text",
      "timing",
    ]);
    expect(status()).toHaveFocus();
    expect(titleOf("Check the float")).toBeInTheDocument();
  });

  it("closes without a call when nothing changed, and Cancel puts the focus back on the title", async () => {
    await shown();
    fireEvent.click(titleOf("Month-end close"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(
      () => screen.queryByRole("heading", { name: "Edit routine" }) === null,
      "the editor to close",
    );
    expect(hub.calls(PATCH)).toHaveLength(0);
    fireEvent.click(titleOf("Payment batch at noon"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await until(() => document.activeElement === titleOf("Payment batch at noon"), "the focus on the title");
  });

  it("hides the each-new-email switch for another folder and takes back its unsaved turn", async () => {
    const saved = hub.company.bots.find((each) => each.bot.id === "b-ledger")?.routines[2];
    if (!saved) throw new Error("no routine");
    Object.assign(saved, {
      mail_box: {
        source: "bot",
        account: "",
        mailbox: "me",
        start: "default",
        address: "ledger@bots.example",
      },
    });
    await shown();
    fireEvent.click(titleOf("Payment batch at noon"));
    await until(
      () => screen.queryByRole("switch", { name: "Start on each new email" }) !== null,
      "the switch",
    );
    fireEvent.click(screen.getByRole("switch", { name: "Start on each new email" }));
    expect(screen.getByText("Each new email")).toBeInTheDocument();
    expect(screen.queryByLabelText("When")?.tagName).toBe("OUTPUT");
    fireEvent.change(screen.getByLabelText("Folder"), { target: { value: "Invoices" } });
    expect(screen.queryByRole("switch", { name: "Start on each new email" })).toBeNull();
    expect(screen.getByLabelText("When")).toHaveValue("Every weekday at 12 PM");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(() => hub.calls(PATCH).length === 1, "the save");
    expect(sent(PATCH)[0]).toEqual({
      mail_box: { source: "bot", account: "", mailbox: "me", folder: "Invoices", start: "default" },
    });
  });

  it("offers only No mailbox and says so when the mailboxes could not be read", async () => {
    hub.script(MAILBOXES, { status: 500, body: { detail: "Internal Server Error" } });
    await shown();
    fireEvent.click(screen.getByRole("button", { name: "Add a routine" }));
    await until(() => screen.queryByText(/could not be read/) !== null, "the mailbox note");
    expect(
      screen.getByText("The mailboxes of this bot could not be read. Try again later."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("combobox", { name: "Mailbox it works" }));
    expect(screen.getAllByRole("option").map((each) => each.textContent)).toEqual(["No mailbox"]);
  });

  it("reads the schedule 700 ms after typing stops and takes the suggested delivery", async () => {
    await shown();
    fireEvent.click(screen.getByRole("button", { name: "Add a routine" }));
    fireEvent.change(screen.getByLabelText("What to do"), { target: { value: "Check the float" } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(screen.getByLabelText("When"), { target: { value: "Every weekday at 9 AM" } });
    act(() => vi.advanceTimersByTime(699));
    expect(hub.calls(PREVIEW)).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await until(() => hub.calls(PREVIEW).length === 1, "the preview");
    expect(sent(PREVIEW)[0]).toMatchObject({
      when: "Every weekday at 9 AM",
      timing: "flexible",
      early_minutes: 15,
    });
    await until(() => screen.queryByText(/^Every weekday at 9:00 AM, /) !== null, "the preview's words");
    expect(screen.getByText(/^Every weekday at 9:00 AM, /)).toHaveTextContent(
      "It may start up to 15 minutes early or 15 minutes late.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Add routine" }));
    await until(() => hub.calls(CREATE).length === 1, "the create");
    expect(sent(CREATE)[0]).toMatchObject({ delivery: "thread_notify" });
  });
});

describe("the panel's runs and edit requests", () => {
  it("asks a routine's inputs first, also for a practice run, and sends them with rehearsal", async () => {
    await shown();
    fireEvent.click(within(more("Invoices from the shop")).getByRole("menuitem", { name: /^Practice run/ }));
    expect(screen.getByRole("heading", { name: "Practice run with these inputs" })).toBeInTheDocument();
    expect(hub.calls(RUN)).toHaveLength(0);
    fireEvent.change(screen.getByLabelText("order_id (required)"), { target: { value: " A-7 " } });
    fireEvent.click(screen.getByRole("button", { name: "Practice run" }));
    await until(
      () => screen.queryByRole("heading", { name: "Practice run with these inputs" }) === null,
      "the run",
    );
    expect(status()).toHaveTextContent(
      "The rehearsal started. Its report lists what the routine would have done.",
    );
    expect(sent(RUN)).toEqual([{ inputs: { order_id: "A-7", rush: false }, rehearsal: true }]);
    fireEvent.click(within(more("Invoices from the shop")).getByRole("menuitem", { name: /^Run once now/ }));
    expect(screen.getByRole("heading", { name: "Run once now with these inputs" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(more("Month-end close")).getByRole("menuitem", { name: /^Run once now/ }));
    await until(() => hub.calls(RUN).length === 2, "the plain run");
    expect(hub.calls(RUN)[1]?.body ?? null).toBeNull();
  });

  it("carries out an edit request once per time, opening the people field for people", async () => {
    const opened = vi.fn();
    const request = { id: "r-b-ledger-4", at: 1, field: "people" };
    const view = await shown({ editRoutine: request, onEditOpened: opened });
    await until(() => opened.mock.calls.length === 1, "the request");
    expect(screen.getByLabelText("People who may start it")).toHaveFocus();
    expect(screen.getByRole("button", { name: "Other ways to start it" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    view.rerender(<RoutinesPanel {...props({ editRoutine: { ...request }, onEditOpened: opened })} />);
    await act(async () => {});
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    view.rerender(
      <RoutinesPanel {...props({ editRoutine: { id: "r-b-ledger-2", at: 2 }, onEditOpened: opened })} />,
    );
    await until(() => opened.mock.calls.length === 2, "the second request");
    expect(screen.getByLabelText("When")).toHaveFocus();
  });
});

describe("the inputs of a run", () => {
  const inputs = [
    { name: "order", type: "text", required: true, description: "" },
    { name: "count", type: "number", required: false, description: "" },
    { name: "rush", type: "yes_no", required: false, description: "" },
    { name: "day", type: "date", required: false, description: "" },
  ] as const;
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ["nothing typed: a yes/no is false, the rest left out", {}, { rush: false }],
    ["trimmed text and a number", { order: " A-1 ", count: "3" }, { order: "A-1", count: 3, rush: false }],
    ["blank text and number left out, yes is true", { order: "  ", count: " ", rush: "yes" }, { rush: true }],
    ["a date as typed", { day: "2026-03-02" }, { rush: false, day: "2026-03-02" }],
  ])("%s", (_, typed, values) => expect(runInputValues([...inputs], typed)).toEqual(values));
});
