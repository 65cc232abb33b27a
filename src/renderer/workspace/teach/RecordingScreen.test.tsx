// The recording screen in the flow against the fake hub: the bar, presses into the bot's screen,
// leaving out steps, notes and the refusal banners.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { type Row, teachOf } from "../../../../test/hub/routes/teach";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { keptOf, mountFlow, quillOf, recordingOn, settle, shows } from "../../../../test/support/teachFlow";
import { noteServerClock } from "../../core/api/serverClock";
import { isScreenPress, recordingBarState } from "./recordingRules";

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * hub of the running test.
 */
let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  // Signing in is awaited while the timers are still real; the fake ones are put in afterwards,
  // for the page alone to run on.
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  // The page's clock moves with its timers, so that the 10 s of an Undo pass by hand.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
// The order matters: real timers come back first, so that the date given to `noteServerClock` is
// the true one. That call takes away the two-minute lead one test sets, which would otherwise
// carry over to the next test. The hub is stopped last, after the page is unmounted.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  noteServerClock(new Date().toUTCString());
  await hub.stop();
});

/**
 * The same key serves to read the calls the hub got and to script a refusal for them.
 */
const MOVES = "POST /api/v1/bots/:botId/teach/recordings/:recordingId/state";
const moves = () => hub.calls(MOVES).map((call) => (call.body as { action: string }).action);
const bar = () => screen.getByRole("toolbar", { name: "Recording bar" });
/**
 * Looks inside one element when a name occurs more than once on the page, as "Undo" and "Take
 * control" can. It then waits for the page to settle, so that the effects of the hub's answer are
 * drawn.
 */
const press = async (name: string, inside: HTMLElement = document.body) => {
  await act(async () => void fireEvent.click(within(inside).getByRole("button", { name })));
  await settle();
};
/**
 * Runs the timers that fall due within `ms`, then lets the calls they started come back.
 */
const tick = async (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms));
  await settle();
};
/**
 * Counts on across tests, so no two rows made in this file share an id.
 */
let n = 0;
/**
 * `extra` is spread last and can replace any default, such as `excluded`.
 */
const step = (seq: number, extra: Partial<Row> = {}): Row => ({
  id: `s-${++n}`,
  kind: "step",
  seq,
  step_seq: null,
  title: `Step ${seq}`,
  excluded: false,
  still_id: null,
  has_still: false,
  created_at: new Date().toISOString(),
  body: { by: "owner", action: "click" },
  ...extra,
});

/**
 * The rows are put into the hub before the page is mounted, so they are there at its first read.
 * Waiting for the title of the last row means that the rows have been drawn before a test starts
 * to press.
 */
async function showing(state: "ready" | "recording", rows: Row[] = []) {
  await recordingOn(state);
  keptOf(hub).rows.push(...rows);
  const view = mountFlow(hub);
  await until(() => screen.queryAllByRole("toolbar", { name: "Recording bar" }).length > 0, "the bar");
  if (rows.length) await until(() => screen.queryAllByText(rows.at(-1)?.title ?? "").length > 0, "the steps");
  await settle();
  return view;
}

describe("the bar's state", () => {
  // A plain running recording; each case below changes only what it is about.
  const at = {
    saving: false,
    shown: "recording",
    elapsedMs: 0,
    ownerSteps: 0,
    maxMinutes: 60,
    maxSteps: 200,
  };
  // With 60 minutes and 200 steps, the warning starts at exactly 50 minutes and at exactly 150
  // steps; 49:59.999 and 149 are still plain recording. A pause wins over the warning even at 190
  // steps, and `saving` wins over "ready".
  it.each([
    [{ elapsedMs: 49 * 60_000 + 59_999 }, "recording"],
    [{ elapsedMs: 50 * 60_000 }, "near_limit"],
    [{ ownerSteps: 149 }, "recording"],
    [{ ownerSteps: 150 }, "near_limit"],
    [{ shown: "paused", ownerSteps: 190 }, "paused"],
    [{ shown: "stopped" }, "saving"],
    [{ saving: true, shown: "ready" }, "saving"],
  ])("%j is %s", (more, state) => expect(recordingBarState({ ...at, ...more })).toBe(state));
});

describe("the recording screen", () => {
  it("starts recording on a press on the bot's screen, not on a button over it", async () => {
    await showing("ready");
    expect(bar()).toHaveTextContent("Ready. Recording starts at your first click or key.");
    // The press must land on the marked screen area. The first press goes to a button and must
    // leave the list of moves empty; the second must send exactly one "record".
    const screenArea = document.querySelector("[data-desktop-screen]") as HTMLElement;
    const button = screen.getByRole("button", { name: "Take control" });
    expect(isScreenPress(button)).toBe(false);
    await act(async () => void fireEvent.pointerDown(button));
    await settle();
    expect(moves()).toEqual([]);
    await act(async () => void fireEvent.pointerDown(screenArea));
    await until(() => moves().length === 1, "the move");
    expect(moves()).toEqual(["record"]);
    await shows(/^Recording \d\d:\d\d$/);
  });

  it("turns near the limit at 50:00 of 60 minutes", async () => {
    await showing("recording");
    // Set on the hub after the page has loaded, so the page learns of it through a later read.
    // After the tick the recording is 50 minutes and 10 seconds old, just past the mark.
    keptOf(hub).started_at = new Date(Date.now() - 50 * 60_000).toISOString();
    await tick(10_000);
    await until(
      () => bar().textContent?.includes("This recording ends at 60 minutes or 200 steps.") ?? false,
      "near",
    );
  });

  it("counts the clock on the hub's clock, not this computer's", async () => {
    // The hub's clock runs two minutes ahead (as its answers' dates tell); the recording began 65 s ago by it.
    await showing("recording");
    noteServerClock(new Date(Date.now() + 120_000).toUTCString());
    // By the hub's clock the start was 65 seconds ago, and the tick makes it 75, so the bar reads
    // about 01:15. By this computer's clock the start would still lie ahead and the time would
    // stay at 00:00.
    keptOf(hub).started_at = new Date(Date.now() + 120_000 - 65_000).toISOString();
    await tick(10_000);
    await until(() => /Recording 01:1\d/.test(bar().textContent ?? ""), "the hub's clock");
  });

  it("turns near the limit at 150 of 200 steps that are not left out", async () => {
    // One of the 151 steps is left out, which leaves exactly the 150 that bring the warning.
    // Counting the left-out step would show 151.
    const rows = Array.from({ length: 151 }, (_, i) => step(i + 1, { excluded: i === 0 }));
    await showing("recording", rows);
    expect(bar()).toHaveTextContent("150 steps");
    expect(bar()).toHaveTextContent("This recording ends at 60 minutes or 200 steps.");
  });

  it("leaves out the last step and the one before, offering Undo for 10 seconds only", async () => {
    await showing("recording", [step(1), step(2), step(3)]);
    await press("Leave out the last step", bar());
    // The second press takes step 2, because step 3 no longer counts as the last one.
    await press("Leave out the last step", bar());
    const excluded = () =>
      keptOf(hub)
        .rows.filter((row) => row.excluded)
        .map((row) => row.seq);
    await until(() => excluded().length === 2, "two left out");
    expect(excluded()).toEqual([2, 3]);
    expect(screen.getAllByText(/Not part of the job/)).toHaveLength(2);
    // At 9 seconds both steps still offer Undo. Step 3 is then taken back, and 2 more seconds
    // bring step 2 to 11, past its limit, so no button is left and step 2 stays out.
    await tick(9000);
    expect(screen.getAllByRole("button", { name: "Undo" })).toHaveLength(2);
    await press("Undo", screen.getByText("Step 3").closest("li") as HTMLElement);
    await until(() => excluded().length === 1, "the undo");
    await tick(2000);
    expect(screen.queryAllByRole("button", { name: "Undo" })).toHaveLength(0);
    expect(excluded()).toEqual([2]);
  });

  it("notes the last step, with the mark of the words", async () => {
    await showing("recording", [step(1)]);
    await press("Note", bar());
    // The ready-made button saves at once. The hub must get the full sentence, the number of the
    // last step and the mark derived from those words.
    await press("This repeats");
    await until(
      () => hub.calls("POST /api/v1/bots/:botId/teach/recordings/:recordingId/notes").length === 1,
      "note",
    );
    expect(hub.calls("POST /api/v1/bots/:botId/teach/recordings/:recordingId/notes")[0]?.body).toEqual({
      text: "This repeats.",
      step_seq: 1,
      mark: "repeats",
    });
    await shows("Note: This repeats.");
  });

  it("shows each refusal with its button", async () => {
    // Set before the page is mounted, so that the very first press on Start is refused.
    teachOf(quillOf(hub)).script.controlNotHeld = true;
    const { computer } = await showing("ready");
    await press("Start recording", bar());
    await shows("Take control of the bot's computer first, then click Start recording.");
    await press("Take control", screen.getByRole("alert"));
    expect(computer.takeControl).toHaveBeenCalled();
    teachOf(quillOf(hub)).script.controlNotHeld = false;
    // Another screen paused it: the bar shows it as the hub has it, and Resume goes on.
    keptOf(hub).state = "paused";
    // The page still thinks the recording is ready and offers this button. The refusal tells it
    // the true state, and the bar must change to "Paused" from that answer.
    await press("Set up first, not recorded", bar());
    await shows("This recording is paused now on another screen. This screen shows it as it is.");
    expect(bar()).toHaveTextContent("Paused");
    await press("Resume", screen.getByRole("alert"));
    await until(() => screen.queryAllByRole("alert").length === 0, "the banner to clear");
    expect(moves().at(-1)).toBe("resume");
    hub.script(MOVES, {
      status: 503,
      body: { detail: { code: "teach_computer_unreachable", user_message: "No answer." } },
    });
    await press("Pause", bar());
    await shows("The bot's computer did not answer. Try again in a moment.");
    // This button takes the banner away and sends nothing; the owner then presses Pause again.
    await press("Try again", screen.getByRole("alert"));
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
  });

  it("saves on Stop and then shows the stopped screen", async () => {
    await showing("recording", [step(1)]);
    await press("Stop", bar());
    await until(() => screen.queryAllByRole("region", { name: "Stopped recording" }).length > 0, "stopped");
  });
});
