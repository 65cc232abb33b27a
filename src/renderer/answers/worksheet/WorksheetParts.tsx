/*
 * Supplies the building blocks of the worksheet card: two tables that turn a tone into Tailwind
 * classes, and small components for sections, tiles and label-value rows. Tiles and rows take
 * finished strings and do no formatting. Only the section has state, its open flag, and it starts
 * closed.
 */
import { ChevronDown, ChevronRight, type LucideIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { cx } from "../../core/kit/cx";
import type { Tone } from "./worksheetFormats";

/**
 * Text colours by tone. The Record type makes a new tone a compile error until it is added here
 * and in TONE_TILE.
 */
export const TONE_TEXT: Record<Tone, string> = {
  green: "text-emerald-700 dark:text-emerald-300",
  amber: "text-amber-700 dark:text-amber-300",
  red: "text-red-700 dark:text-red-300",
  grey: "text-neutral-600 dark:text-neutral-300",
};

/**
 * Border and background by tone, meant to be paired with TONE_TEXT for the figure inside.
 */
export const TONE_TILE: Record<Tone, string> = {
  green: "border-emerald-200 bg-emerald-50 dark:border-emerald-900 dark:bg-emerald-950",
  amber: "border-amber-200 bg-amber-50 dark:border-amber-900 dark:bg-amber-950",
  red: "border-red-200 bg-red-50 dark:border-red-900 dark:bg-red-950",
  grey: "border-neutral-200 bg-neutral-50 dark:border-neutral-700 dark:bg-neutral-900",
};

/**
 * Lower-cases the title and turns each run of white space into one hyphen, so "Cash Back" gives
 * "mortgage-section-cash-back". Only the title goes in, so sections in one card need different
 * titles to keep their ids apart.
 */
export function sectionId(title: string): string {
  return `mortgage-section-${title.toLowerCase().replace(/\s+/g, "-")}`;
}

/**
 * The button and the panel refer to each other by id, which lets assistive technology tie the
 * header to its content.
 */
export function WorksheetSection({
  title,
  icon: Icon,
  badge,
  children,
}: {
  title: string;
  icon: LucideIcon;
  /**
   * Sits inside the toggle button, so it stays visible while the section is closed. Keep it free
   * of buttons and links, which may not be nested in a button.
   */
  badge?: ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const id = sectionId(title);
  // The children stay mounted when closed so that height and opacity can animate. Since they are
  // merely collapsed, inert and aria-hidden are needed to keep them out of the tab order and away
  // from screen readers.
  return (
    <div className="border-t border-neutral-200 dark:border-neutral-700">
      <button
        type="button"
        id={`${id}-btn`}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((was) => !was)}
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium hover:bg-neutral-50 dark:hover:bg-neutral-800"
      >
        {open ? (
          <ChevronDown className="h-4 w-4" aria-hidden="true" />
        ) : (
          <ChevronRight className="h-4 w-4" aria-hidden="true" />
        )}
        <Icon className="h-4 w-4 text-neutral-500" aria-hidden="true" />
        <span className="flex-1">{title}</span>
        {badge}
      </button>
      <section
        id={id}
        aria-labelledby={`${id}-btn`}
        aria-hidden={!open}
        inert={!open}
        className={cx(
          "overflow-hidden transition-all duration-200",
          open ? "max-h-[2000px] opacity-100" : "max-h-0 opacity-0",
        )}
      >
        <div className="px-3 pb-3">{children}</div>
      </section>
    </div>
  );
}

export function MetricTile({
  label,
  value,
  subtext,
  tone,
}: {
  label: string;
  value: string;
  /**
   * Null is allowed because a band without a given figure has no word; the line is then left out.
   */
  subtext?: string | null;
  tone: Tone;
}) {
  return (
    <div className={cx("rounded-md border p-2", TONE_TILE[tone])} data-tone={tone}>
      <div className="text-xs text-neutral-600 dark:text-neutral-300">{label}</div>
      <div className={cx("text-lg font-semibold tabular-nums", TONE_TEXT[tone])}>{value}</div>
      {subtext ? <div className="text-xs text-neutral-500">{subtext}</div> : null}
    </div>
  );
}

/**
 * Without a tone the value inherits its colour. Muted affects the label only, strong and tone the
 * value only.
 */
export function WorksheetRow({
  label,
  value,
  tone,
  muted,
  strong,
}: {
  label: string;
  value: string;
  tone?: Tone;
  muted?: boolean;
  strong?: boolean;
}) {
  return (
    <div className="flex justify-between gap-3 py-0.5 text-sm">
      <span className={muted ? "text-neutral-400" : "text-neutral-600 dark:text-neutral-300"}>{label}</span>
      <span className={cx("tabular-nums", strong && "font-semibold", tone && TONE_TEXT[tone])}>{value}</span>
    </div>
  );
}
