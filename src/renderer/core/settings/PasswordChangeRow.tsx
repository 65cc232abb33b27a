import { type FormEvent, useId, useState } from "react";
import { apiClient } from "../api/apiClient";
import { errorMessage } from "../api/hubErrors";
import { BusyLabel } from "../kit/controls/BusyLabel";
import { ActionButton } from "../kit/controls/Button";
import { RowGroup, SettingsRow } from "../kit/forms/settingsKit";
import { useMountedRef } from "../kit/hooks/useMountedRef";
import { EMPTY_PASSWORD_FORM, type PasswordForm, WIDE_FIELD_CLASS } from "./settingsShared";

export const MIN_PASSWORD_CHARS = 8;

export const PASSWORD_TEXTS = {
  hint: "Change the password you sign in with.",
  noCurrent: "Type your current password.",
  tooShort: "Use 8 characters or more.",
  notSame: "The two new passwords are not the same.",
  changed: "Changed.",
  changedSignIn: "Changed. Your sign-ins end, so sign in again with the new password.",
  failed: "The password was not changed. Try again.",
} as const;

type Field = keyof PasswordForm | "save";

/** The first refusal of a password change before it is sent, on the field it belongs to. */
export function passwordFormError(form: PasswordForm): { field: Field; text: string } | null {
  if (form.current === "") return { field: "current", text: PASSWORD_TEXTS.noCurrent };
  if (form.next.length < MIN_PASSWORD_CHARS) return { field: "next", text: PASSWORD_TEXTS.tooShort };
  if (form.again !== form.next) return { field: "again", text: PASSWORD_TEXTS.notSame };
  return null;
}

/** Changes the password the owner signs in with. */
export function PasswordChangeRow() {
  const mounted = useMountedRef();
  const formId = useId();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<PasswordForm>(EMPTY_PASSWORD_FORM);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<{ field: Field; text: string } | null>(null);
  const [result, setResult] = useState<string | null>(null);

  const close = () => {
    setOpen(false);
    setForm(EMPTY_PASSWORD_FORM);
    setError(null);
  };

  const type = (field: keyof PasswordForm) => (value: string) => {
    setForm((now) => ({ ...now, [field]: value }));
    setError((now) => (now?.field === field ? null : now));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (working) return;
    const refused = passwordFormError(form);
    if (refused) {
      setError(refused);
      return;
    }
    setWorking(true);
    setError(null);
    try {
      const { data } = await apiClient().post<{ reauth_required?: unknown }>("/users/me/password", {
        password: form.next,
        current_password: form.current,
      });
      if (!mounted.current) return;
      close();
      setResult(data?.reauth_required === true ? PASSWORD_TEXTS.changedSignIn : PASSWORD_TEXTS.changed);
    } catch (failure) {
      if (mounted.current) setError({ field: "save", text: errorMessage(failure, PASSWORD_TEXTS.failed) });
    } finally {
      if (mounted.current) setWorking(false);
    }
  };

  const errorOf = (field: Field) => (error?.field === field ? error.text : null);
  const field = (name: keyof PasswordForm, autoComplete: string) => (
    <input
      type="password"
      autoComplete={autoComplete}
      value={form[name]}
      onChange={(event) => type(name)(event.target.value)}
      className={WIDE_FIELD_CLASS}
    />
  );

  return (
    <>
      <SettingsRow label="Password" hint={result ?? PASSWORD_TEXTS.hint}>
        <ActionButton
          size="sm"
          aria-label={open ? "Cancel the password change" : "Change your password"}
          aria-expanded={open}
          aria-controls={formId}
          onClick={() => {
            setResult(null);
            if (open) close();
            else setOpen(true);
          }}
        >
          {open ? "Cancel" : "Change"}
        </ActionButton>
      </SettingsRow>
      {open ? (
        <form id={formId} aria-label="Change your password" noValidate onSubmit={submit}>
          <RowGroup label="Password change">
            <SettingsRow nested label="Current password" error={errorOf("current")}>
              {field("current", "current-password")}
            </SettingsRow>
            <SettingsRow nested label="New password" hint="8 characters or more." error={errorOf("next")}>
              {field("next", "new-password")}
            </SettingsRow>
            <SettingsRow nested label="New password again" error={errorOf("again")}>
              {field("again", "new-password")}
            </SettingsRow>
            <SettingsRow
              nested
              label="Save the new password"
              hint="Your sign-ins on other devices end too."
              error={errorOf("save")}
            >
              <ActionButton type="submit" size="sm" variant="primary" disabled={working}>
                <BusyLabel busy={working} idle="Save" working="Saving" />
              </ActionButton>
            </SettingsRow>
          </RowGroup>
        </form>
      ) : null}
    </>
  );
}
