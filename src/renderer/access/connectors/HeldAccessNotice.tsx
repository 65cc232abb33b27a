// The yes that held access waits for, when an account changed under the bots that use it.
import { useState } from "react";
import { httpStatusOf } from "../../core/api/retryable";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { Button } from "../../core/kit/controls/Button";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import type { Connection, Connector } from "../../core/reach/data/accessRecords";
import { heldBots, isHeldStateChanged } from "../../core/reach/data/connectionsClient";
import { CHANGED_AGAIN_TEXT } from "../../core/settings/connectors/connectorWords";
import { heldAccessText, heldTitle } from "./accountRules";

/**
 * Asks the owner for one yes that covers the bots held on an account, and renders nothing when
 * none is held. Pressing the button calls release with the account's id and held state, and a
 * failure turns into a sentence beneath it. The notice does not hide itself on success: it goes
 * once the row it is given has no held bots.
 */
export function HeldAccessNotice({
  connector,
  row,
  release,
}: {
  connector: Connector;
  row: Connection;
  release: (id: string, state: string | null) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const held = heldBots(row);
  // Stands after the hooks, which have to run on every render in the same order.
  if (held.length === 0) return null;
  const title = heldTitle(connector, row);
  // One held bot is named; with two the text reads "2 of your bots".
  const who = held.length === 1 ? (held[0]?.name ?? "") : `${held.length} of your bots`;

  const sayYes = async () => {
    setBusy(true);
    setError(null);
    try {
      // Sends the state the owner was looking at, so a yes to an outdated one can be told apart
      // below.
      await release(row.id, row.held_state);
    } catch (failure) {
      // The notice may be gone by the time the answer comes.
      if (mounted.current)
        setError(
          isHeldStateChanged(failure)
            ? CHANGED_AGAIN_TEXT
            : httpStatusOf(failure) === 404
              ? `${title} is not connected now. Sign in to it again, then press Yes.`
              : "The yes was not saved. Press Yes again.",
        );
    }
    // Reached after success and failure alike, because the catch above ends each failure.
    if (mounted.current) setBusy(false);
  };

  return (
    <div className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-amber-900 text-sm dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
      <p>{heldAccessText(title, row, who, held.length)}</p>
      <Button
        type="button"
        size="sm"
        variant="outline"
        className="mt-2"
        disabled={busy}
        leftIcon={busy ? <Spinner size={14} /> : undefined}
        onClick={() => void sayYes()}
      >
        {held.length === 1 ? "Yes" : `Yes for all ${held.length} bots`}
      </Button>
      {error ? (
        <p role="alert" className="mt-2 text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </div>
  );
}
