// A group's members: who is in it and who leads, the form that edits it, and its deletion.
import { X } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import type { GroupFields } from "../../core/api/catalog/conversations/groups";
import type { FullGroup } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { botPageUrl } from "../../core/bots/botPaths";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { rosterStateLabel } from "../../core/bots/words/rosterWords";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText, FIELD_CLASS, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { ErrorNote } from "../../core/report/ErrorNote";
import {
  checkGroupForm,
  focusGroupField,
  GROUP_NAME_MAX,
  pausedBots,
} from "../../workspace/shared/groupRules";
import { GroupMemberPicker } from "./GroupMemberPicker";

/**
 * The panel does no requests itself. Both callbacks must reject when they fail, since a rejection
 * is what makes the panel show an error.
 */
export interface GroupMembersPanelProps {
  group: FullGroup;
  entries: readonly StoredRosterEntry[];
  onSave: (fields: GroupFields) => Promise<void>;
  onDelete: () => Promise<void>;
  /**
   * Without it the panel draws no close button.
   */
  onClose?: () => void;
}

/**
 * The delete question is not a third mode but a flag of its own, so it can be opened while viewing
 * or editing.
 */
type Mode = "viewing" | "editing";

/**
 * Shows the member list or the edit form, with the deletion below either. The form works on its
 * own copy of the name, members and lead, which startEditing takes from the group and save hands
 * to onSave; the list always reads the group prop. Buttons appear and vanish as the mode changes,
 * so each change first notes in focusNext where the keyboard focus should go, and the effect moves
 * it after the render.
 */
export function GroupMembersPanel({ group, entries, onSave, onDelete, onClose }: GroupMembersPanelProps) {
  const [mode, setMode] = useState<Mode>("viewing");
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  // Set by the first attempt to save. Until then the form's problems are worked out but not shown.
  const [tried, setTried] = useState(false);
  const [name, setName] = useState(group.name);
  // Empty until startEditing fills it; the form is not rendered before that.
  const [memberIds, setMemberIds] = useState<string[]>([]);
  const [leadId, setLeadId] = useState<string | null>(null);
  const form = useRef<HTMLFormElement>(null);
  const editButton = useRef<HTMLButtonElement>(null);
  const deleteButton = useRef<HTMLButtonElement>(null);
  const keepButton = useRef<HTMLButtonElement>(null);
  // A ref and not state, because noting the target should not cause a render of its own. The
  // target button is often not on the page yet when it is noted.
  const focusNext = useRef<"edit" | "delete" | "keep" | null>(null);
  const byId = new Map(entries.map((e) => [e.worker.id, e]));
  // Worked out on each render from the current fields, so the message follows the typing once
  // `tried` is set, and save can use the value as it is.
  const problem = checkGroupForm(name, memberIds, leadId, pausedBots(entries));
  const shown = tried ? problem : null;

  // Has no dependency list on purpose of timing: it must run after whichever render brings the
  // button in. The target is cleared as it is read, so focus moves once and later renders, such as
  // those from typing, leave it alone.
  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = null;
    if (target === "edit") editButton.current?.focus();
    if (target === "delete") deleteButton.current?.focus();
    if (target === "keep") keepButton.current?.focus();
  });

  // Takes a fresh copy from the group each time, so edits left behind by Cancel are overwritten
  // here and need no reset there.
  const startEditing = () => {
    // Only members still in the roster are kept, in the group's order. With members w1, w2 and w3
    // and a roster without w2, the form starts with w1 and w3, and saving sends just those two.
    const kept = group.members.map((m) => m.worker_id).filter((id) => byId.has(id));
    setName(group.name);
    setMemberIds(kept);
    // The present lead stays if it was kept. Otherwise the first kept member is offered: if w2 led
    // in the example above, w1 is chosen. With no member kept the lead is null.
    setLeadId(
      group.lead_worker_id && kept.includes(group.lead_worker_id) ? group.lead_worker_id : (kept[0] ?? null),
    );
    setError(null);
    setTried(false);
    setMode("editing");
  };

  const save = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    // Comes before the check so that a failed attempt also makes the message visible.
    setTried(true);
    if (problem) {
      // Moves to the field at fault and sends nothing; busy has not been set yet, so there is
      // nothing to undo.
      focusGroupField(form.current, problem.field);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The name is trimmed only in what is sent; the input keeps the text as typed.
      await onSave({ name: name.trim(), member_ids: memberIds, lead_worker_id: leadId });
      // The submit button goes away with the form, so focus is sent to Edit group, which appears
      // in its place.
      focusNext.current = "edit";
      setMode("viewing");
    } catch (failure) {
      // The mode stays "editing", so the typed values are still there for another try.
      setError(toShownError(failure, "The group was not saved. Try again."));
    } finally {
      setBusy(false);
    }
  };

  // Shared by the Keep group button and the Escape key. The Delete group button comes back when
  // the question closes, and focus returns to it.
  const keep = () => {
    focusNext.current = "delete";
    setConfirming(false);
  };

  const confirmDelete = async () => {
    setBusy(true);
    setError(null);
    try {
      await onDelete();
    } catch (failure) {
      setError(toShownError(failure, "The group was not deleted. Try again."));
      // Lets the user press Confirm delete again; the question is still open, as confirming was
      // not changed.
      setBusy(false);
    }
  };

  return (
    <div id="group-members" className="flex h-full flex-col overflow-y-auto p-4">
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-base font-semibold">Members</h2>
        {onClose ? (
          <IconButton label="Close members" onClick={onClose}>
            <X className="size-4" aria-hidden="true" />
          </IconButton>
        ) : null}
      </div>
      {mode === "viewing" ? (
        <>
          <ul aria-label="Members" className="flex flex-col gap-1">
            {group.members.map((m) => {
              // Missing when the roster has no such bot. The row is still shown from the group's
              // own record, without a state dot or label.
              const entry = byId.get(m.worker_id);
              return (
                <li key={m.worker_id}>
                  <AppLink
                    to={botPageUrl(m.worker_id)}
                    className="flex min-h-11 items-center gap-3 rounded-lg px-2 hover:bg-neutral-50 dark:hover:bg-neutral-800"
                  >
                    <BotAvatar bot={m as AvatarBot} size={32} dot={entry?.state} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-medium">{m.name}</span>
                      {m.worker_id === group.lead_worker_id ? <span className={MUTED_TEXT}>Lead</span> : null}
                    </span>
                    {entry ? <span className={MUTED_TEXT}>{rosterStateLabel(entry)}</span> : null}
                  </AppLink>
                </li>
              );
            })}
          </ul>
          <p className={cx(MUTED_TEXT, "mt-3")}>
            Paused bots do not answer. A post that mentions no bot goes to the lead.
          </p>
        </>
      ) : (
        <form ref={form} noValidate onSubmit={save}>
          <label htmlFor="group-edit-name" className="text-sm font-semibold">
            Group name
          </label>
          <input
            id="group-edit-name"
            data-group-field="name"
            value={name}
            maxLength={GROUP_NAME_MAX}
            onChange={(event) => setName(event.target.value)}
            className={cx(FIELD_CLASS, "mt-1 w-full", shown?.field === "name" && "ring-2 ring-red-500")}
          />
          <GroupMemberPicker
            entries={entries}
            memberIds={memberIds}
            leadId={leadId}
            problem={shown}
            errorId="group-edit-problem"
            onChange={(ids, lead) => {
              // React batches both updates into one render, so the new members are not checked
              // against the old lead in between.
              setMemberIds(ids);
              setLeadId(lead);
            }}
          />
          {shown ? (
            <AlertText id="group-edit-problem" className="mt-3">
              {shown.message}
            </AlertText>
          ) : null}
          <div className="mt-4 flex gap-2">
            <ActionButton type="submit" variant="primary" disabled={busy}>
              Save changes
            </ActionButton>
            <ActionButton
              variant="quiet"
              onClick={() => {
                // Only the view changes here. The edited values may stay in state, since the next
                // startEditing replaces them.
                focusNext.current = "edit";
                setMode("viewing");
              }}
            >
              Cancel
            </ActionButton>
          </div>
        </form>
      )}
      <div className="mt-4 flex flex-col gap-2">
        {error ? <ErrorNote note={error} /> : null}
        <div className="flex flex-wrap gap-2">
          {mode === "viewing" && !confirming ? (
            <ActionButton ref={editButton} onClick={startEditing}>
              Edit group
            </ActionButton>
          ) : null}
          {confirming ? (
            <fieldset
              className="flex flex-col gap-2"
              onKeyDown={(event) => {
                if (event.key === "Escape") {
                  // Keeps the key from handlers further out, so Escape closes this question and is
                  // not also taken by what surrounds the panel.
                  event.stopPropagation();
                  keep();
                }
              }}
            >
              <legend className="text-sm">Delete this group? Its bots keep their own chats and tasks.</legend>
              <div className="flex gap-2">
                <ActionButton variant="destructive" disabled={busy} onClick={() => void confirmDelete()}>
                  Confirm delete
                </ActionButton>
                <ActionButton ref={keepButton} variant="quiet" onClick={keep}>
                  Keep group
                </ActionButton>
              </div>
            </fieldset>
          ) : (
            <ActionButton
              ref={deleteButton}
              variant="quiet"
              className="text-red-700 dark:text-red-400"
              onClick={() => {
                // Focus lands on Keep group and not on Confirm delete, so pressing Enter a second
                // time does not delete the group.
                focusNext.current = "keep";
                setConfirming(true);
              }}
            >
              Delete group
            </ActionButton>
          )}
        </div>
      </div>
    </div>
  );
}
