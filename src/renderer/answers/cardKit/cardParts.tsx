// The small shared pieces of every chat card: the badge, the card's box and tones, the contexts that
// tell a card who asks and in which form it is drawn, and where the focus goes once it is answered.
import { createContext, type ReactNode } from "react";
import { cx } from "../../core/kit/cx";
import type { AvatarBot } from "../../core/looks/BotAvatar";

export type BadgeVariant =
  | "neutral"
  | "success"
  | "warning"
  | "danger"
  | "info"
  | "accent"
  | "default"
  | "secondary"
  | "destructive"
  | "outline"
  | "active"
  | "inactive";

const BADGE_TONES: Record<BadgeVariant, { box: string; dot: string }> = {
  neutral: {
    box: "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
    dot: "bg-neutral-400",
  },
  default: {
    box: "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
    dot: "bg-neutral-400",
  },
  secondary: {
    box: "bg-neutral-100 text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300",
    dot: "bg-neutral-400",
  },
  inactive: {
    box: "bg-neutral-100 text-neutral-500 dark:bg-neutral-800 dark:text-neutral-400",
    dot: "bg-neutral-300",
  },
  outline: {
    box: "border border-neutral-300 text-neutral-700 dark:border-neutral-600 dark:text-neutral-200",
    dot: "bg-neutral-400",
  },
  success: {
    box: "bg-emerald-50 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200",
    dot: "bg-emerald-500",
  },
  active: {
    box: "bg-emerald-50 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200",
    dot: "bg-emerald-500",
  },
  warning: { box: "bg-amber-50 text-amber-800 dark:bg-amber-950 dark:text-amber-200", dot: "bg-amber-500" },
  danger: { box: "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-200", dot: "bg-red-500" },
  destructive: { box: "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-200", dot: "bg-red-500" },
  info: { box: "bg-sky-50 text-sky-800 dark:bg-sky-950 dark:text-sky-200", dot: "bg-brand-500" },
  accent: {
    box: "bg-violet-50 text-violet-800 dark:bg-violet-950 dark:text-violet-200",
    dot: "bg-violet-500",
  },
};

export function Badge({
  variant = "neutral",
  dot = false,
  className,
  children,
  ...rest
}: {
  variant?: BadgeVariant;
  dot?: boolean;
  className?: string;
  children: ReactNode;
  role?: string;
  title?: string;
}) {
  const tone = BADGE_TONES[variant];
  return (
    <span
      data-badge={variant}
      className={cx(
        "inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-medium",
        tone.box,
        className,
      )}
      {...rest}
    >
      {dot ? <span aria-hidden="true" className={cx("h-1.5 w-1.5 shrink-0 rounded-full", tone.dot)} /> : null}
      {children}
    </span>
  );
}

export const CHAT_CARD_CLASS =
  "rounded-2xl border border-neutral-200 bg-white p-4 shadow-xs dark:border-neutral-800 dark:bg-neutral-900";

export const TONE_CLASSES = {
  worker: "text-neutral-500 dark:text-neutral-400",
  needsYou: "text-neutral-500 dark:text-neutral-400",
} as const;

export interface Asker {
  bot: AvatarBot;
  line: string;
  link: string;
}

export const AskerContext = createContext<Asker | null>(null);

export type CardForm = "full" | "compact" | "brief";

export const CardFormContext = createContext<CardForm>("full");

export const MAX_QUESTION_OPTIONS = 6;

export function LabelWithNote({ label, note }: { label: ReactNode; note?: string | null }) {
  return (
    <span className="flex min-w-0 flex-col">
      <span className="break-words">{label}</span>
      {note ? (
        <span className="break-words text-sm text-neutral-500 dark:text-neutral-400">{note}</span>
      ) : null}
    </span>
  );
}

/** On the next frame: the first card in the chat log that still needs the owner, else the composer. */
export function focusNeedsYou(): void {
  requestAnimationFrame(() => {
    const heading = document.querySelector<HTMLElement>('[role="log"] [data-card-id][data-needs-you] h3');
    if (heading) return heading.focus();
    document.querySelector<HTMLElement>("#bot-composer textarea")?.focus();
  });
}
