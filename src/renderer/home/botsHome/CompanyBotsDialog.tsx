// The bots of other people of the company that the owner may tag in a chat.
import { useEffect, useState } from "react";
import { listReachableBots, type ReachableBot } from "../../core/api/catalog/bots/botReach";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ERROR_TEXT, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { avatarColorOrBlue } from "../../core/looks/avatarStyles";
import { BotAvatar } from "../../core/looks/BotAvatar";

const COMPANY_BOTS_LIMIT = 50;

export function CompanyBotsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [bots, setBots] = useState<ReachableBot[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    setBots(null);
    setError(null);
    if (!open) return;
    if (!hasAccessToken()) return;
    let current = true;
    listReachableBots({ query: "", limit: COMPANY_BOTS_LIMIT }).then(
      (found) => {
        if (current) setBots((Array.isArray(found) ? found : []).filter((bot) => bot.mine === false));
      },
      (failure) => {
        if (current)
          setError(toShownError(failure, "The company bots could not be loaded. Try again later.").message);
      },
    );
    return () => {
      current = false;
    };
  }, [open]);

  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      size="lg"
      fullOnPhone
      title="Company bots"
      description="Bots of other people in your company that you can tag in a chat. Type @ and the name."
    >
      {error ? (
        <p role="alert" className={ERROR_TEXT}>
          {error}
        </p>
      ) : bots === null ? (
        <p role="status" className={MUTED_TEXT}>
          Loading the company bots
        </p>
      ) : bots.length === 0 ? (
        <p className={MUTED_TEXT}>No other person's bots are available to you yet.</p>
      ) : (
        <ul aria-label="Company bots" className="flex flex-col gap-1">
          {bots.map((bot) => (
            <li key={bot.id} className="flex items-start gap-3 rounded-lg px-2 py-2">
              <BotAvatar
                bot={
                  {
                    avatar: bot.avatar ?? null,
                    name: bot.name,
                    avatar_shape: "circle",
                    avatar_color: avatarColorOrBlue(bot.avatar_color),
                    look: null,
                  } as never
                }
                size={32}
              />
              <span className="min-w-0 flex-1">
                <span className="block font-medium text-sm">{bot.name}</span>
                {bot.summary ? (
                  <span className="block text-neutral-600 text-sm dark:text-neutral-400">{bot.summary}</span>
                ) : null}
                {bot.owner_name ? (
                  <span className="block text-neutral-500 text-xs">Owner: {bot.owner_name}</span>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      )}
    </ModalDialog>
  );
}
