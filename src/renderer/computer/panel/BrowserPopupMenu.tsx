// A small menu of the browser panel: the first enabled item takes the focus, the arrow keys move
// it round, Escape or a press anywhere outside closes it, and an enabled item acts, then closes it.
import { type KeyboardEvent, useEffect, useRef } from "react";
import { cx } from "../../core/kit/cx";
import { menuFocusAfter } from "./panelRules";

export interface BrowserMenuItem {
  id: string;
  label: string;
  /** An item with it is a radio item. */
  checked?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

const buttonsOf = (menu: HTMLElement | null) => [
  ...(menu?.querySelectorAll<HTMLButtonElement>("[data-menu-item]") ?? []),
];

export interface MenuPlace {
  top: number;
  left?: number;
  right?: number;
}

export function BrowserPopupMenu({
  label,
  items,
  onClose,
  place,
}: {
  label: string;
  items: readonly BrowserMenuItem[];
  /** With the element a press outside the menu landed on. */
  onClose: (pressed?: Node) => void;
  place: MenuPlace;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const buttons = () => buttonsOf(menu.current);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    const first = items.findIndex((item) => !item.disabled);
    buttonsOf(menu.current)[Math.max(first, 0)]?.focus();
    // Seen before the press reaches anything else, so the press outside only closes the menu.
    const outside = (event: PointerEvent) => {
      if (!menu.current?.contains(event.target as Node)) latestClose.current(event.target as Node);
    };
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [items]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    const all = buttons();
    const next = menuFocusAfter(
      all.indexOf(document.activeElement as HTMLButtonElement),
      all.length,
      event.key,
    );
    if (next === null) return;
    event.preventDefault();
    all[next]?.focus();
  };

  return (
    <div
      ref={menu}
      role="menu"
      aria-label={label}
      onKeyDown={onKeyDown}
      style={place}
      className="absolute z-20 min-w-42 rounded-lg border border-neutral-200 bg-white py-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
    >
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          data-menu-item=""
          role={item.checked === undefined ? "menuitem" : "menuitemradio"}
          {...(item.checked === undefined ? {} : { "aria-checked": item.checked })}
          aria-disabled={item.disabled || undefined}
          onClick={() => {
            if (item.disabled) return;
            item.onSelect();
            onClose();
          }}
          className={cx(
            "flex h-8 w-full items-center px-3 text-left text-sm text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:bg-neutral-100 dark:text-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800",
            item.checked && "font-semibold",
            item.disabled && "cursor-default text-neutral-500 dark:text-neutral-400",
          )}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
