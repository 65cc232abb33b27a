import { Check } from "lucide-react";
import {
  createContext,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { cx } from "../cx";
import { useEscapeLayer } from "../place/escapeLayers";
import { MENU_ITEM_SELECTOR, type MenuPlace, type MenuSide, placeMenu } from "../place/placeMenu";

/** Carries the menu's close-and-restore to its items. */
export const DropdownMenuContext = createContext<(() => void) | null>(null);

export interface DropdownMenuProps {
  open: boolean;
  onClose: () => void;
  anchorRef: RefObject<HTMLElement | null>;
  ariaLabel: string;
  side?: MenuSide;
  align?: string;
  width?: number;
  minWidth?: number;
  matchAnchorWidth?: boolean;
  closeOnEscape?: boolean;
  className?: string;
  children?: ReactNode;
}

const ANCHOR_ATTRIBUTES = ["aria-haspopup", "aria-expanded", "aria-controls"] as const;

function useAnchorAttributes(anchorRef: RefObject<HTMLElement | null>, open: boolean, menuId: string): void {
  useEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor) return;
    const earlier = ANCHOR_ATTRIBUTES.map((name) => anchor.getAttribute(name));
    return () => {
      ANCHOR_ATTRIBUTES.forEach((name, index) => {
        const value = earlier[index];
        if (value === null || value === undefined) anchor.removeAttribute(name);
        else anchor.setAttribute(name, value);
      });
    };
  }, [anchorRef]);
  useEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor) return;
    anchor.setAttribute("aria-haspopup", "menu");
    anchor.setAttribute("aria-expanded", String(open));
    if (open) anchor.setAttribute("aria-controls", menuId);
    else anchor.removeAttribute("aria-controls");
  }, [anchorRef, open, menuId]);
}

function DropdownMenuRoot({
  open,
  onClose,
  anchorRef,
  ariaLabel,
  side = "bottom",
  align = "start",
  width,
  minWidth,
  matchAnchorWidth = false,
  closeOnEscape = true,
  className,
  children,
}: DropdownMenuProps) {
  const menuId = `${useId()}-menu`;
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<(MenuPlace & { anchorWidth: number }) | null>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useAnchorAttributes(anchorRef, open, menuId);

  const closeAndRestore = useCallback(() => {
    latestClose.current();
    anchorRef.current?.focus();
  }, [anchorRef]);
  useEscapeLayer(open, closeOnEscape ? closeAndRestore : null);

  useLayoutEffect(() => {
    if (!open) {
      setPlace(null);
      return;
    }
    const measure = () => {
      const anchor = anchorRef.current;
      const element = menu.current;
      if (!anchor || !element) return;
      const box = anchor.getBoundingClientRect();
      const own = element.getBoundingClientRect();
      const placeWidth = matchAnchorWidth ? box.width : (width ?? own.width);
      const answer = placeMenu(box, { width: placeWidth, height: own.height }, side, align, {
        width: window.innerWidth,
        height: window.innerHeight,
      });
      setPlace({ ...answer, anchorWidth: box.width });
    };
    measure();
    const frame = requestAnimationFrame(measure);
    window.addEventListener("resize", measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", measure);
    };
  }, [open, anchorRef, side, align, width, matchAnchorWidth]);

  useEffect(() => {
    if (!open) return;
    const items = () => Array.from(menu.current?.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR) ?? []);
    const frame = requestAnimationFrame(() => (items()[0] ?? menu.current)?.focus());
    const onKey = (event: KeyboardEvent) => {
      const list = items();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const focusAt = (index: number) => list[(index + list.length) % list.length]?.focus();
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        event.stopPropagation();
        if (at < 0) focusAt(event.key === "ArrowDown" ? 0 : -1);
        else focusAt(at + (event.key === "ArrowDown" ? 1 : -1));
      } else if (event.key === "Home" || event.key === "End") {
        event.preventDefault();
        focusAt(event.key === "Home" ? 0 : -1);
      } else if (event.key === "Tab") {
        event.preventDefault();
        closeAndRestore();
      } else if (event.key === " " && menu.current?.contains(document.activeElement)) {
        event.preventDefault();
        (document.activeElement as HTMLElement).click();
      }
    };
    const onPress = (event: Event) => {
      const target = event.target as Node;
      if (menu.current?.contains(target) || anchorRef.current?.contains(target)) return;
      latestClose.current();
    };
    // Only a scroll that moves the button leaves the menu away from it: a pane beside the button
    // that scrolls itself, as a chat keeping its newest line in view does, leaves the menu open.
    const onScroll = (event: Event) => {
      const target = event.target as Node;
      if (menu.current?.contains(target) || !target.contains(anchorRef.current)) return;
      latestClose.current();
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("pointerdown", onPress, true);
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("scroll", onScroll, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("pointerdown", onPress, true);
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [open, anchorRef, closeAndRestore]);

  if (!open) return null;
  const shownWidth = matchAnchorWidth ? place?.anchorWidth : width;
  const leastWidth = minWidth ?? (matchAnchorWidth ? undefined : place?.anchorWidth);
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys are heard on the document while open
    <div
      ref={menu}
      id={menuId}
      role="menu"
      aria-orientation="vertical"
      aria-label={ariaLabel}
      tabIndex={-1}
      onClick={(event) => event.stopPropagation()}
      style={{
        top: place?.top ?? 0,
        left: place?.left ?? 0,
        maxHeight: place?.maxHeight,
        width: shownWidth,
        minWidth: leastWidth,
        visibility: place ? "visible" : "hidden",
      }}
      className={cx(
        "fixed z-60 overflow-y-auto rounded-xl border border-neutral-200 bg-white p-1 shadow-lg outline-none dark:border-neutral-700 dark:bg-neutral-900",
        className,
      )}
    >
      <DropdownMenuContext.Provider value={closeAndRestore}>{children}</DropdownMenuContext.Provider>
    </div>,
    document.body,
  );
}

export interface DropdownMenuItemProps {
  onSelect?: (event: MouseEvent<HTMLButtonElement>) => void;
  icon?: ReactNode;
  description?: string;
  trailing?: ReactNode;
  selected?: boolean;
  checked?: boolean;
  disabled?: boolean;
  destructive?: boolean;
  keepOpen?: boolean;
  className?: string;
  children: ReactNode;
}

export function DropdownMenuItem({
  onSelect,
  icon,
  description,
  trailing,
  selected = false,
  checked,
  disabled,
  destructive,
  keepOpen = false,
  className,
  children,
}: DropdownMenuItemProps) {
  const closeMenu = useContext(DropdownMenuContext);
  const marked = selected || checked === true;
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is menuitemcheckbox whenever aria-checked is set
    <button
      type="button"
      tabIndex={-1}
      role={checked === undefined ? "menuitem" : "menuitemcheckbox"}
      aria-checked={checked}
      disabled={disabled}
      aria-disabled={disabled || undefined}
      onClick={(event) => {
        event.stopPropagation();
        if (disabled) return;
        onSelect?.(event);
        if (!keepOpen) closeMenu?.();
      }}
      className={cx(
        "flex w-full items-center gap-2.5 rounded-lg px-2.5 py-2 text-left text-sm text-neutral-900 outline-none hover:bg-neutral-100 focus:bg-neutral-100 pointer-coarse:min-h-11 dark:text-neutral-100 dark:hover:bg-neutral-800 dark:focus:bg-neutral-800",
        selected && !destructive && "bg-brand-100/60 dark:bg-brand-700/30",
        destructive && "text-red-600 dark:text-red-400",
        disabled && "opacity-50",
        className,
      )}
    >
      {icon ? (
        <span aria-hidden="true" className="inline-flex shrink-0">
          {icon}
        </span>
      ) : null}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{children}</span>
        {/* A description says what the item does: it wraps rather than lose its end. */}
        {description ? <span className="text-pretty text-xs text-neutral-500">{description}</span> : null}
      </span>
      {trailing ??
        (marked ? (
          <span data-mark="checked" className="inline-flex shrink-0 text-brand-500">
            <Check aria-hidden="true" width={16} height={16} />
          </span>
        ) : null)}
    </button>
  );
}

export function DropdownMenuSeparator() {
  return <hr className="my-1 border-neutral-200 dark:border-neutral-700" />;
}

export function DropdownMenuLabel({ children }: { children: ReactNode }) {
  return <div className="px-2.5 pt-2 pb-1 text-xs font-semibold text-neutral-500">{children}</div>;
}

export function DropdownMenuGroup({ label, children }: { label?: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of menu items
    <div role="group" aria-label={label}>
      {label ? <DropdownMenuLabel>{label}</DropdownMenuLabel> : null}
      {children}
    </div>
  );
}

export const DropdownMenu = Object.assign(DropdownMenuRoot, {
  Item: DropdownMenuItem,
  Separator: DropdownMenuSeparator,
  Label: DropdownMenuLabel,
  Group: DropdownMenuGroup,
});
