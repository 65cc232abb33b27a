// The people and domains a bot may email or message without asking.
import { Mail, X } from "lucide-react";
import { type FormEvent, useId, useRef, useState } from "react";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { TextInput } from "../../core/kit/forms/SettingsFields";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import type { KeptPermission, Recipient } from "../../core/reach/data/botSettingsClient";
import { isAddress, mailDomainOf } from "./permissionRules";

const TITLE = "People it may email or message in Teams without asking";
/**
 * Appears only as placeholder and help text; what is submitted comes from the typed text.
 */
const SAMPLE_DOMAIN = "northwind-traders.com";

/**
 * The granted list belongs to the parent. This component keeps just the typed text and the chosen
 * mode, so a new row shows up once the parent passes new items, not when the form is submitted.
 */
export function RecipientAllowList({
  items,
  disabled,
  onAdd,
  onRemove,
}: {
  /**
   * An item may lack an id. Its row is then keyed by its words and its remove button stays
   * disabled.
   */
  items: readonly KeptPermission[];
  disabled: boolean;
  /**
   * Resolves to true when the recipient was added, which clears the field. On false the typed text
   * and the mode stay, so the user can correct the entry or try again.
   */
  onAdd: (body: Recipient) => Promise<boolean>;
  onRemove: (permission: KeptPermission) => void;
}) {
  const [mode, setMode] = useState<"address" | "domain">("address");
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const domain = mailDomainOf(text);
  // Each mode has its own test. In domain mode the entry "acme" gives null and keeps the button
  // disabled, while a full address passes because its domain part is used.
  const ready = !disabled && (mode === "address" ? isAddress(text) : domain !== null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The same condition disables the button, but the handler checks it again so that it does not
    // depend on the button's state.
    if (!ready) return;
    const body: Recipient = mode === "domain" && domain ? { domain } : { address: text.trim() };
    if (await onAdd(body)) {
      setText("");
      // Back to the narrower choice, so the next entry does not open a whole domain unless the
      // user picks that again.
      setMode("address");
    }
  };

  return (
    <section aria-label={TITLE} className="flex flex-col gap-3 px-4 py-3 text-sm">
      <h4 className="font-medium">{TITLE}</h4>
      {items.length === 0 ? (
        <p className={MUTED_TEXT}>
          None yet. Add the addresses or the company domain that this bot sends to.
        </p>
      ) : (
        <ul className="flex flex-col gap-1">
          {items.map((item) => (
            <li key={item.id ?? item.words} className="flex items-center gap-2">
              <Mail aria-hidden="true" className="h-4 w-4 shrink-0 text-neutral-500" />
              <span className="min-w-0 flex-1">{item.words}</span>
              <IconButton
                label={`Remove ${item.words}`}
                disabled={disabled || !item.id}
                onClick={() => onRemove(item)}
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
      <SegmentedControl
        aria-label="What to allow"
        value={mode}
        options={[
          { value: "address", label: "One address", disabled },
          { value: "domain", label: "Everyone at a domain", disabled },
        ]}
        onChange={(value) => setMode(value === "domain" ? "domain" : "address")}
      />
      <form onSubmit={submit} className="flex flex-wrap items-center gap-2">
        <label htmlFor={fieldId} className="sr-only">
          {mode === "address" ? "Email address to allow" : "Domain to allow"}
        </label>
        <TextInput
          ref={field}
          id={fieldId}
          className="min-w-0 flex-1"
          value={text}
          disabled={disabled}
          inputMode={mode === "address" ? "email" : "url"}
          placeholder={mode === "address" ? `sam@${SAMPLE_DOMAIN}` : SAMPLE_DOMAIN}
          onChange={(event) => setText(event.target.value)}
        />
        <ActionButton type="submit" size="sm" variant="secondary" disabled={!ready}>
          {mode === "address"
            ? "Allow this address"
            : domain
              ? `Allow anyone at ${domain}`
              : "Allow this domain"}
        </ActionButton>
      </form>
      {mode === "domain" ? (
        <p className={MUTED_TEXT}>
          {domain
            ? `The bot may then email anyone whose address ends in @${domain} without asking you.`
            : `Enter the part after the @, such as ${SAMPLE_DOMAIN}. The bot may then email anyone at that domain without asking you.`}
        </p>
      ) : domain ? (
        <ActionButton
          size="sm"
          variant="quiet"
          className="self-start"
          disabled={disabled}
          onClick={() => {
            // This changes the mode and sends nothing. The typed address stays in the field, its
            // domain is what a submit would now send, and the user still has to confirm with the
            // form's button.
            setMode("domain");
            // The clicked button disappears once the mode is domain, which would drop keyboard
            // focus, so focus moves to the field.
            field.current?.focus();
          }}
        >
          {`Or allow anyone at ${domain}`}
        </ActionButton>
      ) : null}
      <p className={MUTED_TEXT}>
        These count when the bot may send without asking. An email to anyone else waits for your approval.
      </p>
    </section>
  );
}
