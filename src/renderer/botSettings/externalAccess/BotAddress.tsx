// The bot's own email address: copied, its sending switched, its mail opened. The mailbox and its counts
// come from the page's shared stores, so the tab's row and this page show the same record.
import { Mail } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { useBotMailbox, useMailboxSummary } from "../../core/bots/botMailbox";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { CopyField } from "../../core/kit/controls/CopyField";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import { botOwnAddressLabel, EXTERNAL_ACCESS_TITLE, mailRetentionText } from "../../core/kit/text/wording";
import { IconTile } from "../../core/looks/logos/appTiles";
import {
  BOT_ADDRESS_ABOUT,
  BOT_ADDRESS_SEND_LABEL,
  BOT_ADDRESS_TITLE,
  botAddressSendSentence,
  isBotAddressUsable,
  OPEN_MAIL_HINT,
  OPEN_MAIL_LABEL,
} from "../../core/reach/words/botAddressWords";
import { useMailboxRoute } from "../mailboxRoute";
import { SubPageHeader } from "../tables/subPageKit";

/**
 * The switch shows the `on` it is given and keeps no value of its own, so a failed save leaves it
 * where it was. Only the busy state and the error text live here; the new value has to come back
 * through the props once setSending has changed the record.
 */
export function SendingSwitchRow({
  name,
  on,
  setSending,
}: {
  name: string;
  on: boolean;
  setSending: (on: boolean) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Saves one switch change. The row is busy from before the request until after it, and an old
  // error goes away as soon as a new attempt starts.
  const change = async (next: boolean) => {
    setBusy(true);
    setError("");
    try {
      // A rejected promise is the only sign of a failed save here, so a setSending that swallowed
      // its errors would leave the user without the message.
      await setSending(next);
    } catch {
      setError("The change was not saved. Try again.");
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the switch
      // disabled.
      setBusy(false);
    }
  };
  return (
    <SettingsRow label={BOT_ADDRESS_SEND_LABEL} hint={botAddressSendSentence(name, on)} error={error}>
      <Switch checked={on} disabled={busy} onChange={(next) => void change(next)} />
    </SettingsRow>
  );
}

export function BotAddressPage({ bot, onBack }: { bot: Bot; onBack: () => void }) {
  const { mailbox, failed, reload, setSending } = useBotMailbox(bot.id, { fresh: true });
  const { summary } = useMailboxSummary(bot.id);
  const { openMailbox } = useMailboxRoute();
  // The empty string covers both a mailbox that is not loaded and one whose address is missing, so
  // the checks and the copy field below get a string.
  const address = mailbox?.address ?? "";
  // Only text counts as a reason. A missing value, null or any other type becomes the empty
  // string, and then the line under the body is left out.
  const stopped = mailbox && typeof mailbox.sending_stopped === "string" ? mailbox.sending_stopped : "";

  // The order of the branches matters. A failure replaces the body only while there is no mailbox,
  // so a record already held stays on the page when a later load fails. Retired is tested before
  // the address, since a retired record could still carry one. A mailbox that is neither retired
  // nor usable reads as being set up, and no mailbox without a failure is the loading state. In
  // the usable branch the switch needs the status "active": a retiring mailbox keeps its address
  // and mail but loses the switch.
  let body: ReactNode;
  if (!mailbox && failed)
    body = (
      <div className="flex flex-wrap items-center gap-3">
        <AlertText>Could not load the email address. Check your connection and try again.</AlertText>
        <ActionButton size="sm" onClick={reload}>
          Try again
        </ActionButton>
      </div>
    );
  else if (mailbox?.status === "retired")
    body = (
      <p className="text-sm">
        {bot.name} has no email address now. Mail to the old address is not delivered.
      </p>
    );
  else if (mailbox && isBotAddressUsable({ ...mailbox, address }))
    body = (
      <SettingsGroup>
        <SettingsRow stacked label={botOwnAddressLabel(bot.name)} hint={BOT_ADDRESS_ABOUT}>
          <CopyField
            value={address}
            copyLabel="Copy address"
            aria-label={`Email address of ${bot.name}`}
            mono={false}
          />
        </SettingsRow>
        {mailbox.status === "active" ? (
          <SendingSwitchRow name={bot.name} on={mailbox.sending_on} setSending={setSending} />
        ) : null}
        <SettingsRow
          label="Mail"
          hint={summary ? `${OPEN_MAIL_HINT} ${mailRetentionText(summary.keep_days ?? 0)}` : OPEN_MAIL_HINT}
        >
          <ActionButton
            size="sm"
            aria-label={OPEN_MAIL_LABEL}
            leftIcon={<Mail className="size-4" aria-hidden="true" />}
            onClick={openMailbox}
          >
            {OPEN_MAIL_LABEL}
          </ActionButton>
        </SettingsRow>
      </SettingsGroup>
    );
  else if (mailbox)
    body = (
      <p role="status" className="text-sm">
        The email address for {bot.name} is being set up.
      </p>
    );
  else
    body = (
      <div role="status" aria-busy="true" aria-label="Loading the email address">
        <Skeleton className="h-[120px]" />
      </div>
    );

  // The reason for stopped sending sits outside the body, so it can appear under whichever state
  // the body shows.
  return (
    <section aria-label={BOT_ADDRESS_TITLE} className="flex flex-col gap-6">
      <SubPageHeader
        backLabel={EXTERNAL_ACCESS_TITLE}
        onBack={onBack}
        mark={<IconTile icon={Mail} size="lg" />}
        name={BOT_ADDRESS_TITLE}
      />
      {body}
      {stopped ? (
        <p role="status" className={MUTED_TEXT}>
          {stopped}
        </p>
      ) : null}
    </section>
  );
}
