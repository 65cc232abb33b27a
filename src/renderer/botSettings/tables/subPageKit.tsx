// The head, outside links and facts every settings sub-page shares.
import { ExternalLink } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef } from "react";
import { parseWebAddress } from "../../core/api/webAddress";
import { cx } from "../../core/kit/cx";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT, SettingsRow, STRONG_TEXT } from "../../core/kit/forms/settingsKit";
import { BackLink } from "./backAction";

export interface SubPageHeaderProps {
  backLabel: string;
  onBack: () => void;
  mark: ReactNode;
  name: string;
  sub?: ReactNode;
  action?: ReactNode;
  description?: string;
  notes?: ReactNode;
}

export function SubPageHeader({
  backLabel,
  onBack,
  mark,
  name,
  sub,
  action,
  description,
  notes,
}: SubPageHeaderProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const id = useId();
  // A screen reader starts on the new page rather than where the pressed row was.
  useEffect(() => heading.current?.focus(), []);
  return (
    <div className="flex flex-col gap-4">
      <BackLink label={backLabel} onBack={onBack} />
      <div className="flex flex-wrap items-start gap-4">
        {mark}
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <h3
            ref={heading}
            id={id}
            tabIndex={-1}
            className={cx("break-words text-lg font-semibold outline-none", STRONG_TEXT)}
          >
            {name}
          </h3>
          {sub ? <div className={cx(MUTED_TEXT, "text-xs")}>{sub}</div> : null}
        </div>
        {action ? <div className="flex w-full shrink-0 gap-2 sm:w-auto">{action}</div> : null}
      </div>
      {description ? <p className={cx(MUTED_TEXT, "max-w-[70ch]")}>{description}</p> : null}
      {notes}
    </div>
  );
}

/** Opens in a new tab that cannot reach back to this one. */
export function OutsideLinkWithIcon({
  href,
  children,
  className,
}: {
  href: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className={cx(
        "inline-flex items-center gap-1 text-brand-700 underline hover:no-underline dark:text-brand-300",
        className,
      )}
    >
      {children}
      <span className="sr-only"> (opens in a new tab)</span>
      <ExternalLink className="size-3.5 shrink-0" aria-hidden="true" />
    </a>
  );
}

/** A hub address becomes a link only when it is an http(s) one; anything else stays plain text. */
export const isWebLink = (href: string | null | undefined): href is string =>
  !!href && parseWebAddress(href) !== null;

export interface InformationItem {
  label: string;
  value: string;
  href?: string | null;
}

export function InformationList({ items }: { items: readonly InformationItem[] }) {
  const shown = items.filter((item) => item.value !== "");
  if (shown.length === 0) return null;
  return (
    <SettingsGroup title="Information">
      {shown.map((item) => (
        <SettingsRow key={item.label} label={item.label}>
          {isWebLink(item.href) ? (
            <OutsideLinkWithIcon href={item.href}>{item.value}</OutsideLinkWithIcon>
          ) : (
            <span className={cx(MUTED_TEXT, "block max-w-[60vw] truncate sm:max-w-[18rem]")}>
              {item.value}
            </span>
          )}
        </SettingsRow>
      ))}
    </SettingsGroup>
  );
}
