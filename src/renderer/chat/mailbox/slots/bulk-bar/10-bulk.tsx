// Marks or Work again on the checked emails at once, up to 25; Work again first says what it may send.
import { useState } from "react";
import { bulkMailAction, type MailMarkAction } from "../../../../core/api/catalog/conversations/mail";
import { serverErrorDetail } from "../../../../core/api/hubErrors";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { ModalDialog } from "../../../../core/kit/overlays/ModalDialog";
import {
  bulkActionsOf,
  bulkResultLines,
  countedEmails,
  MAIL_ACTION_WORDS,
  NEW_EMAIL_WAITS_TEXT,
} from "../../mailRules";
import type { BulkBarProps } from "../../mailSlots";

type Action = MailMarkAction | "again";
type Phase =
  | { kind: "idle" }
  | { kind: "confirm" }
  | { kind: "working"; action: Action; count: number }
  | { kind: "done"; lines: string[]; failed: boolean };

export function MailBulkBar({ botId, selected, clear, reload, hold }: BulkBarProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  if (selected.length === 0) return null;
  const actions = bulkActionsOf(selected);
  const counted = countedEmails(selected.length);

  const run = (action: Action) => {
    const ids = selected.map((item) => item.id);
    const asked = selected;
    hold(true);
    setPhase({ kind: "working", action, count: ids.length });
    bulkMailAction(botId, { ids, action, confirm_second_email: action === "again" })
      .then(
        (result) => setPhase({ kind: "done", lines: bulkResultLines(action, result, asked), failed: false }),
        (failure) =>
          setPhase({
            kind: "done",
            lines: [serverErrorDetail(failure)?.user_message ?? "The change did not save. Try again."],
            failed: true,
          }),
      )
      .finally(() => {
        clear();
        void reload();
      });
  };
  const replied = selected.filter((item) => item.replied).length;

  return (
    <div data-testid="mail-bulk" className="flex flex-col gap-2 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <strong>{selected.length} selected</strong>
        {phase.kind === "idle" || phase.kind === "confirm" ? (
          <>
            {actions.map((action) => (
              <ActionButton
                key={action}
                size="sm"
                variant={action === "again" ? "primary" : "secondary"}
                onClick={() => (action === "again" ? setPhase({ kind: "confirm" }) : run(action))}
              >
                {MAIL_ACTION_WORDS[action]}
              </ActionButton>
            ))}
            <ActionButton size="sm" variant="quiet" onClick={clear}>
              Cancel
            </ActionButton>
          </>
        ) : null}
      </div>
      {phase.kind === "working" ? (
        <p role="status" aria-busy="true">
          {phase.action === "again"
            ? `Giving the bot ${countedEmails(phase.count)} to work on again.`
            : `Saving the change to ${countedEmails(phase.count)}.`}
        </p>
      ) : null}
      {phase.kind === "done" ? (
        <div role={phase.failed ? "alert" : "status"} className="flex flex-col gap-0.5">
          {phase.lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one result never move
            <p key={i} className={i === 0 ? undefined : "text-neutral-600 dark:text-neutral-400"}>
              {line}
            </p>
          ))}
          <ActionButton
            size="sm"
            variant="quiet"
            className="self-start"
            onClick={() => {
              setPhase({ kind: "idle" });
              hold(false);
            }}
          >
            Close
          </ActionButton>
        </div>
      ) : null}
      <ModalDialog
        open={phase.kind === "confirm"}
        onClose={() => setPhase({ kind: "idle" })}
        title="Work again"
        size="sm"
        footer={
          <div className="flex justify-end gap-2">
            <ActionButton variant="quiet" onClick={() => setPhase({ kind: "idle" })}>
              Do not start
            </ActionButton>
            <ActionButton variant="primary" onClick={() => run("again")}>
              Start {counted}
            </ActionButton>
          </div>
        }
      >
        <div role="alert" className="flex flex-col gap-2 text-sm">
          <p>
            This starts the bot on {counted}. {NEW_EMAIL_WAITS_TEXT}
          </p>
          {replied > 0 ? (
            <p>
              {selected.length === 1
                ? "The bot already answered this email. It may send a second email."
                : `The bot already answered ${replied} of these ${selected.length} emails. It may send a second email.`}
            </p>
          ) : null}
        </div>
      </ModalDialog>
    </div>
  );
}
