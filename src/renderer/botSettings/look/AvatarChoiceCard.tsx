// The chat card with which a bot asks for a look; once a change is saved through it, one line.
import { Check, ImageIcon } from "lucide-react";
import { useState } from "react";
import { CardActions, CardLine, ChatCard } from "../../answers/cardKit/ChatCard";
import type { Bot } from "../../core/api/catalog/records";
import { ActionButton } from "../../core/kit/controls/Button";
import { AvatarDialog } from "./AvatarDialog";
import { avatarActionLabel } from "./lookRules";

export function AvatarChoiceCard({
  cardId,
  bot,
  chosen,
  onChosen,
}: {
  cardId: string;
  bot: Bot;
  chosen: boolean;
  onChosen: (bot: Bot) => void;
}) {
  const [open, setOpen] = useState(false);
  const [done, setDone] = useState(false);
  if ((chosen || done) && !open) return <CardLine icon={Check} text="You chose a look." cardId={cardId} />;
  return (
    <ChatCard icon={ImageIcon} title="Avatar" headingLevel={2} cardId={cardId}>
      <p className="text-sm">
        {bot.look
          ? `${bot.name} has a look. Change it, or describe a new one.`
          : `Give ${bot.name} a look. Describe it, or let ${bot.name} make 4 looks from its job.`}
      </p>
      <CardActions>
        <ActionButton variant="primary" onClick={() => setOpen(true)}>
          {avatarActionLabel(bot)}
        </ActionButton>
      </CardActions>
      <AvatarDialog
        bot={bot}
        open={open}
        onClose={() => setOpen(false)}
        onChosen={(record) => {
          setDone(true);
          onChosen(record);
        }}
      />
    </ChatCard>
  );
}
