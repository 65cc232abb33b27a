import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { routineWork } from "../../../../test/hub/routes/routineWork";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { RoutineHealthLine } from "./RoutineHealthLine";
import { RunHistory } from "./RunHistory";
import type { RoutineRun } from "./routineRecord";

const RUNS = "GET /api/v1/bots/routines/:routineId/runs";
const ADD = "POST /api/v1/bots/routines/:routineId/cases";
const savedZone = process.env.TZ;

let hub: HubSimulator;
let token: string;
beforeAll(async () => {
  ({ hub, token } = await startSignedIn());
});
afterAll(() => hub.stop());
beforeEach(() => {
  pageOnHub(hub, token);
  hub.received.length = 0;
});
afterEach(() => {
  cleanup();
  process.env.TZ = savedZone;
});

const summary = () => screen.getByRole("button", { name: "Run history" });
const toggle = () => fireEvent.click(summary());

describe("the health line", () => {
  it.each([
    ["late", "Late. ", "Late. It started 40 minutes after its slot. Check the bot's queue."],
    ["paused_by_platform", "Paused by the platform. ", null],
    ["at_limit", "At its spend limit. ", null],
  ])("%s shows its words, a period and a space, then the reason and next step", (state, words, whole) => {
    render(
      <RoutineHealthLine
        routine={{
          health: {
            state,
            reason: "It started 40 minutes after its slot.",
            next_step: "Check the bot's queue.",
          },
        }}
      />,
    );
    const line = document.querySelector(`[data-health="${state}"]`);
    expect(line?.querySelector("span")?.textContent).toBe(words);
    if (whole) expect(line?.textContent).toBe(whole);
  });

  it.each(["on_time", "paused"])("%s shows none", (state) => {
    const { container } = render(
      <RoutineHealthLine routine={{ health: { state, reason: "r", next_step: "n" } }} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe("the run history", () => {
  it.each(["America/New_York", "Asia/Tokyo"])(
    "reads the runs once per row and shows them in the routine's zone (%s here)",
    async (zone) => {
      process.env.TZ = zone;
      const routine = hub.company.bots[1]?.routines[0];
      if (!routine) throw new Error("no routine");
      routine.last_run_at = "2026-03-02T14:05:00Z";
      routineWork(hub.company).runs.delete(routine.id);
      render(<RunHistory routineId={routine.id} zone="Europe/Paris" />);
      expect(summary()).toHaveAttribute("aria-expanded", "false");
      expect(hub.calls(RUNS)).toHaveLength(0);
      toggle();
      await until(() => screen.queryAllByRole("listitem").length > 0, "the runs");
      const [live, rehearsal, missed] = [
        ...(summary().nextElementSibling?.querySelector("ul")?.children ?? []),
      ];
      expect(live).toHaveTextContent("LiveMonday, March 2nd at 3:05 PM, Schedule, Done, $0.42, version 2");
      expect(rehearsal).toHaveTextContent("Rehearsal — nothing sent");
      expect(rehearsal).not.toHaveTextContent("Live");
      expect(rehearsal).toHaveTextContent(
        "What this rehearsal would have done:Reply to billing@northwind.example",
      );
      expect(missed).toHaveTextContent(/^Saturday, February 28th at 3:05 PM, Skipped slot, Stopped$/);
      toggle();
      toggle();
      expect(screen.getAllByText(/Skipped slot/)).toHaveLength(1);
      expect(hub.calls(RUNS)).toHaveLength(1);
    },
  );

  it("after a failed read says so, and closing and opening reads again", async () => {
    hub.script(RUNS, { status: 503, body: { detail: "Down" } });
    render(<RunHistory routineId="r-b-quill-1" zone="UTC" />);
    toggle();
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The run history did not load. Close it and open it again.",
    );
    toggle();
    toggle();
    await until(() => screen.queryAllByText(/Skipped slot/).length > 0, "the runs");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(hub.calls(RUNS)).toHaveLength(2);
  });

  it("says when there are no runs, and shows nothing while the first read runs", async () => {
    let release = () => {};
    hub.script(RUNS, {
      hold: new Promise<void>((done) => (release = done)),
      body: [] satisfies RoutineRun[],
    });
    render(<RunHistory routineId="r-b-quill-1" zone="UTC" />);
    toggle();
    await until(() => hub.calls(RUNS).length === 1, "the read");
    expect(summary().nextElementSibling).toBeEmptyDOMElement();
    release();
    await until(() => screen.queryByText("No runs yet.") !== null, "the empty list");
  });
});

describe("a case from an email of a run", () => {
  async function openEmail(name: RegExp) {
    render(<RunHistory routineId="r-b-quill-1" zone="UTC" />);
    toggle();
    await until(() => screen.queryAllByRole("button", { name: "Make a case" }).length > 0, "the emails");
    const item = screen.getByText(name).closest("li") as HTMLElement;
    fireEvent.click(within(item).getByRole("button", { name: "Make a case" }));
    return item;
  }

  it("names an email without subject and sender, and keeps Add case off for spaces", async () => {
    const item = await openEmail(/"No subject" from an unknown sender/);
    const field = within(item).getByRole("textbox", {
      name: 'What must happen with "No subject" from an unknown sender',
    });
    expect(field).toHaveAttribute("maxlength", "2000");
    fireEvent.change(field, { target: { value: "   " } });
    expect(within(item).getByRole("button", { name: "Add case" })).toBeDisabled();
    fireEvent.click(within(item).getByRole("button", { name: "Cancel" }));
    expect(within(item).queryByRole("textbox")).toBeNull();
    expect(hub.calls(ADD)).toHaveLength(0);
  });

  it("sends the trimmed text with the email's id, and keeps the text after a failure", async () => {
    hub.script(ADD, { status: 500, body: { detail: "Broken" } });
    const item = await openEmail(/"Invoice 1042" from billing@northwind\.example/);
    const field = within(item).getByRole("textbox");
    fireEvent.change(field, { target: { value: "  Files it under March " } });
    fireEvent.click(within(item).getByRole("button", { name: "Add case" }));
    await until(() => within(item).queryByRole("alert") !== null, "the failure");
    expect(within(item).getByRole("alert")).toHaveTextContent("The case was not added. Try again.");
    expect(within(item).getByRole("textbox")).toHaveValue("  Files it under March ");
    expect(within(item).getByRole("button", { name: "Add case" })).toBeEnabled();
    fireEvent.click(within(item).getByRole("button", { name: "Add case" }));
    await until(() => within(item).queryByText("Case added.") !== null, "the added case");
    expect(hub.calls(ADD).map((call) => call.body)).toEqual([
      { expect: "Files it under March", message_id: "mail-1" },
      { expect: "Files it under March", message_id: "mail-1" },
    ]);
    expect(item).toHaveTextContent('"Invoice 1042" from billing@northwind.example Case added.');
  });
});
