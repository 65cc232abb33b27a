// The stopped screen against the fake hub: questions, learning the draft skill and turning it on.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import type { Row } from "../../../../test/hub/routes/teach";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { keptOf, mountFlow, recordingOn, settle, shows } from "../../../../test/support/teachFlow";
import { recordingSummary, sitesText } from "./stoppedWords";
import type { TeachRecording } from "./teachCalls";
import { questionText } from "./useTeachQuestions";

/**
 * Each test gets its own hub from `beforeEach`. The helpers below read this variable when they
 * run, so they work only inside a test.
 */
let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  // Only the two timeout functions are faked, so `performance.now` and `Date` stay real.
  // `readsUntil` needs that for its deadline. The sign-in above runs before the switch and so has
  // real timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  // The screen is unmounted before the timers change back and the hub stops, so no mounted
  // component is left to call a stopped hub.
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

/**
 * These keys name a route with its placeholders, not a filled-in path. The same key counts calls
 * in `hub.calls` and sets answers in `hub.script`.
 */
const QUESTION = "PUT /api/v1/bots/:botId/teach/recordings/:recordingId/questions/:questionId";
const TURN_ON = "POST /api/v1/bots/:botId/teach/recordings/:recordingId/draft/turn_on";
const POSTS = "POST /api/v1/bots/:botId/messages";
/**
 * A string name must match the button's whole accessible name, and `getByRole` throws when it
 * finds none or more than one. Pass `inside` when several rows have a button with the same name,
 * such as "Skip".
 */
const press = async (name: string, inside: HTMLElement = document.body) => {
  await act(async () => void fireEvent.click(within(inside).getByRole("button", { name })));
  await settle();
};
/**
 * The clock moves synchronously, so a timeout that is set only after a promise resolves is not
 * fired by the same tick. It waits for the next one.
 */
const tick = async (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms));
  await settle();
};
/**
 * `extra` is spread last and replaces whole fields. A caller that passes `body` must give `by` and
 * `action` again, because the default body is not merged in.
 */
const step = (seq: number, extra: Partial<Row> = {}): Row => ({
  id: `st-${seq}`,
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

/** A stopped recording with two steps, its stopped screen open and its questions read. */
async function stoppedScreen() {
  // The rows are added before the stop and the mount, so the screen's first reads can already find
  // both steps.
  const id = await recordingOn("recording");
  // The hub asks about the value chosen in the first step and the row clicked in the second.
  keptOf(hub).rows.push(
    step(1, { body: { by: "owner", action: "select", field: { label: "Customer:", choice: "Acme" } } }),
    step(2, {
      body: {
        by: "owner",
        action: "click",
        target: { name: "Order 1042", context: { text: "Order 1042 Acme 3 items" } },
      },
    }),
  );
  await hub.calls.length;
  const { moveTeachRecording } = await import("./teachCalls");
  // The stop goes through the client call and not through a button, so the flow mounts on a
  // recording that has already stopped.
  await moveTeachRecording("b-quill", id, "stop");
  const view = mountFlow(hub, { open: true });
  // `queryAllByText` gives an empty list when nothing matches, where `getByText` would throw, so
  // the check can be repeated while the questions load.
  await until(
    () => screen.queryAllByText("Is Customer: different each time? You chose Acme.").length > 0,
    "questions",
  );
  await settle();
  return view;
}
const DRAFT_READS = "GET /api/v1/bots/:botId/teach/recordings/:recordingId/draft";

/** Moves the clock on by the reads' wait until the check holds, however late the hub answers. */
async function readsUntil(check: () => boolean, what: string) {
  // The deadline is ten seconds of real time. The faked timeouts that `tick` moves on do not use
  // it up.
  const deadline = performance.now() + 10_000;
  while (!check() && performance.now() < deadline) {
    // Each lap moves the fake clock on three seconds to fire a waiting read, then settles up to 20
    // times to give the real answer time to arrive. Both loops end as soon as the check holds.
    await tick(3000);
    for (let turn = 0; turn < 20 && !check(); turn++) await settle();
  }
  // The check runs once more because it may have come true in the last lap, just as the deadline
  // passed.
  if (!check()) throw new Error(`gave up waiting for ${what}`);
}

/**
 * Waits for the enabled button first, because it stays disabled until the draft has been read. The
 * count must be exactly one, so a test can call this only once: a second learn would make it two
 * and the wait would fail.
 */
async function learn() {
  await until(() => !(learnButton() as HTMLButtonElement).disabled, "the learn button");
  await press("Teach the bot this job");
  await until(
    () => hub.calls("POST /api/v1/bots/:botId/teach/recordings/:recordingId/draft").length === 1,
    "learn",
  );
}

/** Moves the reads of a learning draft on until the hub has learned it. */
async function learned() {
  // "Turn it on" is drawn only for a learned draft that is not yet on, so its presence marks the
  // end of learning.
  await readsUntil(() => !!screen.queryByRole("button", { name: "Turn it on" }), "the learned draft");
}
/**
 * The pattern matches both "Teach the bot this job" and "Teach the bot again", so the same helper
 * finds the button before learning and after the draft goes stale.
 */
const learnButton = () => screen.getByRole("button", { name: /^Teach the bot/ });

describe("the questions", () => {
  it("shows an answer at once and brings the list back on a refusal", async () => {
    await stoppedScreen();
    // The refusal answers the first PUT only. The second press reaches the hub's normal handling
    // and ends in "Saved".
    hub.script(QUESTION, {
      status: 404,
      body: { detail: { code: "teach_question_not_found", user_message: "Gone." } },
    });
    await press("No, the same each time");
    await until(() => hub.calls(QUESTION).length === 1, "the answer");
    await shows("This question changed because the steps changed. Read it again and answer it.");
    // The button is back, so the row that closed with the answer has opened again after the
    // refusal.
    expect(screen.getByRole("button", { name: "No, the same each time" })).toBeInTheDocument();
    await press("No, the same each time");
    // The row closes with the answer before the hub has it.
    expect(screen.getByText("The same each time")).toBeInTheDocument();
    await shows("Saved");
    // The refused PUT is counted too, so this is the second call and the later skip is the third.
    expect(hub.calls(QUESTION).at(-1)?.body).toEqual({
      answer: null,
      choice: "same",
      name: null,
      skipped: false,
    });
    // Skip all stands only while two or more are open.
    expect(screen.getByRole("button", { name: "Skip all questions" })).toBeInTheDocument();
    // Each open question has its own "Skip", so the click is limited to the parent of this
    // question's text.
    const why = screen.getByText("You clicked Order 1042. Why this one?").parentElement as HTMLElement;
    await press("Skip", why);
    await until(() => hub.calls(QUESTION).length === 3, "the skip");
    await settle();
    // Of the three questions, one is answered and one skipped. One open question is left, which is
    // below the two that the button needs.
    expect(screen.queryByRole("button", { name: "Skip all questions" })).toBeNull();
  });

  it("refuses a blank name of a value that varies", async () => {
    await stoppedScreen();
    await press("Yes, different each time");
    const name = screen.getByRole("textbox", { name: "A name for Customer:" }) as HTMLInputElement;
    // The field starts with a name made from the label: "Customer:" becomes "customer", in lower
    // case and without the colon.
    expect(name.value).toBe("customer");
    fireEvent.change(name, { target: { value: "   " } });
    await press("Save", name.closest("form") as HTMLElement);
    expect(screen.getByRole("alert")).toHaveTextContent(
      'Write a name for the value, or choose "No, the same each time".',
    );
    // The blank name is caught on the screen, so no PUT reaches the hub.
    expect(hub.calls(QUESTION)).toEqual([]);
  });

  it("skips all open questions in order, stopping at the first refusal, only while two are open", async () => {
    await stoppedScreen();
    // The scripted answers are used in order: `pass` lets the hub handle the first skip itself,
    // and the second skip gets the 422.
    hub.script(
      QUESTION,
      { pass: true },
      { status: 422, body: { detail: { code: "teach_bad_answer", user_message: "x" } } },
    );
    await press("Skip all questions");
    await until(() => hub.calls(QUESTION).length === 2, "two skips");
    await settle();
    // The screen shows its own sentence for the `teach_bad_answer` code, not the hub's "x".
    await shows("Give the answer that this question asks for, or skip it.");
    // The last part of each path is the question id, so this checks the order as well as the
    // number of calls. The third question was not sent after the refusal.
    expect(hub.calls(QUESTION).map((call) => call.path.split("/").at(-1))).toEqual([
      `${keptOf(hub).id}-q1-1`,
      `${keptOf(hub).id}-q1-2`,
    ]);
    expect(screen.getByText("Skipped")).toBeInTheDocument();
    await press("Skip all questions");
    // Two calls came from the first press. The second press sends the refused question and the
    // third one, which makes four.
    await until(() => hub.calls(QUESTION).length === 4, "the rest");
    await settle();
    expect(screen.queryByRole("button", { name: "Skip all questions" })).toBeNull();
  });

  // The rows fix the wording rules: a null `chosen` drops the second sentence, `typed: true`
  // changes "chose" to "typed", and a `place` equal to the target adds no second line.
  it.each([
    [{ kind: "varies", label: "Customer:", chosen: null }, "Is Customer: different each time?", undefined],
    [
      { kind: "varies", label: "Status", chosen: "Paid" },
      "Is Status different each time? You chose Paid.",
      undefined,
    ],
    [
      { kind: "varies", label: "PO number", chosen: "PO-1001", typed: true },
      "Is PO number different each time? You typed PO-1001.",
      undefined,
    ],
    [
      { kind: "varies", label: "Status", chosen: "Paid", typed: false },
      "Is Status different each time? You chose Paid.",
      undefined,
    ],
    [{ kind: "why", target: "Order 7", place: "Order 7" }, "You clicked Order 7. Why this one?", undefined],
    [{ kind: "why", title: "Open", place: "Row 3" }, "You clicked Open. Why this one?", "The row: Row 3"],
    [{ kind: "result" }, "What should the bot give you when it is done?", undefined],
  ] as const)("%j reads %s", (question, text, second) => {
    expect(questionText({ id: "q", state: "open", ...question })).toEqual({
      text,
      ...(second ? { second } : {}),
    });
  });
});

describe("the paused jobs", () => {
  it("resumes them and names the one that did not go on", async () => {
    await stoppedScreen();
    expect(
      screen.getByText(
        'The bot paused 2 jobs while you recorded: "Reconcile March invoices", "Check the vendor portal". They stay paused until you resume them.',
      ),
    ).toBeInTheDocument();
    // One of the two jobs goes on. The other is named in the message and keeps its own resume
    // button, which the test then presses.
    await press("Resume all");
    await shows('These jobs did not go on: "Check the vendor portal". Open them in the bot\'s messages.');
    expect(screen.getByRole("button", { name: 'Resume "Check the vendor portal"' })).toBeInTheDocument();
    await press('Resume "Check the vendor portal"');
    await shows('"Check the vendor portal" goes on.');
  });
});

describe("the draft", () => {
  it("learns after a wait, turns on once the ask arrives, and says the job is on", async () => {
    await stoppedScreen();
    await learn();
    // This text stands only while the draft is learning, so it is checked before `learned` moves
    // the clock on.
    await shows("The bot is learning the job. This takes up to a minute.");
    // The learn answered `running`; the reads that follow find it learned.
    await learned();
    await shows("The bot learned this job. The bot uses it after you turn it on.");
    expect(
      screen.getByText(/^This job uses: orders\.example\. Turn it on, and the bot may use this site/),
    ).toBeInTheDocument();
    await press("Turn it on");
    await until(() => hub.calls(POSTS).length === 1, "the ask");
    const ask = hub.calls(POSTS)[0]?.body as { text: string; client_message_id: string };
    expect(ask.text).toBe("Check the skill Enter an order that I taught you, and turn it on.");
    // The turn-on request and the chat message carry the same id, which ties the claim to its ask.
    expect(hub.calls(TURN_ON)[0]?.body).toMatchObject({ client_message_id: ask.client_message_id });
    await shows("The bot checks the job and turns it on. This can take a few minutes.");
    // The job is on once the bot has answered the ask in its chat.
    await readsUntil(() => !!screen.queryByText("The job is on. The bot uses it from now on."), "the job on");
    expect(
      screen.getByText('To use it, ask the bot in its messages, for example: "Do the job Enter an order."'),
    ).toBeInTheDocument();
  });

  it("reads a learning draft again after a failed read", async () => {
    await stoppedScreen();
    // The screen's first read must have its answer before the reads start failing.
    await until(() => !(learnButton() as HTMLButtonElement).disabled, "the learn button");
    // The failing answer is set only after the first read has enabled the button, so it falls on a
    // later read.
    hub.script(DRAFT_READS, { status: 500, body: { detail: "down" } });
    await learn();
    await until(
      () => hub.calls("POST /api/v1/bots/:botId/teach/recordings/:recordingId/draft").length === 1,
      "learn",
    );
    const before = hub.calls(DRAFT_READS).length;
    // Two more reads must arrive. If reading ended at the failed one, the count could not get that
    // far and the wait would give up.
    await readsUntil(() => hub.calls(DRAFT_READS).length >= before + 2, "a read after the failed one");
    await learned();
    expect(screen.getByRole("button", { name: "Turn it on" })).toBeEnabled();
  });

  it("sends an ask that got no answer again with its own id", async () => {
    await stoppedScreen();
    await learn();
    await learned();
    // The message gets no answer, so the screen can't tell whether it arrived and offers "Try
    // again".
    hub.script(POSTS, { drop: true });
    await press("Turn it on");
    await shows("Your ask did not reach the bot. Try again.");
    await press("Try again");
    await until(() => hub.calls(POSTS).length === 2, "the second ask");
    const [first, second] = hub
      .calls(POSTS)
      .map((call) => (call.body as { client_message_id: string }).client_message_id);
    // The repeated ask keeps its id, so both posts stand for one message. The turn-on itself is
    // not requested a second time.
    expect(second).toBe(first);
    expect(hub.calls(TURN_ON)).toHaveLength(1);
    await readsUntil(() => !!screen.queryByText("The job is on. The bot uses it from now on."), "the job on");
  });

  it("changes the draft and posts nothing when the turn-on is not claimed", async () => {
    await stoppedScreen();
    await learn();
    await learned();
    // `claimed: false` is the case under test. The draft moves to `checking` and the button is
    // disabled, but this screen must not post the ask.
    hub.script(TURN_ON, {
      body: { ...keptOf(hub).draft, turn: "checking", full: ["bank.example"], claimed: false },
    });
    await press("Turn it on");
    await shows("The bot checks the job and turns it on. This can take a few minutes.");
    expect(hub.calls(POSTS)).toEqual([]);
    expect(screen.getByRole("button", { name: "Turn it on" })).toBeDisabled();
  });

  it("offers to learn again once a step changed after learning", async () => {
    await stoppedScreen();
    await learn();
    await learned();
    await shows("The bot learned this job. The bot uses it after you turn it on.");
    await press("Step menu for Step 2");
    await press("Not part of the job");
    // Leaving out a step reloads the questions. When their signature changes, the screen reads the
    // draft again, and that read can bring the stale state.
    await until(
      () => screen.queryAllByText("Your answers or steps changed after the bot learned this job.").length > 0,
      "stale",
    );
    expect(learnButton()).toHaveTextContent("Teach the bot again");
  });

  // One site gives "this site" and two give "these sites". When they are already allowed, "Turn it
  // on, and" drops out. Only the start of the sentence is compared.
  it.each([
    [
      ["a.example"],
      false,
      "This job uses: a.example. Turn it on, and the bot may use this site for its jobs without asking. You can remove it in",
    ],
    [
      ["a.example", "b.example"],
      true,
      "This job uses: a.example, b.example. The bot may use these sites for its jobs without asking. You can remove a site in",
    ],
  ])("the sites sentence for %j", (sites, allowed, start) => {
    expect(sitesText(sites, allowed).startsWith(start)).toBe(true);
  });

  it("sums up a recording of only left-out steps as 0 steps", () => {
    const recording = {
      start_place: "https://orders.example",
      started_at: "2026-01-01T00:00:00Z",
      stopped_at: "2026-01-01T00:01:05Z",
    } as TeachRecording;
    // The one line is an owner step with `excluded: true`, so it exists but does not count as
    // kept.
    const line = {
      id: "l",
      seq: 1,
      kind: "owner" as const,
      title: "t",
      at: "",
      secret: false,
      excluded: true,
      note: "",
      calls: [],
    };
    // From 00:00:00 to 00:01:05 is 65 seconds, written as "1 min 5 s". The place is the host of
    // `start_place` without its scheme.
    expect(recordingSummary(recording, [line])).toBe("0 steps · 1 min 5 s · orders.example");
  });
});
