// The form that takes a secret a bot asked for, outside the chat. The value goes only to the save
// callback; it is never shown back or kept on the page.
import { type FormEvent, useId, useRef, useState } from "react";
import type { SecretRequest } from "../../core/api/catalog/records";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { QUIET_FIELD_PROPS, SecretInput } from "../../core/kit/forms/SettingsFields";
import { AlertText, FIELD_CLASS, Switch } from "../../core/kit/forms/settingsKit";
import { CardActions } from "../cardKit/ChatCard";
import {
  REQUEST_CLOSED_TEXT,
  SECRET_ANSWER_FAILED_TEXT,
  SECRET_KIND_LABELS,
  SECRET_SAVE_FAILED_TEXT,
  secretErrorText,
} from "./secretWords";

type OnSave = (value: string, remember: boolean, username?: string) => Promise<unknown>;

export interface SecretRequestFormProps {
  request: SecretRequest;
  botName: string;
  onSave: OnSave;
  onDecline?: () => Promise<unknown>;
  onConnectVault?: () => void;
}

export const NOTE_CLASS = "text-sm text-neutral-600 dark:text-neutral-300";

export function SecretRequestForm({
  request,
  botName,
  onSave,
  onDecline,
  onConnectVault,
}: SecretRequestFormProps) {
  const fieldId = useId();
  const valueField = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState("");
  const [username, setUsername] = useState("");
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState<"save" | "decline" | null>(null);
  const [error, setError] = useState<string | null>(null);
  const closed = error === REQUEST_CLOSED_TEXT;
  const oneTime = request.kind === "one_time_code";

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (value.trim() === "" || busy || closed) return;
    setBusy("save");
    setError(null);
    try {
      await onSave(
        value,
        oneTime && !request.login ? false : remember,
        request.login ? username.trim() : undefined,
      );
      setValue("");
      setUsername("");
    } catch (failure) {
      setError(secretErrorText(failure, SECRET_SAVE_FAILED_TEXT));
      requestAnimationFrame(() => valueField.current?.focus());
    } finally {
      setBusy(null);
    }
  };
  const decline = async () => {
    if (!onDecline || busy || closed) return;
    setBusy("decline");
    setError(null);
    try {
      await onDecline();
      setValue("");
    } catch (failure) {
      setError(secretErrorText(failure, SECRET_ANSWER_FAILED_TEXT));
    } finally {
      setBusy(null);
    }
  };
  const locked = busy !== null || closed;

  return (
    <form onSubmit={(event) => void save(event)} className="flex flex-col gap-2">
      {request.login ? (
        <div className="flex flex-col gap-1">
          <label htmlFor={`${fieldId}-user`} className="text-sm font-medium">
            Username
          </label>
          <input
            id={`${fieldId}-user`}
            {...QUIET_FIELD_PROPS}
            value={username}
            placeholder="Your username or email"
            disabled={locked}
            onChange={(event) => setUsername(event.target.value)}
            className={`${FIELD_CLASS} h-11`}
          />
        </div>
      ) : null}
      <div className="flex flex-col gap-1">
        <label htmlFor={fieldId} className="text-sm font-medium">
          {SECRET_KIND_LABELS[request.kind] ?? SECRET_KIND_LABELS.other}
        </label>
        <SecretInput
          id={fieldId}
          ref={valueField}
          value={value}
          placeholder="Paste or type it here"
          disabled={locked}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${fieldId}-error` : undefined}
          onChange={(event) => {
            setValue(event.target.value);
            if (!closed) setError(null);
          }}
        />
        {error ? <AlertText id={`${fieldId}-error`}>{error}</AlertText> : null}
      </div>
      {request.kind === "authenticator" ? (
        <p className={NOTE_CLASS}>
          {`Paste the setup key or the otpauth:// address that the site shows when you turn on an authenticator app. ${botName} then makes the current code at each sign-in.`}
        </p>
      ) : null}
      {oneTime ? (
        <p className={NOTE_CLASS}>Used once for this task, then deleted.</p>
      ) : (
        <div className="flex items-center justify-between gap-3">
          <div className="min-w-0">
            <p id={`${fieldId}-remember`} className="text-sm font-medium">{`Remember for ${botName}`}</p>
            <p className={NOTE_CLASS}>
              {remember ? `${botName} keeps it for next time.` : "Used for this task only, then deleted."}
            </p>
          </div>
          <Switch
            checked={remember}
            onChange={setRemember}
            disabled={locked}
            aria-labelledby={`${fieldId}-remember`}
          />
        </div>
      )}
      <p className={NOTE_CLASS}>
        {`Only ${botName} can use it. It is stored encrypted, and nobody sees it again, not even you.`}
      </p>
      <CardActions>
        <ActionButton type="submit" variant="primary" disabled={locked || value.trim() === ""}>
          {busy === "save" ? <Spinner size={14} className="mr-1.5" /> : null}
          {busy === "save" ? "Saving" : "Save"}
        </ActionButton>
        {onDecline ? (
          <ActionButton variant="quiet" disabled={locked} onClick={() => void decline()}>
            {busy === "decline" ? <Spinner size={14} className="mr-1.5" /> : null}
            Not now
          </ActionButton>
        ) : null}
      </CardActions>
      {request.offer_vault && onConnectVault ? (
        <div className="flex flex-wrap items-center gap-2">
          <p
            className={NOTE_CLASS}
          >{`Or connect 1Password, and ${botName} signs in with your saved login.`}</p>
          <ActionButton size="sm" onClick={onConnectVault}>
            Connect 1Password
          </ActionButton>
        </div>
      ) : null}
    </form>
  );
}
