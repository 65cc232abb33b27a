// Select and search controls whose values go to the host with every change.
import { useState } from "react";
import { OutlineSelect } from "../../core/kit/forms/OutlineSelect";
import { useChartPalette } from "./ChartPaletteProvider";
import { chartPaletteVars } from "./palette";
import "./charts.css";

export interface FilterControl {
  key: string;
  label: string;
  type: "select" | "search";
  options?: readonly { value: string; label: string }[];
}

export interface FilterBarProps {
  controls: readonly FilterControl[];
  values?: Readonly<Record<string, string>>;
  onChange: (values: Record<string, string>) => void;
}

export function FilterBar({ controls, values, onChange }: FilterBarProps) {
  // The host's values seed the bar once; afterwards the host hears the bar's state from onChange.
  const [current, setCurrent] = useState<Record<string, string>>(() => ({ ...values }));
  const palette = useChartPalette();
  const change = (next: Record<string, string>) => {
    setCurrent(next);
    onChange(next);
  };
  const set = (key: string, value: string) => change({ ...current, [key]: value });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of controls named as one group, not a form's fieldset
    <div className="gdv gdv-bare" style={chartPaletteVars(palette)} role="group" aria-label="Filters">
      <div className="gdv-controls">
        {controls.map((control) =>
          control.type === "select" ? (
            <div key={control.key} className="gdv-field">
              <span className="gdv-filter-label" aria-hidden="true">
                {control.label}
              </span>
              <OutlineSelect
                aria-label={control.label}
                value={current[control.key] ?? ""}
                options={[{ value: "", label: "All" }, ...(control.options ?? [])]}
                onChange={(value) => set(control.key, value)}
              />
            </div>
          ) : (
            <label key={control.key} className="gdv-field">
              <span className="gdv-filter-label">{control.label}</span>
              <input
                type="search"
                value={current[control.key] ?? ""}
                onChange={(event) => set(control.key, event.target.value)}
              />
            </label>
          ),
        )}
        <button
          type="button"
          className="gdv-btn"
          disabled={!Object.values(current).some((value) => value !== "")}
          onClick={() => change({})}
        >
          Reset filters
        </button>
      </div>
    </div>
  );
}
