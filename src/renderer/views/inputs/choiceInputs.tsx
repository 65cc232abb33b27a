// Inputs that pick among options: option cards, chips, free tags and a search with suggestions.
import { type KeyboardEvent, useId, useState } from "react";
import { InputKitFrame } from "./InputKitFrame";
import { useReported } from "./inputState";
import type { InputBrand } from "./inputTheme";
import { type InputOption, OptionButtons } from "./valueInputs";

interface Framed {
  label: string;
  title?: string;
  brand?: InputBrand;
}

export function RadioCards({
  label,
  options,
  defaultValue = "",
  onChange,
  title,
  brand,
}: Framed & { options: readonly InputOption[]; defaultValue?: string; onChange?: (value: string) => void }) {
  const group = useId();
  const [value, report] = useReported(defaultValue, onChange);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <fieldset className="gi-fieldset">
        <legend className="gi-label">{label}</legend>
        <div className="gi-grid">
          {options.map((option) => (
            <label key={option.value} className="gi-card-opt">
              <input
                type="radio"
                name={group}
                value={option.value}
                checked={value === option.value}
                onChange={() => report(option.value)}
              />
              <strong>{option.label}</strong>
              {option.description ? <span className="gi-hint">{option.description}</span> : null}
            </label>
          ))}
        </div>
      </fieldset>
    </InputKitFrame>
  );
}

export function MultiSelect({
  label,
  options,
  defaultValue = [],
  onChange,
  title,
  brand,
}: Framed & {
  options: readonly InputOption[];
  defaultValue?: readonly string[];
  onChange?: (values: readonly string[]) => void;
}) {
  const labelId = `${useId()}-ms`;
  const [values, report] = useReported<readonly string[]>(defaultValue, onChange);
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <span className="gi-label" id={labelId}>
        {label}
      </span>
      <fieldset aria-labelledby={labelId} className="gi-row gi-bare">
        <OptionButtons options={options} values={values} multiple className="gi-chip" onChange={report} />
      </fieldset>
      <p className="gi-hint" aria-live="polite">
        {values.length} selected
      </p>
    </InputKitFrame>
  );
}

export const TAG_LIMIT = 20;

export function TagInput({
  label,
  defaultValue = [],
  max = TAG_LIMIT,
  onChange,
  title,
  brand,
}: Framed & {
  defaultValue?: readonly string[];
  max?: number;
  onChange?: (tags: readonly string[]) => void;
}) {
  const id = useId();
  const [tags, report] = useReported<readonly string[]>(defaultValue, onChange);
  const [typed, setTyped] = useState("");
  const add = () => {
    const tag = typed.trim();
    setTyped("");
    if (tag && !tags.includes(tag) && tags.length < max) report([...tags, tag]);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" || event.key === ",") {
      event.preventDefault();
      add();
    } else if (event.key === "Backspace" && typed === "" && tags.length > 0) {
      report(tags.slice(0, -1));
    }
  };
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <div className="gi-field">
        <label className="gi-label" htmlFor={id}>
          {label}
        </label>
        {tags.length > 0 ? (
          <div className="gi-row">
            {tags.map((tag) => (
              <span key={tag} className="gi-chip">
                {tag}
                <button
                  type="button"
                  className="gi-chip-x"
                  aria-label={`Remove ${tag}`}
                  onClick={() => report(tags.filter((one) => one !== tag))}
                >
                  x
                </button>
              </span>
            ))}
          </div>
        ) : null}
        <input
          id={id}
          className="gi-input"
          value={typed}
          aria-describedby={`${id}-hint`}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={add}
        />
        <p className="gi-hint" id={`${id}-hint`}>
          {`Press Enter or comma to add a tag. ${tags.length} of ${max}.`}
        </p>
      </div>
    </InputKitFrame>
  );
}

export const SEARCH_MATCHES_SHOWN = 8;

export function searchMatches(suggestions: readonly string[], typed: string): string[] {
  if (typed === "") return [];
  const wanted = typed.toLowerCase();
  return suggestions.filter((one) => one.toLowerCase().includes(wanted)).slice(0, SEARCH_MATCHES_SHOWN);
}

export function SearchInput({
  label,
  suggestions = [],
  defaultValue = "",
  onChange,
  onSelect,
  title,
  brand,
}: Framed & {
  suggestions?: readonly string[];
  defaultValue?: string;
  onChange?: (text: string) => void;
  onSelect?: (suggestion: string) => void;
}) {
  const id = useId();
  const listId = `${id}-list`;
  const [text, setText] = useState(defaultValue);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const matches = searchMatches(suggestions, text);
  const shown = open && matches.length > 0;
  const pick = (suggestion: string) => {
    setText(suggestion);
    setOpen(false);
    setActive(-1);
    onSelect?.(suggestion);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown") {
      event.preventDefault();
      setOpen(true);
      setActive((at) => Math.min(at + 1, matches.length - 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setActive((at) => Math.max(at - 1, 0));
    } else if (event.key === "Enter" && shown && active >= 0 && matches[active] !== undefined) {
      event.preventDefault();
      pick(matches[active]);
    } else if (event.key === "Escape") {
      setOpen(false);
    }
  };
  const optionId = (index: number) => `${id}-opt-${index}`;
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      <div className="gi-field gi-suggest">
        <label className="gi-label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className="gi-input"
          role="combobox"
          autoComplete="off"
          aria-autocomplete="list"
          aria-expanded={shown}
          aria-controls={listId}
          aria-activedescendant={shown && active >= 0 ? optionId(active) : undefined}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setOpen(true);
            setActive(-1);
            onChange?.(event.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        {shown ? (
          <div id={listId} role="listbox" aria-label={`${label} suggestions`} className="gi-list">
            {matches.map((match, index) => (
              <div
                key={match}
                id={optionId(index)}
                role="option"
                tabIndex={-1}
                className="gi-option"
                aria-selected={index === active}
                onPointerDown={(event) => {
                  event.preventDefault();
                  pick(match);
                }}
              >
                {match}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </InputKitFrame>
  );
}
