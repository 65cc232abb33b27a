// Whether the bot may use a site outside what it may open; allowing every site first shows a warning.
import { Globe, TriangleAlert } from "lucide-react";
import { useEffect, useState } from "react";
import { sitePromptText } from "../../core/bots/words/browserCards";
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

export const ALL_SITES_RISK_TEXT =
  "Pages can contain hidden instructions. A page can send me to a harmful site, and you will not see a card for it.";

export function SiteApprovalCard({
  action,
  card,
  pending,
  onDecide,
  scope = "chat",
}: {
  action: BrowserAction;
  card: BrowserCardInfo;
  pending: boolean;
  onDecide: Decide;
  scope?: string;
}) {
  const [allSites, setAllSites] = useState(false);
  const [pressed, setPressed] = useState<string | null>(null);
  const words = sitePromptText(card, scope, action.args, action.toolName);
  const { confirm, confirmExpired } = action;
  const a = card.domain ?? card.targetHost ?? "this site";

  useEffect(() => {
    if (!confirmExpired) return;
    setAllSites(false);
    setPressed(null);
  }, [confirmExpired]);

  const press = (kind: "allow_site" | "decline") => {
    setPressed(kind);
    onDecide(action.actionId, { kind });
  };

  if (allSites) {
    // Without a confirmation round there is no token to wait for, so the warning alone guards it.
    const waitingForConfirm = confirm === undefined ? false : !confirm?.token;
    return (
      <CardFrame label={words.title}>
        <ControlCardHeader icon={Globe} title={words.title} chip="Needs your approval" />
        <ControlCardBody>
          <p>{confirm?.question ?? words.allowAllQuestion}</p>
          <CardWarning icon={TriangleAlert}>{confirm?.risk ?? card.risk ?? ALL_SITES_RISK_TEXT}</CardWarning>
        </ControlCardBody>
        <ControlCardFooter>
          <CardButton
            variant="primary"
            label="Allow all sites"
            disabled={pending || waitingForConfirm}
            working={waitingForConfirm || (pending && pressed === "allow_all_sites")}
            onClick={() => {
              setPressed("allow_all_sites");
              onDecide(
                action.actionId,
                confirm?.token
                  ? { kind: "allow_all_sites", confirmToken: confirm.token }
                  : { kind: "allow_all_sites" },
              );
            }}
          />
          <CardButton
            variant="outline"
            label="Back"
            disabled={pending && pressed === "allow_all_sites"}
            onClick={() => {
              setAllSites(false);
              setPressed(null);
            }}
          />
        </ControlCardFooter>
      </CardFrame>
    );
  }
  return (
    <CardFrame label={words.title}>
      <ControlCardHeader icon={Globe} title={words.title} chip="Needs your approval" />
      <ControlCardBody>
        {confirmExpired ? (
          <CardWarning icon={TriangleAlert}>That confirmation expired. Choose again.</CardWarning>
        ) : null}
        <p>{words.detail}</p>
        {card.site && card.site !== a && card.action !== "navigate" && card.action !== "frame" ? (
          <p className="text-neutral-600 dark:text-neutral-300">{`It found this address on ${card.site}.`}</p>
        ) : null}
      </ControlCardBody>
      <ControlCardFooter>
        <CardButton
          variant="primary"
          label={words.allowSite}
          disabled={pending}
          working={pending && pressed === "allow_site"}
          onClick={() => press("allow_site")}
        />
        <CardButton
          variant="outline"
          label={words.allowAll}
          disabled={pending}
          onClick={() => setAllSites(true)}
        />
        <CardButton
          variant="quiet"
          label="Deny"
          disabled={pending}
          working={pending && pressed === "decline"}
          onClick={() => press("decline")}
        />
      </ControlCardFooter>
    </CardFrame>
  );
}
