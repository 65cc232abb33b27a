// The templates a new bot can be made from: company templates as cards, agent templates as a list.
import { useId, useLayoutEffect, useRef, useState } from "react";
import { clipLine } from "../../core/bots/words/shortTexts";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Input } from "../../core/kit/forms/Fields";
import { MUTED_TEXT, SOFT_GROUP, STRONG_TEXT } from "../../core/kit/forms/settingsKit";
import { formatDate } from "../../core/kit/text/formats";
import { matchingTemplates, TEMPLATE_SEARCH_FROM, type TemplateRow } from "./accountRules";

export interface TemplateListProps {
  title: string;
  rows: readonly TemplateRow[];
  disabled: boolean;
  onUse: (id: string) => void;
  layout?: "list" | "choices";
}

export function TemplateList({ title, rows, disabled, onUse, layout = "list" }: TemplateListProps) {
  const headingId = useId();
  const [query, setQuery] = useState("");
  const shown = matchingTemplates(rows, query);
  const searching = query.trim() !== "";
  return (
    <section aria-labelledby={headingId} className="@container flex flex-col gap-3">
      <h2 id={headingId} className={cx("font-semibold text-base", STRONG_TEXT)}>
        {title}
      </h2>
      {rows.length > TEMPLATE_SEARCH_FROM ? (
        <div>
          <label className="sr-only" htmlFor={`${headingId}-search`}>
            Search {title.toLowerCase()}
          </label>
          <Input
            id={`${headingId}-search`}
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search by name or description"
          />
          <p role="status" className="sr-only">
            {searching ? `Showing ${shown.length} of ${rows.length}` : ""}
          </p>
        </div>
      ) : null}
      {shown.length === 0 ? (
        <p className={MUTED_TEXT}>Nothing matches your search. Try a different word.</p>
      ) : layout === "choices" ? (
        <ul className={cx("grid gap-3", shown.length > 1 && "@[42rem]:grid-cols-2")}>
          {shown.map((row) => (
            <li key={row.id}>
              <TemplateCard row={row} wide={shown.length === 1} disabled={disabled} onUse={onUse} />
            </li>
          ))}
        </ul>
      ) : (
        <ul className={SOFT_GROUP}>
          {shown.map((row) => (
            <li
              key={row.id}
              className="flex items-center gap-3 border-neutral-200 px-4 py-3 not-first:border-t dark:border-neutral-700"
            >
              <span className="min-w-0 flex-1">
                <span className="block font-medium text-sm">{row.name}</span>
                {row.description ? (
                  <span
                    className="line-clamp-2 block text-neutral-600 text-xs dark:text-neutral-400"
                    title={clipLine(row.description, 600)}
                  >
                    {clipLine(row.description, 240)}
                  </span>
                ) : null}
              </span>
              <ActionButton
                size="sm"
                aria-label={row.label}
                disabled={disabled}
                onClick={() => onUse(row.id)}
              >
                Create
              </ActionButton>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface TemplateCardProps {
  row: TemplateRow;
  wide: boolean;
  disabled: boolean;
  onUse: (id: string) => void;
}

export function TemplateCard({ row, wide, disabled, onUse }: TemplateCardProps) {
  const text = row.description ? clipLine(row.description, Number.POSITIVE_INFINITY) : "";
  const paragraph = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const box = paragraph.current;
    if (!box || expanded) return;
    const measure = () => setOverflows(box.scrollHeight > box.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [expanded, text]);

  return (
    <div
      className={cx(
        "@container flex h-full flex-col gap-3 rounded-xl border border-neutral-200 p-4 dark:border-neutral-700",
        wide && "@[36rem]:flex-row @[36rem]:items-end",
      )}
    >
      <div className="min-w-0 flex-1">
        <h3 className="break-words font-medium text-sm">{row.name}</h3>
        {text ? (
          <p
            ref={paragraph}
            className={cx("text-neutral-600 text-sm dark:text-neutral-400", !expanded && "line-clamp-2")}
          >
            {text}
          </p>
        ) : null}
        {overflows || expanded ? (
          <TextButton className="text-xs" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            {expanded ? "Show less" : "Show more"}
          </TextButton>
        ) : null}
        {row.shared ? (
          <p className="mt-1 text-neutral-500 text-xs">Shared on {formatDate(row.shared)}</p>
        ) : null}
      </div>
      <ActionButton
        size="sm"
        variant="secondary"
        aria-label={row.label}
        disabled={disabled}
        onClick={() => onUse(row.id)}
      >
        Create from this template
      </ActionButton>
    </div>
  );
}
