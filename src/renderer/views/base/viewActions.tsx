// The components that answer the bot: a button, a choice list and a status list whose groups may
// hold choices. A display view has no sender: its buttons are not drawn and its choices stay still.
import { Check } from "lucide-react";
import { useState } from "react";
import type { ViewPageProps } from "../runtime/library";
import { selectionOf, useViewAction } from "./viewInput";

/**
 * A view's props may hold a value of another type. Anything but a string becomes undefined, which
 * React draws as nothing and which lets a default apply.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);
/**
 * Gives an empty list for a value that is not an array, and drops null and bare values, so callers
 * can read fields from each item.
 */
const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === "object" && item !== null) : [];

export function Button({ props }: ViewPageProps) {
  const { send, state } = useViewAction();
  const [sent, setSent] = useState(false);
  // Returned only after both hooks have run, because React needs the same hooks on every draw,
  // with a sender or without.
  if (!send) return null;
  return (
    <button
      type="button"
      className={props.variant === "secondary" ? "view-btn view-btn-quiet" : "view-btn"}
      disabled={sent}
      onClick={() => {
        setSent(true);
        // The state is read at the click and not at the draw, so the selection is the one in force
        // when the reader sends.
        send({ label: props.label, request: props.request, selection: selectionOf(state()) });
      }}
    >
      {textOf(props.label)}
    </button>
  );
}

interface ChoiceOption {
  /**
   * Picks and React keys go by this id, so ids must differ within one list. `optionsOf` turns it
   * into text: 1 becomes "1".
   */
  id: string;
  title: string;
  description?: string;
}

const optionsOf = (value: unknown): ChoiceOption[] =>
  listOf(value).map((option) => ({
    id: String(option.id),
    title: textOf(option.title) ?? "",
    description: textOf(option.description),
  }));

export function ViewChoices({
  options,
  multi = true,
  confirm,
}: {
  options: readonly ChoiceOption[];
  multi?: boolean;
  confirm?: string;
}) {
  const { send } = useViewAction();
  const [picked, setPicked] = useState<readonly string[]>([]);
  const [sentText, setSentText] = useState<string | null>(null);
  // Rows stop answering for want of a sender, or for good once the choice has been sent.
  const still = !send || sentText !== null;
  // With "a" picked, clicking "b" gives a and b in a multiple choice but only b in a single one.
  // Clicking "a" again gives none in either.
  const toggle = (id: string) =>
    setPicked((before) =>
      before.includes(id) ? before.filter((one) => one !== id) : multi ? [...before, id] : [id],
    );
  // Walks the options and not the picks, so titles keep the list's order: picking c and then a
  // sends a's title first. One closing full stop is cut, as the titles are joined with "; ".
  const titles = options
    .filter((option) => picked.includes(option.id))
    .map((option) => option.title.replace(/\.$/, ""));
  const confirmLabel = confirm || "Confirm";
  return (
    <div className="view-choices">
      {options.map((option) => {
        const on = picked.includes(option.id);
        return (
          <button
            key={option.id}
            type="button"
            {...{ role: multi ? "checkbox" : "radio", "aria-checked": on }}
            className="view-choice-row"
            disabled={still}
            onClick={() => toggle(option.id)}
          >
            <span className={multi ? "view-check" : "view-check view-radio"} aria-hidden="true">
              {on ? <Check size={12} strokeWidth={3} /> : null}
            </span>
            <span>
              <span className="view-choice-title">{option.title}</span>
              {option.description ? <span className="view-choice-desc">{option.description}</span> : null}
            </span>
          </button>
        );
      })}
      {send && sentText !== null ? <p className="view-sent">Sent: {sentText}</p> : null}
      {send && sentText === null ? (
        <button
          type="button"
          className="view-btn"
          disabled={titles.length === 0}
          onClick={() => {
            // Setting this text both swaps the confirm button for the "Sent" line and locks the
            // rows. The button is disabled without picks, so an empty choice is not sent.
            setSentText(titles.join("; "));
            send({ label: confirmLabel, picked: titles });
          }}
        >
          {confirmLabel}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Only a literal false makes a single choice; a missing or odd `multi` leaves several picks
 * allowed.
 */
export function Choices({ props }: ViewPageProps) {
  return (
    <ViewChoices
      options={optionsOf(props.options)}
      multi={props.multi !== false}
      confirm={textOf(props.confirm)}
    />
  );
}

/**
 * Each group with choices holds its own `ViewChoices`, with its own picks and sent state, so
 * confirming one group leaves the others open.
 */
export function Tracker({ props }: ViewPageProps) {
  return (
    <div className="view-tracker">
      {listOf(props.groups).map((group, index) => {
        // `typeof null` is "object" as well, hence the second test before the fields are read.
        const choices =
          typeof group.choices === "object" && group.choices !== null
            ? (group.choices as Record<string, unknown>)
            : null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a drawn list never reorders; its place is its identity.
          <div key={index} className="view-tracker-group">
            <p className="view-group-label">{textOf(group.label)}</p>
            {textOf(group.text) ? <p className="view-item-body">{textOf(group.text)}</p> : null}
            {choices ? (
              <ViewChoices
                options={optionsOf(choices.options)}
                multi={choices.multi !== false}
                confirm={textOf(choices.confirm)}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
