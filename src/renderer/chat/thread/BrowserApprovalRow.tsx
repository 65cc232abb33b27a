// A browser or desktop step that waits for the owner, as a chat card around the computer's card.
import { Monitor } from "lucide-react";
import { useState } from "react";
import { ChatCard } from "../../answers/cardKit/ChatCard";
import { BrowserApprovalCard } from "../../computer/BrowserApprovalCard";
import { isDesktopSession, useOptionalBrowser } from "../../computer/browserSession";
import type { Approval } from "../../core/api/catalog/records";
import { useAuth } from "../../core/auth/AuthProvider";
import { type BrowserArgs, browserCardHeading, parseBrowserCard } from "../../core/bots/words/browserCards";

/** The checked card of an undecided browser approval, or none when its description does not read. */
export const browserCardOfApproval = (approval: Approval) =>
  approval.kind === "browser" ? parseBrowserCard(approval.args_preview?.browser) : null;

export const DECISION_NOT_SAVED = "The decision was not saved. Try again.";

export function BrowserApprovalRow({
  approval,
  onDecide,
}: {
  approval: Approval;
  onDecide: (approvalId: string, choice: string) => Promise<void>;
}) {
  const { user } = useAuth();
  const desktop = isDesktopSession(useOptionalBrowser());
  const [pending, setPending] = useState(false);
  const [refused, setRefused] = useState(false);
  const card = browserCardOfApproval(approval);
  if (!card) return null;
  const args = approval.args_preview?.args;
  return (
    <ChatCard icon={Monitor} title={browserCardHeading(card, desktop)} needsYou cardId={approval.id}>
      <BrowserApprovalCard
        action={{
          actionId: approval.id,
          toolName: approval.tool_name,
          summary: approval.summary || approval.tool_name,
          args: typeof args === "object" && args !== null ? (args as BrowserArgs) : null,
          previewJpegB64: approval.args_preview?.preview_jpeg_b64 ?? null,
          browser: card,
        }}
        pending={pending}
        scope="worker"
        permission={approval.permission}
        owner={{ actionUserId: approval.action_user_id, viewerId: user?.id }}
        onDecide={(id, decision) => {
          // One decision at a time: the card's buttons wait until the hub has answered this one.
          if (pending) return;
          setPending(true);
          setRefused(false);
          onDecide(id, decision.kind).then(
            () => setPending(false),
            () => {
              setPending(false);
              setRefused(true);
            },
          );
        }}
      />
      {refused ? (
        <p role="alert" className="mt-2 text-red-700 text-sm dark:text-red-300">
          {DECISION_NOT_SAVED}
        </p>
      ) : null}
    </ChatCard>
  );
}
