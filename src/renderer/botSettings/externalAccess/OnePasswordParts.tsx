// The connected 1Password page's own groups: the token's expiry date and the websites the owner allowed.
import { type FormEvent, useEffect, useId, useState } from "react";
import {
  forgetOnePasswordSite,
  listOnePasswordSites,
  setOnePasswordExpiry,
} from "../../core/api/catalog/reach/onePassword";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { BusyLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, FIELD_CLASS, MUTED_TEXT, SettingsRow } from "../../core/kit/forms/settingsKit";
import { formatDate } from "../../core/kit/text/formats";
import { pageDeps } from "../../core/page/pageDeps";
import { ErrorNote } from "../../core/report/ErrorNote";
import {
  EXPIRY_PAST_CODE,
  expiryHint,
  hubErrorCode,
  longDateInZone,
  type OnePasswordConnection,
  type OnePasswordSite,
  readOnePasswordConnection,
  readOnePasswordSites,
  todayInZone,
} from "./onePasswordRules";

/** The date field both the connect form and the expiry group use, its hint or error under it. */
export function ExpiryDateField({
  bot,
  value,
  onChange,
  error,
  label,
  readOnly = false,
  disabled = false,
  focusKey,
}: {
  /**
   * The timezone sets the earliest day the picker offers, so today is the bot's today and not the
   * computer's. The name goes into the hint.
   */
  bot: Bot;
  value: string;
  onChange: (value: string) => void;
  /**
   * An empty string means no error. Any other text replaces the hint under the same note id, so
   * aria-describedby points at whichever of the two is on screen.
   */
  error: string;
  label: string;
  /**
   * The two locks differ in the browser: a read-only input can still take focus, a disabled one
   * cannot.
   */
  readOnly?: boolean;
  disabled?: boolean;
  focusKey: string;
}) {
  // One generated id ties label, input and note together, so two of these fields on one page do
  // not clash.
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="font-medium text-sm">
        {label}
      </label>
      <input
        id={id}
        type="date"
        data-focus={focusKey}
        className={FIELD_CLASS}
        min={todayInZone(bot.timezone, pageDeps().now())}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={`${id}-note`}
        readOnly={readOnly}
        disabled={disabled}
      />
      {error ? (
        <AlertText id={`${id}-note`}>{error}</AlertText>
      ) : (
        <p id={`${id}-note`} className={MUTED_TEXT}>
          {expiryHint(bot.name)}
        </p>
      )}
    </div>
  );
}

const EXPIRY_FAILED = "Could not save the expiry date. Check your connection and try again.";

/**
 * Shows the stored date as a row, or a form in its place while open. It never changes the
 * connection itself: the hub's answer goes up through onChanged, and the new date comes back down
 * as a prop.
 */
export function TokenExpiryGroup({
  bot,
  connection,
  onChanged,
  onAnnounce,
}: {
  bot: Bot;
  connection: OnePasswordConnection;
  onChanged: (connection: OnePasswordConnection) => void;
  onAnnounce: (sentence: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // The draft in the form, kept apart from the stored date so that Cancel can drop it without
  // touching the connection.
  const [date, setDate] = useState("");
  const [saving, setSaving] = useState(false);
  // Two places for a failure: fieldError sits under the date input, error in the group's footer. A
  // single save fills at most one of them.
  const [fieldError, setFieldError] = useState("");
  const [error, setError] = useState<ShownError | null>(null);
  const stored = connection.token_expires_on;
  // The day depends on the zone: a token verified late in the evening UTC can already count as the
  // next day for a bot further east. When this is empty the row is left out.
  const accepted = longDateInZone(connection.verified_at, bot.timezone);

  // Saves a date, or clears the stored one when given null. Both buttons share this path and its
  // saving flag, so neither can start while the other runs.
  const save = async (expiresOn: string | null) => {
    if (!hasAccessToken()) return;
    setSaving(true);
    setFieldError("");
    setError(null);
    try {
      // The answer is read before the form closes. If the call or the reading throws, the form
      // stays open with the draft still in it.
      const answer = readOnePasswordConnection(await setOnePasswordExpiry(bot.id, expiresOn));
      setOpen(false);
      onAnnounce(expiresOn ? "The expiry date is saved." : "The expiry date is cleared.");
      onChanged(answer);
    } catch (failure) {
      const shown = toShownError(failure, EXPIRY_FAILED);
      // The form is noValidate, so the browser does not enforce the input's earliest day and a
      // typed past date can reach the hub. That refusal belongs to the field; every other failure
      // goes to the footer.
      if (hubErrorCode(failure) === EXPIRY_PAST_CODE) setFieldError(shown.message);
      else setError(shown);
    } finally {
      setSaving(false);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (date) void save(date);
  };

  return (
    <SettingsGroup title="Expiry date" footer={error ? <ErrorNote note={error} /> : undefined}>
      {accepted ? (
        <SettingsRow label={`1Password accepted the service account token on ${accepted}`} />
      ) : null}
      {open ? (
        <form noValidate onSubmit={submit} className="flex flex-col gap-3 px-4 py-3">
          <ExpiryDateField
            bot={bot}
            label="Expires on"
            value={date}
            onChange={(value) => {
              setDate(value);
              // The error was about the previous date, so it goes as soon as the date changes.
              setFieldError("");
            }}
            error={fieldError}
            disabled={saving}
            focusKey="onepassword-expiry-edit"
          />
          <div className="flex flex-wrap gap-2">
            <ActionButton type="submit" variant="primary" disabled={saving || !date}>
              <BusyLabel busy={saving} idle="Save" working="Saving" />
            </ActionButton>
            {stored ? (
              <ActionButton disabled={saving} onClick={() => void save(null)}>
                Clear
              </ActionButton>
            ) : null}
            <ActionButton variant="quiet" disabled={saving} onClick={() => setOpen(false)}>
              Cancel
            </ActionButton>
          </div>
        </form>
      ) : (
        <SettingsRow label={stored ? `Expires on ${formatDate(stored)}` : "No expiry date"}>
          <ActionButton
            size="sm"
            aria-label={stored ? "Change the date" : "Add a date"}
            onClick={() => {
              // Each opening starts from the stored date, or empty when there is none, so a draft
              // left by Cancel does not return.
              setDate(stored ?? "");
              setFieldError("");
              setOpen(true);
            }}
          >
            {stored ? "Change the date" : "Add a date"}
          </ActionButton>
        </SettingsRow>
      )}
    </SettingsGroup>
  );
}

/**
 * The same website can appear under two logins, so neither part is enough as a key. Login "a" on
 * "x.example" and login "b" on "x.example" give two different keys.
 */
const siteKey = (site: Pick<OnePasswordSite, "login" | "site">) => `${site.login}\n${site.site}`;

/**
 * Loads the allowed websites for one bot and removes them one at a time. The list on screen is
 * always one the hub returned; no row is taken out locally.
 */
export function AddedWebsites({ bot, onAnnounce }: { bot: Bot; onAnnounce: (sentence: string) => void }) {
  const [sites, setSites] = useState<OnePasswordSite[]>([]);
  // The key of the row being removed, or null. Any non-null value disables every Remove button,
  // while only the matching row shows the busy label.
  const [removing, setRemoving] = useState<string | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    if (!hasAccessToken()) return;
    // Cleared by the cleanup below, so a late answer for a previous bot, or after unmounting,
    // changes nothing.
    let shown = true;
    listOnePasswordSites(bot.id).then(
      (items) => {
        if (shown) setSites(readOnePasswordSites(items));
      },
      (failure) => {
        if (shown)
          setError(toShownError(failure, "The added websites could not be loaded. Try again later.").message);
      },
    );
    return () => {
      shown = false;
    };
  }, [bot.id]);

  const remove = async (site: OnePasswordSite) => {
    if (!hasAccessToken()) return;
    setRemoving(siteKey(site));
    setError("");
    try {
      // The call answers with the remaining list, which replaces the state whole. A failure skips
      // this line and leaves the row in place.
      setSites(readOnePasswordSites(await forgetOnePasswordSite(bot.id, site.login, site.site)));
      onAnnounce(`${site.site} is removed.`);
    } catch (failure) {
      setError(
        toShownError(failure, `${site.site} was not removed. Check your connection and try again.`).message,
      );
    } finally {
      setRemoving(null);
    }
  };

  // Nothing is drawn while loading or when the list is empty. An error keeps the group visible
  // even with no rows, or a failed load would go unseen.
  if (sites.length === 0 && !error) return null;
  return (
    <SettingsGroup
      title="Added websites"
      footer={`You allowed these logins on these websites when the bot asked you. Remove a website, and ${bot.name} no longer fills the login there.`}
    >
      {sites.map((site) => (
        <SettingsRow
          key={siteKey(site)}
          label={site.site}
          hint={site.title ? <span className="text-xs">{site.title}</span> : undefined}
        >
          <ActionButton
            size="sm"
            aria-label={site.title ? `Remove ${site.site} from ${site.title}` : `Remove ${site.site}`}
            disabled={removing !== null}
            onClick={() => void remove(site)}
          >
            <BusyLabel busy={removing === siteKey(site)} idle="Remove" working="Removing" />
          </ActionButton>
        </SettingsRow>
      ))}
      {error ? <AlertText className="px-4 py-3">{error}</AlertText> : null}
    </SettingsGroup>
  );
}
