// A bot's request for a secret: its form, or the one line of how it ended.
import { Check, Clock, KeyRound, X } from "lucide-react";
import type { SecretRequest } from "../../core/api/catalog/records";
import { asSentence } from "../../core/bots/words/shortTexts";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { CardLine, ChatCard } from "../cardKit/ChatCard";
import { ExpiredCardEntry } from "../cardKit/cardEntries";
import { ChatMarkdown } from "../markdown/ChatMarkdown";
import { NOTE_CLASS, SecretRequestForm, type SecretRequestFormProps } from "./SecretRequestForm";
import { secretTitle } from "./secretWords";

export interface SecretRequestCardProps extends SecretRequestFormProps {
  expires?: boolean;
}

/** How an answered request ended, in its one line. */
export function secretOutcome(request: SecretRequest, botName: string): string {
  if (request.status !== "saved") return "You did not give it";
  return request.remember === false ? "Given for this task only" : `Saved for ${botName}`;
}

export function secretSiteLine(request: SecretRequest, botName: string): string | null {
  if (request.login || !request.site) return null;
  return request.site === "desktop" ? `For an app on ${botName}'s desktop` : `For ${request.site}`;
}

export function SecretRequestCard({ request, botName, expires = false, ...form }: SecretRequestCardProps) {
  const title = secretTitle(request);
  if (request.status === "expired")
    return (
      <ExpiredCardEntry
        icon={Clock}
        cardId={request.id}
        time={request.answered_at}
        text={asSentence(`Not given: ${title}`)}
      />
    );
  if (request.status !== "pending") {
    const saved = request.status === "saved";
    return (
      <CardLine
        icon={saved ? Check : X}
        cardId={request.id}
        time={request.answered_at}
        text={
          <>
            <strong className="font-semibold">{title}</strong>
            {` · ${secretOutcome(request, botName)}`}
          </>
        }
      />
    );
  }
  const site = secretSiteLine(request, botName);
  return (
    <ChatCard
      icon={KeyRound}
      title={title}
      meta={timeAgoWithExpiry(request.created_at, expires)}
      needsYou
      cardId={request.id}
    >
      {site ? <p className={NOTE_CLASS}>{site}</p> : null}
      {request.why ? (
        <figure className="rounded-xl bg-neutral-100 px-3 py-2 dark:bg-neutral-800">
          <figcaption className="text-xs font-semibold text-neutral-600 dark:text-neutral-300">{`${botName} says`}</figcaption>
          <ChatMarkdown text={request.why} />
        </figure>
      ) : null}
      <SecretRequestForm request={request} botName={botName} {...form} />
    </ChatCard>
  );
}
