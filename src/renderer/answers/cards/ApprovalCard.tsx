// The card of an action that a bot waits to be allowed, with the owner's four answers, and the
// lines that take its place once it is decided or has ended.
import { Check, ChevronRight, ShieldQuestion, X } from "lucide-react";
import { type ReactNode, useContext, useState } from "react";
import type { Approval } from "../../core/api/catalog/records";
import { httpStatusOf } from "../../core/api/retryable";
import { jpegDataUrl } from "../../core/bots/words/browserCards";
import { asSentence, lowerFirst } from "../../core/bots/words/shortTexts";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText } from "../../core/kit/forms/settingsKit";
import { formatDateAtTime, timeAgoWithExpiry } from "../../core/kit/text/formats";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { ApprovalRuleNote, ApprovalRules, canStopAsking } from "../cardKit/approvalRules";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";
import { CompactDetails } from "../cardKit/CompactDetails";
import { ExpiredCardEntry } from "../cardKit/cardEntries";
import { CardFormContext } from "../cardKit/cardParts";
import {
  APPROVAL_DECISIONS,
  type ApprovalAnswer,
  approvalDecisionText,
  approvalEndReason,
  type DecideBody,
  type DecidedRow,
  decidedRunSummary,
  isSecretsApproval,
  isTargetDetail,
  SECRETS_APPROVAL_NOTE,
  SECRETS_SCOPE_LINE,
} from "./approvalWords";

export const ALREADY_DECIDED = "This approval was already decided.";
export const DECISION_NOT_SAVED = "The decision was not saved. Try again.";

export function ReviewReason({ approval }: { approval: Approval }) {
  const reason = approval.review?.reason;
  if (!reason) return null;
  return (
    <div
      data-approval-reason=""
      className="rounded-lg border border-neutral-200 px-3 py-2 dark:border-neutral-700"
    >
      <p className="text-xs text-neutral-500">Reason paused</p>
      <p>{reason}</p>
    </div>
  );
}

export function ApprovalDetailList({ approval, className }: { approval: Approval; className?: string }) {
  const details = approval.details ?? [];
  if (details.length === 0) return null;
  return (
    <dl
      className={cx(
        "grid grid-cols-[minmax(5.5rem,auto)_1fr] gap-x-3 gap-y-1 rounded-lg border border-neutral-200 px-3 py-2 text-sm dark:border-neutral-700",
        className,
      )}
    >
      {details.map((detail) => {
        const target = isTargetDetail(detail.label);
        return (
          <div
            key={`${detail.label}:${detail.value}`}
            data-target-detail={target ? "" : undefined}
            className="contents"
          >
            <dt className={target ? "text-neutral-900 dark:text-neutral-50" : "text-neutral-500"}>
              {detail.label}
            </dt>
            <dd className={cx("whitespace-pre-line [overflow-wrap:anywhere]", target && "font-bold")}>
              {detail.value}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}

export function ApprovalDetails({ approval }: { approval: Approval }) {
  const details = approval.details ?? [];
  if (details.length === 0) return null;
  return (
    <details open={details.length <= 4} className="group">
      <summary className="flex cursor-pointer list-none items-center gap-1 text-sm text-neutral-500">
        <ChevronRight
          aria-hidden="true"
          width={14}
          height={14}
          className="transition-transform group-open:rotate-90"
        />
        Details
      </summary>
      <ApprovalDetailList approval={approval} className="mt-2" />
    </details>
  );
}

export function DecidedApprovalRun({ run }: { run: readonly DecidedRow[] }) {
  const [open, setOpen] = useState(false);
  const first = run[0];
  const last = run[run.length - 1];
  if (!first || !last) return null;
  return (
    <div
      data-card-id={first.approval.id}
      data-decided-run=""
      className="max-w-[92%] text-sm text-neutral-500 sm:max-w-[75%]"
    >
      <details onToggle={(event) => setOpen(event.currentTarget.open)}>
        <summary
          className="flex cursor-pointer list-none items-center gap-1.5"
          title={last.decidedAt ? formatDateAtTime(last.decidedAt) : undefined}
        >
          <Check aria-hidden="true" width={12} height={12} />
          {decidedRunSummary(run)} {open ? "Hide" : "Show"}
        </summary>
        <ul className="mt-1 flex flex-col gap-1 pl-5">
          {run.map((row) => (
            <li key={row.approval.id} data-card-id={row.approval.id}>
              {asSentence(row.approval.summary || "An action")}{" "}
              {approvalDecisionText(row.approval, row.decision)}
            </li>
          ))}
        </ul>
      </details>
    </div>
  );
}

function ApprovalNotes({ approval, secrets }: { approval: Approval; secrets: boolean }) {
  return (
    <>
      {approval.permission ? (
        <p className="text-sm text-neutral-500">
          Allow always lets this bot {lowerFirst(approval.permission)} from now on, without asking you. You
          can remove it in <SettingsPlaceLink place="permissions" botId={approval.worker_id} />.
        </p>
      ) : null}
      {secrets ? (
        <p className="text-sm text-neutral-500">
          {SECRETS_APPROVAL_NOTE} You can turn it off in{" "}
          <SettingsPlaceLink place="accounts" botId={approval.worker_id} />.
        </p>
      ) : null}
    </>
  );
}

function ScopeLine({ approval, secrets }: { approval: Approval; secrets: boolean }) {
  if (!secrets && !approval.permission) return null;
  return (
    <p data-scope="" className="text-sm text-neutral-500">
      {secrets ? SECRETS_SCOPE_LINE : `Allow always: ${lowerFirst(approval.permission ?? "")}.`}
    </p>
  );
}

function WaitingApproval({
  approval,
  expires,
  onDecide,
}: {
  approval: Approval;
  expires: boolean;
  onDecide: (approvalId: string, body: DecideBody) => Promise<unknown>;
}) {
  const form = useContext(CardFormContext);
  const [busy, setBusy] = useState<ApprovalAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const secrets = isSecretsApproval(approval);
  const stopAsking = canStopAsking(approval);
  const rules = approval.rules ?? [];
  const hasReasons =
    Boolean(approval.review?.reason) || (approval.details ?? []).length > 0 || rules.length > 0;

  const decide = async (answer: ApprovalAnswer) => {
    setBusy(answer);
    setError(null);
    try {
      await onDecide(approval.id, APPROVAL_DECISIONS[answer]);
    } catch (failure) {
      setError(httpStatusOf(failure) === 409 ? ALREADY_DECIDED : DECISION_NOT_SAVED);
    } finally {
      setBusy(null);
    }
  };

  const answerButton = (
    answer: ApprovalAnswer,
    label: string,
    variant: "primary" | "secondary" | "quiet",
  ) => (
    <ActionButton
      key={answer}
      variant={variant}
      disabled={busy !== null}
      onClick={() => void decide(answer)}
      className={answer === "deny" ? "hover:text-red-700" : undefined}
    >
      {busy === answer ? (
        <>
          <Spinner size={16} className="mr-2" />
          Saving
        </>
      ) : (
        label
      )}
    </ActionButton>
  );

  const stepLabel = approval.step_label ? (
    <p className="text-sm text-neutral-500">{approval.step_label}</p>
  ) : null;
  const action = (
    <div>
      <p className="text-xs text-neutral-500">Action</p>
      <p className="text-lg">{approval.summary || "Run an action"}</p>
    </div>
  );
  const picture = approval.kind === "browser" ? jpegDataUrl(approval.args_preview?.preview_jpeg_b64) : null;
  const screen = picture ? (
    <img
      src={picture}
      alt="The bot's screen at this step"
      className="max-h-64 w-auto rounded-lg object-contain"
    />
  ) : null;
  const actions = (
    // In the dock the buttons wrap at their own widths, so all of them show in the room it has.
    <CardActions stack={form === "full"}>
      {answerButton("allow_once", secrets ? "Allow for this task" : "Allow once", "primary")}
      {approval.permission || secrets
        ? answerButton("always_allow", secrets ? "Allow for this bot" : "Allow always", "secondary")
        : null}
      {stopAsking
        ? answerButton(
            "remove_rule",
            rules.length > 1
              ? `Stop asking: remove these ${rules.length} rules`
              : "Stop asking: remove my rule",
            "secondary",
          )
        : null}
      {answerButton("deny", "Deny", "quiet")}
    </CardActions>
  );
  const notes = <ApprovalNotes approval={approval} secrets={secrets} />;
  const failure: ReactNode = error ? <AlertText>{error}</AlertText> : null;

  return (
    <ChatCard
      icon={ShieldQuestion}
      title="Approval needed"
      meta={timeAgoWithExpiry(approval.created_at, expires)}
      needsYou
      cardId={approval.id}
    >
      {form === "full" ? (
        <>
          {stepLabel}
          {action}
          {screen}
          {hasReasons ? (
            <>
              <ReviewReason approval={approval} />
              <ApprovalRules approval={approval} />
              <ApprovalDetails approval={approval} />
            </>
          ) : null}
          {actions}
          {notes}
          <ApprovalRuleNote approval={approval} className="text-sm text-neutral-500" />
          {failure}
        </>
      ) : (
        <>
          <CompactDetails
            lead={() => (
              <>
                {action}
                <ApprovalRules approval={approval} />
              </>
            )}
          >
            {stepLabel}
            {screen}
            <ReviewReason approval={approval} />
            <ApprovalDetailList approval={approval} />
            {form === "brief" ? notes : null}
          </CompactDetails>
          {actions}
          {form === "compact" ? notes : <ScopeLine approval={approval} secrets={secrets} />}
          <ApprovalRuleNote approval={approval} className="text-sm text-neutral-500" />
          {failure}
        </>
      )}
    </ChatCard>
  );
}

export function ApprovalCard({
  approval,
  onDecide,
  decision,
  decidedAt,
  expires = false,
  run,
}: {
  approval: Approval;
  onDecide: (approvalId: string, body: DecideBody) => Promise<unknown>;
  decision?: string | null;
  decidedAt?: string | null;
  expires?: boolean;
  run?: readonly DecidedRow[];
}) {
  if (decision === "expired" || approval.status === "expired") {
    const ended = approvalEndReason(approval.args_preview?.ended_by);
    return (
      <ExpiredCardEntry
        icon={ShieldQuestion}
        badge={ended.badge}
        text={`Not done: ${ended.reason}. ${asSentence(approval.summary || "This action")}`}
        time={decidedAt}
        cardId={approval.id}
      />
    );
  }
  if (decision && run && run.length > 1) return <DecidedApprovalRun run={run} />;
  if (decision)
    return (
      <CardLine
        icon={decision === "deny" ? X : Check}
        text={approvalDecisionText(approval, decision)}
        time={decidedAt}
        cardId={approval.id}
      />
    );
  return <WaitingApproval approval={approval} expires={expires} onDecide={onDecide} />;
}
