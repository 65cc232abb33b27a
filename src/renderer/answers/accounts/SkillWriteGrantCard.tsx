// A skill asks to write to the connected accounts of the person who ran it: that person alone sees
// what it could do and allows or denies it; once allowed, the hub's message runs the skill again.
import { Ban, Check, KeyRound } from "lucide-react";
import { useEffect, useState } from "react";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { AlertText } from "../../core/kit/forms/settingsKit";
import { decideGrant, type GrantDecision, loadGrant, type SkillWriteGrant } from "./skillWriteGrants";

export const GRANT_NOT_YOURS =
  "Permission request for a skill. Only the person who ran the skill can answer it.";
export const GRANT_GONE = "This permission request is no longer available.";

export interface SkillWriteGrantCardProps {
  requestId: string;
  currentUserId?: string | null;
  actionUserId?: string | null;
  onSendMessage?: (text: string) => void;
}

const BOX = "my-3 rounded-xl border border-neutral-200 p-4 text-sm dark:border-neutral-700";

export function SkillWriteGrantCard(props: SkillWriteGrantCardProps) {
  const { currentUserId, actionUserId } = props;
  if (!currentUserId || currentUserId !== actionUserId)
    return (
      <div className="my-3 flex items-center gap-2 rounded-xl bg-neutral-100 p-3 text-sm text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
        <KeyRound aria-hidden="true" width={14} height={14} className="shrink-0" />
        {GRANT_NOT_YOURS}
      </div>
    );
  return <OwnGrant key={props.requestId} {...props} />;
}

function StatusPart({
  grant,
  deciding,
  decide,
}: {
  grant: SkillWriteGrant;
  deciding: GrantDecision | null;
  decide: (decision: GrantDecision) => void;
}) {
  switch (grant.status) {
    case "pending":
      return (
        <div className="mt-3 flex flex-wrap gap-2">
          <ActionButton
            variant="primary"
            size="sm"
            disabled={deciding !== null}
            onClick={() => decide("allow")}
          >
            {deciding === "allow" ? <Spinner size={14} className="mr-2" /> : null}
            Allow
          </ActionButton>
          <ActionButton
            variant="secondary"
            size="sm"
            className="border border-neutral-300 dark:border-neutral-600"
            disabled={deciding !== null}
            onClick={() => decide("deny")}
          >
            Deny
          </ActionButton>
        </div>
      );
    case "allowed":
      return (
        <p className="mt-3 flex items-center gap-1 text-emerald-700 dark:text-emerald-300">
          <Check aria-hidden="true" width={14} height={14} /> Allowed. The skill runs again with write access.
        </p>
      );
    case "denied":
      return (
        <p className="mt-3 flex items-center gap-1 text-neutral-600 dark:text-neutral-300">
          <Ban aria-hidden="true" width={14} height={14} /> Denied. The skill did not get write access.
        </p>
      );
    case "revoked":
    case "superseded":
      return (
        <p className="mt-3 text-neutral-600 dark:text-neutral-300">This permission is no longer active.</p>
      );
    default:
      return null;
  }
}

function OwnGrant({ requestId, onSendMessage }: SkillWriteGrantCardProps) {
  const [load, setLoad] = useState<"loading" | "ready" | "missing">("loading");
  const [grant, setGrant] = useState<SkillWriteGrant | null>(null);
  const [deciding, setDeciding] = useState<GrantDecision | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    void loadGrant(requestId).then((read) => {
      if (!shown) return;
      setGrant(read);
      setLoad(read ? "ready" : "missing");
    });
    return () => {
      shown = false;
    };
  }, [requestId]);

  const decide = async (decision: GrantDecision) => {
    setDeciding(decision);
    setError(null);
    const outcome = await decideGrant(requestId, decision);
    setDeciding(null);
    if (!outcome.ok) {
      setError(outcome.text);
      return;
    }
    setGrant(outcome.grant);
    const resume = outcome.grant.resume_message;
    if (decision === "allow" && typeof resume === "string" && resume.trim() !== "") onSendMessage?.(resume);
  };

  if (load === "loading")
    return (
      <div className={`${BOX} flex items-center gap-2 text-neutral-600 dark:text-neutral-300`}>
        <Spinner size={14} />
        Loading the permission request
      </div>
    );
  if (load === "missing" || !grant)
    return <div className={`${BOX} text-neutral-600 dark:text-neutral-300`}>{GRANT_GONE}</div>;
  const actions = Array.isArray(grant.actions) && grant.actions.length > 0 ? grant.actions : null;
  return (
    <div data-testid="skill-write-grant-card" className={`${BOX} flex gap-3`}>
      <KeyRound aria-hidden="true" width={16} height={16} className="mt-0.5 shrink-0 text-amber-600" />
      <div className="min-w-0 flex-1">
        <p className="font-medium">This skill's code can, as you:</p>
        <ul data-testid="grant-actions" className="mt-1 list-disc pl-5">
          {(actions ?? ["write to your connected accounts"]).map((action) => (
            <li key={action}>{action}</li>
          ))}
        </ul>
        <p data-testid="grant-skill-name" className="mt-2">
          Skill: {grant.skill_name}
        </p>
        <p className="mt-2 text-neutral-600 dark:text-neutral-300">
          It gets this access for your account only, and only for this version of the skill. You can take it
          back in Settings, then Connections.
        </p>
        <StatusPart grant={grant} deciding={deciding} decide={(choice) => void decide(choice)} />
        {error ? <AlertText className="mt-2">{error}</AlertText> : null}
      </div>
    </div>
  );
}
