// The Ctrl+K or Cmd+K dialog that finds a bot or a group by typing.
import { Search } from "lucide-react";
import { useEffect, useId, useState } from "react";
import type { ListedGroup } from "../../core/api/catalog/records";
import { BotStateLabel } from "../../core/bots/RailPieces";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { rosterStateLabel } from "../../core/bots/words/rosterWords";
import { cx } from "../../core/kit/cx";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { GroupAvatarStack } from "./RailMarks";

/**
 * `kind` tells which data an option carries; "all" carries none.
 */
type SwitcherOption =
  { kind: "bot"; entry: StoredRosterEntry } | { kind: "group"; group: ListedGroup } | { kind: "all" };

/**
 * Bots match by name or description, groups by name alone, both without regard to case or outer
 * spaces: " FIN " becomes "fin" and finds "Finance desk". A blank query keeps everything. The
 * "all" option is appended unfiltered, so the result has at least one entry, and the dialog counts
 * on that.
 */
export function switcherOptions(
  entries: readonly StoredRosterEntry[],
  groups: readonly ListedGroup[],
  query: string,
): SwitcherOption[] {
  const q = query.trim().toLowerCase();
  const bots = entries.filter(
    (entry) =>
      !q ||
      entry.worker.name.toLowerCase().includes(q) ||
      (entry.worker.description ?? "").toLowerCase().includes(q),
  );
  const found = groups.filter((group) => !q || group.name.toLowerCase().includes(q));
  return [
    ...bots.map((entry) => ({ kind: "bot" as const, entry })),
    ...found.map((group) => ({ kind: "group" as const, group })),
    { kind: "all" },
  ];
}

export function BotSwitcher({
  open,
  entries,
  groups,
  onClose,
  onPick,
  onPickGroup,
  onSearchAll,
}: {
  open: boolean;
  entries: readonly StoredRosterEntry[];
  groups: readonly ListedGroup[];
  onClose: () => void;
  onPick: (botId: string) => void;
  onPickGroup: (groupId: string) => void;
  onSearchAll: () => void;
}) {
  const [query, setQuery] = useState("");
  // The wanted row, which may lie past the end of a list that has since shrunk. Use `highlighted`
  // to read it.
  const [active, setActive] = useState(0);
  const listId = useId();
  // BotSwitcher stays mounted while closed, so its state survives. Each opening starts with an
  // empty query and the first row.
  useEffect(() => {
    if (!open) return;
    setQuery("");
    setActive(0);
  }, [open]);
  const options = switcherOptions(entries, groups, query);
  // Brings the index back into the list: with `active` at 5 and three options left, row 2 is
  // highlighted. The "all" option keeps the length at 1 or more, so this never falls to -1.
  const highlighted = Math.min(active, options.length - 1);
  // Only reports the choice. Closing the dialog is left to the callbacks, as BotsLayout does in
  // each of its own.
  const pick = (option: SwitcherOption | undefined) => {
    if (!option) return;
    if (option.kind === "bot") onPick(option.entry.worker.id);
    else if (option.kind === "group") onPickGroup(option.group.id);
    else onSearchAll();
  };
  const trimmed = query.trim();
  // One option left means only "all" remains. A blank query is excluded, so an empty roster
  // doesn't claim that a search failed.
  const nothing = trimmed !== "" && options.length === 1;
  // Ties the input's `aria-activedescendant` to the row's own id. Focus stays in the input, so
  // this link is how a screen reader learns the highlighted row; both sides must build the id
  // here.
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <ModalDialog open={open} onClose={onClose} ariaLabel="Switch bot" size="md" hideCloseButton>
      <div className="flex items-center gap-2 border-neutral-200 border-b pb-2 dark:border-neutral-800">
        <Search aria-hidden="true" className="h-4 w-4 text-neutral-500" />
        <input
          role="combobox"
          aria-label="Find a bot or group"
          placeholder="Find a bot or group"
          aria-expanded="true"
          aria-controls={listId}
          aria-activedescendant={optionId(highlighted)}
          value={query}
          // biome-ignore lint/a11y/noAutofocus: the switcher exists to be typed into
          autoFocus
          onChange={(event) => {
            setQuery(event.target.value);
            // The old index would point at an unrelated row of the new matches, so typing goes
            // back to the first.
            setActive(0);
          }}
          onKeyDown={(event) => {
            // Steps from the clamped row, not from `active`, so the first press after the list
            // shrank moves from the row that is visibly marked. The ends hold: ArrowDown on the
            // last row and ArrowUp on the first stay put.
            if (event.key === "ArrowDown") setActive(Math.min(highlighted + 1, options.length - 1));
            else if (event.key === "ArrowUp") setActive(Math.max(highlighted - 1, 0));
            else if (event.key === "Enter") pick(options[highlighted]);
            else return;
            // Reached only by the three handled keys. It stops the arrows from moving the text
            // cursor; other keys have returned above and type as usual.
            event.preventDefault();
          }}
          className="h-9 flex-1 bg-transparent text-sm outline-none"
        />
      </div>
      {nothing ? (
        <p className="px-2 pt-3 text-neutral-600 text-sm dark:text-neutral-400">
          No bot or group matches “{trimmed}”.
        </p>
      ) : null}
      <div id={listId} role="listbox" aria-label="Bots and groups" className="mt-2 max-h-80 overflow-y-auto">
        {options.map((option, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the combobox holds the keyboard
          <div
            key={
              option.kind === "bot"
                ? option.entry.worker.id
                : option.kind === "group"
                  ? `g-${option.group.id}`
                  : "all"
            }
            id={optionId(index)}
            role="option"
            aria-selected={index === highlighted}
            tabIndex={-1}
            onMouseEnter={() => setActive(index)}
            onClick={() => pick(option)}
            className={cx(
              "flex cursor-pointer items-center gap-3 rounded-lg px-2 py-2 text-sm",
              index === highlighted && "bg-neutral-100 dark:bg-neutral-800",
            )}
          >
            {option.kind === "bot" ? (
              <>
                <BotAvatar bot={option.entry.worker} size={28} />
                <span className="flex-1 truncate font-medium">{option.entry.worker.name}</span>
                <BotStateLabel state={option.entry.state} size="sm" label={rosterStateLabel(option.entry)} />
              </>
            ) : option.kind === "group" ? (
              <>
                <GroupAvatarStack group={option.group as never} />
                <span className="flex-1 truncate font-medium">{option.group.name}</span>
                <span className="text-neutral-500 text-xs">Group</span>
              </>
            ) : (
              <span className="flex-1">Search all of the product</span>
            )}
          </div>
        ))}
      </div>
    </ModalDialog>
  );
}
