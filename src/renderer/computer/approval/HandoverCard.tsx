// The bot paused for the owner, or was paused: the owner takes control of the remote computer, gives
// it back, resumes the bot or skips the step.
import { Hand, Pause, TriangleAlert } from "lucide-react";
import { useState } from "react";
import { handoverHelp, handoverTitle, TAKE_CONTROL_HINT } from "../../core/bots/words/browserCards";
import { isCoarsePointer } from "../../core/kit/uiTokens";
import {
  type BrowserAction,
  type BrowserCardInfo,
  CardButton,
  CardFrame,
  CardWarning,
  ControlCardBody,
  ControlCardFooter,
  ControlCardHeader,
  type Decide,
} from "./cardParts";

export function controlCardWords(scope: string, noun: string) {
  const [actor, Actor] = scope === "worker" ? ["the bot", "The bot"] : ["the AI", "The AI"];
  return {
    actor: Actor,
    paused: `${Actor} is paused`,
    youHold: `You have control of the ${noun}, so ${actor} waits. Give control back to let ${actor} continue.`,
    gaveBack: `You gave control back. ${Actor} continues when it hears that; if it does not, resume it.`,
    notHeard: `${Actor} has not heard that control came back yet. Try again in a moment.`,
    takeFailed: `The ${noun} did not give you control. Try again.`,
    giveBack: scope === "worker" ? "Give back control" : "Give back to AI",
    resume: scope === "worker" ? "Resume the bot" : "Resume the AI",
  };
}

export interface HandoverProps {
  action: BrowserAction;
  card: BrowserCardInfo;
  pending: boolean;
  youHaveControl: boolean;
  tookControl: boolean;
  waitingHandback: boolean;
  onTakeControl: () => Promise<boolean>;
  onGiveBack: () => void;
  givingBack: boolean;
  onDecide: Decide;
  scope?: string;
  noun?: "browser" | "desktop";
}

export function HandoverCard(props: HandoverProps) {
  const { action, card, pending, youHaveControl, scope = "chat", noun = "browser" } = props;
  const [taking, setTaking] = useState(false);
  const [takeFailed, setTakeFailed] = useState(false);
  const [pressed, setPressed] = useState<string | null>(null);
  const [coarse] = useState(() => isCoarsePointer());
  const words = controlCardWords(scope, noun);
  const paused = card.card === "paused";
  const title = paused ? words.paused : handoverTitle(card.handoffKind, card.site);
  const touchDesktop = noun === "desktop" && coarse;

  const takeControl = async () => {
    setTaking(true);
    setTakeFailed(false);
    const came = await props.onTakeControl().catch(() => false);
    setTaking(false);
    if (!came) setTakeFailed(true);
  };
  // Resuming answers the step as approved: the bot goes on from where the owner left the page.
  const resume = () => {
    setPressed("resume");
    props.onDecide(action.actionId, { kind: "approve" });
  };
  const skip = () => {
    setPressed("skip");
    props.onDecide(action.actionId, { kind: "decline" });
  };
  const take = (variant: "primary" | "outline") => (
    <CardButton
      variant={variant}
      label="Take control"
      disabled={pending || taking}
      working={taking}
      onClick={() => void takeControl()}
    />
  );

  return (
    <CardFrame label={title}>
      <ControlCardHeader
        icon={paused ? Pause : Hand}
        title={title}
        chip={youHaveControl ? "You have control" : "Paused for you"}
      />
      <ControlCardBody>
        <p>
          {paused
            ? youHaveControl
              ? words.youHold
              : words.gaveBack
            : handoverHelp(card.handoffKind, words.actor)}
        </p>
        {!paused && card.reason ? (
          <p className="rounded-md bg-neutral-100 p-2 dark:bg-neutral-800">{`${words.actor} wrote: ${card.reason}`}</p>
        ) : null}
        {props.waitingHandback && !youHaveControl ? (
          <CardWarning icon={TriangleAlert}>{words.notHeard}</CardWarning>
        ) : null}
        {takeFailed ? (
          <p role="alert" className="text-red-700 dark:text-red-300">
            {words.takeFailed}
          </p>
        ) : null}
        {paused ? <p className="sr-only">{action.summary}</p> : null}
      </ControlCardBody>
      <ControlCardFooter>
        {youHaveControl ? (
          <CardButton
            variant="primary"
            label={words.giveBack}
            disabled={pending || props.givingBack}
            working={props.givingBack}
            onClick={props.onGiveBack}
          />
        ) : props.tookControl || paused ? (
          <>
            <CardButton
              variant="primary"
              label={words.resume}
              disabled={pending}
              working={pending && pressed === "resume"}
              onClick={resume}
            />
            {touchDesktop ? null : take("outline")}
          </>
        ) : touchDesktop ? (
          <p className="text-neutral-600 text-sm dark:text-neutral-300">{TAKE_CONTROL_HINT}</p>
        ) : (
          take("primary")
        )}
        {youHaveControl ? null : (
          <CardButton
            variant="quiet"
            label="Skip this step"
            disabled={pending}
            working={pending && pressed === "skip"}
            onClick={skip}
          />
        )}
      </ControlCardFooter>
    </CardFrame>
  );
}
