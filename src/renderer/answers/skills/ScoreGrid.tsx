import { cx } from "../../core/kit/cx";
import {
  FAILING_SCORE_STYLE,
  NEUTRAL_SCORE_STYLE,
  SCORE_STYLES,
  type ScoreStyle,
} from "../cards/artifactStyles";
import { asRecord, asString, getAtPath } from "./resultValues";
import type { SectionProps } from "./skillTypes";

/** A metric's key as words: "growth_pct" gives "Growth %", "mom_change" gives "MoM Change". */
export function metricTerm(key: string): string {
  return key
    .replaceAll("_", " ")
    .split(" ")
    .map((word) => (word === "pct" ? "%" : word === "mom" ? "MoM" : word))
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

const metricValue = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value)
    : JSON.stringify(value);

function ScoreBadge({ style, text }: { style: ScoreStyle; text: string }) {
  const Icon = style.icon;
  return (
    <span
      className={cx(
        "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium",
        style.badge,
      )}
    >
      {Icon ? <Icon className="h-3.5 w-3.5" aria-hidden="true" /> : null}
      {text}
    </span>
  );
}

const GRID_COLUMNS = (count: number): string =>
  count === 1
    ? "grid-cols-1"
    : count === 2
      ? "grid-cols-1 sm:grid-cols-2"
      : "grid-cols-1 sm:grid-cols-2 lg:grid-cols-3";

export function ScoreGrid({ section, data }: SectionProps) {
  const items = getAtPath(data, section.source);
  if (!Array.isArray(items) || items.length === 0) return null;
  const schema = section.item_schema ?? {};
  return (
    <ul aria-label="Score grid" className={cx("my-2 grid gap-2", GRID_COLUMNS(items.length))}>
      {items.map((item, i) => {
        const record = asRecord(item);
        const key = `item-${i}`;
        if (!record || record.status === "failed") {
          return (
            <li key={key} className={cx("rounded-lg border p-3", FAILING_SCORE_STYLE.card)}>
              <div className="flex items-center justify-between gap-2">
                <h4 className="font-medium">Item {i + 1}</h4>
                <ScoreBadge style={FAILING_SCORE_STYLE} text="Failed" />
              </div>
              <p className="mt-1 text-sm">{asString(record?.error_message) ?? "Unknown error"}</p>
            </li>
          );
        }
        const label = asString(getAtPath(record, schema.label_source)) ?? `Item ${i + 1}`;
        const score = asString(getAtPath(record, schema.score_source));
        const narrative = asString(getAtPath(record, schema.narrative_source));
        const metrics = schema.metrics_source
          ? asRecord(getAtPath(record, schema.metrics_source))
          : undefined;
        const style =
          (score !== undefined && Object.hasOwn(SCORE_STYLES, score) ? SCORE_STYLES[score] : undefined) ??
          NEUTRAL_SCORE_STYLE;
        const shown = Object.entries(metrics ?? {}).filter(
          ([, value]) => value !== null && value !== undefined && value !== "None",
        );
        return (
          <li key={key} className={cx("rounded-lg border p-3", style.card)}>
            <div className="flex items-center justify-between gap-2">
              <h4 className="font-medium">{label}</h4>
              {score !== undefined ? <ScoreBadge style={style} text={score} /> : null}
            </div>
            {narrative !== undefined ? <p className="mt-1 text-sm">{narrative}</p> : null}
            {shown.length > 0 ? (
              <dl className="mt-2 grid grid-cols-2 gap-x-3 gap-y-0.5 text-xs">
                {shown.map(([name, value]) => (
                  <div key={name} className="contents">
                    <dt className="text-neutral-500">{metricTerm(name)}</dt>
                    <dd className="tabular-nums">{metricValue(value)}</dd>
                  </div>
                ))}
              </dl>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
