// The bots of a group and its lead, chosen from the roster.
import { type KeyboardEvent, useMemo, useState } from "react";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { rosterStateLabel } from "../../core/bots/words/rosterWords";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { BotAvatar } from "../../core/looks/BotAvatar";
import {
  GROUP_MAX_BOTS,
  type GroupFormProblem,
  memberLabels,
  PICK_BOTS_TEXT,
  pausedBots,
  toggleMember,
} from "../../workspace/shared/groupRules";

/**
 * The search field appears only above this number: 8 bots show none, 9 show it.
 */
export const BOT_SEARCH_THRESHOLD = 8;

/**
 * The picker keeps no choice of its own. The parent owns memberIds and leadId and must pass back
 * what onChange reports, or the boxes will not change.
 */
export interface GroupMemberPickerProps {
  entries: readonly StoredRosterEntry[];
  memberIds: readonly string[];
  /**
   * Null means that no lead is chosen, and then no radio button is checked.
   */
  leadId: string | null;
  /**
   * Its field decides which group of inputs is marked invalid and tied to the message under
   * errorId. Null marks nothing.
   */
  problem: GroupFormProblem | null;
  errorId: string;
  /**
   * Members and lead are reported together because a change of members can also change the lead.
   * The array is the caller's to keep: choosing a lead passes a copy of the readonly memberIds.
   */
  onChange: (memberIds: string[], leadId: string | null) => void;
}

/**
 * Shows two linked lists. The checkboxes come from the roster, narrowed by the search, while the
 * lead's radio buttons come from memberIds. A chosen bot that the search hides therefore stays
 * chosen and can still be made lead. Each change goes up through onChange and comes back as props;
 * only the search text is kept here.
 */
export function GroupMemberPicker({
  entries,
  memberIds,
  leadId,
  problem,
  errorId,
  onChange,
}: GroupMemberPickerProps) {
  const [query, setQuery] = useState("");
  const labels = useMemo(() => memberLabels(entries), [entries]);
  // Spaces around the search and letter case do not count, so " Ada " finds "ada" and "Adam". A
  // search of spaces alone counts as empty and shows the whole roster.
  const wanted = query.trim().toLowerCase();
  const shown = entries.filter((e) => wanted === "" || e.worker.name.toLowerCase().includes(wanted));
  // At the limit only the unchosen boxes are disabled. The chosen ones stay active, so a bot can
  // be removed to make room for another.
  const full = memberIds.length >= GROUP_MAX_BOTS;
  const membersWrong = problem?.field === "members";
  const leadWrong = problem?.field === "lead";
  // Gives the lead list a name to fall back on when a member has no label. An id without a roster
  // entry is shown as the id itself.
  const byId = new Map(entries.map((e) => [e.worker.id, e]));
  // Used by toggleMember and by the lead buttons. A paused bot that is already the lead keeps its
  // button enabled, so the current choice is not shown as locked.
  const paused = useMemo(() => pausedBots(entries), [entries]);
  // Escape clears a search that has text and goes no further, so handlers around the picker do not
  // also act on it. With an empty field the key passes through to them as usual.
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape" && query !== "") {
      event.preventDefault();
      event.stopPropagation();
      setQuery("");
    }
  };
  // Starts over on each render and is switched off by the first row drawn, so exactly one checkbox
  // carries the mark, even when the search changes which row comes first.
  let firstBox = true;
  return (
    <>
      <fieldset className="mt-4">
        <legend className="text-sm font-semibold">Bots</legend>
        <p id="group-bots-hint" className={MUTED_TEXT}>
          {PICK_BOTS_TEXT} Paused bots do not answer in the group.
        </p>
        {entries.length > BOT_SEARCH_THRESHOLD ? (
          <label className="mt-2 block text-sm">
            <span className="sr-only">Find a bot</span>
            <input
              type="search"
              value={query}
              placeholder="Find a bot"
              aria-label="Find a bot"
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKey}
              className="w-full rounded-lg border border-neutral-300 px-3 py-2 dark:border-neutral-600 dark:bg-neutral-900"
            />
          </label>
        ) : null}
        {wanted !== "" && shown.length === 0 ? (
          <p className={MUTED_TEXT}>No bot matches "{query.trim()}".</p>
        ) : null}
        <ul className="mt-2 flex flex-col gap-1">
          {shown.map((entry) => {
            const id = entry.worker.id;
            const chosen = memberIds.includes(id);
            // "members" is the same word that a problem uses as its field, as are "name" on the
            // panel's input and "lead" on the first radio button.
            const marks = firstBox ? { "data-group-field": "members" } : {};
            firstBox = false;
            return (
              <li key={id}>
                <label className="flex min-h-11 items-center gap-3 rounded-lg px-2 hover:bg-neutral-50 dark:hover:bg-neutral-800">
                  <input
                    type="checkbox"
                    checked={chosen}
                    disabled={full && !chosen}
                    onChange={() => {
                      // The next lead is worked out along with the next members, from the current
                      // lead and the paused bots, so both are passed on in one call.
                      const next = toggleMember(memberIds, leadId, id, paused);
                      onChange(next.memberIds, next.leadId);
                    }}
                    aria-describedby={membersWrong ? `group-bots-hint ${errorId}` : "group-bots-hint"}
                    aria-invalid={membersWrong || undefined}
                    aria-labelledby={`group-bot-${id}`}
                    {...marks}
                  />
                  <BotAvatar bot={entry.worker} size={28} />
                  <span id={`group-bot-${id}`} className="min-w-0 flex-1 truncate text-sm">
                    {labels.get(id)}
                  </span>
                  <span className={MUTED_TEXT}>{rosterStateLabel(entry)}</span>
                </label>
              </li>
            );
          })}
        </ul>
      </fieldset>
      {memberIds.length > 0 ? (
        <fieldset className="mt-4">
          <legend className="text-sm font-semibold">Lead</legend>
          <p id="group-lead-hint" className={MUTED_TEXT}>
            The lead answers a post that mentions no bot.
          </p>
          <div className="mt-2 flex flex-col gap-1">
            {memberIds.map((id, index) => (
              <label key={id} className="flex min-h-11 items-center gap-3 px-2 text-sm">
                <input
                  type="radio"
                  name="group-lead"
                  checked={leadId === id}
                  // A paused bot answers no post, so it cannot lead.
                  disabled={paused.has(id) && leadId !== id}
                  onChange={() => onChange([...memberIds], id)}
                  aria-invalid={leadWrong || undefined}
                  aria-describedby={leadWrong ? `group-lead-hint ${errorId}` : "group-lead-hint"}
                  {...(index === 0 ? { "data-group-field": "lead" } : {})}
                />
                {labels.get(id) ?? byId.get(id)?.worker.name ?? id}
                {paused.has(id) ? <span className={MUTED_TEXT}>Paused, so it cannot lead</span> : null}
              </label>
            ))}
          </div>
        </fieldset>
      ) : null}
    </>
  );
}
