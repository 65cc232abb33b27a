import { useId, useLayoutEffect, useRef, useState } from "react";
import { getTroubleDraft, sendFeedback, sendTroubleReport } from "../api/catalog/bots/bots";
import type { ProblemReport } from "../api/catalog/records";
import { type ShownError, toShownError } from "../api/hubErrors";
import { hasAccessToken } from "../api/tokenStores";
import { BusyLabel } from "../kit/controls/BusyLabel";
import { ActionButton } from "../kit/controls/Button";
import { Textarea } from "../kit/forms/Fields";
import { ModalDialog } from "../kit/overlays/ModalDialog";
import { pageDeps } from "../page/pageDeps";
import { ErrorNote } from "./ErrorNote";
import { ReportSentNote } from "./ReportSentNote";
import {
  BOT_REPORT_CONSENT_TEXT,
  REPORT_CONSENT_TEXT,
  REPORT_GOAL_MAX,
  REPORT_PROBLEM_MAX,
  REPORT_TEXTS,
  referenceText,
} from "./reportTexts";

export interface ReportDraft {
  goal: string;
  instance: string;
  bot_name: string;
  owner_name: string;
  sends: string[];
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function toDraft(body: unknown): ReportDraft {
  const f = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  return {
    goal: text(f.goal),
    instance: text(f.instance),
    bot_name: text(f.bot_name),
    owner_name: text(f.owner_name),
    sends: Array.isArray(f.sends) ? f.sends.filter((s): s is string => typeof s === "string") : [],
  };
}

/** The report body: trimmed texts, and the starting error's reference and code when it has them. */
export function problemReportOf(
  goal: string,
  problem: string,
  page: string,
  startError?: ShownError,
): ProblemReport {
  const report: ProblemReport = { goal: goal.trim(), problem: problem.trim(), page };
  if (startError?.reference) report.error_reference = startError.reference;
  if (startError?.code) report.error_code = startError.code;
  return report;
}

export interface ReportProblemDialogProps {
  bot?: { id: string; name: string };
  open: boolean;
  onClose: () => void;
  startError?: ShownError;
}

export function ReportProblemDialog({ bot, open, onClose, startError }: ReportProblemDialogProps) {
  const id = useId();
  const problemField = useRef<HTMLTextAreaElement>(null);
  const opening = useRef(0);
  const [draft, setDraft] = useState<ReportDraft | null>(null);
  const [draftComing, setDraftComing] = useState(false);
  const [goal, setGoal] = useState("");
  const [goalTouched, setGoalTouched] = useState(false);
  const [goalFromSummary, setGoalFromSummary] = useState(false);
  const [problem, setProblem] = useState(() => (startError?.message ?? "").slice(0, REPORT_PROBLEM_MAX));
  const [failure, setFailure] = useState<ShownError | null>(null);
  const [sending, setSending] = useState(false);
  const [sentReference, setSentReference] = useState<string | null>(null);
  const touched = useRef(false);
  const botId = bot?.id;
  // Read at each opening only, so a new error object never wipes what was typed.
  const latest = useRef({ startError });
  latest.current = { startError };

  // Each opening starts empty; answers that belong to an earlier opening are dropped. Before paint,
  // so that nothing the owner types into a dialog that has just shown is wiped afterwards.
  useLayoutEffect(() => {
    if (!open) return;
    opening.current += 1;
    const mine = opening.current;
    touched.current = false;
    setDraft(null);
    setGoal("");
    setGoalTouched(false);
    setGoalFromSummary(false);
    setProblem((latest.current.startError?.message ?? "").slice(0, REPORT_PROBLEM_MAX));
    setFailure(null);
    setSending(false);
    setSentReference(null);
    if (!botId || !hasAccessToken()) {
      setDraftComing(false);
      return;
    }
    setDraftComing(true);
    getTroubleDraft(botId).then(
      (body) => {
        if (opening.current !== mine) return;
        const got = toDraft(body);
        setDraft(got);
        setDraftComing(false);
        if (!touched.current && got.goal.trim() !== "") {
          setGoal(got.goal.slice(0, REPORT_GOAL_MAX));
          setGoalFromSummary(true);
        }
      },
      () => {
        if (opening.current === mine) setDraftComing(false);
      },
    );
    return () => {
      opening.current += 1;
    };
  }, [open, botId]);

  const canSend = hasAccessToken() && problem.trim() !== "" && !sending;

  const send = () => {
    if (!canSend) return;
    const mine = opening.current;
    const report = problemReportOf(goal, problem, pageDeps().window.location().pathname, startError);
    setSending(true);
    setFailure(null);
    (botId ? sendTroubleReport(botId, report) : sendFeedback(report)).then(
      (answer) => {
        if (opening.current !== mine) return;
        setSending(false);
        setSentReference(text(answer?.reference));
      },
      (error: unknown) => {
        if (opening.current !== mine) return;
        setSending(false);
        setFailure(toShownError(error, REPORT_TEXTS.failed));
      },
    );
  };

  const sent = sentReference !== null;
  const goalNote = !bot
    ? ""
    : draftComing && !goalTouched
      ? `A summary of your recent chat with ${bot.name} comes here in a moment. You can type now.`
      : goalFromSummary && !goalTouched
        ? `This summary comes from your recent chat with ${bot.name}. Change it if it is not correct.`
        : "";

  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title={REPORT_TEXTS.title}
      size="lg"
      fullOnPhone
      closeOnBackdrop={false}
      initialFocusRef={problemField}
      {...(sent ? {} : { description: bot ? BOT_REPORT_CONSENT_TEXT : REPORT_CONSENT_TEXT })}
      footer={
        sent ? (
          <ActionButton variant="primary" onClick={onClose}>
            Close
          </ActionButton>
        ) : (
          <>
            <ActionButton variant="quiet" onClick={onClose}>
              Cancel
            </ActionButton>
            <ActionButton variant="primary" disabled={!canSend} onClick={send}>
              <BusyLabel busy={sending} idle={REPORT_TEXTS.submit} working={REPORT_TEXTS.busy} />
            </ActionButton>
          </>
        )
      }
    >
      {sent ? (
        <ReportSentNote reference={sentReference} />
      ) : (
        <div className="space-y-4 text-sm">
          <div>
            <label htmlFor={`${id}-goal`} className="mb-1 block font-medium">
              What are you trying to do? (optional)
            </label>
            <Textarea
              id={`${id}-goal`}
              rows={5}
              maxLength={REPORT_GOAL_MAX}
              value={goal}
              aria-busy={draftComing && !goalTouched}
              aria-describedby={goalNote ? `${id}-goal-note` : undefined}
              onChange={(event) => {
                touched.current = true;
                setGoalTouched(true);
                setGoal(event.target.value);
              }}
            />
            {goalNote ? (
              <p
                id={`${id}-goal-note`}
                role="status"
                className="mt-1 text-neutral-600 text-xs dark:text-neutral-400"
              >
                {goalNote}
              </p>
            ) : null}
          </div>
          <div>
            <label htmlFor={`${id}-problem`} className="mb-1 block font-medium">
              What went wrong?
            </label>
            <Textarea
              ref={problemField}
              id={`${id}-problem`}
              rows={4}
              maxLength={REPORT_PROBLEM_MAX}
              value={problem}
              onChange={(event) => setProblem(event.target.value)}
            />
            {startError?.reference ? (
              <p className="mt-1 break-all text-neutral-600 text-xs dark:text-neutral-400">
                {referenceText(startError.reference)}
              </p>
            ) : null}
          </div>
          {draft ? (
            <details>
              <summary className="cursor-pointer font-medium">What the report holds</summary>
              <ul className="mt-2 list-disc space-y-1 pl-5 text-neutral-700 dark:text-neutral-300">
                <li>Instance: {draft.instance}</li>
                <li>Bot: {draft.bot_name}</li>
                <li>Owner: {draft.owner_name}</li>
                {draft.sends.map((line, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the hub's lines may repeat and never move
                  <li key={i}>{line}</li>
                ))}
              </ul>
            </details>
          ) : null}
          {failure ? <ErrorNote note={failure} report={false} /> : null}
        </div>
      )}
    </ModalDialog>
  );
}
