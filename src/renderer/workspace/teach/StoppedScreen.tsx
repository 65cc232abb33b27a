// The screen of a stopped recording: its summary, the paused jobs, the questions, learning the
// draft skill and turning it on, and the recorded steps.
import { Loader2, Lock } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { countLabel } from "../../core/bots/words/shortTexts";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { PausedJobsResume } from "./PausedJobsResume";
import { QuestionList } from "./QuestionList";
import type { StepLine } from "./stepLines";
import { QuietStepLine, type StepActions, useStepMenu } from "./stepMenu";
import {
  endTextOf,
  fullText,
  isEmptyRecording,
  jobName,
  keptStepCount,
  recordingSummary,
  siteOf,
  sitesText,
} from "./stoppedWords";
import type { TeachCallResult, TeachRecording } from "./teachCalls";
import { type DraftFlags, draftFlags, type TeachDraftStore, useTeachDraft } from "./useTeachDraft";
import { questionsLine, type TeachQuestionsStore, useTeachQuestions } from "./useTeachQuestions";
import type { TeachStepsStore } from "./useTeachSteps";

/**
 * The caller owns the recording and the steps store. The questions and the draft are loaded by the
 * screen itself from `botId` and the recording's id.
 */
export interface StoppedScreenProps {
  botId: string;
  recording: TeachRecording;
  steps: TeachStepsStore;
  onClose(): void;
  /**
   * A failure comes back as a result with `ok: false` and is shown on the screen, so the promise
   * should resolve and not reject.
   */
  onRecordAgain(): Promise<TeachCallResult<null>>;
  onTeachAnother(): void;
}

/**
 * Stands in when an error carries an empty message, so that an alert is not left without text.
 */
const TRY_AGAIN = "That did not work. Try again.";

/**
 * Three stores feed the screen: steps from the caller, questions and draft from hooks. A
 * successful step change reloads the questions, and a changed set of answers reads the draft
 * again, so edits further down the page reach the learn button and its status text.
 */
export function StoppedScreen({
  botId,
  recording,
  steps,
  onClose,
  onRecordAgain,
  onTeachAnother,
}: StoppedScreenProps) {
  const questions = useTeachQuestions(botId, recording.id);
  const draft = useTeachDraft(botId, recording.id);
  // The flags are worked out again on each render and passed to both the buttons and the status
  // text, so the two can't disagree about the draft's state.
  const flags = draftFlags(draft);
  // While this is true, the confirmation box takes the place of the learn and turn-on buttons, so
  // neither can be started from here during the question.
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [againError, setAgainError] = useState<string | null>(null);
  // Without the `loaded` check, a steps list that is still on its way could be taken for a
  // recording with nothing in it, and the screen would say so.
  const empty = steps.loaded && isEmptyRecording(steps.lines);
  const endText = endTextOf(recording, steps.lines);

  // Each change of an answer changes what the hub learns.
  const answers = questions.questions
    .map((q) => [q.id, q.state, q.choice, q.answer, q.name].join("\u0001"))
    .join("\u0002");
  // Holds the signature from the last loaded list, or null before the first one. A ref is enough
  // because a change to it must not cause a render. The control characters in the signature keep
  // neighbouring fields and questions apart.
  const seenAnswers = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the answers' signature stands for the list
  useEffect(() => {
    // Returning before the signature is stored matters. Otherwise the unloaded list would become
    // the baseline and the first real list would look like a change.
    if (!questions.loaded) return;
    // The first loaded list, say A, is only stored. When an answer turns it into B, A and B
    // differ, the draft is read once and B becomes the new baseline.
    if (seenAnswers.current !== null && seenAnswers.current !== answers) void draft.read();
    seenAnswers.current = answers;
  }, [questions.loaded, answers]);

  // Wraps a step change that needs only `seq`. The questions are built from the steps, so they are
  // reloaded after a success. A refused change leaves them as they are.
  const thenAsk = (work: (seq: number) => Promise<{ ok: boolean }>) => async (seq: number) => {
    if ((await work(seq)).ok) void questions.reload();
  };
  const actions: StepActions = {
    // Follows the same rule as `thenAsk`, written out because a rename also takes the title. The
    // title can appear in a question's text.
    rename: async (seq, title) => {
      if ((await steps.rename(seq, title)).ok) void questions.reload();
    },
    // A note is passed straight to the store and does not reload the questions.
    note: (seq, text) => steps.note(seq, text),
    exclude: thenAsk(steps.exclude),
    undo: thenAsk(steps.undo),
  };

  // Called from the confirmation box, and directly when the recording is empty, where there are no
  // steps to lose. On failure the box stays open with the error below it, so the user can try
  // again or keep the recording.
  const recordAgain = async () => {
    // Disables the buttons that start the deletion until the answer arrives, so a second click
    // can't send it twice.
    setDeleting(true);
    // Clears the message of an earlier attempt, so an old error does not stand beside the new one
    // while it runs.
    setAgainError(null);
    const result = await onRecordAgain();
    setDeleting(false);
    if (!result.ok) setAgainError(result.error.message || TRY_AGAIN);
    else setConfirming(false);
  };

  // Counts the rows within one render. It must start at zero each time and so can't be kept in
  // state or a ref.
  let numbered = 0;
  return (
    <section aria-label="Stopped recording" className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-6">
      <div className="flex items-start justify-between gap-4">
        <h2 className="text-xl font-semibold">{jobName(recording)}</h2>
        <ActionButton onClick={onClose}>Close</ActionButton>
      </div>
      {!empty ? (
        <p className="text-sm text-neutral-700 dark:text-neutral-300">
          {recordingSummary(recording, steps.lines)}
        </p>
      ) : null}
      {empty || endText ? (
        <p
          role="status"
          className={cx(
            "rounded-lg p-3 text-sm",
            recording.end_reason === "failed" || recording.end_reason === "computer"
              ? "bg-amber-50 text-amber-900 dark:bg-amber-950 dark:text-amber-100"
              : "bg-neutral-100 dark:bg-neutral-800",
          )}
        >
          {empty
            ? "Nothing was recorded. Record again and do the first step. Your job name and address are kept."
            : endText}
        </p>
      ) : null}
      <PausedJobsResume botId={botId} recording={recording} />
      {steps.error ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {steps.error.message || TRY_AGAIN}
        </p>
      ) : null}
      {!empty ? (
        <div className="flex flex-col gap-2">
          <h3 className="text-base font-semibold">Before the bot learns this</h3>
          <p className="text-sm text-neutral-700 dark:text-neutral-300">
            A recording shows one run. Tell the bot what can be different next time.
          </p>
          <QuestionList store={questions} />
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {empty ? (
          <ActionButton variant="primary" disabled={deleting} onClick={() => void recordAgain()}>
            Record again
          </ActionButton>
        ) : confirming ? (
          <div className="flex w-full flex-col gap-2 rounded-lg border border-neutral-200 p-3 dark:border-neutral-700">
            <p className="text-sm">
              Delete this recording and start again? Its{" "}
              {countLabel(keptStepCount(steps.lines), "step", "steps")} and your answers are deleted.
            </p>
            <div className="flex gap-2">
              <ActionButton variant="primary" disabled={deleting} onClick={() => void recordAgain()}>
                {deleting ? "Deleting" : "Delete and record again"}
              </ActionButton>
              <ActionButton disabled={deleting} onClick={() => setConfirming(false)}>
                Keep it
              </ActionButton>
            </div>
          </div>
        ) : (
          <>
            <DraftButtons draft={draft} flags={flags} />
            {flags.learned ? (
              <ActionButton disabled={flags.turning} onClick={onTeachAnother}>
                Teach another job
              </ActionButton>
            ) : null}
            <ActionButton disabled={flags.learning || flags.turning} onClick={() => setConfirming(true)}>
              Record again
            </ActionButton>
          </>
        )}
      </div>
      {againError ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {againError}
        </p>
      ) : null}
      {!empty ? (
        <LearnStatus draft={draft} flags={flags} questions={questions} name={recording.name} />
      ) : null}
      {!empty ? (
        <div className="flex flex-col gap-2">
          <h3 className="text-base font-semibold">Recorded steps</h3>
          <ol aria-label="Recorded steps" className="flex flex-col gap-1">
            {steps.lines.map((line) => {
              // Only owner and page lines take a number. The kinds owner, pause, page, owner give
              // 1, none, 2, 3. An excluded owner line still uses up its number, so the last number
              // can be higher than the step count in the summary.
              const number = line.kind === "owner" || line.kind === "page" ? ++numbered : null;
              return (
                <li key={line.id}>
                  <StoppedStepRow line={line} number={number} actions={actions} />
                </li>
              );
            })}
          </ol>
        </div>
      ) : null}
    </section>
  );
}

/**
 * The main buttons point to the status block with this id through `aria-describedby`, so a screen
 * reader reads the state along with the button. The id is fixed, so only one stopped screen can be
 * on the page at a time.
 */
const LEARN_STATUS_ID = "teach-learn-status";

/**
 * Shows at most one main button: learn until the draft is learned, then turn on, then none once
 * the job is on.
 */
function DraftButtons({ draft, flags }: { draft: TeachDraftStore; flags: DraftFlags }) {
  // The learn button waits for the first read of the draft, because without one it is not known
  // whether the job was learned before. A failed learn takes precedence over a stale one in the
  // label, and each of the three labels starts the same call.
  if (!flags.learned)
    return (
      <ActionButton
        variant="primary"
        aria-describedby={LEARN_STATUS_ID}
        disabled={flags.learning || !draft.draft}
        onClick={() => void draft.start()}
      >
        {flags.learnFailed ? "Try again" : flags.stale ? "Teach the bot again" : "Teach the bot this job"}
      </ActionButton>
    );
  // There is nothing left to start once the job is on. `LearnStatus` then tells the user how to
  // ask for it.
  if (flags.isOn) return null;
  // A first try and a repeat both call `turnOn`. The button does not tell the store which of the
  // two it is, so the store has to decide what to send again.
  return (
    <ActionButton
      variant="primary"
      aria-describedby={LEARN_STATUS_ID}
      disabled={flags.turning}
      onClick={() => void draft.turnOn()}
    >
      {flags.turning ? (
        <Loader2 aria-hidden="true" className="mr-2 size-4 animate-spin motion-reduce:animate-none" />
      ) : null}
      {flags.turnFailed ? "Try again" : "Turn it on"}
    </ActionButton>
  );
}

/**
 * Gathers all text about learning and turning on in one block. Several paragraphs can show
 * together, for instance the learned line, the sites and a refusal, since most conditions are
 * independent of each other.
 */
function LearnStatus({
  draft,
  flags,
  questions,
  name,
}: {
  draft: TeachDraftStore;
  flags: DraftFlags;
  questions: TeachQuestionsStore;
  /**
   * May be empty. The example sentence then uses "New job" as the name.
   */
  name: string;
}) {
  // Null until the first read succeeds. The message about a failed read shows only in that case,
  // so a later failed read leaves the known state on the screen.
  const held = draft.draft;
  // Stays empty unless the draft is done, and an empty line leaves out the whole paragraph
  // together with its link to the draft.
  let line = "";
  // The order of the cases matters. Stale comes first, so a changed answer is reported even for a
  // job that is on. `turning` comes before the plain learned text, and `waits` picks the wording
  // that sends the user to the bot's messages.
  if (held?.state === "done") {
    if (flags.stale) line = "Your answers or steps changed after the bot learned this job.";
    else if (flags.isOn) line = "The job is on. The bot uses it from now on.";
    else if (flags.turning)
      line =
        held.turn === "waits"
          ? "The bot asks you something in its messages before it turns the job on."
          : "The bot checks the job and turns it on. This can take a few minutes.";
    else line = "The bot learned this job. The bot uses it after you turn it on.";
  }
  // A draft that is not loaded counts as having no sites, so the sites sentence is left out.
  const sites = held?.sites ?? [];
  // True between learning and being on, the only time the site texts apply. While the job is
  // turning on, the sites sentence shows only if all sites are allowed, because the other wording
  // still tells the user to turn it on.
  const waitingOn = flags.learned && !flags.isOn;
  return (
    <div id={LEARN_STATUS_ID} className="flex flex-col gap-2 text-sm">
      {!flags.learned ? <p>{questionsLine(questions)}</p> : null}
      {flags.learning ? (
        <p role="status" className="flex items-center gap-2">
          <Loader2 aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
          The bot is learning the job. This takes up to a minute.
        </p>
      ) : null}
      {draft.readFailed && !held ? (
        <p role="alert">
          The state of this job did not load.{" "}
          <button
            type="button"
            className="font-medium text-brand-700 underline dark:text-brand-300"
            onClick={() => void draft.read()}
          >
            Try again
          </button>
        </p>
      ) : null}
      {line ? (
        <p role="status">
          {line}
          {held?.studio_url && !flags.turning ? (
            <>
              {" "}
              <AppLink
                to={held.studio_url}
                target="_blank"
                rel="noopener noreferrer"
                className="font-medium text-brand-700 underline dark:text-brand-300"
              >
                Open the draft
              </AppLink>
            </>
          ) : null}
        </p>
      ) : null}
      {waitingOn && sites.length > 0 && (flags.allAllowed || !flags.turning) ? (
        <p>{sitesText(sites, flags.allAllowed)}</p>
      ) : null}
      {waitingOn && draft.full.length > 0 ? <p>{fullText(draft.full)}</p> : null}
      {draft.refusal ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          {draft.refusal}
        </p>
      ) : null}
      {flags.isOn ? (
        <p>To use it, ask the bot in its messages, for example: "Do the job {name || "New job"}."</p>
      ) : null}
      {flags.turnFailed ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          {draft.askFailed
            ? "Your ask did not reach the bot. Try again."
            : "The bot could not turn the job on. Read its answer in its messages, then try again."}
        </p>
      ) : null}
      {flags.learnFailed ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          The bot could not learn the job this time. Your recording and answers are kept.
          {draft.learnError ? ` ${draft.learnError}` : ""}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Draws one recorded line. The menu hook supplies the edit field, undo control, panel and button,
 * and the row only places them. The title is hidden during a rename so that it does not stand
 * beside its own edit field.
 */
function StoppedStepRow({
  line,
  number,
  actions,
}: {
  line: StepLine;
  /**
   * Null for lines outside the count. The column keeps its width, so the titles stay aligned.
   */
  number: number | null;
  actions: StepActions;
}) {
  // The hook must run before the early return below. React needs the same hooks in the same order
  // on each render, even if the line's kind changes.
  const menu = useStepMenu(line, actions, { undoable: true, hoverOnly: false });
  // Lost and pause lines are not steps of the job, so they get the quiet form without number,
  // marks or menu.
  if (line.kind === "lost" || line.kind === "pause") return <QuietStepLine line={line} />;
  // Grey text marks what does not belong to the job: page lines, and steps that the user left out.
  const dim = line.kind === "page" || line.excluded;
  // Takes the first call that changed data, so the row names one site even if several were
  // changed. The list under "What the site did" has each call.
  const changed = line.calls.find((call) => call.changes);
  // Missing marks and an empty time are filtered out before the join, so no stray dots appear. A
  // step at "10:02" that is left out reads "10:02 · Not part of the job".
  const marks = [
    line.at,
    line.secret ? "Not recorded" : null,
    line.excluded ? "Not part of the job" : null,
    line.kind === "page" ? "Left out" : null,
  ].filter(Boolean);
  return (
    <div className="flex items-start gap-3 rounded-md px-2 py-2 hover:bg-neutral-50 dark:hover:bg-neutral-800">
      <span className="w-6 pt-0.5 text-right text-sm tabular-nums text-neutral-600 dark:text-neutral-400">
        {number}
      </span>
      <div className="min-w-0 flex-1">
        {menu.editing === "rename" ? null : (
          <p
            className={cx("flex items-center gap-1 text-sm", dim && "text-neutral-500 dark:text-neutral-400")}
          >
            {line.secret ? <Lock aria-label="Secret field" className="size-3.5 shrink-0" /> : null}
            {line.title}
          </p>
        )}
        {menu.field}
        <p className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-400">
          {marks.join(" · ")} {menu.undo}
        </p>
        {changed ? (
          <p className="text-xs text-neutral-700 dark:text-neutral-300">
            Changed data on {siteOf(changed.where)}
          </p>
        ) : null}
        {line.note ? (
          <p className="text-xs text-neutral-700 dark:text-neutral-300">Note: {line.note}</p>
        ) : null}
        {line.calls.length > 0 ? (
          <details className="text-xs">
            <summary className="cursor-pointer text-neutral-700 dark:text-neutral-300">
              What the site did ({line.calls.length})
            </summary>
            <ul className="ml-4 list-disc">
              {line.calls.map((call, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the calls of a step have no ids of their own
                <li key={i}>{call.changes ? `Changed data on ${call.where}` : `Read from ${call.where}`}</li>
              ))}
            </ul>
          </details>
        ) : null}
        {menu.panel}
      </div>
      {menu.button}
    </div>
  );
}
