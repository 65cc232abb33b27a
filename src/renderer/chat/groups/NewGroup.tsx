// The page that makes a group of bots: a name, two to six bots and a lead.
import { type FormEvent, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AppLink } from "../../core/api/AppLink";
import { createGroup } from "../../core/api/catalog/conversations/groupChat";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useBotsShell } from "../../core/bots/botsShell";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText, FIELD_CLASS, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import {
  checkGroupForm,
  focusGroupField,
  GROUP_MIN_BOTS,
  GROUP_NAME_MAX,
  pausedBots,
} from "../../workspace/shared/groupRules";
import { GroupMemberPicker } from "./GroupMemberPicker";

export const CREATE_FAILED = "The group was not created. Try again.";

/**
 * The form is checked on every render, but a problem is shown only after the first attempt to
 * submit. From then on the message follows the input: fixing the name can bring up the problem
 * with the members next.
 */
export function NewGroupPage() {
  const shell = useBotsShell();
  const navigate = useNavigate();
  const form = useRef<HTMLFormElement>(null);
  const [name, setName] = useState("");
  const [memberIds, setMemberIds] = useState<string[]>([]);
  const [leadId, setLeadId] = useState<string | null>(null);
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  // Because this is worked out from the current roster too, a change in the bots' entries while
  // the form is open is taken into account without a further step.
  const problem = checkGroupForm(name, memberIds, leadId, pausedBots(shell.entries));
  const shown = tried ? problem : null;
  const entries = shell.entries;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Set before the check, as this is what makes the message appear when the submit stops at a
    // problem.
    setTried(true);
    if (problem) {
      // The problem names its field, and the form element is handed over so that the field is
      // looked up within this form.
      focusGroupField(form.current, problem.field);
      return;
    }
    // While a create call is pending, a further submit must not start a second one and make two
    // groups.
    if (!hasAccessToken() || busy) return;
    setBusy(true);
    setError(null);
    try {
      const group = await createGroup({
        name: name.trim(),
        member_ids: memberIds,
        lead_worker_id: leadId,
      });
      // Runs only once the hub has answered with the new group. The reload is started before the
      // page is left and is not waited for.
      shell.reloadGroups();
      // Encoding keeps the id one path segment even if it holds a slash or a question mark.
      navigate(`/bots/groups/${encodeURIComponent(group.id)}`);
    } catch (failure) {
      // Name, members and lead are left as they are, so the user can submit the same form again.
      setError(toShownError(failure, CREATE_FAILED));
    } finally {
      // Runs after success and failure alike; without it a refused create would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <div className="mx-auto w-full max-w-xl px-4 py-8">
      <h1 className="text-2xl font-semibold">New group</h1>
      <p className={cx(MUTED_TEXT, "mt-2")}>
        A group talks with you in one chat. Mention a bot with @ and their name to ask it. The lead is the bot
        that answers when you do not mention one.
      </p>
      <form ref={form} noValidate onSubmit={submit} className="mt-6">
        <label htmlFor="group-name" className="text-sm font-semibold">
          Group name
        </label>
        <input
          id="group-name"
          data-group-field="name"
          value={name}
          maxLength={GROUP_NAME_MAX}
          placeholder="For example: Front office"
          onChange={(event) => setName(event.target.value)}
          aria-invalid={shown?.field === "name" || undefined}
          aria-describedby={shown?.field === "name" ? "group-problem" : undefined}
          className={cx(FIELD_CLASS, "mt-1 w-full", shown?.field === "name" && "ring-2 ring-red-500")}
        />
        {entries === null ? (
          <p className={cx(MUTED_TEXT, "mt-4")}>Loading your bots</p>
        ) : entries.length < GROUP_MIN_BOTS ? (
          <p className={cx(MUTED_TEXT, "mt-4")}>
            A group needs at least two bots. <AppLink to="/bots/new">Create a bot</AppLink> first.
          </p>
        ) : (
          <GroupMemberPicker
            entries={entries}
            memberIds={memberIds}
            leadId={leadId}
            problem={shown}
            errorId="group-problem"
            onChange={(ids, lead) => {
              // The picker hands over both values together because removing a bot can also move
              // the lead. Setting them in one handler lets React render them as a pair, so the
              // check does not see new members with the old lead.
              setMemberIds(ids);
              setLeadId(lead);
            }}
          />
        )}
        {shown ? (
          <AlertText id="group-problem" className="mt-4">
            {shown.message}
          </AlertText>
        ) : null}
        {error ? <ErrorNote note={error} className="mt-4" /> : null}
        <div className="mt-6 flex gap-2">
          <ActionButton
            type="submit"
            variant="primary"
            disabled={busy}
            aria-disabled={problem ? true : undefined}
            className={cx(problem && "opacity-50")}
          >
            {busy ? "Creating group" : "Create group"}
          </ActionButton>
          <ActionButton variant="quiet" asChild>
            <AppLink to="/bots">Cancel</AppLink>
          </ActionButton>
        </div>
      </form>
    </div>
  );
}
