// The Share dialog's people search: it asks the hub a short while after the last keystroke, and
// drops an answer to a text the field no longer holds.
import { useEffect, useId, useRef, useState } from "react";
import { type FoundPerson, searchUsers } from "../../core/api/catalog/bots/lookups";
import { Input } from "../../core/kit/forms/Fields";
import { pageDeps } from "../../core/page/pageDeps";
import { SEARCH_WAIT_MS, searchText } from "./shareRules";

/**
 * Turns typed text into a list of people and hands the chosen one to onPick. Each change of text
 * runs the effect, which numbers the question and then either empties the list or starts a timer
 * for the search. The excluded ids are filtered out while rendering, so a changed set takes effect
 * on people already found without a new request.
 */
export interface PeoplePickerProps {
  exclude: ReadonlySet<string>;
  onPick: (person: FoundPerson) => void;
}

export function PeoplePicker({ exclude, onPick }: PeoplePickerProps) {
  const [text, setText] = useState("");
  const [found, setFound] = useState<FoundPerson[]>([]);
  // A ref, so that raising the number causes no render and a late answer can compare itself with
  // the newest one.
  const asked = useRef(0);
  const listId = useId();

  useEffect(() => {
    const query = searchText(text);
    // Raised before the null check, so a text too short to search also outdates a request in
    // flight. Otherwise the answer for "ma" could refill a list that had just been emptied.
    asked.current += 1;
    const ask = asked.current;
    if (query === null) {
      setFound([]);
      return;
    }
    // People found earlier stay listed through the wait and the request, until the next answer
    // replaces them.
    const deps = pageDeps();
    const timer = deps.setTimeout(() => {
      // A failed search empties the list and shows no message.
      searchUsers(query).then(
        (people) => ask === asked.current && setFound(people),
        () => ask === asked.current && setFound([]),
      );
    }, SEARCH_WAIT_MS);
    // Stops only a search that has not been sent; one already sent is dropped by its number.
    return () => deps.clearTimeout(timer);
  }, [text]);

  const shown = found.filter((person) => !exclude.has(person.id));
  return (
    <div className="flex flex-col gap-1">
      <Input
        type="search"
        aria-label="Add people by name"
        placeholder="Add people by name"
        aria-controls={shown.length > 0 ? listId : undefined}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {shown.length > 0 ? (
        <ul
          id={listId}
          aria-label="People found"
          className="max-h-56 overflow-y-auto rounded-md border border-neutral-200 dark:border-neutral-700"
        >
          {shown.map((person) => (
            <li key={person.id}>
              <button
                type="button"
                className="flex w-full flex-col items-start px-3 py-2 text-left text-sm hover:bg-neutral-100 focus-visible:bg-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800"
                onClick={() => {
                  setText("");
                  // Emptied together with the text, so the list goes in the same render.
                  setFound([]);
                  onPick(person);
                }}
              >
                <span className="text-neutral-900 dark:text-neutral-100">{person.name}</span>
                {person.title ? (
                  <span className="text-xs text-neutral-600 dark:text-neutral-400">{person.title}</span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
