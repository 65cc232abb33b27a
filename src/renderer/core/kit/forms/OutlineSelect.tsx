/*
 * Draws a button that opens a list of options and reports the picked value, which the caller
 * holds. Focus stays on the button the whole time: its key handler moves `active`, and
 * aria-activedescendant tells screen readers which option that is. Keys, letter search and
 * hovering all meet in `active`, and both Enter and a click in the list end in `pick`. `active` is
 * only meaningful while `open` is true, and `openList` sets both together.
 */
import { ChevronDown } from "lucide-react";
import {
  type ButtonHTMLAttributes,
  forwardRef,
  type KeyboardEvent,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { cx } from "../cx";
import { type Option, OptionList } from "../overlays/OptionList";
import { useEscapeLayer } from "../place/escapeLayers";
import { listOptionId, nextEnabledOption, TYPE_SEARCH_RESET_MS } from "../place/listKeys";

export type SelectVariant = "outline" | "field" | "value";

export type OutlineSelectProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "value" | "onChange"> & {
  value: string | null | undefined;
  options: readonly Option[];
  onChange: (value: string) => void;
  placeholder?: string;
  renderValue?: (label: string) => string;
  variant?: SelectVariant;
  /** The clock of the letter search; the page clock unless a test gives one. */
  now?: () => number;
};

const LOOKS: Record<SelectVariant, string> = {
  outline:
    "h-10 w-full rounded-lg border border-neutral-300 bg-white px-3 text-sm hover:border-neutral-400 dark:border-neutral-600 dark:bg-neutral-900",
  field:
    "h-10 w-full rounded-lg bg-neutral-100 px-3 text-base in-data-soft:bg-white dark:bg-neutral-800 dark:in-data-soft:bg-neutral-700",
  value: "h-9 rounded-md px-2 text-sm hover:bg-neutral-100 dark:hover:bg-neutral-800",
};

export const OutlineSelect = forwardRef<HTMLButtonElement, OutlineSelectProps>(function OutlineSelect(
  {
    value,
    options,
    onChange,
    placeholder = "Choose",
    renderValue,
    disabled,
    variant = "outline",
    className,
    now = Date.now,
    onClick,
    onKeyDown,
    ...rest
  },
  ref,
) {
  const listId = `${useId()}-list`;
  const button = useRef<HTMLButtonElement>(null);
  useImperativeHandle(ref, () => button.current as HTMLButtonElement);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  // Kept in a ref because typing alone need not render anything. The time starts at minus
  // infinity, so the first letter always begins a new text.
  const search = useRef({ text: "", at: Number.NEGATIVE_INFINITY });
  const chosenIndex = options.findIndex((option) => option.value === value);
  // With no match the index is -1 and this is undefined, which makes the button show the
  // placeholder.
  const chosen = options[chosenIndex];

  useEscapeLayer(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    // Listens in the capture phase, so a handler that stops the event further down cannot keep the
    // list open.
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      // The button is left out because its own click toggles the list: closing here on mousedown
      // would make the click that follows open it again. The list is looked up by id since no ref
      // to it is held here.
      if (button.current?.contains(target) || document.getElementById(listId)?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress, true);
    return () => document.removeEventListener("mousedown", onPress, true);
  }, [open, listId]);

  const openList = (at?: number) => {
    if (disabled || options.length === 0) return;
    // Starts at the given index, else at the chosen option, else at an enabled one found from the
    // top when the choice is missing or disabled.
    const start = at ?? (chosen && !chosen.disabled ? chosenIndex : nextEnabledOption(options, -1, 1));
    setActive(start);
    setOpen(true);
  };

  const pick = (index: number) => {
    setOpen(false);
    const option = options[index];
    // Picking the current value, a disabled option or index -1 closes the list without calling
    // `onChange`.
    if (option && !option.disabled && option.value !== value) onChange(option.value);
  };

  // Finds the next enabled option whose label starts with the letters typed in quick succession.
  // It highlights that option, opening the list if needed, but never picks it.
  const letterSearch = (letter: string) => {
    const at = now();
    const buffer = search.current;
    // The pause is measured from the last letter, not from the first, so steady typing can go on
    // extending the text.
    buffer.text = at - buffer.at > TYPE_SEARCH_RESET_MS ? letter : buffer.text + letter;
    buffer.at = at;
    const n = options.length;
    let from = open ? active : chosenIndex;
    // One letter starts after the current option, so it moves on. A longer text tests the current
    // option first: at index 2, "b" tries 3 first, then "ba" steps back to 1 and tries 2 again.
    if (buffer.text.length > 1) from -= 1;
    for (let k = 1; k <= n; k += 1) {
      // `from` can be -1 or -2, and % keeps the sign in JavaScript: with 4 options, from -2 and k
      // 1 give -1 % 4 = -1, then (-1 + 4) % 4 = 3.
      const index = (((from + k) % n) + n) % n;
      const option = options[index];
      if (option && !option.disabled && option.label.toLowerCase().startsWith(buffer.text)) {
        if (open) setActive(index);
        else openList(index);
        return;
      }
    }
  };

  const handleKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    onKeyDown?.(event);
    const { key } = event;
    // Closes without preventDefault, so focus still moves on to the next field and nothing is
    // picked.
    if (key === "Tab") {
      setOpen(false);
      return;
    }
    const moves: Record<string, () => void> = {
      ArrowDown: () => (open ? setActive(nextEnabledOption(options, active, 1)) : openList()),
      ArrowUp: () => (open ? setActive(nextEnabledOption(options, active, -1)) : openList()),
      Home: () => (open ? setActive(nextEnabledOption(options, -1, 1)) : openList()),
      End: () => (open ? setActive(nextEnabledOption(options, 0, -1)) : openList()),
      Enter: () => (open ? pick(active) : openList()),
      " ": () => (open ? pick(active) : openList()),
    };
    const move = moves[key];
    if (move) {
      // Without this, Enter would also click the button and toggle the list a second time, and the
      // arrows would scroll the page.
      event.preventDefault();
      move();
      return;
    }
    // Named keys such as "Shift" are longer than one character, and shortcuts with a modifier are
    // left to the browser. Space never gets here, as it is one of the moves above.
    if (key.length === 1 && !event.metaKey && !event.ctrlKey && !event.altKey)
      letterSearch(key.toLowerCase());
  };

  const shown = chosen ? (renderValue ? renderValue(chosen.label) : chosen.label) : null;
  // Left undefined while closed or with nothing active, so the attribute never points at an option
  // that is not there.
  const activeOption = open && active >= 0 ? listOptionId(listId, active) : undefined;
  return (
    <>
      <button
        ref={button}
        type="button"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={activeOption}
        disabled={disabled}
        onClick={(event) => {
          onClick?.(event);
          if (open) setOpen(false);
          else openList();
        }}
        onKeyDown={handleKey}
        className={cx(
          "inline-flex items-center justify-between gap-2 text-left text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:cursor-not-allowed disabled:opacity-50 dark:text-neutral-100",
          LOOKS[variant],
          className,
        )}
        {...rest}
      >
        <span className={cx("truncate", !shown && "text-neutral-500")}>{shown ?? placeholder}</span>
        <ChevronDown aria-hidden="true" width={16} height={16} className="shrink-0 text-neutral-500" />
      </button>
      {open ? (
        <OptionList
          id={listId}
          anchor={button}
          options={options}
          activeIndex={active}
          selected={value ?? null}
          onPick={pick}
          onHover={setActive}
          onClose={() => setOpen(false)}
          compact={variant === "outline"}
          aria-label={rest["aria-label"]}
        />
      ) : null}
    </>
  );
});

/**
 * The same control with the filled look as its default; a given `variant` still wins.
 */
export const Select = forwardRef<HTMLButtonElement, OutlineSelectProps>(function Select(
  { variant = "field", ...rest },
  ref,
) {
  return <OutlineSelect ref={ref} variant={variant} {...rest} />;
});
