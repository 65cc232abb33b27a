// Gives the bot a new computer; while a task runs it asks first.
import { useEffect, useRef, useState } from "react";
import { restartComputer } from "../../core/api/catalog/work/computer";
import { readAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";

export const RESTART_QUESTION =
  "A task is running. Restart the computer? The bot continues the task on a new computer.";
export const RESTART_FAILED = "The computer did not restart. Try again.";

/**
 * A click goes to "confirm" while a task runs and otherwise straight to "restarting". Cancel leads
 * back to "idle"; a restart that did not begin leads to "failed", from which the button can be
 * pressed again.
 */
type RestartState = "idle" | "confirm" | "restarting" | "failed";

export function RestartComputerButton({ botId, working }: { botId: string; working: boolean }) {
  const [state, setState] = useState<RestartState>("idle");
  const main = useRef<HTMLButtonElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  // Set by Cancel alone, so the effect does not pull focus to the button on first mount or after a
  // failure.
  const refocus = useRef(false);

  useEffect(() => {
    // The question and the main button replace each other, so the focused element disappears with
    // the swap. Effects run after the new branch is mounted, when its ref is filled.
    if (state === "confirm") confirm.current?.focus();
    else if (refocus.current) {
      refocus.current = false;
      main.current?.focus();
    }
  }, [state]);

  // Without an access token no request is sent and the state goes on to "failed". It does not
  // throw, which is why callers can use `void run()`.
  const run = async () => {
    setState("restarting");
    let restarted = false;
    if (readAccessToken()) {
      try {
        // Nothing but an explicit `restarted: true` counts as success; an empty answer or another
        // shape ends as failed.
        restarted = (((await restartComputer(botId)) ?? {}) as { restarted?: unknown }).restarted === true;
      } catch {
        restarted = false;
      }
    }
    // A restart that began stays "Restarting" until the next session's view makes a new button.
    if (!restarted) setState("failed");
  };

  if (state === "confirm")
    return (
      // biome-ignore lint/a11y/useSemanticElements: a question and its two answers, not a form
      <div role="group" aria-label="Restart computer" className="flex flex-wrap items-center gap-2">
        <p className="text-sm">{RESTART_QUESTION}</p>
        <ActionButton ref={confirm} size="sm" variant="primary" onClick={() => void run()}>
          Restart
        </ActionButton>
        <ActionButton
          size="sm"
          onClick={() => {
            refocus.current = true;
            setState("idle");
          }}
        >
          Cancel
        </ActionButton>
      </div>
    );
  return (
    <>
      <ActionButton
        ref={main}
        size="sm"
        disabled={state === "restarting"}
        aria-busy={state === "restarting" || undefined}
        onClick={() => (working ? setState("confirm") : void run())}
      >
        {state === "restarting" ? "Restarting" : "Restart computer"}
      </ActionButton>
      {state === "failed" ? (
        <p role="alert" className="basis-full text-red-700 text-sm dark:text-red-300">
          {RESTART_FAILED}
        </p>
      ) : null}
    </>
  );
}
