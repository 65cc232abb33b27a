/*
 * Lays out settings screens: a page or section supplies the heading, groups hold rows on a soft
 * surface, and a small confirm block asks before a destructive action. Heading levels travel down
 * through `HeadingLevelContext`, so a group draws the right level without being told where it
 * sits. Pages and groups get generated heading ids, while a section uses one fixed id that
 * `focusSettingsField` can look up from anywhere. That function works on the document itself and
 * needs no ref, but its target must be mounted by the next frame.
 */
import { type ReactNode, useContext, useEffect, useId, useRef } from "react";
import { ActionButton } from "../controls/Button";
import { cx } from "../cx";
import {
  GROUP_TITLE,
  GroupHeading,
  HeadingLevelContext,
  MUTED_TEXT,
  SOFT_GROUP,
  STRONG_TEXT,
} from "./settingsKit";

export const SETTINGS_HINT_CLASS = MUTED_TEXT;
/**
 * One fixed id joins the section's `aria-labelledby`, its heading and the "title" lookup. Ids must
 * be unique in a document, so only one `SettingsSection` should be mounted at a time.
 */
export const SETTINGS_SECTION_TITLE_ID = "settings-section-title";

/** A settings page: its title as the page's heading, then its groups, whose titles sit one level below. */
export function SettingsPage({
  title,
  description,
  children,
}: {
  title: string;
  description?: ReactNode;
  children?: ReactNode;
}) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="flex w-full max-w-3xl flex-col gap-8">
      <div className="flex flex-col gap-1 px-4">
        <h2 id={titleId} className={cx("text-xl font-semibold", STRONG_TEXT)}>
          {title}
        </h2>
        {description ? <p className={MUTED_TEXT}>{description}</p> : null}
      </div>
      <HeadingLevelContext.Provider value="h3">{children}</HeadingLevelContext.Provider>
    </section>
  );
}

/**
 * The heading carries `tabIndex={-1}` so that code can focus it without adding a Tab stop.
 * `focusSettingsField("title")` finds it only when `id` is `SETTINGS_SECTION_TITLE_ID`, as
 * `SettingsSection` passes it.
 */
export function SettingsSectionHeading({
  title,
  description,
  action,
  id,
}: {
  title: string;
  description?: ReactNode;
  action?: ReactNode;
  id?: string;
}) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex min-h-8 items-center justify-between gap-3">
        <h3 id={id} tabIndex={-1} className={cx("text-lg font-semibold outline-none", STRONG_TEXT)}>
          {title}
        </h3>
        {action}
      </div>
      {description ? <p className={MUTED_TEXT}>{description}</p> : null}
    </div>
  );
}

/** A section of a longer settings page; `focusSettingsField("title")` moves focus to its heading. */
export function SettingsSection({
  title,
  description,
  action,
  children,
}: {
  title: string;
  description?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section aria-labelledby={SETTINGS_SECTION_TITLE_ID} className="flex flex-col gap-6">
      <SettingsSectionHeading
        id={SETTINGS_SECTION_TITLE_ID}
        title={title}
        description={description}
        action={action}
      />
      {children}
    </section>
  );
}

/** At the next frame, focuses the section's heading ("title") or the element marked with the key. */
export function focusSettingsField(key: string): void {
  // The lookup happens inside the callback, not when the function is called, so a field rendered
  // in between is still found.
  const focus = () => {
    // `CSS.escape` keeps a quote or bracket in the key from breaking the selector. With several
    // marked elements the first in document order wins; with none, nothing happens.
    const target =
      key === "title"
        ? document.getElementById(SETTINGS_SECTION_TITLE_ID)
        : document.querySelector<HTMLElement>(`[data-focus="${CSS.escape(key)}"]`);
    target?.focus();
  };
  // Falls back to a zero timeout where there are no animation frames, which still puts the focus
  // after the current work.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(focus);
  else setTimeout(focus, 0);
}

/**
 * Draws title and aside inside one heading element, whose level comes from the context. The
 * explicit label is needed because the heading's own text would run the two together without a
 * comma.
 */
function AsideHeading({ id, title, aside }: { id: string; title: string; aside: ReactNode }) {
  const Heading = useContext(HeadingLevelContext);
  // Only text and numbers read sensibly in a template string: "Apps" with 3 gives "Apps, 3", but
  // an element would turn into "[object Object]".
  const named = typeof aside === "string" || typeof aside === "number";
  return (
    <Heading
      id={id}
      aria-label={named ? `${title}, ${aside}` : title}
      className={cx(GROUP_TITLE, "flex min-w-0 flex-1 items-baseline gap-2")}
    >
      <span className="truncate">{title}</span>
      <span className={cx(MUTED_TEXT, "ml-auto shrink-0 font-normal")}>{aside}</span>
    </Heading>
  );
}

/** A titled group of rows on the soft surface; the group is a section named by its heading. */
export function SettingsGroup({
  title,
  aside,
  action,
  footer,
  children,
  className,
}: {
  title?: string;
  aside?: ReactNode;
  action?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  const headingId = useId();
  // Compared value by value because 0 is a real aside, such as a count, and a plain truthiness
  // test would drop it.
  const hasAside = aside !== undefined && aside !== null && aside !== "";
  let heading: ReactNode = null;
  // Title, aside and action share the heading row, so without a title none of them is drawn.
  if (title !== undefined) {
    // The flex row is needed only when something stands beside the title. In it the row carries
    // the bottom margin, so the plain heading's own is set to zero.
    if (hasAside || action) {
      heading = (
        <div className="mb-3 flex min-h-8 items-center gap-3 pr-4">
          {hasAside ? (
            <AsideHeading id={headingId} title={title} aside={aside} />
          ) : (
            <GroupHeading id={headingId} className="mb-0 min-w-0 flex-1 truncate">
              {title}
            </GroupHeading>
          )}
          {action ? <div className="shrink-0">{action}</div> : null}
        </div>
      );
    } else heading = <GroupHeading id={headingId}>{title}</GroupHeading>;
  }
  const body = (
    <>
      {heading}
      <div data-soft="" className={SOFT_GROUP}>
        {children}
      </div>
      {footer ? <div className={cx(MUTED_TEXT, "mt-2 px-4")}>{footer}</div> : null}
    </>
  );
  // Without a title no element has `headingId`, so a section labelled by it would point at
  // nothing; a plain div is used instead.
  if (title === undefined) return <div className={className}>{body}</div>;
  return (
    <section aria-labelledby={headingId} className={className}>
      {body}
    </section>
  );
}

/** A destructive question inside a row; "Keep it" takes focus so Enter never confirms by accident. */
export function RowConfirm({
  label,
  question,
  action,
  busy = false,
  onConfirm,
  onKeep,
}: {
  label: string;
  question: ReactNode;
  action: string;
  busy?: boolean;
  onConfirm: () => void;
  onKeep: () => void;
}) {
  const keep = useRef<HTMLButtonElement>(null);
  // The empty dependency list runs this once, on mount. A later render, for example when `busy`
  // changes, therefore does not pull focus back from where the user moved it.
  useEffect(() => {
    keep.current?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of buttons, not a form fieldset
    <div role="group" aria-label={label} className="flex flex-col gap-2 pr-4 pb-3 pl-[60px]">
      <p className={cx("text-sm", STRONG_TEXT)}>{question}</p>
      <div className="flex flex-wrap gap-2">
        <ActionButton size="sm" variant="destructive" disabled={busy} onClick={onConfirm}>
          {action}
        </ActionButton>
        <ActionButton ref={keep} size="sm" variant="quiet" onClick={onKeep}>
          Keep it
        </ActionButton>
      </div>
    </div>
  );
}
