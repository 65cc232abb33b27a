// Inputs that set one value: a switch, a segmented choice, sliders, a stepper and a star rating.
// Each keeps its value from its first props and reports every change; none sends anything.
import { useId, useState } from "react";
import { InputKitFrame } from "./InputKitFrame";
import { toggledValues, useReported } from "./inputState";
import { clampToRange, formatInputNumber, type InputBrand } from "./inputTheme";

interface Framed {
  label: string;
  title?: string;
  brand?: InputBrand;
}

export function Toggle({
  label,
  defaultChecked = false,
  onChange,
  title,
  brand,
}: Framed & { defaultChecked?: boolean; onChange?: (checked: boolean) => void }) {
  const [checked, report] = useReported(defaultChecked, onChange);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <label className="gi-switch">
        <input
          type="checkbox"
          role="switch"
          checked={checked}
          aria-checked={checked}
          onChange={(event) => report(event.target.checked)}
        />
        <span className="gi-track" aria-hidden="true" />
        <span>{label}</span>
      </label>
    </InputKitFrame>
  );
}

export interface InputOption {
  value: string;
  label: string;
  description?: string;
}

/** One button an option, pressed while its value is picked; a click reports the list it makes. */
export function OptionButtons({
  options,
  values,
  multiple,
  className,
  onChange,
}: {
  options: readonly InputOption[];
  values: readonly string[];
  multiple: boolean;
  className?: string;
  onChange: (values: readonly string[]) => void;
}) {
  return options.map((option) => (
    <button
      key={option.value}
      type="button"
      className={className}
      aria-pressed={values.includes(option.value)}
      onClick={() => onChange(toggledValues(values, option.value, multiple))}
    >
      {option.label}
    </button>
  ));
}

export function ToggleGroup({
  label,
  options,
  multiple = false,
  defaultValue = [],
  onChange,
  title,
  brand,
}: Framed & {
  options: readonly InputOption[];
  multiple?: boolean;
  defaultValue?: readonly string[];
  onChange?: (values: readonly string[]) => void;
}) {
  const [values, report] = useReported<readonly string[]>(defaultValue, onChange);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <fieldset aria-label={label} className="gi-seg">
        <OptionButtons options={options} values={values} multiple={multiple} onChange={report} />
      </fieldset>
    </InputKitFrame>
  );
}

interface RangeProps extends Framed {
  min: number;
  max: number;
  step?: number;
  unit?: string;
}

export function Slider({
  label,
  min,
  max,
  step = 1,
  defaultValue,
  unit = "",
  onChange,
  title,
  brand,
}: RangeProps & { defaultValue?: number; onChange?: (value: number) => void }) {
  const id = useId();
  const [value, report] = useReported(() => clampToRange(defaultValue ?? min, min, max), onChange);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <div className="gi-spread">
        <label className="gi-label" htmlFor={id}>
          {label}
        </label>
        <output className="gi-value" htmlFor={id}>
          {formatInputNumber(value)}
          {unit}
        </output>
      </div>
      <input
        id={id}
        type="range"
        className="gi-range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(event) => report(Number(event.target.value))}
      />
    </InputKitFrame>
  );
}

export type RangePair = readonly [number, number];

export function RangeSlider({
  label,
  min,
  max,
  step = 1,
  defaultValue,
  unit = "",
  onChange,
  title,
  brand,
}: RangeProps & { defaultValue?: RangePair; onChange?: (pair: RangePair) => void }) {
  const labelId = `${useId()}-rs`;
  const [[low, high], report] = useReported<RangePair>(defaultValue ?? [min, max], onChange);
  const span = max - min || 1;
  const thumb = (name: string, value: number, move: (next: number) => void) => (
    <input
      type="range"
      className="gi-range"
      aria-label={`${label} ${name}`}
      min={min}
      max={max}
      step={step}
      value={value}
      onChange={(event) => move(Number(event.target.value))}
    />
  );
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <div className="gi-spread">
        <span className="gi-label" id={labelId}>
          {label}
        </span>
        <output className="gi-value">
          {`${formatInputNumber(low)}${unit} to ${formatInputNumber(high)}${unit}`}
        </output>
      </div>
      <fieldset className="gi-dual" aria-labelledby={labelId}>
        <div className="gi-dual-track" aria-hidden="true">
          <div
            className="gi-dual-fill"
            style={{ left: `${((low - min) / span) * 100}%`, right: `${100 - ((high - min) / span) * 100}%` }}
          />
        </div>
        {thumb("minimum", low, (next) => report([Math.min(next, high), high]))}
        {thumb("maximum", high, (next) => report([low, Math.max(next, low)]))}
      </fieldset>
    </InputKitFrame>
  );
}

export function NumberStepper({
  label,
  min = 0,
  max = 100,
  step = 1,
  defaultValue = 0,
  onChange,
  title,
  brand,
}: Framed & {
  min?: number;
  max?: number;
  step?: number;
  defaultValue?: number;
  onChange?: (value: number) => void;
}) {
  const [value, report] = useReported(() => clampToRange(defaultValue, min, max), onChange);
  const move = (by: number) => report(clampToRange(value + by, min, max));
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <fieldset aria-label={label} className="gi-row gi-bare">
        <span className="gi-label">{label}</span>
        <button
          type="button"
          className="gi-icon-btn"
          aria-label={`Decrease ${label}`}
          disabled={value <= min}
          onClick={() => move(-step)}
        >
          -
        </button>
        <output className="gi-value" aria-live="polite">
          {formatInputNumber(value)}
        </output>
        <button
          type="button"
          className="gi-icon-btn"
          aria-label={`Increase ${label}`}
          disabled={value >= max}
          onClick={() => move(step)}
        >
          +
        </button>
      </fieldset>
    </InputKitFrame>
  );
}

export function Rating({
  label,
  max = 5,
  defaultValue = 0,
  onChange,
  title,
  brand,
}: Framed & { max?: number; defaultValue?: number; onChange?: (value: number) => void }) {
  const [value, report] = useReported(defaultValue, onChange);
  const [hover, setHover] = useState<number | null>(null);
  const shown = hover ?? value;
  const stars = Array.from({ length: max }, (_, index) => index + 1);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <div className="gi-row">
        <div role="radiogroup" aria-label={label} className="gi-stars" onPointerLeave={() => setHover(null)}>
          {stars.map((n) => (
            // biome-ignore lint/a11y/useSemanticElements: each star is its own Tab stop, which native radios are not.
            <button
              key={n}
              type="button"
              role="radio"
              className="gi-star"
              aria-checked={n === value}
              aria-label={`${n} of ${max}`}
              data-on={n <= shown}
              onPointerEnter={() => setHover(n)}
              onClick={() => report(n)}
            >
              {n <= shown ? "★" : "☆"}
            </button>
          ))}
        </div>
        <span className="gi-value">{value === 0 ? "No rating" : `${value} / ${max}`}</span>
      </div>
    </InputKitFrame>
  );
}
