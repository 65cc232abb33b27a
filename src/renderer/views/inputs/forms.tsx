// Forms that check each field, a wizard of such forms, and a button that asks for a tool.
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { OutlineSelect } from "../../core/kit/forms/OutlineSelect";
import {
  type FormField,
  type FormValue,
  fieldError,
  fieldValuePairs,
  formErrors,
  type RawFormValues,
} from "./formFields";
import { InputField, InputKitFrame } from "./InputKitFrame";
import { describedById, type InputBrand } from "./inputTheme";

export interface FormFieldControlProps {
  field: FormField;
  id: string;
  value: string | boolean | undefined;
  error: string;
  onChange: (value: string | boolean) => void;
}

export function FormFieldControl({ field, id, value, error, onChange }: FormFieldControlProps) {
  const common = {
    id,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": describedById(id, field.hint, error),
  };
  const text = typeof value === "string" ? value : "";
  if (field.type === "select")
    return (
      <OutlineSelect
        {...common}
        className="gi-select"
        placeholder="Select"
        value={text || null}
        options={(field.options ?? []).map((option) => ({ value: option.value, label: option.label }))}
        onChange={onChange}
      />
    );
  if (field.type === "textarea")
    return (
      <textarea
        {...common}
        className="gi-textarea"
        rows={3}
        required={field.required}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  if (field.type === "checkbox")
    return (
      <input
        {...common}
        type="checkbox"
        className="gi-check"
        required={field.required}
        checked={value === true}
        onChange={(event) => onChange(event.target.checked)}
      />
    );
  return (
    <input
      {...common}
      type={field.type}
      className="gi-input"
      inputMode={field.type === "number" ? "decimal" : undefined}
      required={field.required}
      value={text}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

const shownLabel = (field: FormField) => (field.required ? `${field.label} (required)` : field.label);

function FieldList({
  base,
  fields,
  values,
  errors,
  onEdit,
}: {
  base: string;
  fields: readonly FormField[];
  values: RawFormValues;
  errors: Readonly<Record<string, string>>;
  onEdit: (field: FormField, value: string | boolean) => void;
}) {
  return fields.map((field) => {
    const id = `${base}-${field.name}`;
    const error = errors[field.name] ?? "";
    return (
      <InputField key={field.name} id={id} label={shownLabel(field)} hint={field.hint} error={error}>
        <FormFieldControl
          field={field}
          id={id}
          value={values[field.name]}
          error={error}
          onChange={(value) => onEdit(field, value)}
        />
      </InputField>
    );
  });
}

export type SubmittedValues = [name: string, value: FormValue][];

export function Form({
  fields,
  submitLabel = "Submit",
  onSubmit,
  title,
  brand,
}: {
  fields: readonly FormField[];
  submitLabel?: string;
  onSubmit?: (values: SubmittedValues) => void;
  title?: string;
  brand?: InputBrand;
}) {
  const base = useId();
  const [values, setValues] = useState<RawFormValues>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [sent, setSent] = useState(false);
  const edit = (field: FormField, value: string | boolean) => {
    setValues((before) => ({ ...before, [field.name]: value }));
    setSent(false);
    if (errors[field.name]) setErrors((before) => ({ ...before, [field.name]: fieldError(field, value) }));
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = formErrors(fields, values);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setSent(false);
      return;
    }
    setSent(true);
    onSubmit?.(fieldValuePairs(fields, values));
  };
  return (
    <InputKitFrame title={title} brand={brand} label="Form">
      <form className="gi-form" noValidate onSubmit={submit}>
        <FieldList base={base} fields={fields} values={values} errors={errors} onEdit={edit} />
        <div className="gi-row">
          <button type="submit" className="gi-btn" data-kind="primary">
            {submitLabel}
          </button>
        </div>
        <p className="gi-status" role="status">
          {sent ? "Answer sent." : ""}
        </p>
      </form>
    </InputKitFrame>
  );
}

export interface WizardStep {
  title: string;
  fields: readonly FormField[];
}

export const WIZARD_DONE_TEXT = "All steps complete. Answer sent.";

export function Wizard({
  steps,
  onSubmit,
  title,
  brand,
}: {
  steps: readonly WizardStep[];
  onSubmit?: (values: SubmittedValues) => void;
  title?: string;
  brand?: InputBrand;
}) {
  const base = useId();
  const [at, setAt] = useState(0);
  const [values, setValues] = useState<RawFormValues>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [finished, setFinished] = useState(false);
  const step = steps[at];
  const last = at === steps.length - 1;
  const next = (event: FormEvent) => {
    event.preventDefault();
    if (!step) return;
    const found = formErrors(step.fields, values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!last) {
      setAt(at + 1);
      return;
    }
    setFinished(true);
    onSubmit?.(
      fieldValuePairs(
        steps.flatMap((one) => one.fields),
        values,
      ),
    );
  };
  return (
    <InputKitFrame title={title} brand={brand} label="Wizard">
      <ol className="gi-steps" aria-label="Steps">
        {steps.map((one, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps of a drawn wizard never change.
            key={index}
            aria-current={!finished && index === at ? "step" : undefined}
            data-done={finished || index < at ? true : undefined}
          >
            {one.title}
          </li>
        ))}
      </ol>
      {finished ? (
        <p className="gi-status" role="status">
          {WIZARD_DONE_TEXT}
        </p>
      ) : step ? (
        <form className="gi-form" noValidate onSubmit={next}>
          <FieldList
            base={base}
            fields={step.fields}
            values={values}
            errors={errors}
            onEdit={(field, value) => setValues((before) => ({ ...before, [field.name]: value }))}
          />
          <div className="gi-row">
            <button
              type="button"
              className="gi-btn"
              disabled={at === 0}
              onClick={() => {
                setErrors({});
                setAt(at - 1);
              }}
            >
              Back
            </button>
            <button type="submit" className="gi-btn" data-kind="primary">
              {last ? "Finish" : "Next"}
            </button>
          </div>
        </form>
      ) : null}
    </InputKitFrame>
  );
}

export interface ToolRequest {
  tool: string;
  args: Readonly<Record<string, unknown>>;
}

const NO_ARGS: Readonly<Record<string, unknown>> = {};

export function ToolRequestButton({
  label,
  tool,
  args = NO_ARGS,
  confirmText,
  danger = false,
  onAction,
  title,
  brand,
}: {
  label: string;
  tool: string;
  args?: Readonly<Record<string, unknown>>;
  confirmText?: string;
  danger?: boolean;
  onAction?: (request: ToolRequest) => void;
  title?: string;
  brand?: InputBrand;
}) {
  const [confirming, setConfirming] = useState(false);
  const [sent, setSent] = useState(false);
  const confirm = useRef<HTMLButtonElement>(null);
  const kind = danger ? "danger" : "primary";
  useEffect(() => {
    if (confirming) confirm.current?.focus();
  }, [confirming]);
  const request = () => {
    setConfirming(false);
    setSent(true);
    onAction?.({ tool, args });
  };
  return (
    <InputKitFrame title={title} brand={brand} label={label}>
      {confirming ? (
        <div role="alertdialog" aria-label={`Confirm ${label}`} className="gi-confirm">
          <p>{confirmText}</p>
          <div className="gi-row">
            <button ref={confirm} type="button" className="gi-btn" data-kind={kind} onClick={request}>
              Confirm
            </button>
            <button type="button" className="gi-btn" onClick={() => setConfirming(false)}>
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <div className="gi-row">
          <button
            type="button"
            className="gi-btn"
            data-kind={kind}
            onClick={() => (confirmText ? setConfirming(true) : request())}
          >
            {label}
          </button>
        </div>
      )}
      <p className="gi-status" role="status">
        {sent ? "Request sent." : ""}
      </p>
    </InputKitFrame>
  );
}
