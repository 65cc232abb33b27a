// The card of a bot's browser or desktop step that waits for the owner: an action to approve, a
// site to allow, or a hand-over of the computer. Only the person who started the step answers it.
import { Globe, Hand, MousePointerClick, Pause } from "lucide-react";
import { type ReactNode, useState } from "react";
import {
  type BrowserArgs,
  type BrowserCard,
  browserActionTitle,
  browserApproveLabel,
  controlOwner,
  handoverHelp,
  handoverTitle,
  jpegDataUrl,
  sitePromptText,
} from "../core/bots/words/browserCards";
import { ActionButton } from "../core/kit/Button";
import { isDesktopSession, useOptionalBrowser } from "./browserSession";

export const FOREIGN_CARD_TEXT = "Browser request. Only the person who started it can answer it.";

export interface BrowserAction {
  actionId: string;
  toolName: string;
  summary: string;
  args: BrowserArgs | null;
  previewJpegB64: string | null;
  browser: BrowserCard | null;
}

export type BrowserDecisionKind =
  "approve" | "decline" | "allow_always" | "allow_site" | "allow_all_sites" | "superseded";

export interface BrowserApprovalCardProps {
  action: BrowserAction;
  pending: boolean;
  onDecide: (actionId: string, decision: { kind: BrowserDecisionKind }) => void;
  permission?: string | null;
  owner: { actionUserId?: string | null; viewerId?: string | null };
}

const frame = "flex flex-col gap-3 rounded-xl border border-neutral-200 p-4 dark:border-neutral-700";

function Header({ icon, title, chip }: { icon: ReactNode; title: string; chip: string }) {
  return (
    <div className="flex items-start gap-2">
      <span aria-hidden="true" className="mt-0.5 text-brand-700 dark:text-brand-300">
        {icon}
      </span>
      <h3 className="min-w-0 flex-1 text-sm font-semibold">{title}</h3>
      <span className="shrink-0 rounded-full bg-neutral-100 px-2 py-0.5 text-xs dark:bg-neutral-800">
        {chip}
      </span>
    </div>
  );
}

const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);

export function BrowserApprovalCard({
  action,
  pending,
  onDecide,
  permission,
  owner,
}: BrowserApprovalCardProps) {
  const card = action.browser;
  if (!card) return null;
  if (controlOwner(owner.actionUserId, owner.viewerId) === "foreign")
    return (
      <div className={frame}>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">{FOREIGN_CARD_TEXT}</p>
      </div>
    );
  const decide = (kind: BrowserDecisionKind) => onDecide(action.actionId, { kind });
  if (card.card === "domain")
    return <SiteCard action={action} card={card} pending={pending} decide={decide} />;
  if (card.card === "action") {
    const title = browserActionTitle(card, action.summary, action.toolName);
    const picture = jpegDataUrl(action.previewJpegB64);
    return (
      <section aria-label={title} className={frame}>
        <Header icon={<MousePointerClick size={16} />} title={title} chip="Needs your approval" />
        {card.attempt > 1 ? (
          <p className="text-sm text-amber-800 dark:text-amber-300">
            The page changed after your approval. Check the details again.
          </p>
        ) : null}
        {picture ? <img src={picture} alt={title} className="max-h-40 self-start rounded-md" /> : null}
        {card.why ? <p className="text-sm text-neutral-600 dark:text-neutral-300">{card.why}</p> : null}
        {permission ? (
          <p className="text-sm">{`Allow always lets the bot ${lowerFirst(permission)} from now on, without asking you.`}</p>
        ) : null}
        <div className="flex flex-wrap items-center gap-2">
          {permission ? (
            <ActionButton
              size="sm"
              variant="primary"
              disabled={pending}
              onClick={() => decide("allow_always")}
            >
              Allow always
            </ActionButton>
          ) : null}
          <ActionButton
            size="sm"
            variant={permission ? "secondary" : "primary"}
            disabled={pending}
            onClick={() => decide("approve")}
          >
            {browserApproveLabel(card, action.summary)}
          </ActionButton>
          <ActionButton size="sm" disabled={pending} onClick={() => decide("decline")}>
            Cancel
          </ActionButton>
          <span className="ml-auto text-xs text-neutral-500">
            {permission ? "The bot waits until you choose." : "The AI waits until you choose."}
          </span>
        </div>
      </section>
    );
  }
  return <HandoverCard action={action} card={card} pending={pending} decide={decide} />;
}

interface KindProps {
  action: BrowserAction;
  card: BrowserCard;
  pending: boolean;
  decide: (kind: BrowserDecisionKind) => void;
}

function SiteCard({ action, card, pending, decide }: KindProps) {
  const words = sitePromptText(card, "worker", action.args, action.toolName);
  return (
    <section aria-label={words.title} className={frame}>
      <Header icon={<Globe size={16} />} title={words.title} chip="Needs your approval" />
      <p className="text-sm">{words.detail}</p>
      <div className="flex flex-wrap gap-2">
        <ActionButton size="sm" variant="primary" disabled={pending} onClick={() => decide("allow_site")}>
          {words.allowSite}
        </ActionButton>
        <ActionButton size="sm" disabled={pending} onClick={() => decide("allow_all_sites")}>
          {words.allowAll}
        </ActionButton>
        <ActionButton size="sm" variant="quiet" disabled={pending} onClick={() => decide("decline")}>
          Deny
        </ActionButton>
      </div>
    </section>
  );
}

function HandoverCard({ action, card, pending, decide }: KindProps) {
  const context = useOptionalBrowser();
  const noun = isDesktopSession(context) ? "desktop" : "browser";
  const youHaveControl = !!context?.session?.control?.you;
  const [taking, setTaking] = useState(false);
  const [takeFailed, setTakeFailed] = useState(false);
  const paused = card.card === "paused";
  const title = paused ? "The bot is paused" : handoverTitle(card.handoffKind, card.site);
  const takeControl = async () => {
    setTaking(true);
    setTakeFailed(false);
    const came = context ? await context.takeControlFromCard().catch(() => false) : false;
    setTaking(false);
    if (!came) setTakeFailed(true);
  };
  return (
    <section aria-label={title} className={frame}>
      <Header
        icon={paused ? <Pause size={16} /> : <Hand size={16} />}
        title={title}
        chip={youHaveControl ? "You have control" : "Paused for you"}
      />
      <p className="text-sm">
        {paused
          ? youHaveControl
            ? `You have control of the ${noun}, so the bot waits. Give control back to let the bot continue.`
            : "You gave control back. The bot continues when it hears that; if it does not, resume it."
          : handoverHelp(card.handoffKind, "The bot")}
      </p>
      {!paused && card.reason ? (
        <p className="rounded-md bg-neutral-100 p-2 text-sm dark:bg-neutral-800">{`The bot wrote: ${card.reason}`}</p>
      ) : null}
      {paused ? <p className="sr-only">{action.summary}</p> : null}
      {takeFailed ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {`The ${noun} did not give you control. Try again.`}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {youHaveControl ? (
          <ActionButton
            size="sm"
            variant="primary"
            disabled={pending}
            onClick={() => context?.session?.releaseControl()}
          >
            Give back control
          </ActionButton>
        ) : (
          <>
            {paused ? (
              <ActionButton
                size="sm"
                variant="primary"
                disabled={pending}
                onClick={() => decide("superseded")}
              >
                Resume the bot
              </ActionButton>
            ) : null}
            <ActionButton
              size="sm"
              variant={paused ? "secondary" : "primary"}
              disabled={pending || taking}
              onClick={() => void takeControl()}
            >
              {taking ? "Working" : "Take control"}
            </ActionButton>
            <ActionButton size="sm" variant="quiet" disabled={pending} onClick={() => decide("decline")}>
              Skip this step
            </ActionButton>
          </>
        )}
      </div>
    </section>
  );
}
