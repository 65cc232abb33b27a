// The shared mail addresses a mail account may use, and the extra Outlook sign-in the first needs.
import { AtSign } from "lucide-react";
import { useId, useState } from "react";
import { SignInError } from "../../core/api/hubErrors";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ERROR_TEXT, FIELD_CLASS, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { parseTeamAddresses, teamAddressText } from "../requests/connectionRequest";
import { signInWithProvider } from "../signin/connectFlows";
import { type EditorProps, GROUP_LABEL, ROW_ICON } from "./editorKit";
import { addTeamAddress, TEAM_ADDRESSES_MAX } from "./optionRules";

/**
 * Keeps a mail account's list of team addresses and offers the extra Microsoft sign-in they can
 * need. The two paths are separate: the form adds an address through addTeamAddress and onChange,
 * while signInText only runs the sign-in and turns each outcome, failures included, into a
 * sentence to show. Signing in therefore adds no address, and its success text asks the owner to
 * add it again. The list itself comes from value, and only the typed text and the last message are
 * local.
 */
async function signInText(): Promise<string> {
  try {
    const outcome = await signInWithProvider("microsoft", {
      label: "Outlook mail",
      params: { scopes: "mail,mail_shared" },
    });
    // The component picks the message colour by the opening words "Signed in", so rewording this
    // sentence without changing that test would show success as an error.
    return outcome === "connected"
      ? "Signed in. Add the team address again."
      : "The window closed before the sign-in finished.";
  } catch (error) {
    // Only a SignInError has its own message shown; other failures get a general sentence, so raw
    // error text does not reach the owner.
    return error instanceof SignInError ? error.message : "The sign-in did not finish. Try again.";
  }
}

export function TeamAddressesOption({ descriptor, value, disabled, onChange }: EditorProps) {
  const helpId = useId();
  const [typed, setTyped] = useState("");
  const [message, setMessage] = useState("");
  const list = parseTeamAddresses(value);
  // At the limit the whole form disappears, and it comes back once an address is removed.
  const limit = descriptor.max_items ?? TEAM_ADDRESSES_MAX;
  const add = () => {
    const next = addTeamAddress(list, typed);
    // Null means there is nothing to save. The typed text stays in the field, so the owner can
    // correct it.
    if (next === null) return;
    onChange(next);
    // Cleared only after the new list has been handed over, leaving the field ready for the next
    // address.
    setTyped("");
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of rows, not a form fieldset
    <div
      role="group"
      aria-label={descriptor.label}
      aria-describedby={helpId}
      className="flex flex-col gap-2 py-3"
    >
      <span className={GROUP_LABEL}>{descriptor.label}</span>
      {list.length === 0 ? (
        <p className={MUTED_TEXT}>{descriptor.empty_label ?? "None"}</p>
      ) : (
        <ul aria-label={descriptor.label} className="flex flex-col gap-1">
          {list.map((each) => (
            <li key={each.address} className="flex items-start gap-2">
              <AtSign aria-hidden="true" width={16} height={16} className={cx(ROW_ICON, "mt-0.5")} />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm">{each.address}</span>
                <span className={MUTED_TEXT}>{teamAddressText(each)}</span>
              </span>
              <ActionButton
                size="sm"
                variant="quiet"
                aria-label={`Remove ${each.address}`}
                disabled={disabled}
                onClick={() => onChange(list.filter((other) => other.address !== each.address))}
              >
                Remove
              </ActionButton>
            </li>
          ))}
        </ul>
      )}
      {list.length < limit ? (
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a page; add runs instead,
            // for Enter as well as for the button.
            event.preventDefault();
            add();
          }}
        >
          <input
            type="email"
            aria-label="Team address"
            placeholder="sales@example.com"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            className={cx(FIELD_CLASS, "flex-1")}
          />
          <ActionButton type="submit" size="sm" disabled={disabled || typed.trim() === ""}>
            Add
          </ActionButton>
        </form>
      ) : null}
      <p id={helpId} className={MUTED_TEXT}>
        {descriptor.help ?? ""} The first team address needs one more Outlook sign-in.{" "}
        <TextButton
          disabled={disabled}
          onClick={async () => {
            // Removes the previous result while the sign-in runs, so an old error is not taken for
            // the new outcome. The await needs no catch of its own, because signInText turns
            // failures into text.
            setMessage("");
            setMessage(await signInText());
          }}
        >
          Sign in to allow team addresses
        </TextButton>
      </p>
      {message ? (
        <p role="status" className={message.startsWith("Signed in") ? MUTED_TEXT : ERROR_TEXT}>
          {message}
        </p>
      ) : null}
    </div>
  );
}
