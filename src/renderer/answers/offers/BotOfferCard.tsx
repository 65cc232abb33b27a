// An offer to hand the chat's work to a bot: read from the hub when shown, decided only by the
// person it is for, then shrunk to one line with its outcome.
import { Bot, CheckCircle2, CircleSlash, Send } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { botPageUrl } from "../../core/bots/botPaths";
import { ActionButton, type ActionButtonVariant } from "../../core/kit/controls/Button";
import { AlertText, FIELD_CLASS } from "../../core/kit/forms/settingsKit";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";
import {
  type BotOffer,
  type BotOfferChoice,
  type BotOfferDecision,
  botOfferOutcomeText,
  callBotOffer,
  decisionBody,
  isBotOffer,
  OFFER_NOT_DECIDED,
} from "./botOffer";

const NAME_LIMIT = 120;

function Outcome({ decision, offer }: { decision: BotOfferDecision; offer: BotOffer }) {
  const line = botOfferOutcomeText(decision, offer);
  return (
    <CardLine
      icon={decision.state === "declined" ? CircleSlash : CheckCircle2}
      cardId={offer.offer_id}
      text={
        <>
          {line.text}
          {line.note ? ` ${line.note}` : null}
          {line.link ? (
            <>
              {" "}
              <AppLink
                to={botPageUrl(line.link.botId)}
                className="text-brand-700 underline dark:text-brand-300"
              >
                Open {line.link.name}
              </AppLink>
            </>
          ) : null}
        </>
      }
    />
  );
}

function OfferText({ offer }: { offer: BotOffer }) {
  const leftOut = Array.isArray(offer.left_out) ? offer.left_out : [];
  return (
    <>
      {offer.reason ? <p>{offer.reason}</p> : null}
      <p>
        <strong>The work: </strong>
        {offer.request}
      </p>
      {offer.untrusted ? (
        <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100">
          <p>Drafted after the chat read {offer.source || "outside content"}.</p>
          {leftOut.length > 0 ? (
            <>
              <p className="mt-1">
                You did not write these sentences, so the chat left them out. Add one to the instructions only
                when you mean it.
              </p>
              <ul className="mt-1 list-disc pl-5">
                {leftOut.map((sentence) => (
                  <li key={sentence}>{sentence}</li>
                ))}
              </ul>
            </>
          ) : null}
        </div>
      ) : null}
      {offer.workspace && offer.workspace.ok === false ? (
        <p>This bot cannot read the files of {offer.workspace.name}.</p>
      ) : null}
    </>
  );
}

export function BotOfferCard({
  payload,
  currentUserId,
}: {
  payload: BotOffer;
  currentUserId?: string | null;
}) {
  const [decision, setDecision] = useState<BotOfferDecision | null>(null);
  const [fresh, setFresh] = useState<BotOffer | null>(null);
  const [choosing, setChoosing] = useState<BotOfferChoice | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState(payload.new_bot?.name ?? "");
  const [instructions, setInstructions] = useState(payload.new_bot?.instructions ?? "");
  const nameId = useId();
  const instructionsId = useId();
  const payloadKey = JSON.stringify(payload);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the body
  useEffect(() => {
    let shown = true;
    callBotOffer(payload).then(
      (answer) => {
        if (!shown) return;
        setDecision(answer);
        if (isBotOffer(answer.offer)) {
          setFresh(answer.offer);
          setName(answer.offer.new_bot?.name ?? "");
          setInstructions(answer.offer.new_bot?.instructions ?? "");
        }
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [payloadKey]);

  const offer = fresh ?? payload;
  if (decision && decision.state !== "open") return <Outcome decision={decision} offer={offer} />;
  const mayAct = Boolean(currentUserId) && currentUserId === offer.for_user_id && decision?.state === "open";

  const decide = async (choice: BotOfferChoice) => {
    setChoosing(choice);
    setError(null);
    try {
      setDecision(
        await callBotOffer(offer, {
          method: "POST",
          body: decisionBody(choice, offer, { name, instructions }),
        }),
      );
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : OFFER_NOT_DECIDED);
    } finally {
      setChoosing(null);
    }
  };
  const templateVariant: ActionButtonVariant = offer.bot ? "secondary" : "primary";
  const newVariant: ActionButtonVariant = offer.bot || offer.template ? "secondary" : "primary";
  const busy = choosing !== null;

  return (
    <ChatCard icon={Bot} title="Hand this to a bot" needsYou={mayAct} cardId={offer.offer_id}>
      <OfferText offer={offer} />
      {offer.new_bot && mayAct ? (
        <div className="flex flex-col gap-2">
          <label htmlFor={nameId} className="text-sm font-medium">
            Name
          </label>
          <input
            id={nameId}
            className={FIELD_CLASS}
            maxLength={NAME_LIMIT}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          {offer.new_bot.role ? <p className="text-sm text-neutral-500">{offer.new_bot.role}</p> : null}
          <label htmlFor={instructionsId} className="text-sm font-medium">
            Instructions
          </label>
          <textarea
            id={instructionsId}
            rows={4}
            className={FIELD_CLASS}
            value={instructions}
            onChange={(event) => setInstructions(event.target.value)}
          />
        </div>
      ) : null}
      {mayAct ? (
        <>
          <p className="text-sm text-neutral-500">A bot works on its own and uses its spend limit.</p>
          <CardActions>
            {offer.bot ? (
              <ActionButton
                variant="primary"
                leftIcon={<Send aria-hidden="true" className="h-4 w-4" />}
                disabled={busy}
                onClick={() => void decide("send")}
              >
                Send to {offer.bot.name}
              </ActionButton>
            ) : null}
            {offer.template ? (
              <ActionButton variant={templateVariant} disabled={busy} onClick={() => void decide("template")}>
                Create from the template {offer.template.name}
              </ActionButton>
            ) : null}
            {offer.new_bot ? (
              <ActionButton
                variant={newVariant}
                disabled={busy || name.trim() === ""}
                onClick={() => void decide("create")}
              >
                Create a new bot
              </ActionButton>
            ) : null}
            <ActionButton variant="quiet" disabled={busy} onClick={() => void decide("decline")}>
              Keep working in chat
            </ActionButton>
          </CardActions>
        </>
      ) : null}
      {error ? <AlertText>{error}</AlertText> : null}
    </ChatCard>
  );
}
