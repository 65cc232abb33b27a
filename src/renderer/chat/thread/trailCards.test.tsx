/*
 * Renders the stop, spend limit, question and check-step cards of a task by themselves and checks
 * their words, buttons and callbacks. Each test gets a signed-in hub simulator, stopped again when
 * it ends. The stop cards send their HTTP calls to it, while the other cards act through callback
 * props, so mocks that resolve or reject play success and failure there. A click starts async
 * work, so the tests wait with `until` for the outcome before they assert on what follows from it.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { STOPPED_BY_OWNER_TEXT } from "../../../../test/hub/plays/texts";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { CardFormContext } from "../../answers/cardKit/cardParts";
import { StoppedTaskNote, StopTaskButton } from "../../answers/cards/StopCards";
import {
  CheckStepCard,
  checkStepText,
  lastOutputText,
  SpendLimitCard,
  TaskQuestionCard,
} from "../../answers/cards/TaskCards";

/**
 * Set anew before each test, so an answer scripted in one test is not left waiting for the next.
 */
let hub: HubSimulator;
beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  // Needs both the running hub and its token, so it can come only after the sign-in has resolved.
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  // Unmounts the cards while the hub still runs, so none is left mounted to call a hub that has
  // stopped.
  cleanup();
  await hub.stop();
});

/**
 * Has to be the id of a task the simulator's company already holds: the undo test looks it up
 * there and reads its status back.
 */
const TASK = "t-b-quill-1";
const MARKDOWN = "Send **the March** invoices to:\n\n- Acme\n- Birch";
/** The bold words and list items of `MARKDOWN` as drawn inside `box`. */
const drawnMarkdown = (box: HTMLElement) => ({
  bold: within(box).getByText("the March").tagName,
  items: within(box)
    .getAllByRole("listitem")
    .map((item) => item.textContent),
});
/**
 * `tagName` is upper case in an HTML document, and the items carry no dash because the list marker
 * is not part of their text.
 */
const DRAWN = { bold: "STRONG", items: ["Acme", "Birch"] };
/**
 * The given fields are spread last, so a test adds `words` or `resumed_in` to the same stopped
 * task, or replaces a default.
 */
const note = (stopped: object) => ({
  created_at: "2026-03-03T09:40:00Z",
  stopped_task: { id: TASK, title: "Invoices", ...stopped },
});

describe("StoppedTaskNote", () => {
  it("has no undo without the owner's words", () => {
    render(<StoppedTaskNote item={note({})} botName="Quill" />);
    expect(screen.getByText("You stopped: Invoices")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("reads that the bot went back to work at once when the task resumed", () => {
    // `words` alone would bring the undo button, as the next test shows; with `resumed_in` the
    // status line stands in its place.
    render(<StoppedTaskNote item={note({ words: "stop that", resumed_in: "t-2" })} botName="Quill" />);
    expect(screen.getByRole("status")).toHaveTextContent("Quill went back to work.");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("takes the stop back with undo_stop, and says so after a failure with the button usable", async () => {
    // The scripted 500 is used up by the first click. The second click gets the simulator's own
    // answer, which really resumes the task.
    hub.script("POST /api/v1/bots/tasks/:taskId/undo_stop", {
      status: 500,
      body: { detail: "Internal Server Error" },
    });
    const stopped = hub.company.bots.flatMap((bot) => bot.tasks).find((task) => task.id === TASK);
    // Changes the hub's own task object in place, so the simulator has an owner's stop to take
    // back. Were the task not found, the `{}` would absorb the assignment and the status check at
    // the end would fail on undefined.
    Object.assign(stopped ?? {}, { status: "cancelled", last_error: STOPPED_BY_OWNER_TEXT });
    render(<StoppedTaskNote item={note({ words: "stop that" })} botName="Quill" />);
    const undo = screen.getByRole("button", { name: "Not what I meant: Invoices" });
    fireEvent.click(undo);
    await until(() => screen.queryByText("That did not reach the bot. Try again.") !== null, "the error");
    // The same element is clicked again below, so the card must keep this button mounted and
    // enabled after a failure.
    expect(undo).toBeEnabled();
    fireEvent.click(undo);
    await until(() => screen.queryByText("Quill went back to work.") !== null, "the undo");
    // The failed attempt is recorded too, hence two calls to the same path.
    expect(hub.calls("POST /api/v1/bots/tasks/:taskId/undo_stop").map((call) => call.path)).toEqual([
      `/api/v1/bots/tasks/${TASK}/undo_stop`,
      `/api/v1/bots/tasks/${TASK}/undo_stop`,
    ]);
    // `stopped` is still the hub's own object, so this shows that the undo reached the task and
    // did not just change the card's words.
    expect(stopped?.status).toBe("running");
  });
});

describe("StopTaskButton", () => {
  // Nothing is scripted for the unsaved check, so the simulator's own answer applies and `onStop`
  // must run without a dialog in between.
  it("stops at once when nothing is left unsaved", async () => {
    const onStop = vi.fn(async () => undefined);
    render(<StopTaskButton taskId={TASK} onStop={onStop} />);
    fireEvent.click(screen.getByRole("button", { name: "Stop task" }));
    await until(() => onStop.mock.calls.length === 1, "the stop");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // A check that fails asks just as a check that finds a file does: not knowing what is left on
  // the computer must not pass for nothing left.
  it.each([
    [
      { status: 200, body: { files: ["notes.txt"] } },
      "One file is only on the bot's computer, not in your files yet: notes.txt.",
    ],
    [
      { status: 500, body: { detail: "Internal Server Error" } },
      "The system could not check the bot's computer for files that are not in your files yet. Anything there stays on its computer.",
    ],
  ])("asks first when the check answers %j", async (answer, words) => {
    hub.script("GET /api/v1/bots/tasks/:taskId/unsaved", answer);
    const onStop = vi.fn(async () => undefined);
    render(<StopTaskButton taskId={TASK} onStop={onStop} />);
    fireEvent.click(screen.getByRole("button", { name: "Stop task" }));
    await until(() => screen.queryByRole("dialog") !== null, "the dialog");
    expect(screen.getByRole("dialog")).toHaveTextContent(words);
    // Opening the dialog must not stop the task yet; that waits for the second click.
    expect(onStop).not.toHaveBeenCalled();
    // The dialog's confirm button has the same name as the button that opened it. Taking the last
    // match picks the one in the dialog, whether or not the outer one is still exposed to roles.
    const buttons = screen.getAllByRole("button", { name: "Stop task" });
    fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    await until(() => onStop.mock.calls.length === 1, "the stop");
  });

  it("shows a failed stop under the button", async () => {
    // The card has to catch the rejection itself, and it shows its own sentence in place of the
    // error's message "no".
    render(<StopTaskButton taskId={TASK} onStop={async () => Promise.reject(new Error("no"))} />);
    fireEvent.click(screen.getByRole("button", { name: "Stop task" }));
    await until(() => screen.queryByText("The task was not stopped. Try again.") !== null, "the error");
  });
});

/**
 * Just the scope varies: "worker" lets the owner raise the limit, "company" leaves that to the
 * administrator.
 */
const spendTask = (scope: string) => ({
  id: TASK,
  blocked_question: "The task reached $50.",
  updated_at: "2026-03-03T09:40:00Z",
  spend_scope: scope,
});

describe("SpendLimitCard", () => {
  it("raises the owner's own limit and turns into the raised line", async () => {
    const onRaise = vi.fn(async () => undefined);
    render(
      <SpendLimitCard
        task={spendTask("worker")}
        raiseTo={100}
        onRaise={onRaise}
        onOpenLimit={vi.fn()}
        onStop={vi.fn()}
        expires
      />,
    );
    // A string given to `getByText` must match an element's whole text, so both sentences have to
    // sit in one element.
    expect(
      screen.getByText(
        "The task continues when you raise the limit. Without a raise, the task stops after 24 hours.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Raise to $100" }));
    // The `task` prop never changes here, so the raised line comes from the card's own state once
    // `onRaise` resolves. `raiseTo` of 100 supplies the button's label, the callback's argument
    // and this line.
    await until(() => screen.queryByText("You raised the limit to $100.") !== null, "the raised line");
    expect(onRaise).toHaveBeenCalledWith(100);
  });

  it("offers only Change the limit without a next limit", () => {
    const onOpenLimit = vi.fn();
    render(
      <SpendLimitCard
        task={spendTask("worker")}
        raiseTo={null}
        onRaise={vi.fn()}
        onOpenLimit={onOpenLimit}
        onStop={vi.fn()}
      />,
    );
    // Comparing the whole list also proves that no Stop button is drawn for a "worker" limit,
    // although `onStop` is passed.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Change the limit"]);
    fireEvent.click(screen.getByRole("button", { name: "Change the limit" }));
    expect(onOpenLimit).toHaveBeenCalled();
  });

  // `raiseTo` and `onStop` are passed as in the tests above, so it is the "company" scope that
  // brings the administrator's sentence and Stop task.
  it("a company limit offers Stop task with the administrator's sentence", async () => {
    render(
      <SpendLimitCard
        task={spendTask("company")}
        raiseTo={100}
        onRaise={vi.fn()}
        onOpenLimit={vi.fn()}
        onStop={async () => Promise.reject(new Error("x"))}
      />,
    );
    expect(
      screen.getByText("Your company administrator sets this limit. The task continues when they raise it."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Stop task" }));
    await until(() => screen.queryByText("The task was not stopped. Try again.") !== null, "the error");
  });
});

describe("TaskQuestionCard", () => {
  it.each([
    [{ spend_scope: "worker" }, "Nobody raised the limit, so the task stopped. Can I spend more."],
    [{}, "Nobody answered, so the bot went on without it. Can I spend more."],
  ])("an expired question %j reads its lead and the question", (extra, words) => {
    const { container } = render(
      <TaskQuestionCard
        task={{ id: TASK, blocked_question: "Can I spend more", updated_at: null, ...extra }}
        expired
      />,
    );
    // The label and the lead are separate elements, and text content joins them without a space,
    // as in "ExpiredNobody".
    expect(container).toHaveTextContent(`Expired${words}`);
  });

  // Each row passes one prop at most, and which one it is decides the hint. The title uses the
  // row's index, as some rows hold functions that would not print usefully.
  it.each([
    [
      { unreached: true },
      "Your messages here go to another task now. Answer this question in Needs you, or where it was asked.",
    ],
    [{ onStop: vi.fn() }, "Type how to go on below and send it, or stop the task."],
    [{ onDiscard: vi.fn() }, "Type your answer below and send it, or discard the question."],
    [{}, "Type your answer below and send it."],
  ])("the open card's hint %#", (extra, hint) => {
    render(
      <TaskQuestionCard
        task={{ id: TASK, blocked_question: "Which file?", updated_at: "2026-03-03T09:40:00Z" }}
        {...extra}
      />,
    );
    expect(screen.getByRole("heading", { name: "The bot has a question" })).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it("draws the question as markdown in the larger text in its full form, as a plain lead when compact", () => {
    const task = { id: TASK, blocked_question: MARKDOWN, updated_at: null };
    const { container, rerender } = render(<TaskQuestionCard task={task} />);
    expect(drawnMarkdown(container)).toEqual(DRAWN);
    const text = container.querySelector("[data-answer]");
    expect(text).toHaveClass("text-[19px]");
    expect(text).not.toHaveClass("text-sm");
    // Wrapping the card in the provider changes the root element's type, so React mounts a new
    // card here and carries no state over from the full form.
    rerender(
      <CardFormContext.Provider value="compact">
        <TaskQuestionCard task={task} />
      </CardFormContext.Provider>,
    );
    // The compact form has no `data-answer` element and keeps the asterisks as typed, which shows
    // that the markdown was not rendered.
    expect(container.querySelector("[data-answer]")).toBeNull();
    expect(container).toHaveTextContent("Send **the March** invoices to:");
  });

  // `answeredAt` alone empties the card; the line appears only when `answeredIn` also names the
  // place.
  it("an answered question reads where it was answered, or draws nothing", () => {
    const task = { id: TASK, blocked_question: "Which file?", updated_at: null };
    const { container, rerender } = render(
      <TaskQuestionCard task={task} answeredAt="2026-03-03T09:40:00Z" />,
    );
    expect(container).toBeEmptyDOMElement();
    rerender(<TaskQuestionCard task={task} answeredAt="2026-03-03T09:40:00Z" answeredIn={{ name: "Ops" }} />);
    expect(screen.getByText("You answered in Ops.")).toBeInTheDocument();
  });
});

/**
 * A step with neither output nor preview, so the card has nothing to box until a test spreads one
 * of them over it.
 */
const step = {
  id: "s-1",
  tool_name: "send_invoice",
  partial_output: null,
  preview: null,
  started_at: "2026-03-03T09:40:00Z",
};

describe("CheckStepCard", () => {
  it("names the tool when the bot asks nothing and there is no output", () => {
    // The tool's name is made readable by turning its underscore into a space: `send_invoice`
    // reads "send invoice".
    expect(checkStepText({ blocked_question: null }, step)).toBe(
      "I may have done this before a restart: send invoice. Check the outside system, then choose.",
    );
  });

  it("shows the last 600 characters of a long output", () => {
    // 700 characters go in: the 100 leading ones are dropped, and the ellipsis before the 600 kept
    // makes the result 601 long.
    const long = `${"a".repeat(100)}${"b".repeat(600)}`;
    expect(lastOutputText(long)).toBe(`…${"b".repeat(600)}`);
  });

  // Output wins over the preview whenever it is not null. The single space in the last row
  // therefore keeps the preview out, yet is blank itself, so no box is drawn.
  it.each<[string, { partial_output: string | null; preview: string | null }, typeof DRAWN | null]>([
    ["its output so far", { partial_output: MARKDOWN, preview: null }, DRAWN],
    ["its preview without output", { partial_output: null, preview: MARKDOWN }, DRAWN],
    ["no box for an empty output, even with a preview", { partial_output: " ", preview: MARKDOWN }, null],
  ])("draws %s as markdown in a scrolling box", (_, output, drawn) => {
    const { container } = render(
      <CheckStepCard
        task={{ blocked_question: null, updated_at: null }}
        step={{ ...step, ...output }}
        onChoose={vi.fn()}
      />,
    );
    // The box is found by its scrolling class, and null here means that the card drew none.
    const box = container.querySelector<HTMLElement>(".overflow-y-auto");
    expect(box ? drawnMarkdown(box) : null).toEqual(drawn);
    expect(container).toHaveTextContent(
      drawn ? "Here is what it did before the restart." : "Check the outside system, then choose.",
    );
  });

  it("turns into the decided line once chosen, and shows a failure with the choices usable", async () => {
    // Rejects the first choice and accepts the second, so one card goes through both the failure
    // and the decided line.
    const onChoose = vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValueOnce(undefined);
    render(
      <CheckStepCard task={{ blocked_question: null, updated_at: null }} step={step} onChoose={onChoose} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "It is already done" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("The decision was not saved. Try again.");
    fireEvent.click(screen.getByRole("button", { name: "It is already done" }));
    await until(() => screen.queryByText("You said it is already done.") !== null, "the decided line");
    // "It is already done" is passed on as "skip", and the failed attempt counts as a call too.
    expect(onChoose.mock.calls).toEqual([["skip"], ["skip"]]);
  });
});
