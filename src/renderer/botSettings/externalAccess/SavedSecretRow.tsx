// One saved secret with its two actions. A typed value lives only while its step is open.
import { KeyRound, RefreshCw, Trash2 } from "lucide-react";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { secretErrorText, secretLines } from "../../answers/cards/secretWords";
import { deleteBotSecret, putBotSecret } from "../../core/api/catalog/reach/secrets";
import type { Bot, SavedSecret } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { BusyLabel, SavingLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SecretInput } from "../../core/kit/forms/SettingsFields";
import { focusSettingsField } from "../../core/kit/forms/SettingsParts";
import { AlertText, ManageToggle, RowGroup, SettingsRow } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";

/**
 * One value for both steps, so replace and delete can never be open together; null means neither
 * is.
 */
type Step = "replace" | "delete" | null;

/**
 * The row keeps no copy of the secret. It reports the outcome upwards, and the owner of the list
 * updates or drops the entry.
 */
export interface SavedSecretRowProps {
  bot: Bot;
  secret: SavedSecret;
  onReplaced: (secret: SavedSecret) => void;
  onDeleted: (id: string) => void;
}

/**
 * Two levels of opening: open shows the two actions, step shows the form or the question under one
 * of them. Both requests go through act, which holds the shared busy flag and error.
 */
export function SavedSecretRow({ bot, secret, onReplaced, onDeleted }: SavedSecretRowProps) {
  const { name } = secret;
  const [open, setOpen] = useState(false);
  const [step, setStep] = useState<Step>(null);
  const [value, setValue] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Guards against a second request within the same render. The busy state only disables buttons
  // after the next render, so two quick clicks could both see it as false; a ref changes at once.
  const running = useRef(false);
  const id = useId();
  const lines = secretLines(secret, pageDeps().now());
  // The secret's id keeps the focus key different in each row, so focus returns to this row's
  // button and not to another's.
  const replaceKey = `secret-replace-${secret.id}`;

  // Drops the typed value along with the step. Every way out of a step passes through here, except
  // switching to the other one, which does its own clearing.
  const leaveStep = () => {
    setStep(null);
    setValue("");
    setError("");
  };
  // The Cancel button disappears with its step, so keyboard focus would be lost without a new
  // place to go.
  const cancel = () => {
    leaveStep();
    focusSettingsField(replaceKey);
  };

  // Runs one request at a time. A failure becomes text in the open step, and then onFailure runs
  // while busy is still set, because the finally block comes last.
  const act = async (call: () => Promise<void>, onFailure?: () => void) => {
    if (!hasAccessToken() || running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      await call();
    } catch (failure) {
      setError(secretErrorText(failure));
      onFailure?.();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    // Trimming is only a test for emptiness: three blanks stop here, while "abc " passes and keeps
    // its blank.
    if (!value.trim()) return;
    // The value goes as typed: a blank at either end may be part of it.
    void act(
      async () => {
        const answered = await putBotSecret(bot.id, secret.id, value);
        // Reached only after the hub accepted the value. A refusal skips these lines, so the form
        // stays open with the typed text for correction.
        leaveStep();
        setOpen(false);
        onReplaced(answered);
      },
      () => requestAnimationFrame(() => field.current?.focus()),
    );
  };

  // No onFailure here: the question stays open with the error in it, and the row stays because
  // onDeleted was not reached.
  const remove = () =>
    void act(async () => {
      await deleteBotSecret(bot.id, secret.id);
      onDeleted(secret.id);
    });

  const errorId = `${id}-error`;
  return (
    <li>
      <SettingsRow
        icon={<KeyRound />}
        label={name}
        hint={
          <>
            <span className="block">{lines.what}</span>
            <span className="block">{lines.used}</span>
          </>
        }
      >
        <ManageToggle
          name={name}
          open={open}
          controls={`${id}-actions`}
          disabled={busy}
          onToggle={() => {
            // Closing the row also ends its step, so opening it again starts with the two actions
            // alone.
            if (open) leaveStep();
            setOpen(!open);
          }}
        />
      </SettingsRow>
      {open ? (
        <RowGroup id={`${id}-actions`} label={`Actions for ${name}`}>
          <SettingsRow
            nested
            icon={<RefreshCw />}
            label="Replace the value"
            hint="Paste a new value. The old one is gone."
          >
            <ActionButton
              size="sm"
              aria-label={`Replace ${name}`}
              data-focus={replaceKey}
              disabled={busy || step === "replace"}
              onClick={() => {
                // Both steps share one error, so a refused delete must not show up under the
                // replace form.
                setError("");
                setStep("replace");
                // The input does not exist until the step has rendered, so focusing it has to wait
                // for the next frame.
                requestAnimationFrame(() => field.current?.focus());
              }}
            >
              Replace
            </ActionButton>
          </SettingsRow>
          {step === "replace" ? (
            <form noValidate onSubmit={save} className="flex flex-col gap-2 pr-4 pb-3 pl-[60px]">
              <label htmlFor={`${id}-value`} className="text-sm font-medium">
                New value for {name}
              </label>
              <SecretInput
                ref={field}
                id={`${id}-value`}
                value={value}
                disabled={busy}
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? errorId : undefined}
                onChange={(event) => {
                  setValue(event.target.value);
                  setError("");
                }}
              />
              {error ? <AlertText id={errorId}>{error}</AlertText> : null}
              <div className="flex flex-wrap gap-2">
                <ActionButton type="submit" size="sm" variant="primary" disabled={busy || !value.trim()}>
                  {busy ? <SavingLabel /> : "Save"}
                </ActionButton>
                <ActionButton size="sm" variant="quiet" onClick={cancel}>
                  Cancel
                </ActionButton>
              </div>
            </form>
          ) : null}
          <SettingsRow
            nested
            icon={<Trash2 />}
            label="Delete the secret"
            hint={`${bot.name} can no longer use it.`}
          >
            <ActionButton
              size="sm"
              variant="destructive"
              aria-label={`Delete ${name}`}
              disabled={busy || step === "delete"}
              onClick={() => {
                // Moving from replace to delete bypasses leaveStep, so the half-typed value is
                // dropped here.
                setValue("");
                setError("");
                setStep("delete");
              }}
            >
              Delete
            </ActionButton>
          </SettingsRow>
          {step === "delete" ? (
            <DeleteStep
              name={name}
              botName={bot.name}
              busy={busy}
              error={error}
              onConfirm={remove}
              onCancel={cancel}
            />
          ) : null}
        </RowGroup>
      ) : null}
    </li>
  );
}

/**
 * Asks before deleting. It holds no state of its own: busy and error come from the row, so a
 * failed delete shows here and can be confirmed again.
 */
function DeleteStep(props: {
  name: string;
  botName: string;
  busy: boolean;
  error: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { name, botName, busy, error, onConfirm, onCancel } = props;
  const cancel = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so pressing Enter straight after opening cancels rather than deletes.
  // Later renders for busy or error do not move the focus.
  useEffect(() => cancel.current?.focus(), []);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of buttons, not a form fieldset
    <div role="group" aria-label={`Delete ${name}`} className="flex flex-col gap-2 pr-4 pb-3 pl-[60px]">
      <p className="text-sm">
        Delete {name}? {botName} can no longer use it.
      </p>
      {error ? <AlertText>{error}</AlertText> : null}
      <div className="flex flex-wrap gap-2">
        <ActionButton size="sm" variant="destructive" disabled={busy} onClick={onConfirm}>
          <BusyLabel busy={busy} idle="Delete" working="Deleting" />
        </ActionButton>
        <ActionButton ref={cancel} size="sm" variant="quiet" onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </div>
  );
}
