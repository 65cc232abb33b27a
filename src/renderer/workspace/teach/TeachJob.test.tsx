// The flow against the fake hub: which screen or notice shows for the bot's recording.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { teachOf } from "../../../../test/hub/routes/teach";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { keptOf, mountFlow, quillOf, recordingOn, settle, shows } from "../../../../test/support/teachFlow";

/**
 * Reassigned before each test, so helpers that receive `hub` work on the hub of the test now
 * running.
 */
let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  // The parentheses make this an assignment to the two existing variables. Without them the
  // leading brace would open a block.
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  // Just the two timeout functions are faked. `Date` stays real, so timestamps built in the tests
  // are real times.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  // Unmounting comes first, while the stubs and the hub are still there, so effect cleanups do not
  // run against a stopped hub.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await hub.stop();
});

/**
 * `getByRole` throws on no match and on more than one, so pass `inside` when the same button name
 * can be on the page twice. The settle lets the work that the click started reach the page before
 * the next assertion.
 */
const press = async (name: string, inside: HTMLElement = document.body) => {
  await act(async () => void fireEvent.click(within(inside).getByRole("button", { name })));
  await settle();
};
/**
 * Returns an empty list instead of throwing, so it serves both as a wait condition and as a check
 * that the layer is gone. The name is the label that `TeachLayer` takes from the recording.
 */
const layer = (name: string) => screen.queryAllByRole("region", { name });
/**
 * The sentence for a step count of 0, which is what a stopped recording without rows gives.
 */
const STOPPED_NOTICE = 'Nothing recorded in "Enter an order". Open it to record again, or delete it.';

describe("the flow", () => {
  it("opens a recording found running at load, and turns it into a notice on Close", async () => {
    // The phone view is the one with Close while a recording runs.
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    await recordingOn("recording");
    // The flow is mounted closed. A running recording that was not closed here is not due for a
    // notice, so its layer shows all the same.
    const view = mountFlow(hub);
    await until(() => layer("Enter an order").length === 1, "the layer");
    expect(screen.getByRole("status")).toHaveTextContent(/^Recording on your computer, \d\d:\d\d$/);
    await press("Close");
    // The owner closes a flow that it opened itself: the chat page sets `open` back to false.
    expect(view.props.onClose).toHaveBeenCalled();
    // Close stored this recording's id, which makes a running recording due for the notice. The
    // wait covers the reload, during which the notice is held back.
    await shows('A recording of "Enter an order" is open. It goes on until you stop it.');
    expect(within(view.slot).getByRole("region", { name: "Open recording" })).toBeInTheDocument();
    expect(layer("Enter an order")).toHaveLength(0);
    // `open` is still false here. The notice's button brings the layer back through `forceOpen`.
    await press("Open it", view.slot);
    await until(() => layer("Enter an order").length === 1, "the layer again");
  });

  it("gives a stopped recording found at load its notice, which Not now hides for good", async () => {
    await recordingOn("stopped");
    const first = mountFlow(hub);
    // No recording ran during this mount, so the stopped one counts as found at load and gets the
    // notice without a Close.
    await shows(STOPPED_NOTICE);
    expect(layer("Enter an order")).toHaveLength(0);
    await press("Open it", first.slot);
    await until(() => layer("Stopped recording").length === 1, "the stopped screen");
    await press("Close", layer("Stopped recording")[0]);
    await shows(STOPPED_NOTICE);
    await press("Not now", first.slot);
    expect(screen.queryByText(STOPPED_NOTICE)).toBeNull();
    // Unmounting drops the component's own state, so the second mount can know of Not now only
    // through what `markNotNow` kept.
    cleanup();
    const again = mountFlow(hub);
    // `TeachJob` renders nothing until it has loaded, so an empty slot proves nothing before this
    // read. Load and the reload on Close made the earlier ones.
    await until(() => hub.calls("GET /api/v1/bots/:botId/teach/recordings/open").length >= 3, "the read");
    await settle();
    expect(again.slot).toBeEmptyDOMElement();
  });

  it("gives no notice while the draft is being turned on", async () => {
    await recordingOn("stopped");
    // A done draft would otherwise get a sentence. The turn "checking" is what keeps the notice
    // away.
    Object.assign(keptOf(hub).draft, { state: "done", turn: "checking", skill_name: "Enter an order" });
    const view = mountFlow(hub);
    // The notice is also empty while the draft loads, so the test waits for the request and lets
    // its answer settle before it looks.
    await until(
      () => hub.calls("GET /api/v1/bots/:botId/teach/recordings/:recordingId/draft").length === 1,
      "draft",
    );
    await settle();
    expect(view.slot).toBeEmptyDOMElement();
  });

  it("deletes on Record again and opens the start dialog filled in", async () => {
    await recordingOn("stopped");
    // One row of kind "step" makes the question below say "Its 1 step".
    keptOf(hub).rows.push({
      id: "only",
      kind: "step",
      seq: 1,
      step_seq: null,
      title: "Saved the order",
      excluded: false,
      still_id: null,
      has_still: false,
      created_at: new Date().toISOString(),
      body: {},
    });
    const view = mountFlow(hub, { open: true });
    await until(() => layer("Stopped recording").length === 1, "the stopped screen");
    await shows("Saved the order");
    await press("Record again");
    await shows("Delete this recording and start again? Its 1 step and your answers are deleted.");
    await press("Delete and record again");
    await until(
      () => screen.queryAllByRole("textbox", { name: "What is the job?" }).length === 1,
      "the dialog",
    );
    expect(hub.calls("DELETE /api/v1/bots/:botId/teach/recordings/:recordingId")).toHaveLength(1);
    // The recording is deleted by now, so both values come from the seed saved before the delete.
    expect((screen.getByRole("textbox", { name: "What is the job?" }) as HTMLInputElement).value).toBe(
      "Enter an order",
    );
    expect((screen.getByRole("textbox", { name: "Where does it start?" }) as HTMLInputElement).value).toBe(
      "https://orders.example",
    );
    // The layer gives way to the dialog inside the flow, and the owner is not told of a close.
    expect(view.props.onClose).not.toHaveBeenCalled();
  });

  it("keeps the recording on the hub on Teach another job and opens an empty dialog", async () => {
    await recordingOn("stopped");
    Object.assign(keptOf(hub).draft, {
      state: "done",
      current: true,
      on: false,
      skill_name: "Enter an order",
      sites: [],
    });
    keptOf(hub).rows.push({
      id: "only",
      kind: "step",
      seq: 1,
      step_seq: null,
      title: "Saved the order",
      excluded: false,
      still_id: null,
      has_still: false,
      created_at: new Date().toISOString(),
      body: {},
    });
    mountFlow(hub, { open: true });
    await shows("The bot learned this job. The bot uses it after you turn it on.");
    await press("Teach another job");
    await until(
      () => screen.queryAllByRole("textbox", { name: "What is the job?" }).length === 1,
      "the dialog",
    );
    expect((screen.getByRole("textbox", { name: "What is the job?" }) as HTMLInputElement).value).toBe("");
    // The flow merely forgets the recording: no delete was sent, and the hub still has its one
    // recording.
    expect(hub.calls("DELETE /api/v1/bots/:botId/teach/recordings/:recordingId")).toEqual([]);
    expect(teachOf(quillOf(hub)).recordings).toHaveLength(1);
  });
});
