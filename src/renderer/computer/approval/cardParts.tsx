// The frame parts every browser approval and control card is built of.
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { BrowserArgs, BrowserCard as BrowserCardInfo } from "../../core/bots/words/browserCards";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";

export type { BrowserCardInfo };

export interface BrowserAction {
  actionId: string;
  toolName: string;
  summary: string;
  args: BrowserArgs | null;
  previewJpegB64: string | null;
  browser: BrowserCardInfo | null;
  confirm?: { question: string | null; risk: string | null; token: string | null } | null;
  confirmExpired?: boolean;
  waitingHandback?: boolean;
}

export type BrowserDecision =
  | { kind: "approve" | "decline" | "allow_always" | "allow_site" }
  | { kind: "allow_all_sites"; confirmToken?: string }
  | { kind: "superseded"; afterResumeReady: false };

export type Decide = (actionId: string, decision: BrowserDecision) => void;

export function CardFrame({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <section
      aria-label={label}
      className="flex flex-col gap-3 rounded-xl border border-neutral-200 p-4 dark:border-neutral-700"
    >
      {children}
    </section>
  );
}

export function ControlCardHeader({
  icon: Icon,
  title,
  chip,
}: {
  icon: LucideIcon;
  title: string;
  chip?: string;
}) {
  return (
    <div className="flex items-start gap-2">
      <Icon aria-hidden="true" size={16} className="mt-0.5 shrink-0 text-brand-700 dark:text-brand-300" />
      <h3 className="min-w-0 flex-1 font-semibold text-sm">{title}</h3>
      {chip ? (
        <span className="shrink-0 rounded-full bg-neutral-100 px-2 py-0.5 text-xs dark:bg-neutral-800">
          {chip}
        </span>
      ) : null}
    </div>
  );
}

export const ControlCardBody = ({ children }: { children: ReactNode }) => (
  <div className="flex flex-col gap-2 text-sm">{children}</div>
);

export function ControlCardFooter({ children, note }: { children: ReactNode; note?: string }) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      {children}
      {note ? <span className="ml-auto text-neutral-600 text-xs dark:text-neutral-300">{note}</span> : null}
    </div>
  );
}

export function CardFieldList({ rows }: { rows: { label: string; value: ReactNode }[] }) {
  return (
    <dl className="grid grid-cols-[80px_1fr] gap-x-3 gap-y-1 text-sm">
      {rows.map((row, index) => (
        // Field names repeat in forms, so the place in the list is the key.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
        <div key={index} className="contents">
          <dt className="text-neutral-600 dark:text-neutral-300">{row.label}</dt>
          <dd className="min-w-0 break-all">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function CardWarning({ icon: Icon, children }: { icon: LucideIcon; children: ReactNode }) {
  return (
    <p className="flex items-start gap-2 text-amber-800 text-sm dark:text-amber-300">
      <Icon aria-hidden="true" size={14} className="mt-0.5 shrink-0" />
      <span>{children}</span>
    </p>
  );
}

const VARIANTS = { primary: "primary", outline: "secondary", quiet: "quiet" } as const;

export function CardButton({
  variant,
  onClick,
  disabled,
  working,
  label,
}: {
  variant: keyof typeof VARIANTS;
  onClick: () => void;
  disabled?: boolean;
  working?: boolean;
  label: string;
}) {
  return (
    <ActionButton
      size="md"
      variant={VARIANTS[variant]}
      className={cx(variant === "outline" && "border border-neutral-300 dark:border-neutral-600")}
      disabled={disabled}
      aria-busy={working || undefined}
      onClick={onClick}
    >
      {working ? (
        <span className="inline-flex items-center gap-2">
          <Spinner size={14} />
          Working
        </span>
      ) : (
        label
      )}
    </ActionButton>
  );
}
