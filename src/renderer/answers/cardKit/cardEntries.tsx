// The one-line entries of cards that ended without the owner's answer.
import { type LucideIcon, X } from "lucide-react";
import { asSentence } from "../../core/bots/words/shortTexts";
import { CardLine } from "./ChatCard";
import { Badge } from "./cardParts";

export function ExpiredCardEntry({
  icon,
  text,
  time,
  cardId,
  badge = "Expired",
}: {
  icon: LucideIcon;
  text: string;
  time?: string | null;
  cardId: string;
  badge?: string;
}) {
  return (
    <CardLine
      icon={icon}
      cardId={cardId}
      time={time}
      text={
        <>
          <Badge variant="neutral" className="mr-1.5">
            {badge}
          </Badge>
          {text}
        </>
      }
    />
  );
}

export function discardedQuestionText(question?: string | null): string {
  const asked = question?.trim() ?? "";
  return asked === "" ? "You discarded this question." : `You discarded this question: ${asSentence(asked)}`;
}

export function DiscardedQuestionEntry({
  question,
  time,
  cardId,
}: {
  question?: string | null;
  time?: string | null;
  cardId: string;
}) {
  return <CardLine icon={X} cardId={cardId} time={time} text={discardedQuestionText(question)} />;
}
