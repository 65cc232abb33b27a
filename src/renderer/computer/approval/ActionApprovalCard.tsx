// Whether the bot may click, type, press, submit or accept something on a page.
import { CheckSquare, MessageSquare, MousePointerClick, Send, TriangleAlert } from "lucide-react";
import { type ReactNode, useState } from "react";
import {
  browserActionTitle,
  browserApproveLabel,
  dialogText,
  jpegDataUrl,
  quotedName,
  unlistedFieldsNote,
} from "../../core/bots/words/browserCards";
import { actionIcon } from "../overlay/OverlayMarks";
import {
  type BrowserAction,
  type BrowserCardInfo,
  CardButton,
  CardFieldList,
  CardFrame,
  CardWarning,
  ControlCardBody,
  ControlCardFooter,
  ControlCardHeader,
  type Decide,
} from "./cardParts";

export const CARD_FIELDS_SHOWN = 6;

const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);

function approvalIcon(action: string | null) {
  if (action === "submit") return Send;
  if (action === "dialog") return MessageSquare;
  if (action === "check") return CheckSquare;
  if (action === "hidden_address") return actionIcon("navigate");
  return MousePointerClick;
}

function fieldRows(card: BrowserCardInfo, summary: string, expanded: boolean) {
  const rows: { label: string; value: ReactNode }[] = [];
  if (card.site) rows.push({ label: "Site", value: card.site });
  const label = quotedName(summary);
  if (card.action === "click" && label) rows.push({ label: "Button", value: `'${label}'` });
  if (card.action === "submit" && card.formTarget)
    rows.push({
      label: "Sends to",
      value: (
        <>
          {card.formTarget}
          {card.method ? ` (${card.method})` : ""}
          {card.site && card.site !== card.formTarget ? (
            <span className="text-amber-800 dark:text-amber-300"> (another site)</span>
          ) : null}
        </>
      ),
    });
  const dialog = card.action === "dialog" ? dialogText(summary) : null;
  if (dialog) rows.push({ label: "Dialog", value: dialog });
  const listAll = expanded || card.fields.length <= CARD_FIELDS_SHOWN + 1;
  const fields = listAll ? card.fields : card.fields.slice(0, CARD_FIELDS_SHOWN);
  for (const field of fields) rows.push({ label: field.name, value: field.value ?? "" });
  return { rows, hiddenCount: card.fields.length - fields.length };
}

export function ActionApprovalCard({
  action,
  card,
  pending,
  onDecide,
  permission,
}: {
  action: BrowserAction;
  card: BrowserCardInfo;
  pending: boolean;
  onDecide: Decide;
  permission?: string | null;
}) {
  const [expanded, setExpanded] = useState(false);
  const [pressed, setPressed] = useState<string | null>(null);
  const title = browserActionTitle(card, action.summary, action.toolName);
  const picture = jpegDataUrl(action.previewJpegB64);
  const { rows, hiddenCount } = fieldRows(card, action.summary, expanded);
  const listedSecrets = card.fields.filter((field) => field.secret).length;
  const secretsLeft = Math.max(0, card.fieldsHidden - listedSecrets);
  const note = unlistedFieldsNote(card.fieldsMore, secretsLeft);
  const decide = (kind: "approve" | "decline" | "allow_always") => {
    setPressed(kind);
    onDecide(action.actionId, { kind });
  };
  const working = (kind: string) => pending && pressed === kind;
  return (
    <CardFrame label={title}>
      <ControlCardHeader icon={approvalIcon(card.action)} title={title} chip="Needs your approval" />
      <ControlCardBody>
        {card.attempt > 1 ? (
          <CardWarning icon={TriangleAlert}>
            The page changed after your approval. Check the details again.
          </CardWarning>
        ) : null}
        {picture ? <img src={picture} alt={title} className="max-h-40 self-start rounded-md" /> : null}
        {rows.length > 0 ? <CardFieldList rows={rows} /> : null}
        {hiddenCount > 0 ? (
          <button
            type="button"
            onClick={() => setExpanded(true)}
            className="self-start font-medium text-brand-700 text-sm underline-offset-2 outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-brand-300"
          >
            {hiddenCount === 1 ? "Show 1 more field" : `Show ${hiddenCount} more fields`}
          </button>
        ) : null}
        {note ? <p className="text-neutral-600 dark:text-neutral-300">{note}</p> : null}
        {card.why ? <p className="text-neutral-600 dark:text-neutral-300">{card.why}</p> : null}
        {permission ? (
          <p>{`Allow always lets the bot ${lowerFirst(permission)} from now on, without asking you.`}</p>
        ) : null}
      </ControlCardBody>
      <ControlCardFooter
        note={permission ? "The bot waits until you choose." : "The AI waits until you choose."}
      >
        {permission ? (
          <CardButton
            variant="primary"
            label="Allow always"
            disabled={pending}
            working={working("allow_always")}
            onClick={() => decide("allow_always")}
          />
        ) : null}
        <CardButton
          variant={permission ? "outline" : "primary"}
          label={browserApproveLabel(card, action.summary)}
          disabled={pending}
          working={working("approve")}
          onClick={() => decide("approve")}
        />
        <CardButton
          variant="outline"
          label="Cancel"
          disabled={pending}
          working={working("decline")}
          onClick={() => decide("decline")}
        />
      </ControlCardFooter>
    </CardFrame>
  );
}
