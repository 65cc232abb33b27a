// The addresses a bot writes email from, which the email drafts setting covers.
import { useEffect, useState } from "react";
import { hasAccessToken } from "../../core/api/tokenStores";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { ACCESS_LEVEL_WORD } from "../../core/kit/text/wording";
import { getBotAccess } from "../../core/reach/data/accessClient";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { SENDER_ADDRESSES_TITLE } from "../../core/reach/words/permissionWords";
import { type SenderAddress, senderAddressesOf } from "./permissionRules";

/**
 * Fetches the bot's access record and lets senderAddressesOf turn it into lines of address and
 * description. Without an access token, or when the first load fails, the section stays hidden and
 * no error is shown.
 */
export function SenderAddresses({ botId, botName }: { botId: string; botName: string }) {
  // Null means not loaded and hides the section. An empty array is a real answer and shows the
  // text saying the bot has no address yet.
  const [found, setFound] = useState<SenderAddress[] | null>(null);
  useEffect(() => {
    if (!hasAccessToken()) return;
    // Guards against an answer that arrives after unmount or after the bot has changed. The name
    // is a dependency too, because it becomes part of the descriptions, so a rename loads the list
    // again.
    let shown = true;
    getBotAccess(botId).then(
      (access) => shown && setFound(senderAddressesOf(botName, access)),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [botId, botName]);
  if (!found) return null;
  return (
    <section aria-label={SENDER_ADDRESSES_TITLE} className="flex flex-col gap-1 px-4 py-3 text-sm">
      <h4 className="font-medium">{SENDER_ADDRESSES_TITLE}</h4>
      <p className={MUTED_TEXT}>
        {found.length > 0
          ? "This setting covers every email from each of these addresses."
          : `${botName} has no address to send email from yet.`}
      </p>
      {found.length > 0 ? (
        <ul>
          {found.map((each) => (
            <li key={each.address}>{`${each.address}: ${each.what}`}</li>
          ))}
        </ul>
      ) : null}
      <p className={MUTED_TEXT}>
        {`To change them, set the ${ACCESS_LEVEL_WORD} of a mail account, or turn sending from ${botName}'s own address on or off, in `}
        <SettingsPlaceLink place="accounts" botId={botId} />.
      </p>
    </section>
  );
}
