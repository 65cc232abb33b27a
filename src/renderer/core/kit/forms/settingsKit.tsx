import { ChevronRight } from "lucide-react";
import {
  type ButtonHTMLAttributes,
  cloneElement,
  createContext,
  Fragment,
  forwardRef,
  isValidElement,
  type ReactNode,
  useContext,
  useId,
} from "react";
import { ActionButton } from "../controls/Button";
import { cx } from "../cx";
import { TOUCH_TARGET } from "../uiTokens";

export const STRONG_TEXT = "text-neutral-900 dark:text-neutral-50";
export const MUTED_TEXT = "text-sm text-neutral-600 dark:text-neutral-400";
export const ERROR_TEXT = "text-sm text-red-600 dark:text-red-400";
export const SOFT_GROUP = "overflow-hidden rounded-xl bg-neutral-100 dark:bg-neutral-800/60";
export const SECTION_TITLE_TEXT = cx("text-base font-semibold", STRONG_TEXT);
export const GROUP_TITLE = cx(SECTION_TITLE_TEXT, "px-4");
export const ROW_TITLE = cx("text-base font-medium", STRONG_TEXT);

const HAIRLINE =
  "relative before:absolute before:top-0 before:right-4 before:h-px before:bg-neutral-200 dark:before:bg-neutral-700 first:before:hidden";
export const DIVIDED_ROW = cx(HAIRLINE, "before:left-4");
export const ICON_ROW = cx(HAIRLINE, "before:left-[60px] py-3 pl-[60px] pr-4");
export const FLUSH_ROW = cx(HAIRLINE, "before:left-0 py-3");
export const ROW_BODY = "pb-3 pl-[60px] pr-4";

export const FIELD_CLASS =
  "w-full rounded-lg border-0 bg-neutral-100 px-3 py-2 text-base text-neutral-900 outline-none in-data-soft:bg-white focus-visible:ring-2 focus-visible:ring-brand-500 aria-invalid:ring-2 aria-invalid:ring-red-500 disabled:opacity-60 dark:bg-neutral-800 dark:text-neutral-100 dark:in-data-soft:bg-neutral-700";

export const ACCESS_CARD_CLASSES = {
  card: "grid grid-cols-[2rem_minmax(0,1fr)_2.25rem] gap-3",
  logo: "col-start-1 row-start-1",
  who: "col-start-2 row-start-1 min-w-0",
  about: "col-span-2 col-start-2 row-start-2 empty:hidden",
  gear: "col-start-3 row-start-1",
  level: "col-span-3 row-start-3 max-w-[33rem]",
  after: "col-span-3 row-start-4 empty:hidden",
  name: "font-semibold",
  action: cx(
    "font-medium text-brand-700 underline-offset-2 hover:underline dark:text-brand-300",
    TOUCH_TARGET,
  ),
} as const;

export const HeadingLevelContext = createContext<"h3" | "h4">("h4");
const FlushContext = createContext(false);

export function GroupHeading({
  id,
  children,
  className,
}: {
  id?: string;
  children: ReactNode;
  className?: string;
}) {
  const Heading = useContext(HeadingLevelContext);
  return (
    <Heading id={id} className={cx(GROUP_TITLE, "mb-3", className)}>
      {children}
    </Heading>
  );
}

export function RowGroup({
  id,
  children,
  label,
  flush = false,
}: {
  id?: string;
  children: ReactNode;
  label: string;
  flush?: boolean;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of rows, not a form fieldset
    <div
      id={id}
      role="group"
      aria-label={label}
      className={cx(
        "relative before:absolute before:top-0 before:right-0 before:h-px before:bg-neutral-200 dark:before:bg-neutral-700",
        flush ? "before:left-0" : "before:left-[60px]",
      )}
    >
      <FlushContext.Provider value={flush}>{children}</FlushContext.Provider>
    </div>
  );
}

export function useRowClass(): string {
  return useContext(FlushContext) ? FLUSH_ROW : ICON_ROW;
}

export const NavRow = forwardRef<
  HTMLButtonElement,
  ButtonHTMLAttributes<HTMLButtonElement> & { name: string; state?: string; mark?: ReactNode }
>(function NavRow({ name, state, mark, className, type, ...rest }, ref) {
  return (
    <div className={DIVIDED_ROW}>
      <button
        ref={ref}
        type={type ?? "button"}
        className={cx(
          "flex min-h-[52px] w-full items-center gap-3 px-4 py-2 text-left outline-none hover:bg-neutral-200/60 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 disabled:opacity-50 dark:hover:bg-neutral-700/60",
          className,
        )}
        {...rest}
      >
        {mark}
        <span className="flex min-w-0 flex-1 flex-col">
          <span className={cx(ROW_TITLE, "truncate")}>{name}</span>
          {state ? <span className={cx(MUTED_TEXT, "line-clamp-2")}>{state}</span> : null}
        </span>
        <ChevronRight aria-hidden="true" width={18} height={18} className="shrink-0 text-neutral-400" />
      </button>
    </div>
  );
});

export function ManageToggle({
  name,
  open,
  controls,
  disabled,
  onToggle,
  word = "Manage",
}: {
  name: string;
  open: boolean;
  controls: string;
  disabled?: boolean;
  onToggle: () => void;
  word?: string;
}) {
  const label = word === "Bot options" ? `Bot options for ${name}` : `Manage ${name}`;
  return (
    <ActionButton
      size="sm"
      aria-label={label}
      aria-expanded={open}
      aria-controls={controls}
      disabled={disabled}
      onClick={onToggle}
    >
      {open ? "Done" : word}
    </ActionButton>
  );
}

const DOT_TONES = { ok: "bg-green-500", wait: "bg-amber-500", off: "bg-neutral-400", error: "bg-red-500" };

export function StatusDot({
  tone,
  children,
  id,
}: {
  tone?: keyof typeof DOT_TONES;
  children: ReactNode;
  id?: string;
}) {
  return (
    <span id={id} className="inline-flex items-center gap-1.5 whitespace-nowrap">
      {tone ? <span aria-hidden="true" className={cx("h-2 w-2 rounded-full", DOT_TONES[tone])} /> : null}
      {children}
    </span>
  );
}

export function AlertText({
  id,
  className,
  children,
}: {
  id?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <p id={id} role="alert" className={cx(ERROR_TEXT, className)}>
      {children}
    </p>
  );
}

export function GroupAlert({ children, inGroup }: { children: ReactNode; inGroup?: boolean }) {
  return <AlertText className={cx("px-4", inGroup && "py-3")}>{children}</AlertText>;
}

export function EmptyRow({ title = "None yet", hint }: { title?: string; hint?: string }) {
  return (
    <div className="flex flex-col items-center gap-1 px-4 py-6 text-center">
      <p className={ROW_TITLE}>{title}</p>
      {hint ? <p className={cx(MUTED_TEXT, "max-w-[52ch]")}>{hint}</p> : null}
    </div>
  );
}

export function Switch({
  checked,
  onChange,
  disabled,
  className,
  ...rest
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onChange" | "type"> & {
  checked: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={cx(
        "group inline-flex h-8 w-12 shrink-0 items-center justify-center outline-none disabled:cursor-not-allowed disabled:opacity-50",
        TOUCH_TARGET,
        className,
      )}
      {...rest}
    >
      <span
        className={cx(
          "relative h-6 w-10 rounded-full transition-colors group-focus-visible:ring-2 group-focus-visible:ring-brand-500 group-focus-visible:ring-offset-2",
          checked ? "bg-brand-500" : "bg-neutral-300 dark:bg-neutral-600",
        )}
      >
        <span
          className={cx(
            "absolute top-0.5 left-0.5 h-5 w-5 rounded-full bg-white shadow motion-safe:transition-transform motion-safe:duration-150",
            checked && "translate-x-4",
          )}
        />
      </span>
    </button>
  );
}

export type RowError = string | { message: string } | null | undefined;

const errorText = (error: RowError): string | null =>
  typeof error === "string" ? error || null : (error?.message ?? null);

/**
 * A settings row: a label with its hint or error, and its control at the end. A single control gets the
 * row's id, so the label names it and the note describes it; several elements are left as they are.
 */
export function SettingsRow({
  label,
  hint,
  error,
  children,
  icon,
  nested = false,
  stacked = false,
  stackOnPhone = false,
  className,
}: {
  label: ReactNode;
  hint?: ReactNode;
  error?: RowError;
  children?: ReactNode;
  icon?: ReactNode;
  nested?: boolean;
  stacked?: boolean;
  stackOnPhone?: boolean;
  className?: string;
}) {
  const id = useId();
  const noteId = `${id}-note`;
  const nestedClass = useRowClass();
  const shownError = errorText(error);
  const note = shownError ? (
    <AlertText id={noteId}>{shownError}</AlertText>
  ) : hint ? (
    typeof hint === "string" ? (
      <p id={noteId} className={cx(MUTED_TEXT, "max-w-[70ch]")}>
        {hint}
      </p>
    ) : (
      <div id={noteId} className={cx(MUTED_TEXT, "max-w-[70ch]")}>
        {hint}
      </div>
    )
  ) : null;
  const control =
    isValidElement<Record<string, unknown>>(children) && children.type !== Fragment
      ? cloneElement(children, {
          id,
          "aria-describedby": note ? noteId : undefined,
          "aria-invalid": shownError ? true : undefined,
        })
      : children;
  return (
    <div
      className={cx(
        nested ? nestedClass : cx(DIVIDED_ROW, "px-4 py-2"),
        "flex min-h-[52px] gap-x-3 gap-y-2",
        stacked
          ? "flex-col"
          : stackOnPhone
            ? "flex-col sm:flex-row sm:flex-wrap sm:items-center"
            : "flex-wrap items-center",
        className,
      )}
    >
      <div
        className={cx(
          "flex min-w-0 items-center gap-3",
          !stacked && (icon ? "grow basis-60" : "grow basis-48"),
        )}
      >
        {icon ? (
          <span
            aria-hidden="true"
            className="flex h-8 w-8 shrink-0 items-center justify-center text-neutral-500 [&>svg]:h-5 [&>svg]:w-5"
          >
            {icon}
          </span>
        ) : null}
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <label htmlFor={id} className={ROW_TITLE}>
            {label}
          </label>
          {note}
        </div>
      </div>
      {control}
    </div>
  );
}
