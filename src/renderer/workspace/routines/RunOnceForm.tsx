// The inputs a routine asks for before it runs once, live or as a practice run.
import { type FormEvent, useId, useState } from "react";
import { Badge } from "../../answers/cardKit/cardParts";
import { ActionButton } from "../../core/kit/controls/Button";
import { Input } from "../../core/kit/forms/Fields";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SETTINGS_LABEL_CLASS } from "../../core/kit/forms/SettingsFields";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import type { RoutineInput } from "./routineRecord";

/** What a start sends for one input, or nothing; required inputs are left to the hub. */
export function runInputValue(input: Pick<RoutineInput, "type">, typed: string | undefined): unknown {
  // An untouched field arrives as undefined. For yes_no it becomes "no", which is what the select
  // shows, so the value sent matches the value seen. For the other types it becomes an empty
  // string and is dropped below.
  const text = typed ?? (input.type === "yes_no" ? "no" : "");
  // A yes_no input gives a boolean in every case, so "no" is sent as false and not left out.
  if (input.type === "yes_no") return text === "yes";
  const trimmed = text.trim();
  // Undefined tells runInputValues to leave the key out. A typed "0" is not empty and goes on as
  // the number 0.
  if (trimmed === "") return undefined;
  return input.type === "number" ? Number(trimmed) : trimmed;
}

/**
 * With inputs customer (text), count (number) and urgent (yes_no), and typed values { customer: "
 * ", count: " 3 " }, the result is { count: 3, urgent: false }: the blank text drops out, and the
 * untouched yes_no still counts as no.
 */
export function runInputValues(
  inputs: readonly RoutineInput[],
  typed: Record<string, string>,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const input of inputs) {
    const value = runInputValue(input, typed[input.name]);
    // Compared with undefined and not tested for truth, so that false and 0 are kept.
    if (value !== undefined) values[input.name] = value;
  }
  return values;
}

/**
 * Types without an entry, such as email and url, fall back to a plain text field. A yes_no input
 * never looks here because it is drawn as a select.
 */
const FIELD_TYPES: Partial<Record<string, string>> = { number: "number", date: "date" };

/**
 * The practice flag changes only the wording and the badge. onRun gets the same values either way,
 * so the caller has to know which kind of start it is making.
 */
export function RunOnceForm({
  inputs,
  busy,
  practice,
  onRun,
  onCancel,
}: {
  inputs: readonly RoutineInput[];
  busy: boolean;
  practice: boolean;
  onRun: (values: Record<string, unknown>) => void;
  onCancel: () => void;
}) {
  const id = useId();
  // Holds the raw text of fields the user has changed, keyed by input name. Conversion waits until
  // submit, so half-typed numbers are not disturbed.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself and reloading the page. The form is also
    // noValidate, so an empty required input does not block the submit; the label only marks it.
    event.preventDefault();
    onRun(runInputValues(inputs, typed));
  };
  return (
    <form
      noValidate
      onSubmit={submit}
      aria-labelledby={`${id}-title`}
      className="flex flex-col gap-3 px-4 py-3"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h3 id={`${id}-title`} className="font-semibold text-base text-neutral-900 dark:text-neutral-50">
          {practice ? "Practice run with these inputs" : "Run once now with these inputs"}
        </h3>
        {practice ? (
          <Badge variant="warning" dot>
            Rehearsal — nothing sent
          </Badge>
        ) : (
          <Badge variant="success" dot>
            Live
          </Badge>
        )}
      </div>
      {practice ? (
        <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
          A practice run uses real data and sends nothing: no email goes out, nothing is written to another
          system, and no email of the work list changes. The report lists what it would have done.
        </p>
      ) : (
        <p className={MUTED_TEXT}>Runs live right now and can send messages or update connected accounts.</p>
      )}
      {inputs.map((input, index) => {
        const fieldId = `${id}-${index}`;
        const label = input.required ? `${input.name} (required)` : input.name;
        // Builds on the current state and not on the rendered one, so two changes before the next
        // render are both kept.
        const set = (value: string) => setTyped((current) => ({ ...current, [input.name]: value }));
        return (
          <div key={input.name} className="flex flex-col gap-1">
            <label htmlFor={fieldId} className={SETTINGS_LABEL_CLASS}>
              {label}
            </label>
            {input.type === "yes_no" ? (
              <Select
                id={fieldId}
                aria-label={label}
                value={typed[input.name] ?? "no"}
                options={[
                  { value: "yes", label: "Yes" },
                  { value: "no", label: "No" },
                ]}
                onChange={set}
              />
            ) : (
              <Input
                id={fieldId}
                type={FIELD_TYPES[input.type] ?? "text"}
                value={typed[input.name] ?? ""}
                onChange={(event) => set(event.target.value)}
              />
            )}
            {input.description ? <p className={MUTED_TEXT}>{input.description}</p> : null}
          </div>
        );
      })}
      <div className="flex gap-2">
        <ActionButton type="submit" variant="primary" disabled={busy}>
          {practice ? "Practice run" : "Run once now"}
        </ActionButton>
        <ActionButton variant="quiet" onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </form>
  );
}
