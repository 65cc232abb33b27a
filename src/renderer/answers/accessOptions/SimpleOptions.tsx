// The editors of plain choices and of a computer's secret stores.
import { useId } from "react";
import { cx } from "../../core/kit/cx";
import { FIELD_CLASS, MUTED_TEXT, SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import { ToggleAll } from "../../core/reach/controls/ToggleAll";
import { type EditorProps, GROUP_LABEL } from "./editorKit";
import { isOnOffChoice } from "./optionRules";

/**
 * Turns plain descriptors into switches or a select and reports the full new value on each change.
 * ChoiceOption handles a single value, as a switch when isOnOffChoice accepts the descriptor and
 * as a select otherwise. DeviceStoresOption handles a list of allowed values, where both the
 * single switches and ToggleAll go through send. Neither keeps state, so what they show follows
 * value.
 */
export function ChoiceOption({ descriptor, value, disabled, onChange }: EditorProps) {
  const choices = descriptor.choices ?? [];
  if (isOnOffChoice(descriptor))
    return (
      <SettingsRow label={descriptor.label} hint={choices.find((c) => c.value === "on")?.help || undefined}>
        <Switch
          aria-label={descriptor.label}
          checked={value === "on"}
          disabled={disabled}
          onChange={(on) => onChange(on ? "on" : "off")}
        />
      </SettingsRow>
    );
  // A value that matches no choice leaves this undefined. The select then shows a blank, disabled
  // entry, so the first choice does not look selected when it is not.
  const chosen = choices.find((c) => c.value === value);
  return (
    <SettingsRow label={descriptor.label} hint={chosen?.help || undefined} stackOnPhone>
      <select
        aria-label={descriptor.label}
        className={cx(FIELD_CLASS, "w-auto")}
        value={chosen ? chosen.value : ""}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        {chosen ? null : <option value="" disabled />}
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </SettingsRow>
  );
}

export function DeviceStoresOption({ descriptor, value, disabled, onChange }: EditorProps) {
  const helpId = useId();
  const choices = descriptor.choices ?? [];
  // A value that is not an array allows nothing; empty strings and other types are dropped.
  const allowed = Array.isArray(value)
    ? value.filter((v): v is string => typeof v === "string" && v !== "")
    : [];
  // Rebuilds the list from the choices, so it keeps their order and drops stored values that are
  // no longer offered. With choices a, b, c, allowed a and x, and c switched on, it sends a, c.
  // The ?? matters: a false in changed must win over the stored state, and only a value missing
  // from changed falls back to it.
  const send = (changed: ReadonlyMap<string, boolean>) =>
    onChange(choices.map((c) => c.value).filter((v) => changed.get(v) ?? allowed.includes(v)));
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of rows, not a form fieldset
    <div
      role="group"
      aria-label={descriptor.label}
      aria-describedby={descriptor.help ? helpId : undefined}
      className="py-3"
    >
      <div className="flex items-center justify-between gap-2">
        <span className={GROUP_LABEL}>{descriptor.label}</span>
        <ToggleAll
          items={choices.map((c) => ({ key: c.value, on: allowed.includes(c.value) }))}
          noun="secret stores"
          busy={disabled}
          onToggle={(changes) => send(new Map(Object.entries(changes)))}
        />
      </div>
      {descriptor.help ? (
        <p id={helpId} className={MUTED_TEXT}>
          {descriptor.help}
        </p>
      ) : null}
      {choices.map((choice) => (
        <SettingsRow key={choice.value} label={choice.label} hint={choice.help || undefined}>
          <Switch
            aria-label={choice.label}
            checked={allowed.includes(choice.value)}
            disabled={disabled}
            onChange={(on) => send(new Map([[choice.value, on]]))}
          />
        </SettingsRow>
      ))}
    </div>
  );
}
