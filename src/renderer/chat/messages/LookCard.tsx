// A bot's request for a look in its own chat: the avatar card, for that bot only.
import { useContext } from "react";
import { AvatarChoiceCard } from "../../botSettings/look/AvatarChoiceCard";
import { LookCardContext } from "./bodyContexts";
import type { lookCardOf } from "./bodyParts";

export function LookCard({ block }: { block: ReturnType<typeof lookCardOf> }) {
  const chat = useContext(LookCardContext);
  if (!block || !chat || (block.workerId !== null && block.workerId !== chat.bot.id)) return null;
  return (
    <AvatarChoiceCard cardId={block.cardId} bot={chat.bot} chosen={block.chosen} onChosen={chat.lookChosen} />
  );
}
