// The start dialog in the flow against the fake hub: the form, the start part by part, and each
// way a start is refused or fails.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { teachOf } from "../../../../test/hub/routes/teach";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { keptOf, mountFlow, quillOf, recordingOn, settle, shows } from "../../../../test/support/teachFlow";
import { failureText, waitText } from "./startWords";
import type { TeachRecording } from "./teachCalls";

/**
 * Set anew for each test. The helpers below read it when called, so they see the current hub.
 */
let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  // Polls wait for `tick`, while `Date` keeps real time. The timeout test relies on that when it
  // sets a creation time in the past.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await hub.stop();
});

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const press = async (name: string) => {
  await act(async () => void fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};
/**
 * Moves the faked timeouts on by `ms` inside `act`, then lets the requests they set off be
 * answered and drawn.
 */
const tick = async (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms));
  await settle();
};
/**
 * Number of reads of the open recording so far, used to tell that another poll has gone out.
 */
const reads = () => hub.calls("GET /api/v1/bots/:botId/teach/recordings/open").length;
const NAME = "What is the job?";
const PLACE = "Where does it start?";

/**
 * Waits for the name field, because the flow renders nothing until its first load is done. `props`
 * can override `open` as well.
 */
async function openDialog(props = {}) {
  const view = mountFlow(hub, { open: true, ...props });
  await until(() => screen.queryAllByRole("textbox", { name: NAME }).length > 0, "the form");
  return view;
}

describe("the form", () => {
  it("says what is missing and focuses that field, sending nothing", async () => {
    await openDialog();
    await until(() => document.activeElement === field(NAME), "the focus in the name field");
    // Just the place is filled, so the missing name is what the alert must report.
    type(PLACE, "https://orders.example");
    await press("Start");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter the name of the job.");
    expect(field(NAME)).toHaveAttribute("aria-invalid", "true");
    expect(document.activeElement).toBe(field(NAME));
    type(NAME, "Enter an order");
    // Spaces alone count as empty, so now the place is refused and takes the focus.
    type(PLACE, "   ");
    await press("Start");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter where the job starts.");
    expect(document.activeElement).toBe(field(PLACE));
    // Covers both attempts: neither reached the hub.
    expect(hub.calls("POST /api/v1/bots/:botId/teach/recordings")).toEqual([]);
  });

  it("switches the surface, and describes the job in words instead", async () => {
    const { props } = await openDialog();
    await press("Record on the desktop instead");
    expect(screen.getByText("Name of the application, for example Calculator")).toBeInTheDocument();
    // The surrounding spaces must be gone in the described text: "  Add a vendor " becomes "Add a
    // vendor".
    type(NAME, "  Add a vendor ");
    await press("Describe the job instead");
    expect(props.onDescribe).toHaveBeenCalledWith(
      "I want to teach you a job: Add a vendor. These are the steps:\n1. ",
    );
    expect(props.onClose).toHaveBeenCalled();
  });

  it("shows only the phone view on a narrow screen", async () => {
    // Stubbed before mounting, so the first render already gets the narrow answer.
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    const view = mountFlow(hub, { open: true });
    await shows(/Record this job on a computer/);
    expect(screen.queryByRole("textbox")).toBeNull();
    // No name can be typed in this view, so the sentence ends after "a job" with no colon and
    // name.
    await press("Describe the job instead");
    expect(view.props.onDescribe).toHaveBeenCalledWith(
      "I want to teach you a job. These are the steps:\n1. ",
    );
  });
});

describe("a start", () => {
  it("asks to pause a busy bot, then follows the parts, never moving the mark back, to the recording", async () => {
    // Makes the hub go back to an earlier part during the start, which the list must not follow.
    teachOf(quillOf(hub)).script.start = "earlier";
    await openDialog();
    type(NAME, "Enter an order");
    type(PLACE, "https://orders.example/orders/new");
    await press("Start");
    await shows("The bot is working on Reconcile March invoices. Pause that work and teach, or wait.");
    // Wait leaves the form in place, so the same start can be sent again.
    await press("Wait");
    expect(screen.getByRole("status")).toHaveTextContent("Start again when the bot is idle.");
    await press("Start");
    await press("Pause that work");
    await until(
      () => screen.queryAllByRole("list", { name: "Start of the recording" }).length > 0,
      "the parts",
    );
    // The last request is the one that matters, since the plain Start presses before it were sent
    // as well.
    expect(hub.calls("POST /api/v1/bots/:botId/teach/recordings").at(-1)?.body).toMatchObject({
      pause_work: true,
    });
    // The current part is the list item with the spinning icon. Undefined when no item has one.
    const current = () =>
      screen.getByRole("list", { name: "Start of the recording" }).querySelector("li:has(svg.animate-spin)")
        ?.textContent;
    // One label per round, taken before the poll. The seconds at its end vary with real time, so
    // they are cut off before comparing: six rounds give three different parts, the last one four
    // times.
    const seen: string[] = [];
    // Ends when the recording bar appears. The limit of 8 keeps a start that never finishes from
    // looping forever.
    for (let i = 0; i < 8 && screen.queryAllByRole("toolbar").length === 0; i++) {
      seen.push(current() ?? "");
      // Read before the tick. Counted afterwards, the new poll could already be included and the
      // wait below would look for one more.
      const before = reads();
      await tick(1000);
      await until(() => reads() > before, "a poll");
      await settle();
    }
    // The hub reported the first part again; the mark stayed on the later one.
    expect(seen.map((each) => each.replace(/\d+ s$/, ""))).toEqual([
      "Starting the computer",
      "Taking control",
      "Starting the recording",
      "Starting the recording",
      "Starting the recording",
      "Starting the recording",
    ]);
    expect(screen.getByRole("toolbar", { name: "Recording bar" })).toHaveTextContent(
      "Ready. Recording starts at your first click or key.",
    );
  });

  it("times out on the hub's clock and starts anew on Try again", async () => {
    teachOf(quillOf(hub)).script.start = "hang";
    await recordingOn("starting");
    const kept = keptOf(hub);
    kept.start_limit_seconds = 60;
    // 61 seconds ago against a limit of 60, so the start is already too old when the flow first
    // sees it and no tick is needed.
    kept.created_at = new Date(Date.now() - 61_000).toISOString();
    mountFlow(hub, { open: true });
    await shows("The start took longer than it should and did not finish. Your job name is kept.");
    // Changed before the button is pressed, so the new start does not hang like the first.
    teachOf(quillOf(hub)).script.start = "parts";
    // The old recording is deleted and a new start is sent. The count of two includes the start
    // made by `recordingOn`.
    await press("Try again");
    await until(
      () => hub.calls("DELETE /api/v1/bots/:botId/teach/recordings/:recordingId").length === 1,
      "the delete",
    );
    await until(() => hub.calls("POST /api/v1/bots/:botId/teach/recordings").length === 2, "the new start");
  });

  it("words a failed start by its part and keeps the name", async () => {
    teachOf(quillOf(hub)).script.start = "fail";
    await recordingOn("starting");
    mountFlow(hub, { open: true });
    // The first read has to be in before time moves, so that the tick sets off the next poll,
    // which brings the failure.
    await until(() => reads() === 1, "the first read");
    await settle();
    await tick(1000);
    await shows(
      "Taking control of the computer did not work. Your job name is kept. Try again. The jobs that this start paused go on now.",
    );
    // Nothing was typed in this test. Both values come from the recording that failed.
    expect(field(NAME).value).toBe("Enter an order");
    expect(field(PLACE).value).toBe("https://orders.example");
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  });

  it("shows the unreachable view", async () => {
    teachOf(quillOf(hub)).script.unreachable = true;
    await openDialog();
    type(NAME, "Enter an order");
    type(PLACE, "https://orders.example");
    await press("Start");
    // The busy question comes first here too. The computer is reported as not answering after the
    // pause is confirmed.
    await press("Pause that work");
    await shows("The bot's computer does not answer. Your job name is kept. Try again in a minute.");
  });

  it("offers an open recording, and says when it is not open on this account", async () => {
    // The dialog opens before the recording exists. The other way round, the flow would find it at
    // load and show its screen instead of the form.
    await openDialog();
    await recordingOn("ready");
    type(NAME, "Enter an order");
    type(PLACE, "https://orders.example");
    await press("Start");
    await shows("A recording of this bot is open already.");
    // From here on the read finds nothing, although the start was refused because of an open
    // recording. That pair of answers leads to the message about another account.
    hub.script("GET /api/v1/bots/:botId/teach/recordings/open", { body: { recording: null } });
    await press("Open that recording");
    await shows("That recording is not open on your account. Ask the person who started it to stop it.");
  });

  it("says when the bot is gone", async () => {
    // The form opens for an unknown bot as well. The message comes after Start.
    await openDialog({ botId: "b-gone" });
    type(NAME, "Enter an order");
    type(PLACE, "https://orders.example");
    await press("Start");
    await shows("This bot is not there any more. Go back to your bots.");
  });
});

describe("the start's words", () => {
  // The start and its part begin at the same moment, so `at(s)` is s seconds into both. The cases
  // override single fields.
  const base: TeachRecording = {
    id: "r1",
    name: "Job",
    surface: "page",
    start_place: "https://a.example",
    state: "starting",
    part: "starting_computer",
    part_started_at: "2026-01-01T00:00:00Z",
    part_limit_seconds: 300,
    usual_start_seconds: 60,
    start_limit_seconds: 600,
    created_at: "2026-01-01T00:00:00Z",
    started_at: null,
    stopped_at: null,
    end_reason: null,
    max_minutes: 60,
    max_steps: 200,
    paused_task_id: null,
    paused_jobs: [],
  };
  // A fixed clock in milliseconds, so the expected words do not depend on when the test runs.
  const at = (s: number) => Date.parse("2026-01-01T00:00:00Z") + s * 1000;
  // The usual time rounds up to whole minutes: 60 s reads as under a minute, 61 s as up to 2. Once
  // 61 s have passed against a usual 60, the text turns to the part and its limit, 300 s or 5
  // minutes. Without a usual time there is no text.
  it.each([
    [{ usual_start_seconds: 60 }, 10, "This usually takes under a minute."],
    [{ usual_start_seconds: 61 }, 10, "This usually takes up to 2 minutes."],
    [
      { usual_start_seconds: 60 },
      61,
      "Starting the computer. This can take up to 5 minutes when it restores saved files.",
    ],
    [{ usual_start_seconds: null }, 61, ""],
  ])("%j at %i s: %s", (more, seconds, text) => {
    expect(waitText({ ...base, ...more }, at(seconds))).toBe(text);
  });

  // The end reason "computer" outranks the part. No part gives a general sentence, and an unknown
  // part leaves just the advice to try again.
  it.each([
    [{ part: "opening_browser" }, "The recording did not start. Your job name is kept. Try again."],
    [
      { part: "updating_computer", end_reason: "computer" },
      "The bot's computer stopped. Your job name is kept. Try again.",
    ],
    [{ part: null }, "The start did not finish. Your job name is kept. Try again."],
    [{ part: "somewhere" }, "Your job name is kept. Try again."],
  ])("a failure at %j reads %s", (more, text) => {
    expect(failureText({ ...base, state: "failed", ...more })).toBe(text);
  });
});
