// Inputs that work on a list: a checklist, a list to put in order, an allocation that must add up,
// and a date range.
import { type KeyboardEvent, useId, useState } from "react";
import { InputKitFrame } from "./InputKitFrame";
import { toggledValues, useReported } from "./inputState";
import { formatInputNumber, type InputBrand } from "./inputTheme";

interface Framed {
  label: string;
  title?: string;
  brand?: InputBrand;
}

export interface InputItem {
  id: string;
  label: string;
}

export function Checklist({
  label,
  items,
  defaultChecked = [],
  onChange,
  title,
  brand,
}: Framed & {
  items: readonly InputItem[];
  defaultChecked?: readonly string[];
  onChange?: (ids: readonly string[]) => void;
}) {
  const [checked, report] = useReported<readonly string[]>(defaultChecked, onChange);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <fieldset className="gi-fieldset">
        <legend className="gi-label">{label}</legend>
        <ul className="gi-list">
          {items.map((item) => (
            <li key={item.id}>
              <label className="gi-item">
                <input
                  type="checkbox"
                  checked={checked.includes(item.id)}
                  onChange={() => report(toggledValues(checked, item.id, true))}
                />
                <span className="gi-item-text">{item.label}</span>
              </label>
            </li>
          ))}
        </ul>
        <p className="gi-hint" aria-live="polite">
          {checked.length} of {items.length} done
        </p>
      </fieldset>
    </InputKitFrame>
  );
}

export const SORTABLE_HINT = "Drag an item, use the buttons, or press Alt with the up or down arrow.";

export function SortableList({
  label,
  items,
  onChange,
  title,
  brand,
}: Framed & { items: readonly InputItem[]; onChange?: (ids: string[]) => void }) {
  const labelId = `${useId()}-sl`;
  const [order, setOrder] = useState<readonly InputItem[]>(items);
  const [announced, setAnnounced] = useState("");
  const [dragged, setDragged] = useState<string | null>(null);
  const move = (from: number, to: number) => {
    const item = order[from];
    if (!item || to < 0 || to >= order.length || to === from) return;
    const next = order.filter((_, index) => index !== from);
    next.splice(to, 0, item);
    setOrder(next);
    setAnnounced(`${item.label} moved to position ${to + 1} of ${next.length}.`);
    onChange?.(next.map((one) => one.id));
  };
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLLIElement>) => {
    if (!event.altKey || (event.key !== "ArrowUp" && event.key !== "ArrowDown")) return;
    event.preventDefault();
    move(index, event.key === "ArrowUp" ? index - 1 : index + 1);
  };
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <span className="gi-label" id={labelId}>
        {label}
      </span>
      <ol className="gi-list" aria-labelledby={labelId}>
        {order.map((item, index) => (
          <li
            key={item.id}
            className="gi-item"
            draggable
            onKeyDown={onKeyDown(index)}
            onDragStart={(event) => {
              event.dataTransfer?.setData("text/plain", item.id);
              setDragged(item.id);
            }}
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => {
              event.preventDefault();
              const from = order.findIndex((one) => one.id === dragged);
              setDragged(null);
              if (from >= 0) move(from, index);
            }}
            onDragEnd={() => setDragged(null)}
          >
            <span className="gi-pos" aria-hidden="true">
              {index + 1}
            </span>
            <span className="gi-item-text">{item.label}</span>
            <button
              type="button"
              className="gi-icon-btn"
              aria-label={`Move ${item.label} up`}
              disabled={index === 0}
              onClick={() => move(index, index - 1)}
            >
              ↑
            </button>
            <button
              type="button"
              className="gi-icon-btn"
              aria-label={`Move ${item.label} down`}
              disabled={index === order.length - 1}
              onClick={() => move(index, index + 1)}
            >
              ↓
            </button>
          </li>
        ))}
      </ol>
      <p className="gi-hint">{SORTABLE_HINT}</p>
      <p className="gi-status" role="status" aria-live="polite">
        {announced}
      </p>
    </InputKitFrame>
  );
}

export interface AllocationPart extends InputItem {
  value: number;
}

export function AllocationSplit({
  label,
  parts,
  total = 100,
  onChange,
  title,
  brand,
}: Framed & {
  parts: readonly AllocationPart[];
  total?: number;
  onChange?: (values: Record<string, number>) => void;
}) {
  const base = useId();
  const [values, report] = useReported<Record<string, number>>(
    () => Object.fromEntries(parts.map((part) => [part.id, part.value])),
    onChange,
  );
  const sum = parts.reduce((whole, part) => whole + (values[part.id] ?? 0), 0);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <fieldset className="gi-fieldset">
        <legend className="gi-label">{label}</legend>
        {parts.map((part) => {
          const id = `${base}as-${part.id}`;
          return (
            <div key={part.id} className="gi-field">
              <div className="gi-spread">
                <label htmlFor={id}>{part.label}</label>
                <span className="gi-value">{formatInputNumber(values[part.id] ?? 0)}</span>
              </div>
              <input
                id={id}
                type="range"
                className="gi-range"
                min={0}
                max={total}
                step={1}
                value={values[part.id] ?? 0}
                onChange={(event) => report({ ...values, [part.id]: Number(event.target.value) })}
              />
            </div>
          );
        })}
        <p role="status" className={sum === total ? "gi-hint" : "gi-error"}>
          {sum === total ? `Total is ${total}.` : `Total is ${sum}. It must be ${total}.`}
        </p>
      </fieldset>
    </InputKitFrame>
  );
}

export interface DatePreset {
  label: string;
  start: string;
  end: string;
}

export interface DatePair {
  start: string;
  end: string;
}

export const DATE_ORDER_ERROR = "The end date must be on or after the start date.";

export function DateRange({
  label = "Date range",
  min,
  max,
  presets = [],
  onChange,
  title,
  brand,
}: Partial<Framed> & {
  min?: string;
  max?: string;
  presets?: readonly DatePreset[];
  onChange?: (range: DatePair) => void;
}) {
  const id = useId();
  const [range, setRange] = useState<DatePair>({ start: "", end: "" });
  const wrong = (pair: DatePair) => pair.start !== "" && pair.end !== "" && pair.end < pair.start;
  const change = (next: DatePair) => {
    setRange(next);
    if (!wrong(next)) onChange?.(next);
  };
  const error = wrong(range);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <fieldset className="gi-fieldset">
        <legend className="gi-label">{label}</legend>
        <div className="gi-grid">
          <div className="gi-field">
            <label className="gi-label" htmlFor={`${id}-start`}>
              Start date
            </label>
            <input
              id={`${id}-start`}
              type="date"
              className="gi-input"
              min={min}
              max={range.end || max}
              value={range.start}
              onChange={(event) => change({ ...range, start: event.target.value })}
            />
          </div>
          <div className="gi-field">
            <label className="gi-label" htmlFor={`${id}-end`}>
              End date
            </label>
            <input
              id={`${id}-end`}
              type="date"
              className="gi-input"
              min={range.start || min}
              max={max}
              value={range.end}
              aria-invalid={error || undefined}
              aria-describedby={error ? `${id}-err` : undefined}
              onChange={(event) => change({ ...range, end: event.target.value })}
            />
          </div>
        </div>
        {presets.length > 0 ? (
          <div className="gi-row">
            {presets.map((preset) => (
              <button
                key={preset.label}
                type="button"
                className="gi-chip"
                onClick={() => change({ start: preset.start, end: preset.end })}
              >
                {preset.label}
              </button>
            ))}
          </div>
        ) : null}
        {error ? (
          <p className="gi-error" id={`${id}-err`} role="alert">
            {DATE_ORDER_ERROR}
          </p>
        ) : null}
      </fieldset>
    </InputKitFrame>
  );
}
