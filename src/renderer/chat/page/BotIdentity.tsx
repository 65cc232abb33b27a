// Who the bot is, at the top of its details panel: the moving avatar, the name, the state, and
// the buttons for its look, its settings and its mail.
import { Settings } from "lucide-react";
import { useState } from "react";
import { AvatarDialog } from "../../botSettings/look/AvatarDialog";
import { avatarActionLabel } from "../../botSettings/look/lookRules";
import { MotionAvatar } from "../../botSettings/look/MotionAvatar";
import type { Bot } from "../../core/api/catalog/records";
import { BotStateLabel } from "../../core/bots/RailPieces";
import { Button, IconButton } from "../../core/kit/controls/Button";
import type { BotState } from "../../core/looks/botStates";
import { MailOpener } from "../../workspace/details/MailOpener";

export interface BotIdentityProps {
  bot: Bot;
  state: BotState;
  /**
   * The text shown for the state. For an archived bot it stands alone as plain text; otherwise it
   * labels the BotStateLabel drawn from state.
   */
  stateWord: string;
  motion: string;
  onBotChange: (bot: Bot) => void;
  onOpenSettings: () => void;
  /**
   * Without it the mail button is left out.
   */
  onOpenMail?: () => void;
}

/**
 * Shows the bot from its props and keeps no copy: a newly chosen look goes up through onBotChange,
 * and the avatar here changes once the caller passes the updated bot back down.
 */
export function BotIdentity({
  bot,
  state,
  stateWord,
  motion,
  onBotChange,
  onOpenSettings,
  onOpenMail,
}: BotIdentityProps) {
  // Opened by the look button and closed by the dialog's onClose. The dialog stays mounted while
  // closed, for any bot that is not archived.
  const [lookOpen, setLookOpen] = useState(false);
  // Drives three choices below: an archived bot has a plain state word and neither the look button
  // nor the AvatarDialog. Settings stays available, and mail still depends on onOpenMail alone.
  const archived = bot.status === "archived";
  return (
    <div data-testid="bot-identity" className="flex flex-col items-center gap-2 px-4 pt-4 pb-3 text-center">
      <MotionAvatar bot={bot} motion={motion} size={120} labeled />
      <h2 className="break-words font-semibold text-lg">{bot.name}</h2>
      {archived ? (
        <p className="text-neutral-600 text-xs dark:text-neutral-300">{stateWord}</p>
      ) : (
        <BotStateLabel state={state} label={stateWord} />
      )}
      <div className="flex items-center gap-2">
        {archived ? null : (
          <Button variant="secondary" size="sm" onClick={() => setLookOpen(true)}>
            {avatarActionLabel(bot)}
          </Button>
        )}
        <IconButton label="Settings" tone="soft" className="rounded-full" onClick={onOpenSettings}>
          <Settings className="size-4" aria-hidden="true" />
        </IconButton>
        {onOpenMail ? <MailOpener botId={bot.id} onOpen={onOpenMail} /> : null}
      </div>
      {archived ? null : (
        <AvatarDialog bot={bot} open={lookOpen} onClose={() => setLookOpen(false)} onChosen={onBotChange} />
      )}
    </div>
  );
}
