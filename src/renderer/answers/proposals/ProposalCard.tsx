// A setting that a bot proposes: the pending card with Accept, Edit and Reject, and once decided the
// line that says what happened, with Undo where the hub allows it.
import { Check, SlidersHorizontal, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Proposal } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { isTargetFamily } from "../../core/reach/data/accessRecords";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import {
  ConnectorLevelSection,
  type MailLevel,
  startMailLevel,
} from "../../core/reach/words/ConnectorLevelSection";
import { ErrorNote } from "../../core/report/ErrorNote";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";
import { ExpiredCardEntry } from "../cardKit/cardEntries";
import {
  changesRoutineText,
  deliverySentence,
  goneRoutineText,
  isUndoneRoutine,
  knownRoutineAction,
  NEW_BOT_SAVING,
  NEW_BOT_TITLE,
  ROUTINE_ACTION_TITLES,
  routineIdOf,
  setAsideText,
  webhookSecretNote,
} from "../cardKit/routineWords";
import { ConnectionAccessCard } from "../requests/ConnectionAccessCard";
import { McpServerRequestCard } from "../requests/McpServerRequestCard";
import { SharedFolderCard, TargetGrantCard } from "../requests/TargetGrantCard";
import { ProposalEditForm } from "./ProposalEditForm";
import { OpenNewBotLink, ProposalRows, useConnectSignIn, useProposalToolLabel } from "./proposalPieces";
import { acceptedProposalText, appliedProposalText, routineProposalSentence } from "./proposalTexts";
import {
  type InstructionsFact,
  instructionsFactOf,
  NO_EDIT_KINDS,
  PROPOSAL_SUBJECTS,
  toolServersText,
} from "./proposalWords";

type Fields = Record<string, unknown>;
type Decision = "accept" | "reject";

export const NOT_APPLIED = "The setting was not applied. Try again.";
export const NOT_UNDONE = "The change was not undone. Try again.";

interface LocalDecision {
  decision: Decision;
  value: Fields;
  saving: boolean;
}

export interface ProposalCardProps {
  proposal: Proposal;
  onDecide: (id: string, decision: Decision, value?: Fields) => Promise<Proposal | unknown>;
  botName?: string | null;
  botZone?: string | null;
  onUndo?: (id: string) => Promise<unknown>;
  onEditRoutines?: (routineId?: string) => void;
  expires?: boolean;
}

const savingSuffix = (saving: boolean) => (saving ? " Saving" : "");

function pendingTitle(proposal: Proposal): string {
  if (proposal.kind === "routine") return ROUTINE_ACTION_TITLES[knownRoutineAction(proposal.value)];
  if (proposal.kind === "worker") return NEW_BOT_TITLE;
  return `Proposed setting: ${proposal.label}`;
}

function AcceptedLine({
  proposal,
  value,
  saving,
  botName,
  toolLabel,
  fact,
  onUndo,
  onEditRoutines,
}: {
  proposal: Proposal;
  value: Fields;
  saving: boolean;
  botName?: string | null;
  toolLabel: string | null;
  fact: InstructionsFact | null;
  onUndo?: ProposalCardProps["onUndo"];
  onEditRoutines?: ProposalCardProps["onEditRoutines"];
}) {
  const [undoing, setUndoing] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const kind = proposal.kind;
  const when = proposal.decided_at ?? null;
  const routine = kind === "routine";
  const sentence = routine
    ? routineProposalSentence(proposal, value, botName)
    : proposal.applied_by_worker
      ? appliedProposalText(kind, value, toolLabel, botName, proposal.current)
      : acceptedProposalText(kind, value, toolLabel, botName);
  const webhookNote = routine && !saving ? webhookSecretNote(value, proposal.current) : null;
  const line = (text: string, extra?: ReactNode) => (
    <CardLine
      icon={Check}
      cardId={proposal.id}
      time={when}
      text={
        <>
          {text}
          {extra}
        </>
      }
    />
  );

  if (proposal.undoable && onUndo) {
    const undo = async () => {
      setError(null);
      setUndoing(true);
      try {
        await onUndo(proposal.id);
      } catch (failure) {
        setError(toShownError(failure, NOT_UNDONE));
      } finally {
        setUndoing(false);
      }
    };
    const delivery = routine ? deliverySentence(value, Boolean(onEditRoutines)) : null;
    const setAside = setAsideText(proposal.set_aside);
    return (
      <div className="flex flex-col gap-1">
        {line(`${sentence}${savingSuffix(saving)}`)}
        {delivery ? <p className="text-sm text-neutral-500">{delivery}</p> : null}
        {setAside ? <p className="text-sm text-neutral-500">{setAside}</p> : null}
        {webhookNote ? <p className="text-sm text-amber-700">{webhookNote}</p> : null}
        <div className="flex gap-2">
          <ActionButton size="sm" variant="quiet" disabled={undoing} onClick={() => void undo()}>
            Undo
          </ActionButton>
          {onEditRoutines && changesRoutineText(value) ? (
            <ActionButton size="sm" variant="quiet" onClick={() => onEditRoutines(routineIdOf(value))}>
              Edit
            </ActionButton>
          ) : null}
        </div>
        {error ? <ErrorNote note={error} /> : null}
      </div>
    );
  }
  if (kind === "worker")
    return saving ? line(`${NEW_BOT_SAVING}.`) : line(sentence, <OpenNewBotLink value={value} />);
  if (kind === "description" && !saving && fact)
    return (
      <div className="flex flex-col gap-1">
        {line(sentence)}
        <p
          data-instructions-fact={fact.confirm ?? ""}
          className={cx("text-sm", fact.confirm === "clear" ? "text-neutral-500" : "text-amber-700")}
        >
          {fact.fact}
        </p>
      </div>
    );
  if (webhookNote)
    return (
      <div className="flex flex-col gap-1">
        {line(sentence)}
        <p className="text-sm text-amber-700">{webhookNote}</p>
        {onEditRoutines ? (
          <ActionButton size="sm" variant="quiet" onClick={() => onEditRoutines(routineIdOf(value))}>
            Open Routines
          </ActionButton>
        ) : null}
      </div>
    );
  return line(`${sentence}${savingSuffix(saving)}`);
}

export function ProposalCard({
  proposal,
  onDecide,
  botName,
  botZone,
  onUndo,
  onEditRoutines,
  expires = false,
}: ProposalCardProps) {
  const [local, setLocal] = useState<LocalDecision | null>(null);
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [fact, setFact] = useState<InstructionsFact | null>(null);
  const [lastSent, setLastSent] = useState<Fields | null>(null);
  const [level, setLevel] = useState<MailLevel>(() => startMailLevel(proposal.value));
  const editButton = useRef<HTMLButtonElement>(null);
  const [refocusEdit, setRefocusEdit] = useState(false);
  const toolLabel = useProposalToolLabel(proposal);
  const { signingIn, signIn } = useConnectSignIn();

  useEffect(() => {
    if (refocusEdit && !editing) {
      editButton.current?.focus();
      setRefocusEdit(false);
    }
  }, [refocusEdit, editing]);

  const decide = async (decision: Decision, value?: Fields): Promise<boolean> => {
    setError(null);
    setLastSent(value ?? null);
    setLocal({ decision, value: value ?? proposal.value, saving: true });
    try {
      const answer = await onDecide(proposal.id, decision, value);
      setFact(instructionsFactOf(answer as Fields | undefined));
      setLocal((now) => (now ? { ...now, saving: false } : now));
      setEditing(false);
      return true;
    } catch (failure) {
      setLocal(null);
      setError(toShownError(failure, NOT_APPLIED));
      return false;
    }
  };

  const kind = proposal.kind;
  if (kind === "connection_access")
    return (
      <ConnectionAccessCard
        proposal={proposal}
        botName={botName ?? null}
        expires={expires}
        onDecide={async (decision, value) => {
          await onDecide(proposal.id, decision, value);
        }}
      />
    );
  if (kind === "mcp_server")
    return (
      <McpServerRequestCard
        proposal={proposal}
        botName={botName ?? null}
        expires={expires}
        onDecline={() => onDecide(proposal.id, "reject")}
      />
    );

  const status =
    proposal.status === "pending" && local
      ? local.decision === "accept"
        ? "accepted"
        : "rejected"
      : proposal.status;
  const when = proposal.decided_at ?? null;
  // Once the hub's record is decided it speaks for itself: a new bot's value then holds its id.
  const saving = proposal.status === "pending" && (local?.saving ?? false);

  if (status === "superseded")
    return <CardLine icon={X} cardId={proposal.id} time={when} text="The bot replaced this proposal." />;
  if (status === "expired")
    return (
      <ExpiredCardEntry
        icon={SlidersHorizontal}
        cardId={proposal.id}
        time={when}
        text={
          goneRoutineText(proposal) ??
          `Nothing changed: nobody answered. Proposed setting: ${proposal.label}.`
        }
      />
    );
  if (status === "rejected") {
    if (kind === "routine" && isUndoneRoutine(proposal.value))
      return (
        <CardLine
          icon={X}
          cardId={proposal.id}
          time={when}
          text={routineProposalSentence(proposal, proposal.value, botName, true)}
        />
      );
    const undone = proposal.value.undone === true;
    return (
      <CardLine
        icon={X}
        cardId={proposal.id}
        time={when}
        text={`You ${undone ? "undid" : "declined"} this change to ${PROPOSAL_SUBJECTS[kind] ?? "this setting"}.${savingSuffix(saving)}`}
      />
    );
  }
  if (status === "accepted")
    return (
      <AcceptedLine
        proposal={proposal}
        value={(proposal.status === "pending" ? local?.value : undefined) ?? proposal.value}
        saving={saving}
        botName={botName ?? null}
        toolLabel={toolLabel}
        fact={fact ?? instructionsFactOf(proposal as unknown as Fields)}
        {...(onUndo ? { onUndo } : {})}
        {...(onEditRoutines ? { onEditRoutines } : {})}
      />
    );

  if (kind === "shared_folder")
    return (
      <SharedFolderCard
        proposal={proposal}
        botName={botName ?? null}
        expires={expires}
        failed={error}
        onDecide={(decision) => void decide(decision)}
      />
    );
  if (kind === "account_grant" && isTargetFamily(proposal.value))
    return (
      <TargetGrantCard
        proposal={proposal}
        value={lastSent ?? proposal.value}
        botName={botName ?? null}
        expires={expires}
        failed={error}
        onDecide={decide}
      />
    );

  const value = proposal.value;
  const routine = kind === "routine";
  const action = routine ? knownRoutineAction(value) : null;
  const connection = proposal.connection;
  const unavailable = connection?.state === "unavailable";
  const needsSignIn = connection?.state === "sign_in";
  const canEdit = !NO_EDIT_KINDS.includes(kind) && !(routine && action !== "create" && action !== "update");
  const acceptValue =
    kind === "connector" && typeof value.level === "string" ? { ...value, level } : undefined;

  const accept = async () => {
    if (!needsSignIn || !connection) return void decide("accept", acceptValue);
    setError(null);
    try {
      if (await signIn(connection)) await decide("accept", acceptValue);
    } catch (failure) {
      setError({ message: failure instanceof Error ? failure.message : NOT_APPLIED });
    }
  };
  const primaryLabel = needsSignIn
    ? `Connect ${connection?.name ?? ""}`
    : kind === "login_site"
      ? `Also use this login on ${typeof value.site === "string" ? value.site : ""}`
      : routine && proposal.agreement
        ? "Keep doing this"
        : "Accept";

  return (
    <ChatCard
      icon={SlidersHorizontal}
      title={pendingTitle(proposal)}
      needsYou
      cardId={proposal.id}
      meta={timeAgoWithExpiry(proposal.created_at, expires)}
    >
      {editing ? (
        <ProposalEditForm
          proposal={proposal}
          onSave={(edited) => void decide("accept", edited)}
          onCancel={() => {
            setEditing(false);
            setRefocusEdit(true);
          }}
        />
      ) : (
        <ProposalRows proposal={proposal} toolLabel={toolLabel} zone={botZone ?? null} />
      )}
      {!editing && kind === "worker" ? (
        <>
          {toolServersText(value) ? (
            <p className="text-sm text-neutral-500">{toolServersText(value)}</p>
          ) : null}
          <p className="text-sm">Accept creates the bot, and it starts on its own. Only you can delete it.</p>
        </>
      ) : null}
      {!editing && kind === "connector" && typeof value.level === "string" ? (
        <ConnectorLevelSection groupId={proposal.id} value={value} level={level} onLevel={setLevel} />
      ) : null}
      {unavailable ? (
        <p className="text-sm">
          Connect {connection?.name} in <SettingsPlaceLink place="connections" /> first.
        </p>
      ) : null}
      {signingIn ? (
        <p role="status" className="flex items-center gap-2 text-sm text-neutral-500">
          <Spinner size={14} />
          Waiting for the {connection?.name} sign-in
        </p>
      ) : null}
      {!editing ? (
        <CardActions>
          {unavailable ? null : (
            <ActionButton variant="primary" disabled={signingIn} onClick={() => void accept()}>
              {primaryLabel}
            </ActionButton>
          )}
          {canEdit ? (
            <ActionButton ref={editButton} variant="secondary" onClick={() => setEditing(true)}>
              Edit
            </ActionButton>
          ) : null}
          <ActionButton variant="quiet" onClick={() => void decide("reject")}>
            Reject
          </ActionButton>
        </CardActions>
      ) : null}
      {error ? <ErrorNote note={error} /> : null}
    </ChatCard>
  );
}
