// The reset of what bots were allowed on one computer: a scope, a confirmation that says what goes,
// and the hub's counts as a sentence.
import { useEffect, useId, useRef, useState } from "react";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { MUTED_TEXT, STRONG_TEXT } from "../../core/kit/forms/settingsKit";
import { useEscapeLayer } from "../../core/kit/place/escapeLayers";
import type { DeviceResetCounts } from "../../core/reach/data/deviceCalls";
import { ResetDetails, resetResultText } from "../../core/reach/words/resetWords";
import { ErrorNote } from "../../core/report/ErrorNote";

/**
 * value is what run receives, label is the option in the select, and phrase completes the question
 * "Reset the permissions of …?".
 */
export interface ResetScope {
  value: string;
  label: string;
  phrase: string;
}

/**
 * Holds no state of its own about the reset: the parent runs it, sets busy and takes this question
 * away when it ends.
 */
export function ResetConfirm({
  phrase,
  again,
  busy,
  onConfirm,
  onCancel,
}: {
  phrase: string;
  again: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const id = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus starts on Cancel, so a stray Enter right after opening does not reset anything.
  useEffect(() => cancel.current?.focus(), []);
  // While the reset runs, Escape does nothing, in line with the disabled Cancel button: the call
  // is already under way and closing the question would not stop it.
  useEscapeLayer(true, busy ? () => undefined : onCancel);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a question with its two answers, not a form
    <div
      role="group"
      aria-labelledby={`${id}-q`}
      aria-describedby={`${id}-d`}
      className="flex flex-col gap-2"
    >
      <p id={`${id}-q`} className={cx("text-sm font-medium", STRONG_TEXT)}>
        Reset the permissions of {phrase}?
      </p>
      <ResetDetails id={`${id}-d`} again={again} />
      <div className="flex flex-wrap gap-2">
        <ActionButton ref={cancel} size="sm" variant="primary" disabled={busy} onClick={onCancel}>
          Cancel
        </ActionButton>
        <ActionButton size="sm" variant="destructive" disabled={busy} onClick={onConfirm}>
          {busy ? "Resetting" : "Reset"}
        </ActionButton>
      </div>
    </div>
  );
}

/**
 * Swaps between a button, with a select if there are several scopes, and the confirmation. The
 * outcome of the reset is shown below in either form, as a result sentence or an error note.
 */
export function ResetPermissions({
  scopes,
  hint,
  again,
  run,
  onDone,
  className,
}: {
  scopes: readonly ResetScope[];
  hint: string;
  again: string;
  run: (scope: string) => Promise<DeviceResetCounts>;
  onDone?: () => void;
  className?: string;
}) {
  const titleId = useId();
  const [chosen, setChosen] = useState(scopes[0]?.value ?? "");
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  // Asks for the focus to return once the question has closed. It starts as false, so the button
  // does not grab the focus when the component first appears.
  const [refocus, setRefocus] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // If the chosen scope is no longer among scopes, the first one takes its place. It is undefined
  // only for an empty list, and then the button is disabled.
  const scope = scopes.find((each) => each.value === chosen) ?? scopes[0];

  // The button does not exist while the question is open, so focusing it has to wait for the
  // render that brings it back. The flag is then lowered, so the focus is moved once per closing.
  useEffect(() => {
    if (!confirming && refocus) {
      button.current?.focus();
      setRefocus(false);
    }
  }, [confirming, refocus]);

  // The shared way out for cancel, success and failure, so the focus returns to the button after
  // each of them.
  const stop = () => {
    setConfirming(false);
    setRefocus(true);
  };
  const reset = async () => {
    if (!scope) return;
    setBusy(true);
    setError(null);
    try {
      // The result is set only once run has resolved, and onDone follows it, so a rejected run
      // does not tell the parent that anything was done.
      setResult(resetResultText(await run(scope.value)));
      stop();
      onDone?.();
    } catch (failure) {
      // A failure closes the question too. The note appears under the button, and another try goes
      // through the confirmation again.
      setError(toShownError(failure, "The permissions were not reset. Try again."));
      stop();
    } finally {
      setBusy(false);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a titled control inside a row, not a form
    <div
      role="group"
      aria-labelledby={titleId}
      className={cx("flex flex-col gap-2 px-4 pb-3 pl-[60px]", className)}
    >
      <div>
        <p id={titleId} className={cx("text-sm font-medium", STRONG_TEXT)}>
          Reset permissions
        </p>
        <p className={MUTED_TEXT}>{hint}</p>
      </div>
      {confirming && scope ? (
        <ResetConfirm
          phrase={scope.phrase}
          again={again}
          busy={busy}
          onConfirm={() => void reset()}
          onCancel={() => {
            setError(null);
            stop();
          }}
        />
      ) : (
        <div className="flex flex-wrap items-end gap-2">
          {scopes.length > 1 ? (
            <div className="flex flex-col gap-1 text-sm">
              <span id={`${titleId}-scope`} className={MUTED_TEXT}>
                What to reset
              </span>
              <Select
                aria-labelledby={`${titleId}-scope`}
                value={chosen}
                options={scopes.map((each) => ({ value: each.value, label: each.label }))}
                onChange={setChosen}
                disabled={busy}
              />
            </div>
          ) : null}
          <ActionButton
            ref={button}
            size="sm"
            disabled={busy || !scope}
            onClick={() => {
              // The outcome of the last reset is cleared before the question opens, so it cannot
              // be taken for the answer to the new one.
              setResult(null);
              setError(null);
              setConfirming(true);
            }}
          >
            Reset permissions
          </ActionButton>
        </div>
      )}
      {result ? (
        <p role="status" className={MUTED_TEXT}>
          {result}
        </p>
      ) : null}
      {error ? <ErrorNote note={error} /> : null}
    </div>
  );
}
