import { type FormEvent, useEffect, useRef, useState } from "react";
import { apiClient } from "../api/apiClient";
import { getCurrentUser } from "../api/catalog/account/users";
import { errorMessage } from "../api/hubErrors";
import { useAuth } from "../auth/AuthProvider";
import { BusyLabel } from "../kit/controls/BusyLabel";
import { ActionButton } from "../kit/controls/Button";
import { SettingsGroup, SettingsPage } from "../kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, SettingsRow } from "../kit/forms/settingsKit";
import { useMountedRef } from "../kit/hooks/useMountedRef";
import { ProfilePhotoMark } from "./ProfilePhotoMark";
import { EMPTY_NAME_FORM, MAX_PHOTO_BYTES, type NameForm, WIDE_FIELD_CLASS } from "./settingsShared";

export const ACCOUNT_TEXTS = {
  loadFailed: "Your account could not be loaded. Try again later.",
  saved: "Saved.",
  savedNewEmail: "Saved. Open the email we sent to the new address to confirm it.",
  saveFailed: "The changes were not saved. Try again.",
  photoTooLarge: "Choose a picture of 2 MB or less.",
  photoFailed: "The photo was not changed. Try again.",
} as const;

const FIELDS = ["firstname", "lastname", "email"] as const;
type Busy = "save" | "photo" | null;
type RowError = { row: "save" | "photo"; text: string } | null;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The fields whose edited value, trimmed, differs from the loaded one, each trimmed. */
export function changedFields(loaded: NameForm | null, edited: NameForm): Partial<NameForm> {
  if (!loaded) return {};
  const changed: Partial<NameForm> = {};
  for (const name of FIELDS) {
    const value = edited[name].trim();
    if (value !== loaded[name]) changed[name] = value;
  }
  return changed;
}

/** The owner's name, e-mail address and photo. */
export function AccountSettings() {
  const { user, refreshUser } = useAuth();
  const userId = user?.id ?? null;
  const mounted = useMountedRef();
  const picker = useRef<HTMLInputElement>(null);
  const [loaded, setLoaded] = useState<NameForm | null>(null);
  const [edited, setEdited] = useState<NameForm>(EMPTY_NAME_FORM);
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<RowError>(null);
  const [status, setStatus] = useState("");

  useEffect(() => {
    if (!userId) return;
    let current = true;
    getCurrentUser()
      .then((data) => {
        if (!current) return;
        const form = {
          firstname: textOf(data?.firstname),
          lastname: textOf(data?.lastname),
          email: textOf(data?.email),
        };
        setLoaded(form);
        setEdited(form);
        setPhoto(textOf(data?.avatar) || null);
      })
      .catch(() => {
        if (current) setError({ row: "save", text: ACCOUNT_TEXTS.loadFailed });
      });
    return () => {
      current = false;
    };
  }, [userId]);

  const changed = changedFields(loaded, edited);
  const hasChanges = Object.keys(changed).length > 0;
  const disabled = loaded === null;

  const type = (name: keyof NameForm) => (value: string) => {
    setEdited((form) => ({ ...form, [name]: value }));
    setStatus("");
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (!loaded || !hasChanges || busy) return;
    setBusy("save");
    setError(null);
    setStatus("");
    try {
      await apiClient().put("/users/me", changed);
      // The greeting and the account menu read the name from the signed-in profile.
      void refreshUser();
      if (!mounted.current) return;
      const next = { ...loaded, ...changed };
      setLoaded(next);
      setEdited(next);
      setStatus("email" in changed ? ACCOUNT_TEXTS.savedNewEmail : ACCOUNT_TEXTS.saved);
    } catch (failure) {
      if (mounted.current) setError({ row: "save", text: errorMessage(failure, ACCOUNT_TEXTS.saveFailed) });
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const changePhoto = async (file: File) => {
    if (file.size > MAX_PHOTO_BYTES) {
      setError({ row: "photo", text: ACCOUNT_TEXTS.photoTooLarge });
      return;
    }
    setBusy("photo");
    setError(null);
    try {
      const form = new FormData();
      form.append("file", file);
      form.append("rag_scope", "avatar");
      const client = apiClient();
      const { data } = await client.post<{ url?: unknown }>("/files/upload", form);
      const url = textOf(data?.url);
      if (!url) throw new Error("The upload answered without an address.");
      await client.put("/users/me", { avatar: url });
      if (mounted.current) setPhoto(url);
    } catch {
      if (mounted.current) setError({ row: "photo", text: ACCOUNT_TEXTS.photoFailed });
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  return (
    <SettingsPage title="Account" description="Your name, email address and photo.">
      <form aria-label="Your account" noValidate onSubmit={save} className="flex flex-col gap-4">
        <SettingsGroup title="Profile">
          <SettingsRow
            label="Photo"
            icon={<ProfilePhotoMark photo={photo} firstname={edited.firstname} lastname={edited.lastname} />}
            hint="JPG, GIF or PNG, 2 MB at most."
            error={error?.row === "photo" ? error.text : null}
          >
            <ActionButton
              size="sm"
              aria-label="Change your photo"
              disabled={disabled || busy !== null}
              onClick={() => picker.current?.click()}
            >
              <BusyLabel busy={busy === "photo"} idle="Change" working="Uploading" />
            </ActionButton>
          </SettingsRow>
          <SettingsRow label="First name">
            <input
              type="text"
              autoComplete="given-name"
              value={edited.firstname}
              disabled={disabled}
              onChange={(event) => type("firstname")(event.target.value)}
              className={WIDE_FIELD_CLASS}
            />
          </SettingsRow>
          <SettingsRow label="Last name">
            <input
              type="text"
              autoComplete="family-name"
              value={edited.lastname}
              disabled={disabled}
              onChange={(event) => type("lastname")(event.target.value)}
              className={WIDE_FIELD_CLASS}
            />
          </SettingsRow>
          <SettingsRow label="Email" hint="We send an email to a new address to confirm it.">
            <input
              type="email"
              autoComplete="email"
              value={edited.email}
              disabled={disabled}
              onChange={(event) => type("email")(event.target.value)}
              className={WIDE_FIELD_CLASS}
            />
          </SettingsRow>
        </SettingsGroup>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Emptied at once, so the same picture can be chosen again.
            event.target.value = "";
            if (file) void changePhoto(file);
          }}
        />
        <div className="flex items-center justify-between gap-4 px-4">
          <div className="min-w-0">
            {error?.row === "save" ? (
              <AlertText>{error.text}</AlertText>
            ) : (
              <p role="status" className={MUTED_TEXT}>
                {status}
              </p>
            )}
          </div>
          <ActionButton
            type="submit"
            variant="primary"
            disabled={!hasChanges || busy !== null}
            className="shrink-0"
          >
            <BusyLabel busy={busy === "save"} idle="Save" working="Saving" />
          </ActionButton>
        </div>
      </form>
    </SettingsPage>
  );
}
