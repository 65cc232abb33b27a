// The pieces every narrative component shares: tone marks, the frame, links, key points, avatars, link cards.
import { ArrowUpRight, Check, CircleCheck, Info, OctagonAlert, TriangleAlert } from "lucide-react";
import { type ReactNode, useId } from "react";
import { cx } from "../../core/kit/cx";
import { firstTwoInitials } from "../../core/looks/initials";
import { RefusedLink, ViewLink } from "../base/ViewLink";
import { ViewPicture } from "../base/ViewPicture";
import { isViewPicture, safeViewUrl, useViewLinkRule } from "../base/viewLinks";
import { isPlainObject } from "../runtime/viewReaders";
import type { NarrativeTone } from "./narrativeTheme";

const TONE_ICONS = {
  neutral: Info,
  info: Info,
  success: CircleCheck,
  warning: TriangleAlert,
  danger: OctagonAlert,
} as const;

export function ToneIcon({ tone, size = 16 }: { tone: NarrativeTone; size?: number }) {
  const Icon = TONE_ICONS[tone];
  return <Icon className="gn-tone-icon" size={size} aria-hidden="true" />;
}

export function ToneBadge({ tone = "neutral", children }: { tone?: NarrativeTone; children: ReactNode }) {
  return (
    <span className="gn-badge" data-tone={tone}>
      {children}
    </span>
  );
}

export const MutedNote = ({ children }: { children: ReactNode }) => <p className="gn-muted">{children}</p>;

export function NarrativeFrame({
  title,
  label,
  className,
  children,
}: {
  title?: unknown;
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  const id = useId();
  const titled = typeof title === "string" && title !== "";
  return (
    <section
      className={cx("gn-frame", className)}
      aria-labelledby={titled ? id : undefined}
      aria-label={titled ? undefined : label}
    >
      {titled ? (
        <h3 className="gn-title" id={id}>
          {title}
        </h3>
      ) : null}
      {children}
    </section>
  );
}

export function NarrativeLink({
  href,
  children,
  className = "gn-link",
  label,
}: {
  href: unknown;
  children: ReactNode;
  className?: string;
  label?: string;
}) {
  return (
    <ViewLink href={href} className={className} label={label}>
      {children}
    </ViewLink>
  );
}

export function KeyPointList({ items }: { items: readonly unknown[] }) {
  return (
    <ul className="gn-keylist">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: points are plain texts that may repeat
        <li key={index}>
          <Check className="gn-check" size={16} aria-hidden="true" />
          <span>{text(item)}</span>
        </li>
      ))}
    </ul>
  );
}

export function PersonAvatar({ name, imageUrl }: { name: unknown; imageUrl?: unknown }) {
  if (isViewPicture(imageUrl)) return <ViewPicture image={imageUrl} alt="" className="gn-avatar" />;
  return (
    <span className="gn-avatar gn-avatar-text" aria-hidden="true">
      {firstTwoInitials(name)}
    </span>
  );
}

export function LinkCardShell({
  url,
  label,
  children,
}: {
  url: unknown;
  label?: string;
  children: ReactNode;
}) {
  if (safeViewUrl(url, "link", useViewLinkRule()) === null)
    return (
      <div className="gn-linkcard gn-static">
        <RefusedLink href={url}>{children}</RefusedLink>
      </div>
    );
  return (
    <NarrativeLink href={url} className="gn-linkcard" label={label}>
      {children}
      <ArrowUpRight className="gn-go" size={16} aria-hidden="true" />
    </NarrativeLink>
  );
}

/** A prop shown as text: only texts and numbers are drawn; anything else draws as nothing. */
export const text = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/** A text prop that was given and is not empty. */
export const given = (value: unknown): boolean => text(value) !== "";

/** A list item as a record; anything else as an empty one. */
export const recordOf = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});
