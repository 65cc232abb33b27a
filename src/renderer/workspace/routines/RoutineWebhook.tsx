// A saved routine's webhook: its address, the secret that signs each call (shown one time only), and
// an example call with the rules such calls follow.
import { KeyRound } from "lucide-react";
import { useState } from "react";
import { newRoutineWebhookSecret } from "../../core/api/catalog/work/routines";
import { hubOrigin } from "../../core/api/hubAddress";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { COPY_FAILED_TEXT, CopyField } from "../../core/kit/controls/CopyField";
import { ERROR_TEXT, MUTED_TEXT, ROW_TITLE } from "../../core/kit/forms/settingsKit";
import { useCopy } from "../../core/kit/hooks/useCopy";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { APP_TASKS_TITLE, EXTERNAL_ACCESS_TITLE, OTHER_APPS_TITLE } from "../../core/kit/text/wording";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { Routine } from "./routineRecord";
import { webhookAddress, webhookExampleCall, webhookRulesText } from "./webhookWords";

export interface RoutineWebhookProps {
  routine: Pick<Routine, "id" | "start" | "webhook_url" | "webhook_secret_at">;
  /** The secret the save that made it answered; the editor gives it only right after that save. */
  firstSecret: string | null;
}

/** Shown for a routine whose saved start ways hold the webhook; the editor keys it by routine and secret. */
export function RoutineWebhook({ routine, firstSecret }: RoutineWebhookProps) {
  if (!routine.start?.ways.includes("webhook")) return null;
  return (
    <WebhookSection key={`${routine.id} ${firstSecret ?? ""}`} routine={routine} firstSecret={firstSecret} />
  );
}

function WebhookSection({ routine, firstSecret }: RoutineWebhookProps) {
  // The secret lives only here: never stored, logged or sent again.
  const [secret, setSecret] = useState<string | null>(firstSecret);
  const [madeAt, setMadeAt] = useState<string | null>(routine.webhook_secret_at);
  const [asking, setAsking] = useState(false);
  const [making, setMaking] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const mounted = useMountedRef();
  const example = useCopy();
  const address = webhookAddress(routine, hubOrigin());
  const inputs = routine.start?.inputs ?? [];
  const exampleText = webhookExampleCall(address, inputs);

  const makeSecret = async () => {
    setAsking(false);
    if (!hasAccessToken() || making) return;
    setMaking(true);
    setError(null);
    try {
      const answer = await newRoutineWebhookSecret(routine.id);
      if (!mounted.current) return;
      setSecret(answer.secret);
      setMadeAt(answer.created_at);
    } catch (failure) {
      if (mounted.current) setError(toShownError(failure, "The secret was not made. Try again."));
    } finally {
      if (mounted.current) setMaking(false);
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <div>
        <p className={ROW_TITLE}>Webhook</p>
        <p className={MUTED_TEXT}>
          Another system starts this routine with a call to this address. Each call is signed with the secret
          and the time, and gives only the inputs of the routine.
        </p>
      </div>
      <CopyField value={address} copyLabel="Copy address" aria-label="Webhook address" mono={false} />
      {error ? <ErrorNote note={error} /> : null}
      {secret ? (
        <div className="flex flex-col gap-2">
          <p className="text-sm text-neutral-900 dark:text-neutral-100">
            Copy the secret now. It shows only this one time. If you lose it, open the routine again and
            change the secret.
          </p>
          <CopyField value={secret} copyLabel="Copy secret" aria-label="Webhook secret" />
        </div>
      ) : asking ? (
        <div className="flex flex-col gap-2">
          <p className="text-sm text-neutral-900 dark:text-neutral-100">
            A new secret stops the old one at once. Calls signed with the old secret are refused.
          </p>
          <div className="flex gap-2">
            <ActionButton size="sm" variant="primary" disabled={making} onClick={() => void makeSecret()}>
              Change the secret
            </ActionButton>
            <ActionButton size="sm" variant="quiet" onClick={() => setAsking(false)}>
              Cancel
            </ActionButton>
          </div>
        </div>
      ) : (
        <div className="flex flex-wrap items-center gap-3">
          <ActionButton
            size="sm"
            leftIcon={<KeyRound aria-hidden="true" width={16} height={16} />}
            disabled={making}
            onClick={() => (madeAt ? setAsking(true) : void makeSecret())}
          >
            {madeAt ? "Change the secret" : "Make a secret"}
          </ActionButton>
          <p className={MUTED_TEXT}>
            {madeAt
              ? `A secret was made ${formatDateAtTime(madeAt)}.`
              : "No secret yet. Calls are refused until you make one."}
          </p>
        </div>
      )}
      <div className="flex flex-col gap-2">
        <div className="flex items-center justify-between gap-2">
          <p className={ROW_TITLE}>An example call</p>
          <ActionButton size="sm" variant="quiet" onClick={() => void example.copy(exampleText)}>
            <span aria-live="polite">{example.copied ? "Copied" : "Copy the example"}</span>
          </ActionButton>
        </div>
        <section aria-label="Example webhook call">
          <pre className="whitespace-pre-wrap break-all rounded-lg bg-neutral-100 px-3 py-2 font-mono text-xs text-neutral-900 dark:bg-neutral-800 dark:text-neutral-100">
            {exampleText}
          </pre>
        </section>
        {example.failed ? <p className={ERROR_TEXT}>{COPY_FAILED_TEXT}</p> : null}
        <p className={MUTED_TEXT}>
          {inputs.length > 0
            ? "The body is JSON with the routine's inputs and an optional event_id. The bot gets the inputs as data."
            : "This routine declares no inputs, so a call can carry only an event_id, and a call with other fields is refused. To send information such as an order number, add an input under Other ways to start it."}
        </p>
        <p className={MUTED_TEXT}>
          {`A system that cannot sign its calls, or that sends its own body, can give the bot a task through "${APP_TASKS_TITLE}" in the bot's settings, under ${EXTERNAL_ACCESS_TITLE} > ${OTHER_APPS_TITLE}.`}
        </p>
        <p className={MUTED_TEXT}>{webhookRulesText(routine.start?.key_window_minutes)}</p>
      </div>
    </div>
  );
}
