// A held action on a person's Google account: the inline card, and the insistent card of a modal
// action that waits a second before Confirm. Only the action's person sees what it will do and may
// answer it; everyone else sees its title and that it waits.
import {
  AlertTriangle,
  Calendar,
  Check,
  CheckCircle2,
  FileText,
  HardDrive,
  type LucideIcon,
  Mail,
  Presentation,
  Sheet,
  Trash2,
  XCircle,
} from "lucide-react";
import { useEffect, useState } from "react";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { Button } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { GwsActionDetails } from "./GwsActionDetails";
import type { GwsPhase } from "./gwsActions";
import { GWS_SERVICE_NAMES, GWS_WAITING_TEXT, type GwsWarning, gwsActionTitle, gwsWarning } from "./gwsWords";
import { type GwsCardProps, useGwsAction } from "./useGwsAction";

export const CONFIRM_WAIT_MS = 1_000;

const SERVICE_ICONS: Readonly<Record<string, LucideIcon>> = {
  google_email: Mail,
  google_calendar: Calendar,
  google_drive_manage: HardDrive,
  google_docs: FileText,
  google_sheets: Sheet,
  google_slides: Presentation,
};
const WARNING_ICONS: Readonly<Record<GwsWarning["kind"], LucideIcon>> = {
  delete: Trash2,
  send: Mail,
  review: AlertTriangle,
};

const CARD =
  "my-3 rounded-xl border border-neutral-200 bg-white p-4 text-sm dark:border-neutral-700 dark:bg-neutral-900";

function Checking({ card }: { card: "inline" | "modal" }) {
  return (
    <div
      data-gws-card={card}
      className="my-3 flex items-center gap-2 rounded-xl border border-dashed border-neutral-300 p-4 text-sm text-neutral-600 dark:border-neutral-600 dark:text-neutral-300"
    >
      <Spinner size={14} />
      Checking action status…
    </div>
  );
}

const phaseColour = (phase: GwsPhase) =>
  phase === "confirmed"
    ? "text-emerald-700 dark:text-emerald-300"
    : phase === "error"
      ? "text-red-700 dark:text-red-300"
      : "text-neutral-600 dark:text-neutral-300";

function PhaseLine({ phase, text }: { phase: GwsPhase; text: string }) {
  const Icon = phase === "confirmed" ? CheckCircle2 : XCircle;
  return (
    <p className={cx("mt-2 flex items-start gap-1.5", phaseColour(phase))}>
      <Icon aria-hidden="true" width={14} height={14} className="mt-0.5 shrink-0" />
      <span className="[overflow-wrap:anywhere]">{text}</span>
    </p>
  );
}

function ContinueButton({ action }: { action: ReturnType<typeof useGwsAction> }) {
  if (!action.canContinue) return null;
  return (
    <Button variant="secondary" size="sm" className="mt-2" onClick={action.goOn}>
      Continue
    </Button>
  );
}

function Service({ toolName }: { toolName: string }) {
  const Icon = SERVICE_ICONS[toolName] ?? AlertTriangle;
  return (
    <p className="flex items-center gap-1.5 text-xs font-medium text-neutral-600 dark:text-neutral-300">
      <Icon aria-hidden="true" width={14} height={14} className="shrink-0" />
      {GWS_SERVICE_NAMES[toolName] ?? "Google"}
    </p>
  );
}

function Waiting() {
  return <p className="mt-2 text-neutral-600 dark:text-neutral-300">{GWS_WAITING_TEXT}</p>;
}

export function GwsActionCard(props: GwsCardProps) {
  const action = useGwsAction(props);
  const { phase, details } = action;
  if (details?.tier === "modal")
    return (
      <GwsConfirmCard
        data={props.data}
        currentUserId={props.currentUserId}
        actionUserId={details.action_user_id}
        onSendMessage={props.onSendMessage}
      />
    );
  if (phase === "checking") return <Checking card="inline" />;
  const confirming = phase === "confirming";
  return (
    <div className={CARD} data-gws-card="inline">
      <Service toolName={details?.tool_name ?? ""} />
      <h3 className="mt-1 text-[15px] font-semibold">
        {gwsActionTitle(details?.action ?? "", details?.summary)}
      </h3>
      {!action.final && action.mayAct && details ? <GwsActionDetails summary={details.summary} /> : null}
      {action.text ? <PhaseLine phase={phase} text={action.text} /> : null}
      <ContinueButton action={action} />
      {action.final ? null : action.mayAct ? (
        <div className="mt-3 flex flex-wrap gap-2">
          <Button
            variant="primary"
            size="sm"
            disabled={confirming}
            leftIcon={
              confirming ? <Spinner size={14} /> : <Check aria-hidden="true" width={14} height={14} />
            }
            onClick={() => void action.confirm()}
          >
            {confirming ? "Processing..." : (details?.button_label ?? "Confirm")}
          </Button>
          <Button variant="outline" size="sm" disabled={confirming} onClick={() => void action.cancel()}>
            Cancel
          </Button>
        </div>
      ) : (
        <Waiting />
      )}
    </div>
  );
}

function Warning({ warning }: { warning: GwsWarning }) {
  const Icon = WARNING_ICONS[warning.kind];
  return (
    <p
      className={cx(
        "flex items-center gap-1.5",
        warning.kind === "delete"
          ? "text-red-700 dark:text-red-300"
          : "text-neutral-700 dark:text-neutral-200",
      )}
    >
      <Icon aria-hidden="true" width={14} height={14} className="shrink-0" />
      {warning.text}
    </p>
  );
}

export function GwsConfirmCard(props: GwsCardProps) {
  const action = useGwsAction(props);
  const { phase, details } = action;
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (phase !== "pending") return;
    setReady(false);
    const wait = setTimeout(() => setReady(true), CONFIRM_WAIT_MS);
    return () => clearTimeout(wait);
  }, [phase]);

  if (phase === "checking") return <Checking card="modal" />;
  if (action.final)
    return (
      <div className={CARD} data-gws-card="modal">
        <PhaseLine phase={phase} text={action.text} />
        <ContinueButton action={action} />
      </div>
    );
  const label = details?.button_label;
  const warning = gwsWarning(label);
  const title = gwsActionTitle(details?.action ?? "", details?.summary);
  const confirming = phase === "confirming";
  if (!action.mayAct)
    return (
      <div className={CARD} data-gws-card="modal">
        <h3 className="text-[15px] font-semibold">Pending Action</h3>
        <Warning warning={warning} />
        <p className="mt-2 font-medium">{title}</p>
        <Waiting />
      </div>
    );
  return (
    <div className={cx(CARD, "shadow-lg ring-1 ring-amber-300 dark:ring-amber-700")} data-gws-card="modal">
      <h3 className="text-[15px] font-semibold">Confirm Action</h3>
      <Warning warning={warning} />
      <p className="mt-2 font-medium">{title}</p>
      {details ? <GwsActionDetails summary={details.summary} /> : null}
      <div className="mt-3 flex flex-wrap justify-end gap-2">
        <Button variant="outline" size="sm" disabled={confirming} onClick={() => void action.cancel()}>
          Cancel
        </Button>
        <Button
          variant={label === "Delete" ? "destructive" : "primary"}
          size="sm"
          disabled={confirming || !ready}
          leftIcon={
            confirming || !ready ? (
              <Spinner size={14} />
            ) : (
              <AlertTriangle aria-hidden="true" width={14} height={14} />
            )
          }
          onClick={() => void action.confirm()}
        >
          {confirming ? "Processing..." : ready ? (label ?? "Confirm") : "Wait..."}
        </Button>
      </div>
    </div>
  );
}
