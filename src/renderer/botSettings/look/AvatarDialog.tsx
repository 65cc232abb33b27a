// Where the owner makes or changes a bot's avatar: the look studio with the frame controls beside it.
import { useEffect, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { ActionButton } from "../../core/kit/controls/Button";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { avatarText } from "../../core/looks/avatarText";
import { type BotLook, customLook, isMascotLook } from "../../core/looks/looks";
import { LookFrameControls } from "./LookFrameControls";
import { LookStudio } from "./LookStudio";
import type { LookFrame } from "./lookPieces";
import { currentStillOf } from "./lookRules";

const frameOf = (bot: Bot): LookFrame => ({
  shape: bot.avatar_shape ?? "circle",
  color: bot.avatar_color ?? "blue",
});

export function AvatarDialog({
  bot,
  open,
  onClose,
  onChosen,
}: {
  bot: Bot;
  open: boolean;
  onClose: () => void;
  onChosen: (bot: Bot) => void;
}) {
  const [copy, setCopy] = useState(bot);
  const [frame, setFrame] = useState(() => frameOf(bot));
  const [chosen, setChosen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the caller's bot
  useEffect(() => {
    if (!open) return;
    setCopy(bot);
    setFrame(frameOf(bot));
    setChosen(false);
  }, [open]);

  const saved = (record: Bot, look: boolean) => {
    setCopy(record);
    if (look) setChosen(true);
    onChosen(record);
  };
  const hasLook = Boolean(bot.look);
  const description = chosen
    ? `${bot.name} has a new look. Click another look to change it again.`
    : hasLook
      ? `Click a look to use it for ${bot.name} at once, or describe your own.`
      : `Describe how ${bot.name} looks, or let it make 4 looks from its job.`;
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      size="xl"
      fullOnPhone
      title={hasLook || chosen ? "Change avatar" : "Create avatar"}
      description={description}
      bodyClassName="md:min-h-[min(44rem,90vh)]"
      footer={
        <ActionButton variant="primary" onClick={onClose}>
          Done
        </ActionButton>
      }
    >
      {open ? (
        <LookStudio
          botId={bot.id}
          onChosen={(record) => saved(record, true)}
          offerJobRound={!customLook(bot.look as BotLook | null) && !chosen}
          currentStill={currentStillOf(copy.look)}
          currentGlimmet={isMascotLook(copy.look as BotLook | null)}
          fallback={avatarText(copy)}
          frame={frame}
          botName={bot.name}
          frameControls={
            <LookFrameControls
              bot={copy}
              frame={frame}
              onFrame={setFrame}
              onBotChange={(record) => saved(record, false)}
            />
          }
        />
      ) : null}
    </ModalDialog>
  );
}
