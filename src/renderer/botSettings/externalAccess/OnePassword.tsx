// The bot's 1Password vault: the token is pasted once and goes to the hub, which checks and keeps it;
// nothing here reaches 1Password or a password manager on this computer.
import { TriangleAlert } from "lucide-react";
import { type FormEvent, type ReactNode, useId, useRef, useState } from "react";
import { connectOnePassword, disconnectOnePassword } from "../../core/api/catalog/reach/onePassword";
import type { Bot } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { BusyLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SecretInput } from "../../core/kit/forms/SettingsFields";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, SettingsRow } from "../../core/kit/forms/settingsKit";
import { InlineConfirm } from "../../core/kit/overlays/InlineConfirm";
import { EXTERNAL_ACCESS_TITLE } from "../../core/kit/text/wording";
import { AppLogo } from "../../core/looks/logos/appTiles";
import { InformationList, OutsideLinkWithIcon, SubPageHeader } from "../tables/subPageKit";
import { AddedWebsites, ExpiryDateField, TokenExpiryGroup } from "./OnePasswordParts";
import {
  EXPIRY_PAST_CODE,
  hubErrorCode,
  longDateInZone,
  ONEPASSWORD_DOMAIN,
  ONEPASSWORD_HOME,
  ONEPASSWORD_LINKS,
  ONEPASSWORD_TOKEN_PREFIX,
  type OnePasswordConnection,
  readOnePasswordConnection,
  TOKEN_FIELD_CODES,
} from "./onePasswordRules";

export const ONEPASSWORD_ABOUT = (bot: string) =>
  `${bot} can sign in to websites on its own computer with the logins you share in one 1Password vault.`;

/**
 * Fallback texts handed to toShownError together with the failure that was caught.
 */
const CONNECT_FAILED = "Could not connect 1Password. Check your connection and try again.";
const DISCONNECT_FAILED = "Could not disconnect 1Password. Check your connection and try again.";

/**
 * The page owns no connection record. It shows the one it gets and reports changes upward, so the
 * owner has to pass the new record back for the view to change.
 */
export interface OnePasswordPageProps {
  bot: Bot;
  connection: OnePasswordConnection;
  onBack: () => void;
  /** A new record to show, or none to have the tab load it again. */
  onChanged: (connection?: OnePasswordConnection) => void;
}

/**
 * The number in the circle is hidden from screen readers and said as "Step 1." in hidden text
 * instead, so it is not read twice and is not a bare digit.
 */
export function StepItem({ number, children }: { number: number; children: ReactNode }) {
  return (
    <li className="flex gap-3">
      <span
        aria-hidden="true"
        className="flex size-6 shrink-0 items-center justify-center rounded-full bg-brand-100 font-medium text-brand-700 text-xs"
      >
        {number}
      </span>
      <div className="flex min-w-0 flex-col gap-1 text-sm">
        <span className="sr-only">Step {number}. </span>
        {children}
      </div>
    </li>
  );
}

const Note = ({ children }: { children: ReactNode }) => <span className={MUTED_TEXT}>{children}</span>;

/**
 * The status picks the view: "connected" shows vaults, websites and expiry, and any other status
 * shows the connect form. Errors, announcements and the running request are kept here, above both
 * views, so they outlast the change from one to the other.
 */
export function OnePasswordPage({ bot, connection, onBack, onChanged }: OnePasswordPageProps) {
  // Text for the polite live region. The region is rendered at all times, even when empty, because
  // screen readers announce changes within a region that is already on the page.
  const [announcement, setAnnouncement] = useState("");
  const [asking, setAsking] = useState(false);
  // One value for both requests, so connecting and disconnecting cannot overlap through the
  // buttons. This matters for "reconnect", where the Disconnect button and the connect form are on
  // the page together.
  const [running, setRunning] = useState<"connect" | "disconnect" | null>(null);
  const [pageError, setPageError] = useState("");
  const { status } = connection;
  // A refused token still belongs to a connection that the hub holds, so "reconnect" also gets the
  // Disconnect button.
  const linked = status === "connected" || status === "reconnect";
  // The day in the bot's zone, not the viewer's. It may be empty, and then the subtitle says only
  // "Connected".
  const connectedOn = longDateInZone(connection.connected_at, bot.timezone);

  // Runs after the question is confirmed. The question closes only on success; after a failure it
  // stays open beside the error, and confirming it again is the retry. Without an access token
  // nothing happens.
  const disconnect = async () => {
    if (!hasAccessToken()) return;
    setPageError("");
    setRunning("disconnect");
    try {
      const answer = readOnePasswordConnection(await disconnectOnePassword(bot.id));
      setAsking(false);
      setAnnouncement("1Password is disconnected.");
      // The hub's answer is already the new record, so the tab does not have to load it again.
      // With a status that is not "connected", the page then renders the connect form.
      onChanged(answer);
    } catch (failure) {
      setPageError(toShownError(failure, DISCONNECT_FAILED).message);
    } finally {
      // Needed after a failure as well: while this is set, the question stays busy and the form
      // cannot be sent.
      setRunning(null);
    }
  };

  // "reconnect" has its own wording, because calling it "Not connected" would hide that a
  // connection exists and can be renewed or ended.
  const sub =
    status === "connected"
      ? connectedOn
        ? `Connected on ${connectedOn}`
        : "Connected"
      : status === "reconnect"
        ? "1Password does not accept the service account token now"
        : "Not connected";
  // The Disconnect button leaves the header while the question is open, so there is one button of
  // that name at a time. The question replaces neither view; it is placed above the vaults or the
  // form.
  return (
    <section aria-label="1Password" className="flex flex-col gap-6">
      <SubPageHeader
        backLabel={EXTERNAL_ACCESS_TITLE}
        onBack={onBack}
        mark={<AppLogo app="onepassword" size="lg" />}
        name="1Password"
        sub={sub}
        action={
          linked && !asking ? (
            <ActionButton
              className="w-full sm:w-auto"
              disabled={running !== null}
              onClick={() => setAsking(true)}
            >
              Disconnect
            </ActionButton>
          ) : undefined
        }
        description={ONEPASSWORD_ABOUT(bot.name)}
        notes={
          status === "connected" ? (
            <p className={MUTED_TEXT}>
              {bot.name} fills saved logins on its own computer. It never sees or says the passwords.
            </p>
          ) : status === "reconnect" ? (
            <p className="flex gap-2 text-sm">
              <TriangleAlert className="size-4 shrink-0 text-amber-700" aria-hidden="true" />
              The service account token can be expired, or it was deleted in 1Password. Make a new one and
              paste it below. Until then, {bot.name} cannot sign in with saved logins.
            </p>
          ) : undefined
        }
      />
      <p className="sr-only" aria-live="polite">
        {announcement}
      </p>
      {asking ? (
        <InlineConfirm
          sentence={`Disconnect 1Password? ${bot.name} can no longer sign in with the logins in this vault.`}
          busy={running === "disconnect"}
          onConfirm={() => void disconnect()}
          onCancel={() => setAsking(false)}
        />
      ) : null}
      {status === "connected" ? (
        <>
          <SettingsGroup title="Shared vaults">
            {connection.vaults.map((vault) => (
              <SettingsRow key={vault} label={vault} />
            ))}
          </SettingsGroup>
          <AddedWebsites bot={bot} onAnnounce={setAnnouncement} />
          <TokenExpiryGroup
            bot={bot}
            connection={connection}
            onChanged={onChanged}
            onAnnounce={setAnnouncement}
          />
        </>
      ) : (
        <ConnectForm
          bot={bot}
          busy={running !== null}
          onRunning={(on) => setRunning(on ? "connect" : null)}
          onPageError={setPageError}
          onConnected={(answer) => {
            // Stored in the page, not in the form, because the form disappears as soon as the new
            // record says "connected".
            setAnnouncement("1Password is connected.");
            onChanged(answer);
          }}
          onCancel={onBack}
        />
      )}
      {pageError ? <AlertText>{pageError}</AlertText> : null}
      <InformationList
        items={[
          { label: "Developer", value: "1Password" },
          { label: "Category", value: "Password manager" },
          { label: "Website", value: ONEPASSWORD_DOMAIN, href: ONEPASSWORD_HOME },
        ]}
      />
    </section>
  );
}

/**
 * Collects the token and an optional expiry date and sends them to the hub. Refusals about one
 * field are shown under that field, and all others go to the page through onPageError. The typed
 * token lives only in this component's state and is emptied after success.
 */
function ConnectForm({
  bot,
  busy,
  onRunning,
  onPageError,
  onConnected,
  onCancel,
}: {
  bot: Bot;
  /**
   * True while either request of the page runs, so it also blocks sending during a disconnect. The
   * form's own `connecting` covers only its own request.
   */
  busy: boolean;
  /**
   * Has to be called with false after each true, because the page's Disconnect button waits for
   * it.
   */
  onRunning: (on: boolean) => void;
  onPageError: (text: string) => void;
  onConnected: (connection: OnePasswordConnection) => void;
  onCancel: () => void;
}) {
  const [token, setToken] = useState("");
  const [date, setDate] = useState("");
  // Kept apart from `busy` so that the fields lock and the button reads "Connecting" only for this
  // form's request, not while the page disconnects.
  const [connecting, setConnecting] = useState(false);
  const [tokenError, setTokenError] = useState("");
  const [dateError, setDateError] = useState("");
  const tokenField = useRef<HTMLInputElement>(null);
  // A generated id ties the label, the field and its error text together without clashing with
  // another form on the page.
  const tokenId = useId();
  // The suggested vault name, for example “Shared with Quill”. It is only used in the
  // instructions; the request does not send it.
  const vault = `“Shared with ${bot.name}”`;

  // Sends the form once. Old errors go first, then both running flags are set, and the `finally`
  // part lifts them however the request ends.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    event.preventDefault();
    // Repeats the button's checks, since a submit event does not have to come from a click on it.
    // A token of spaces counts as empty, and a request already running stops a second one.
    if (!hasAccessToken() || !token.trim() || busy) return;
    onPageError("");
    setTokenError("");
    setDateError("");
    setConnecting(true);
    onRunning(true);
    try {
      // The token is trimmed, so "  ops_quill  " goes out as "ops_quill". An empty date becomes
      // null, which stands for no expiry date, where an empty string would not be a date at all.
      const answer = readOnePasswordConnection(await connectOnePassword(bot.id, token.trim(), date || null));
      // Cleared only after the hub has accepted the token. After a refusal both values stay, so
      // the user can correct one without typing the other again.
      setToken("");
      setDate("");
      onConnected(answer);
    } catch (failure) {
      const message = toShownError(failure, CONNECT_FAILED).message;
      // A failure without a code, such as a lost connection, becomes the empty string, and the
      // message then goes to the page.
      const code = hubErrorCode(failure) ?? "";
      // These codes concern the token, so the message belongs under its field. Focus moves there
      // too, so keyboard and screen reader users land on what has to be changed. The field is
      // read-only rather than disabled during the request, which means it can take focus even
      // before the lock is lifted below.
      if (TOKEN_FIELD_CODES.includes(code)) {
        setTokenError(message);
        tokenField.current?.focus();
      } else if (code === EXPIRY_PAST_CODE) {
        setDateError(message);
        // The date input belongs to ExpiryDateField and no ref to it is held here, so it is found
        // by its data-focus value. That value has to stay equal to the focusKey passed below; if
        // they differ, the error still shows but focus does not move.
        document.querySelector<HTMLElement>('[data-focus="onepassword-expiry"]')?.focus();
      } else onPageError(message);
    } finally {
      setConnecting(false);
      // Still needed when the form has gone after a successful connect: the flag lives in the
      // page, and leaving it set would keep the new view's Disconnect button disabled.
      onRunning(false);
    }
  };

  // The browser's own validation is off, so a date before the field's minimum reaches the hub and
  // comes back as an error under the field, in the same style as the others. Cancel stays usable
  // while the page disconnects and is locked only during this form's request.
  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-5">
      <p className="text-sm">
        Paste a 1Password service account token that can read only the {vault} vault. {bot.name} keeps the
        service account token encrypted and uses it to fill saved logins on its own computer. It never sees or
        says the passwords.
      </p>
      <ol aria-label="Steps to connect 1Password" className="flex flex-col gap-4">
        <StepItem number={1}>
          <span>
            In 1Password, create a vault named {vault} and move the logins you want to share into it.{" "}
            <OutsideLinkWithIcon href={ONEPASSWORD_LINKS.vaults}>How to create a vault</OutsideLinkWithIcon>
          </span>
          <Note>
            Create a new dedicated vault instead of using your Private or Personal vault, since 1Password
            service accounts cannot read default personal vaults.
          </Note>
        </StepItem>
        <StepItem number={2}>
          <span>
            On{" "}
            <OutsideLinkWithIcon href={ONEPASSWORD_LINKS.createServiceAccount}>
              {ONEPASSWORD_DOMAIN}
            </OutsideLinkWithIcon>
            , open Developer, then Service Accounts, and create a service account with read access to only
            that vault.{" "}
            <OutsideLinkWithIcon href={ONEPASSWORD_LINKS.serviceAccountGuide}>
              How to create a service account
            </OutsideLinkWithIcon>
          </span>
          <Note>
            Sign in to your account on {ONEPASSWORD_DOMAIN} in a web browser. Developer is in the left sidebar
            on the website, not in the 1Password desktop app. Give it Read Items access to only {vault}.
          </Note>
        </StepItem>
        <StepItem number={3}>
          <span>Copy the service account token that 1Password shows once and paste it here.</span>
          <Note>
            The token begins with {ONEPASSWORD_TOKEN_PREFIX}. Paste it into the Service account token field
            below and select Connect 1Password.
          </Note>
        </StepItem>
      </ol>
      <div className="flex flex-col gap-1">
        <label htmlFor={tokenId} className="font-medium text-sm">
          Service account token
        </label>
        <SecretInput
          ref={tokenField}
          id={tokenId}
          shows="the service account token"
          value={token}
          readOnly={connecting}
          onChange={(event) => {
            setToken(event.target.value);
            // An edited token is no longer the refused one, so its error goes away at the first
            // change. The date's error is left alone.
            setTokenError("");
          }}
          aria-invalid={tokenError ? true : undefined}
          aria-describedby={tokenError ? `${tokenId}-error` : undefined}
        />
        {tokenError ? <AlertText id={`${tokenId}-error`}>{tokenError}</AlertText> : null}
      </div>
      <ExpiryDateField
        bot={bot}
        label="Expires on (optional)"
        value={date}
        onChange={(value) => {
          setDate(value);
          // The same rule for the date: changing it removes its own refusal and does not touch the
          // token's.
          setDateError("");
        }}
        error={dateError}
        readOnly={connecting}
        focusKey="onepassword-expiry"
      />
      <div className="flex flex-wrap gap-2">
        <ActionButton
          type="submit"
          variant="primary"
          className="w-full sm:w-auto"
          disabled={busy || !token.trim()}
        >
          <BusyLabel busy={connecting} idle="Connect 1Password" working="Connecting" />
        </ActionButton>
        <ActionButton variant="quiet" disabled={connecting} onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </form>
  );
}
