// The recording and steps stores against the fake hub, with the bot stream's frames the hub sent.
import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { type Row, teachOf } from "../../../../test/hub/routes/teach";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { pageDeps } from "../../core/page/pageDeps";
import { createTeachRecording, moveTeachRecording, readOpenTeachRecording } from "./teachCalls";
import { useTeachRecording } from "./useTeachRecording";
import { useTeachSteps } from "./useTeachSteps";

/**
 * Matches the bot in the fake company; the two routes after it are the keys under which the hub
 * logs the reads these tests count.
 */
const BOT = "b-quill";
const OPEN = "GET /api/v1/bots/:botId/teach/recordings/open";
const ROWS = "GET /api/v1/bots/:botId/teach/recordings/:recordingId";
let hub: HubSimulator;

beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  // Only these two are faked, after the hub has started on real timers. setImmediate stays real
  // because settle waits on it; faking it too would leave settle hanging.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  // Unmounting comes first so that the stores stop their polling before the real timers return and
  // the hub goes away.
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

const quill = () => {
  const found = hub.company.bots.find((each) => each.bot.id === BOT);
  if (!found) throw new Error("no Quill");
  return found;
};
/**
 * Returns the fake hub's own newest recording, not a copy, so rows pushed onto it are served by
 * the next read.
 */
const kept = () => {
  const found = teachOf(quill()).recordings.at(-1);
  if (!found) throw new Error("no recording");
  return found;
};
/**
 * Gives pending answers one turn of the event loop inside act, so that their state updates are
 * rendered before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
/**
 * Advancing the clock fires a poll, but its answer travels over real I/O, hence the settle
 * afterwards.
 */
const tick = async (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms));
  await settle();
};

async function started(state: "starting" | "ready" | "recording" = "ready") {
  const made = await createTeachRecording(BOT, {
    name: "Enter an order",
    surface: "page",
    start_address: "https://orders.example/new",
    pause_work: true,
    viewer_id: "0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f",
  });
  if (!made.ok) throw new Error(made.error.message);
  // Each read of the open recording moves the fake start on by one part, and three bring it to
  // ready. Recording needs this first, because it is entered from ready.
  if (state !== "starting") for (let i = 0; i < 3; i++) await readOpenTeachRecording(BOT);
  if (state === "recording") await moveTeachRecording(BOT, made.data.id, "record");
  return made.data.id;
}

function mountStores(frames: unknown[] = []) {
  // Wires the two stores together as they depend on each other: the steps store takes the
  // recording, its frame counter and its take function. Rerendering with new events plays the part
  // of the bot's stream.
  return renderHook(
    ({ events }) => {
      const recording = useTeachRecording(BOT, events);
      const steps = useTeachSteps(BOT, recording.recording, recording.frameTick, recording.take);
      return { recording, steps };
    },
    { initialProps: { events: frames } },
  );
}

/**
 * A plain click by the owner, which the steps store shows as one line. The extra fields come last,
 * so a test can replace any default, as the late call does with its kind and seq.
 */
const step = (seq: number, extra: Partial<Row> = {}): Row => ({
  id: `x-${seq}`,
  kind: "step",
  seq,
  step_seq: null,
  title: null,
  excluded: false,
  still_id: null,
  has_still: false,
  created_at: new Date().toISOString(),
  body: { by: "owner", action: "click", target: { name: `Button ${seq}` } },
  ...extra,
});

describe("the recording store", () => {
  it("polls every second while starting, every ten seconds once ready, on focus, and not once stopped", async () => {
    await started("starting");
    const view = mountStores();
    await until(() => view.result.current.recording.loaded, "the first read");
    expect(view.result.current.recording.recording?.state).toBe("starting");
    // A function and not a number, so each comparison counts the reads made up to that moment.
    const reads = () => hub.calls(OPEN).length;
    // The first read and two polls move the start through its three parts.
    for (let i = 0; i < 2; i++) {
      const before = reads();
      await tick(1000);
      await until(() => reads() === before + 1, "a starting poll");
      await settle();
    }
    expect(view.result.current.recording.recording?.state).toBe("ready");
    const ready = reads();
    // At the starting pace this would have brought nine reads; none shows that the interval has
    // changed. The further second completes the ten.
    await tick(9000);
    expect(reads()).toBe(ready);
    await tick(1000);
    await until(() => reads() === ready + 1, "an active poll");
    await settle();
    act(() => void pageDeps().window.dispatchEvent(new Event("focus")));
    await until(() => reads() === ready + 2, "a read on focus");
    await settle();
    await act(() => view.result.current.recording.move("stop"));
    const stopped = reads();
    // Three intervals of the ready pace and a focus event, both of which caused reads earlier in
    // this test, must now leave the count alone.
    await tick(30_000);
    act(() => void pageDeps().window.dispatchEvent(new Event("focus")));
    await settle();
    expect(reads()).toBe(stopped);
    expect(view.result.current.recording.recording?.state).toBe("stopped");
  });

  it("keeps a recording that another screen stopped in its end state", async () => {
    const id = await started("recording");
    const view = mountStores();
    await until(() => view.result.current.recording.recording?.state === "recording", "the recording");
    // Another screen stops it and starts the next one, which is now the bot's open recording.
    await moveTeachRecording(BOT, id, "stop");
    await started("starting");
    // The open recording now has another id. The store must follow up the one it was showing and
    // not jump to the new one.
    await act(() => view.result.current.recording.reload());
    expect(view.result.current.recording.recording).toMatchObject({ id, state: "stopped" });
  });

  it("counts three frames of one batch once each and reads their rows once, plus one repeat", async () => {
    const id = await started("recording");
    const view = mountStores();
    await until(() => view.result.current.steps.loaded, "the first rows");
    await settle();
    // Taken after the first rows have settled, so the reads of mounting do not count against the
    // batch.
    const before = hub.calls(ROWS).length;
    kept().rows.push(step(1), step(2), step(3));
    // The list below holds this frame, one for another recording, and two copies that are separate
    // objects with equal contents. The expected count of 3 shows that equal frames still count
    // singly and the foreign one is skipped.
    const frame = { type: "teach_step", recording_id: id };
    view.rerender({
      events: [frame, { type: "teach_step", recording_id: "other" }, { ...frame }, { ...frame }],
    });
    await until(() => view.result.current.steps.lines.length === 3, "the three steps");
    await settle();
    expect(view.result.current.recording.frameTick).toBe(3);
    // A range, because frames that arrive during a running read may cause one repeat; three reads
    // would mean one for each frame.
    expect(hub.calls(ROWS).length - before).toBeLessThanOrEqual(2);
    expect(hub.calls(ROWS).length - before).toBeGreaterThanOrEqual(1);
  });
});

describe("the steps store", () => {
  it("pages on from each answer's next_after, and reads from the start once stopped", async () => {
    await started("recording");
    // More than the 200 rows of one page, so the store has to make a second read.
    for (let seq = 1; seq <= 250; seq++) kept().rows.push(step(seq));
    const view = mountStores();
    await until(() => view.result.current.steps.loaded, "every page");
    expect(view.result.current.steps.lines).toHaveLength(250);
    expect(hub.calls(ROWS).map((call) => call.query.after)).toEqual(["0", "200"]);
    // A call that the site made during an early step arrives only with a read from the start.
    kept().rows.push({
      ...step(0),
      id: "late-call",
      kind: "call",
      seq: null,
      step_seq: 3,
      body: { class: "write" },
    });
    await act(() => view.result.current.recording.move("stop"));
    // The late call has step_seq 3, and line index 2 is step 3.
    await until(() => view.result.current.steps.lines[2]?.calls.length === 1, "the late call");
    // Reading 250 steps again takes two calls, with after 0 and then 200, so the restart is the
    // last but one.
    expect(hub.calls(ROWS).at(-2)?.query.after).toBe("0");
  });

  it("puts a row back when the hub refuses its edit, and keeps the error", async () => {
    await started("recording");
    kept().rows.push(step(1));
    const view = mountStores();
    await until(() => view.result.current.steps.lines.length === 1, "the step");
    // Placeholder until the promise below hands over its resolve. The hub holds its answer until
    // the test calls it, which leaves time to look at the row in between.
    let answer = () => {};
    hub.script("POST /api/v1/bots/:botId/teach/recordings/:recordingId/steps/:seq/exclude", {
      hold: new Promise<void>((resolve) => {
        answer = resolve;
      }),
      status: 500,
      body: { detail: { code: "boom", user_message: "The step could not change." } },
    });
    let edit: ReturnType<typeof view.result.current.steps.exclude> | undefined;
    // The edit is stored and not awaited here: its answer is still held, so awaiting it would
    // never finish.
    await act(async () => {
      edit = view.result.current.steps.exclude(1);
    });
    // The row changes before the hub has answered.
    expect(view.result.current.steps.lines[0]?.excluded).toBe(true);
    answer();
    const result = await act(async () => edit);
    expect(result?.ok).toBe(false);
    expect(view.result.current.steps.lines[0]?.excluded).toBe(false);
    expect(view.result.current.steps.error?.message).toBe("The step could not change.");
    // No row has seq 9, so the rename ends as not_found with an empty message.
    expect(await act(() => view.result.current.steps.rename(9, "Nope"))).toEqual({
      ok: false,
      error: { code: "not_found", message: "" },
    });
  });
});
