// What one automation's steps would use of the owner's accounts, and the two answers: allow these
// steps, or take the access back. The card always shows the hub's last answer.
import { ShieldCheck, ShieldQuestion } from "lucide-react";
import { useEffect, useState } from "react";
import { CardActions, ChatCard } from "../../../answers/cardKit/ChatCard";
import {
  allowStepsRequest,
  connectedSteps,
  FLOW_GRANTS_TEXT,
  type FlowGrants,
  type FlowGrantsRequest,
  type FlowStep,
  flowFullyAllowed,
  getFlowGrants,
  removeAccessRequest,
  saveFlowGrants,
  stepAllowed,
} from "../../../core/api/catalog/reach/customConnectors";
import { type ShownError, toShownError } from "../../../core/api/hubErrors";
import { httpStatusOf } from "../../../core/api/retryable";
import { hasAccessToken } from "../../../core/api/tokenStores";
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../../core/kit/controls/Button";
import { useMountedRef } from "../../../core/kit/hooks/useMountedRef";
import { accessLevelName } from "../../../core/reach/data/accessLevels";
import { ErrorNote } from "../../../core/report/ErrorNote";

/**
 * Shows the level a step needs, not the one it holds; ", allowed" is added once `stepAllowed`
 * agrees. A step without an account gets advice instead of an account name. The rule text and the
 * company's refusal can both appear, since they are independent.
 */
export function FlowStepRow({ step }: { step: FlowStep }) {
  return (
    <li className="flex flex-col gap-1 py-2 text-sm not-first:border-neutral-200 not-first:border-t dark:not-first:border-neutral-700">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <strong>{step.display_name}</strong>
        <span className="text-neutral-600 dark:text-neutral-300">
          {accessLevelName(step.need)}
          {stepAllowed(step) ? ", allowed" : ""}
        </span>
      </div>
      <p className="text-neutral-600 dark:text-neutral-300">
        {step.connection_id === null
          ? "No account is chosen in this step. Choose one in the automation editor."
          : `${step.app ? `${step.app}: ` : ""}${step.account_label ?? "an account of yours"}`}
      </p>
      {step.rule_text ? <p>{`What this step does: ${step.rule_text}`}</p> : null}
      {step.refused ? <em className="text-amber-800 dark:text-amber-200">{step.refused}</em> : null}
    </li>
  );
}

/**
 * Loads the record for `flowId` and shows one of several views: not found, a load error, loading,
 * a sentence for a flow without steps, or the card. Both answers on the card go through `save`,
 * and what the card offers is worked out from the record on each render.
 */
export function FlowGrantsPanel({ flowId }: { flowId: string }) {
  const mounted = useMountedRef();
  // Null until a load succeeds. A failed save leaves it as it was, so the card stays on screen.
  const [record, setRecord] = useState<FlowGrants | null>(null);
  const [missing, setMissing] = useState(false);
  // Shared by load and save. The record decides where it shows: in place of the card while there
  // is none, otherwise at the card's foot.
  const [error, setError] = useState<ShownError | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // The panel can stay mounted when `flowId` changes. Without these resets the previous
    // automation's steps, and its buttons, would stay up until the new answer came.
    setRecord(null);
    setMissing(false);
    setError(null);
    if (!hasAccessToken()) return;
    const call = new AbortController();
    // The second argument of `then` handles only a failure of the request itself, not an error
    // thrown while the answer is stored.
    getFlowGrants(flowId, call.signal).then(
      (answer) => {
        // An answer that lands after the flow changed belongs to the old flow and is dropped.
        if (!call.signal.aborted) setRecord(answer);
      },
      (failure: unknown) => {
        // The cleanup's own abort also arrives here as a failure and must not be shown as an
        // error.
        if (call.signal.aborted) return;
        // A 404 is an answer, not a fault, so it gets a plain sentence without an invitation to
        // try again.
        if (httpStatusOf(failure) === 404) setMissing(true);
        else setError(toShownError(failure, "The access of this automation did not load. Try again."));
      },
    );
    return () => call.abort();
  }, [flowId]);

  // Sends either request and puts the hub's answer in place of the record, so title, steps and
  // buttons follow what was really stored rather than what was asked for. A failure changes only
  // the error, and the buttons come back in both cases.
  async function save(request: FlowGrantsRequest) {
    if (!hasAccessToken()) return;
    setError(null);
    setSaving(true);
    try {
      const answer = await saveFlowGrants(request);
      // The save is not cancelled when the panel goes away, so its late answer has to be checked
      // before any state is written.
      if (mounted.current) setRecord(answer);
    } catch (failure) {
      if (mounted.current) setError(toShownError(failure, "The answer was not saved. Try again."));
    }
    if (mounted.current) setSaving(false);
  }

  if (missing) return <p className="text-sm">This automation was not found.</p>;
  if (record === null)
    return error ? (
      <ErrorNote note={error} />
    ) : (
      <p role="status" className="flex items-center gap-2 text-neutral-600 text-sm dark:text-neutral-300">
        <Spinner size={16} /> Loading the access of this automation
      </p>
    );
  // `||` rather than `??`, so that an empty name is replaced as well.
  const name = record.flow_name || "This automation";
  if (record.steps.length === 0)
    return <p className="text-sm">{`${name} has no step that uses a connected account.`}</p>;

  const allowed = flowFullyAllowed(record);
  const connected = connectedSteps(record.steps).length > 0;
  // Allowing makes sense only when at least one step has an account chosen.
  const offerAllow = !allowed && connected;
  // Independent of `offerAllow`: one step that holds a level is enough. An automation that is
  // partly allowed therefore shows both buttons, while a fully allowed one shows only the removal.
  const offerRemove = record.steps.some((step) => step.level !== null);
  return (
    <ChatCard
      icon={allowed ? ShieldCheck : ShieldQuestion}
      title={allowed ? `${name} may use your accounts` : `May ${name} use your accounts?`}
      needsYou={offerAllow}
      headingLevel={2}
      cardId={`flow-${record.flow_id}`}
    >
      <p>
        {allowed
          ? FLOW_GRANTS_TEXT
          : "Each step below uses one of your accounts. The automation runs these steps only after you allow them."}
      </p>
      <ul aria-label="Steps">
        {record.steps.map((step) => (
          <FlowStepRow key={step.step_name} step={step} />
        ))}
      </ul>
      {offerAllow || offerRemove ? (
        <CardActions>
          {offerAllow ? (
            <ActionButton
              variant="primary"
              disabled={saving}
              onClick={() => void save(allowStepsRequest(record))}
            >
              Allow these steps
            </ActionButton>
          ) : null}
          {offerRemove ? (
            <ActionButton disabled={saving} onClick={() => void save(removeAccessRequest(record))}>
              Remove access
            </ActionButton>
          ) : null}
        </CardActions>
      ) : null}
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        {`${accessLevelName("read")}: the step can look, but it cannot send, change or delete. ${accessLevelName("act")}: the step can also send, create, change and delete.`}
      </p>
      {error ? <ErrorNote note={error} /> : null}
    </ChatCard>
  );
}
