// The form that adds a custom connector or changes one; it sends only what it should (see serverForm).
import { useId, useState } from "react";
import {
  AUTH_METHOD_LABELS,
  type AuthMethod,
  HIDDEN_ADDRESS_HINT,
  HIDDEN_ADDRESS_MARK,
  type McpServerSettings,
} from "../../../core/api/catalog/reach/customConnectors";
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { Button } from "../../../core/kit/controls/Button";
import { StatusLine } from "../../../core/kit/controls/StatusLine";
import { OutlineSelect } from "../../../core/kit/forms/OutlineSelect";
import { useMountedRef } from "../../../core/kit/hooks/useMountedRef";
import { FORM_INPUT_CLASS, FORM_LABEL_CLASS } from "../../../core/settings/connectors/connectorWords";
import { formProblem, type ServerFormState, serverSettingsOf } from "./serverForm";

/**
 * The options follow the order of the keys in AUTH_METHOD_LABELS. The cast is needed because
 * Object.keys is typed as plain strings.
 */
const METHODS = (Object.keys(AUTH_METHOD_LABELS) as AuthMethod[]).map((value) => ({
  value,
  label: AUTH_METHOD_LABELS[value],
}));

/**
 * Keeps what is typed in one state object, derives the first problem to show from it, and hands
 * the cleaned settings to onSave. The caller does the saving and closes the form; the form itself
 * handles the waiting state and the error sentence.
 */
export function McpServerForm({
  initial,
  withKey,
  saveWord,
  waitWords,
  onSave,
  onCancel,
}: {
  /**
   * Null when adding. Its values are read only when the form is first made, so a caller that wants
   * to show another server must mount a new form.
   */
  initial: { name: string; server_url: string; auth_method: AuthMethod } | null;
  /**
   * Whether the key field is offered for the "api_key" method; the same flag goes to the check and
   * to the settings, so the three agree.
   */
  withKey: boolean;
  saveWord: string;
  waitWords?: string;
  /** Answers the sentence to show when the save failed, or null. */
  onSave: (values: McpServerSettings) => Promise<string | null>;
  onCancel: () => void;
}) {
  // The dialog and the inline section can both have a form on the page, so the input ids need a
  // prefix of their own to keep each label on its field.
  const id = useId();
  const mounted = useMountedRef();
  // The key, header, app id and app secret start empty even when changing a server, as initial
  // does not carry them. Text typed for one method stays here after a switch to another;
  // serverSettingsOf decides what is sent.
  const [state, setState] = useState<ServerFormState>({
    name: initial?.name ?? "",
    address: initial?.server_url ?? "",
    method: initial?.auth_method ?? "none",
    key: "",
    header: "",
    appId: "",
    appSecret: "",
  });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out on each render. It disables the button, gives the hint beside it and stops
  // submit().
  const problem = formProblem(state, withKey);
  const set = (field: keyof ServerFormState) => (event: { target: { value: string } }) =>
    setState((before) => ({ ...before, [field]: event.target.value }));

  async function submit() {
    // The disabled button does not cover a submit event that reaches the form another way, so both
    // conditions are checked again here.
    if (problem !== null || saving) return;
    setSaving(true);
    setError(null);
    // onSave must answer failures with a sentence and not reject: a rejection would skip the lines
    // below and leave the fields disabled.
    const answer = await onSave(serverSettingsOf(state, initial?.server_url ?? null, withKey));
    // After a save that works the caller has usually closed the form already, so there is no state
    // left to set.
    if (!mounted.current) return;
    setSaving(false);
    // Null after a save that worked, so no alert shows.
    setError(answer);
  }

  // A function that is called, not a component: a component defined in here would be a new type on
  // each render, and its input would lose focus at each letter. The extra attributes come last, so
  // they win over the ones set here.
  const field = (key: keyof ServerFormState, label: string, extra: Record<string, unknown> = {}) => (
    <div className="flex flex-col gap-1">
      <label htmlFor={`${id}-${key}`} className={FORM_LABEL_CLASS}>
        {label}
      </label>
      <input
        id={`${id}-${key}`}
        className={FORM_INPUT_CLASS}
        value={state[key]}
        onChange={set(key)}
        disabled={saving}
        {...extra}
      />
    </div>
  );

  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and reloading the page.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        {field("name", "Name", { maxLength: 120 })}
        <div className="flex flex-col gap-1">
          {field("address", "Address", { maxLength: 1_000, placeholder: "https://tools.example.com/mcp" })}
          {initial?.server_url.includes(HIDDEN_ADDRESS_MARK) ? (
            <p className="text-neutral-600 text-xs dark:text-neutral-300">{HIDDEN_ADDRESS_HINT}</p>
          ) : null}
        </div>
        <div className="flex flex-col gap-1">
          <span aria-hidden="true" className={FORM_LABEL_CLASS}>
            Sign-in method
          </span>
          <OutlineSelect
            aria-label="Sign-in method"
            variant="field"
            value={state.method}
            options={METHODS}
            disabled={saving}
            onChange={(value) => setState((before) => ({ ...before, method: value as AuthMethod }))}
          />
        </div>
        {state.method === "api_key" && withKey
          ? field("key", "Key", { type: "password", autoComplete: "off" })
          : null}
        {state.method === "api_key"
          ? field("header", "Header name (optional)", { maxLength: 64, placeholder: "Authorization" })
          : null}
        {state.method === "oauth2" ? field("appId", "App id (optional)", { maxLength: 512 }) : null}
        {state.method === "oauth2"
          ? field("appSecret", "App secret (optional)", { type: "password", autoComplete: "off" })
          : null}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button type="submit" size="sm" variant="primary" disabled={saving || problem !== null}>
          {saving ? (
            <>
              <Spinner size={14} className="mr-1.5" /> Saving
            </>
          ) : (
            saveWord
          )}
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={saving} onClick={onCancel}>
          Cancel
        </Button>
        {problem !== null && !saving ? (
          <span className="text-neutral-600 text-sm dark:text-neutral-300">{problem}</span>
        ) : null}
      </div>
      <StatusLine text={saving ? (waitWords ?? "") : ""} className="text-sm" />
      {error ? (
        <p role="alert" className="text-red-700 text-sm dark:text-red-300">
          {error}
        </p>
      ) : null}
    </form>
  );
}
