// The card of a bot's browser or desktop step that waits for the owner: an action to approve, a
// site to allow, or a hand-over of the computer. Only the person who started the step answers it.
import { useState } from "react";
import { controlOwner } from "../core/bots/words/browserCards";
import { pageDeps } from "../core/page/pageDeps";
import { ActionApprovalCard } from "./approval/ActionApprovalCard";
import { type BrowserAction, CardFrame, type Decide } from "./approval/cardParts";
import { HandoverCard } from "./approval/HandoverCard";
import { SiteApprovalCard } from "./approval/SiteApprovalCard";
import { isDesktopSession, useOptionalBrowser } from "./browserSession";

export type { BrowserAction, BrowserDecision } from "./approval/cardParts";

export const FOREIGN_CARD_TEXT = "Browser request. Only the person who started it can answer it.";

export interface BrowserApprovalCardProps {
  action: BrowserAction;
  pending: boolean;
  onDecide: Decide;
  scope?: string;
  permission?: string | null;
  owner: { actionUserId?: string | null; viewerId?: string | null };
}

export function BrowserApprovalCard({
  action,
  pending,
  onDecide,
  scope = "chat",
  permission,
  owner,
}: BrowserApprovalCardProps) {
  const context = useOptionalBrowser();
  // The take-overs that count for this card are those from the moment it first showed.
  const [shownAt] = useState(() => pageDeps().now());
  const card = action.browser;
  if (!card) return null;
  // Until the lookup says the card is the viewer's own, its buttons stay hidden.
  const own =
    scope === "worker"
      ? controlOwner(owner.actionUserId, owner.viewerId) === "own"
      : !context || context.cardOwnership(card.sessionId) === "own";
  if (!own)
    return (
      <CardFrame>
        <p className="text-neutral-600 text-sm dark:text-neutral-300">{FOREIGN_CARD_TEXT}</p>
      </CardFrame>
    );
  if (card.card === "domain")
    return (
      <SiteApprovalCard action={action} card={card} pending={pending} onDecide={onDecide} scope={scope} />
    );
  if (card.card === "action")
    return (
      <ActionApprovalCard
        action={action}
        card={card}
        pending={pending}
        onDecide={onDecide}
        permission={permission}
      />
    );
  const session = context?.session ?? null;
  const takeover = session?.lastTakeover ?? null;
  return (
    <HandoverCard
      action={action}
      card={card}
      pending={pending}
      youHaveControl={!!session?.control?.you}
      tookControl={!!takeover && takeover.from >= shownAt}
      waitingHandback={!!action.waitingHandback}
      onTakeControl={() => (context ? context.takeControlFromCard() : Promise.resolve(false))}
      onGiveBack={() => session?.releaseControl()}
      givingBack={session?.controlPending === "release"}
      onDecide={onDecide}
      scope={scope}
      noun={isDesktopSession(context) ? "desktop" : "browser"}
    />
  );
}
