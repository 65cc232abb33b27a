// Work an email again, with or without the owner's instructions, always past a word on a second email.
import { type KeyboardEvent, useRef, useState } from "react";
import {
  getAgainCheck,
  getMailboxSummary,
  workMailAgain,
} from "../../../../core/api/catalog/conversations/mail";
import type { AgainCheck } from "../../../../core/api/catalog/records";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { useMountedRef } from "../../../../core/kit/hooks/useMountedRef";
import { characterCountText, charLimitText } from "../../../../core/kit/text/formats";
import {
  AGAIN_WORDS_HINT,
  AGAIN_WORDS_LABEL,
  CANCEL_LABEL,
  mailErrorCode,
  STARTING_LABEL,
  secondEmailText,
  WORK_AGAIN_LABEL,
  WORK_AGAIN_WITH_WORDS_LABEL,
  WORK_IT_AGAIN_LABEL,
  WORKED_AGAIN_TEXT,
  workAgainErrorText,
} from "../../mailRules";
import type { ActionBarProps } from "../../mailSlots";

/**
 * The words flag records which way the owner started, with instructions or without. The confirm
 * step needs it to send the right request, and Cancel or a failure needs it to return to the right
 * place.
 */
type Phase =
  | { kind: "idle" }
  | { kind: "words" }
  | { kind: "sending"; words: boolean }
  | { kind: "confirm"; text: string; words: boolean }
  | { kind: "started" };

/**
 * Takes loose input because it has two sources: the check made before the work, and the fields of
 * a refusal, whose types are not certain. A missing or non-numeric count becomes 0, which
 * secondEmailText words as "cannot tell".
 */
const checkText = (check: Partial<AgainCheck>) =>
  secondEmailText({
    sent_count: typeof check.sent_count === "number" ? check.sent_count : 0,
    last_subject: check.last_subject ?? null,
    last_at: check.last_at ?? null,
    unknown: check.unknown === true,
  });

export function WorkAgain({ botId, item, reload }: ActionBarProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Null until the summary has answered. It belongs to the bot, not to one email, so the reset for
  // another email leaves it alone.
  const [max, setMax] = useState<number | null>(null);
  const live = useMountedRef();
  const area = useRef<HTMLTextAreaElement>(null);
  // Another email starts afresh, set while drawing: an effect would also run after the first
  // drawing and undo a press that came before it.
  const [shownId, setShownId] = useState(item.id);
  // React allows setting state while drawing if a condition ends it: setShownId makes the ids
  // equal, so the next pass skips this block. React draws again at once, before the old email's
  // phase or text can reach the screen.
  if (shownId !== item.id) {
    setShownId(item.id);
    setPhase({ kind: "idle" });
    setText("");
    setError(null);
  }
  const offersAgain = item.actions.includes("again");
  const offersWords = item.actions.includes("again_with_words");
  // The started phase is exempt because the reloaded item may no longer offer either action, and
  // the confirmation would otherwise vanish at once.
  if (!offersAgain && !offersWords && phase.kind !== "started") return null;

  const openWords = () => {
    setError(null);
    setPhase({ kind: "words" });
    // The text area is drawn only after the phase changes, so the focus waits for the next frame.
    requestAnimationFrame(() => area.current?.focus());
    // The limit is fetched on the first opening and kept. A failure is ignored and leaves it null,
    // so the form still works without a limit and the next opening asks again.
    if (max === null)
      getMailboxSummary(botId).then(
        (summary) =>
          live.current && typeof summary.again_words_max === "number" && setMax(summary.again_words_max),
        () => {},
      );
  };
  // Returns to where the run began: the open form for a run with instructions, the plain buttons
  // otherwise.
  const back = (words: boolean) => setPhase(words ? { kind: "words" } : { kind: "idle" });

  // The first press runs unconfirmed: it asks for the check and stops at the question if there is
  // one. Pressing "Work it again" there calls this again with confirmed true, which skips the
  // check and goes straight to the work.
  const run = async (words: boolean, confirmed: boolean) => {
    setError(null);
    setPhase({ kind: "sending", words });
    try {
      if (!confirmed) {
        const { confirm } = await getAgainCheck(botId, item.id);
        // Each wait is followed by this test. Here it also means that no work is started if the
        // pane closed during the check.
        if (!live.current) return;
        if (confirm) {
          setPhase({ kind: "confirm", text: checkText(confirm), words });
          return;
        }
      }
      // The confirmation is passed on as the owner gave it. After a check that raised no question
      // it is still false, so the server can refuse if the matter has changed in between.
      const answer = await workMailAgain(botId, item.id, {
        owner_words: words ? text.trim() : null,
        confirm_second_email: confirmed,
      });
      if (!live.current) return;
      setPhase({ kind: "started" });
      // Cleared only on success. After a failure or a cancelled question the instructions are
      // still in the form.
      setText("");
      reload(answer.item);
    } catch (failure) {
      if (!live.current) return;
      const code = mailErrorCode(failure);
      // The server's refusal asks the same question as the check, so it leads to the same confirm
      // step rather than to an error. The refusal's own fields supply the count, subject and time.
      if (code?.code === "worker_mail_may_be_answered") {
        setPhase({ kind: "confirm", text: checkText(code as Partial<AgainCheck>), words });
        return;
      }
      setError(workAgainErrorText(code));
      // Ends the sending phase, without which the buttons would stay disabled.
      back(words);
    }
  };

  // Counts the trimmed text because that is what run sends; blanks at either end do not use up the
  // limit.
  const trimmed = text.trim().length;
  // While the limit is unknown, no length counts as too long here. A refusal from the server then
  // shows its own message through workAgainErrorText.
  const tooLong = max !== null && trimmed > max;
  const sending = phase.kind === "sending";
  const mayRun = !sending && trimmed > 0 && !tooLong;
  const errorLine = error ? (
    <p role="alert" className="text-sm text-red-700 dark:text-red-300">
      {error}
    </p>
  ) : null;

  if (phase.kind === "started")
    return (
      <p data-testid="work-again-started" role="status" className="text-sm">
        {WORKED_AGAIN_TEXT}
      </p>
    );
  if (phase.kind === "confirm")
    return (
      <div
        data-testid="work-again-confirm"
        className="flex flex-col gap-2 rounded-lg border border-amber-300 p-3 text-sm"
      >
        <p>{phase.text}</p>
        <div className="flex gap-2">
          <ActionButton size="sm" variant="primary" onClick={() => void run(phase.words, true)}>
            {WORK_IT_AGAIN_LABEL}
          </ActionButton>
          <ActionButton size="sm" variant="quiet" onClick={() => back(phase.words)}>
            {CANCEL_LABEL}
          </ActionButton>
        </div>
      </div>
    );
  // The form stays on screen while its own request runs, disabled but with the text visible. A run
  // without instructions does not match and keeps the plain buttons below.
  if (phase.kind === "words" || (phase.kind === "sending" && phase.words)) {
    const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
      // Enter alone still makes a new line; only Ctrl or Cmd with Enter sends.
      if (event.key !== "Enter" || !(event.metaKey || event.ctrlKey)) return;
      event.preventDefault();
      // The keyboard does not pass through the button, so its disabled state would not stop an
      // empty or too long text. The default is prevented either way.
      if (mayRun) void run(true, false);
    };
    return (
      <div data-testid="work-again-form" className="flex flex-col gap-1.5">
        <label htmlFor={`again-${item.id}`} className="text-sm font-medium">
          {AGAIN_WORDS_LABEL}
        </label>
        <textarea
          id={`again-${item.id}`}
          ref={area}
          rows={4}
          value={text}
          disabled={sending}
          aria-describedby={`again-hint-${item.id}`}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
          className="rounded-md border border-neutral-300 p-2 text-sm dark:border-neutral-700 dark:bg-neutral-950"
        />
        <p id={`again-hint-${item.id}`} className="text-xs text-neutral-600 dark:text-neutral-400">
          {AGAIN_WORDS_HINT}
        </p>
        <p aria-live="polite" className="text-xs text-neutral-600 dark:text-neutral-400">
          {characterCountText(trimmed, max ?? undefined)}
        </p>
        {tooLong ? (
          <p role="alert" className="text-sm text-red-700 dark:text-red-300">
            {charLimitText(max ?? 0)}
          </p>
        ) : null}
        {errorLine}
        <div className="flex gap-2">
          <ActionButton size="sm" variant="primary" disabled={!mayRun} onClick={() => void run(true, false)}>
            {sending ? STARTING_LABEL : WORK_AGAIN_LABEL}
          </ActionButton>
          <ActionButton
            size="sm"
            variant="quiet"
            onClick={() => {
              // An old error must not follow the owner back to the plain buttons, which show the
              // same error line. The text itself is kept for the next opening.
              setError(null);
              setPhase({ kind: "idle" });
            }}
          >
            {CANCEL_LABEL}
          </ActionButton>
        </div>
      </div>
    );
  }
  // Reached when idle or while a run without instructions is being sent. In the second case both
  // buttons are disabled, so the two ways cannot run at once.
  return (
    <div data-testid="work-again" className="flex flex-col gap-1.5">
      <div className="flex flex-wrap gap-2">
        {offersAgain ? (
          <ActionButton size="sm" disabled={sending} onClick={() => void run(false, false)}>
            {sending ? STARTING_LABEL : WORK_AGAIN_LABEL}
          </ActionButton>
        ) : null}
        {offersWords ? (
          <ActionButton size="sm" disabled={sending} onClick={openWords}>
            {WORK_AGAIN_WITH_WORDS_LABEL}
          </ActionButton>
        ) : null}
      </div>
      {errorLine}
    </div>
  );
}
