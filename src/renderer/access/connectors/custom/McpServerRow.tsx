// One custom connector on the Connectors page: its state, what to do next, and its test, tools,
// change, new key, on/off and removal. One operation runs at a time; every failure is one sentence.
import { ChevronDown, ChevronUp } from "lucide-react";
import { useState } from "react";
import { reconnectMcpClient } from "../../../answers/signin/connectFlows";
import { useSignInWatch } from "../../../answers/signin/useSignInWatch";
import {
  AUTH_METHOD_LABELS,
  deleteMcpServer,
  errorTextOr,
  getMcpServer,
  type McpServerDetails,
  type McpServerSettings,
  type McpTool,
  PERSONAL_OFF_TEXT,
  SERVER_SCOPE_WORDS,
  serverAnswered,
  serverErrorText,
  serverTestText,
  setMcpServerKey,
  testMcpServer,
  updateMcpServer,
  updateMcpServerTool,
} from "../../../core/api/catalog/reach/customConnectors";
import { SignInError } from "../../../core/api/hubErrors";
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { Button } from "../../../core/kit/controls/Button";
import { useMountedRef } from "../../../core/kit/hooks/useMountedRef";
import { ConnectionStatusTag } from "../../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../../core/reach/controls/ConnectorLogo";
import { SettingsPlaceLink } from "../../../core/reach/data/settingsPlaces";
import { SmallTag } from "../../../core/settings/connectors/ConnectorMarks";
import { McpServerForm } from "./McpServerForm";
import { McpToolList } from "./McpToolList";
import { NewKeyForm, RemoveConfirm } from "./serverPanels";
import { type ServerRow, serverMethodLine, serverRowFacts } from "./serverRows";

/**
 * The operation whose answer the row is waiting for, or null when idle. "detail" is the fetch
 * behind the reason, tools and change panels. A tool change and a save inside a panel are not
 * listed here: the first is tracked by savingTool, the second by the promise handed to the panel.
 */
type Busy = "sign_in" | "test" | "power" | "detail" | null;
/**
 * One value for the whole row, so opening a panel closes whichever was open. "reason", "tools" and
 * "change" show the fetched record and wait for it; "key" and "remove" need no record and appear
 * at once.
 */
type Panel = "reason" | "tools" | "change" | "key" | "remove" | null;

/**
 * Badge, buttons and hints are worked out from the row prop on each render, while messages, the
 * open panel and the fetched record are local state. An operation therefore does not patch the
 * badge itself: it calls onChanged and relies on the parent to pass a newer row.
 */
export function McpServerRow({
  row,
  personalAllowed,
  isAdmin,
  onChanged,
}: {
  row: ServerRow;
  personalAllowed: boolean;
  isAdmin: boolean;
  /**
   * Called after a finished sign-in, an answered test, an on/off switch and a successful panel
   * save. A tool change does not call it, because its answer is merged into the local record
   * instead.
   */
  onChanged: () => void;
}) {
  // A request can outlast the row, for instance when the user leaves the page, so state is set
  // after an await only while this ref still reads true.
  const mounted = useMountedRef();
  const facts = serverRowFacts(row, personalAllowed, isAdmin);
  const { server } = row;
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error because it is rendered with facts.repairHint behind it, while error
  // stands as a sentence of its own.
  const [testFailure, setTestFailure] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [panel, setPanel] = useState<Panel>(null);
  // Filled by openLoaded and not cleared when a panel closes, so it can hold an earlier fetch.
  // Rendering goes through the loaded flag below for that reason.
  const [record, setRecord] = useState<McpServerDetails | null>(null);
  // The id of the tool being saved. It is separate from busy, so saving a tool locks that tool's
  // controls and leaves the row's own buttons usable.
  const [savingTool, setSavingTool] = useState<string | null>(null);
  // Decides both the wording and the direction of the power button, and keeps Sign in disabled
  // while the server is off.
  const disabled = server.status === "disabled";
  const signInWatch = useSignInWatch();

  // Shared frame for sign-in, test and power. Old messages are cleared before the operation
  // starts, so whatever the operation sets itself survives. A throw ends here as text in error and
  // is not passed on, which is why the click handlers can drop the promise with void and why the
  // busy reset is reached on both paths.
  async function run(kind: Exclude<Busy, null>, fallback: string, operation: () => Promise<void>) {
    setBusy(kind);
    setError(null);
    setTestFailure(null);
    setSuccess(null);
    try {
      await operation();
    } catch (failure) {
      // A SignInError already carries a sentence meant for the user, such as "Could not reconnect
      // Company wiki. Try again.", and is shown unchanged. Other failures go through errorTextOr
      // with the caller's fallback.
      if (mounted.current)
        setError(failure instanceof SignInError ? failure.message : errorTextOr(failure, fallback));
    }
    if (mounted.current) setBusy(null);
  }

  // Three outcomes come back without a throw: "closed" shows a message, "connected" calls
  // onChanged, and "opened" does neither, because the sign-in goes on in the browser and there is
  // no result to report yet.
  const signIn = () =>
    run("sign_in", "The sign-in did not start. Press Sign in again.", async () => {
      // The watch has to begin before the flow, which receives it, and it is stopped in the
      // finally block. That covers the early return after an unmount and a thrown refusal too, so
      // no watch stays live once the attempt is over.
      const watch = signInWatch.begin();
      try {
        const outcome = await reconnectMcpClient(server.id, row.name, watch);
        if (!mounted.current) return;
        if (outcome === "closed") setError("The sign-in did not finish. Press Sign in to try again.");
        else if (outcome === "connected") onChanged();
      } finally {
        watch.stop();
      }
    });

  // There are two kinds of failure here. A request that throws lands in error through run, while
  // an answer saying that the server failed is a normal return value and goes to testFailure.
  const test = () =>
    run("test", "The test did not run. Press Test again.", async () => {
      const answer = await testMcpServer(server.id);
      if (!mounted.current) return;
      if (serverAnswered(answer)) setSuccess(serverTestText(answer));
      else setTestFailure(serverErrorText(answer, "The server did not answer."));
      // Runs after a failed answer as well as a good one, since the badge and the next step are
      // read from the row prop and not from this answer.
      onChanged();
    });

  const power = () =>
    run(
      "power",
      disabled
        ? "The server was not turned on. Press Turn on again."
        : "The server was not turned off. Press Turn off again.",
      async () => {
        // The current state doubles as the new value: a server with status "disabled" sends
        // is_active true, and one with any other status sends false.
        await updateMcpServer(server.id, { is_active: disabled });
        if (mounted.current) onChanged();
      },
    );

  // A second press on the open panel's button closes it without a request. Every opening fetches
  // again, even when a record from an earlier one is still held. It does not use run because a
  // failure must also close the panel.
  async function openLoaded(next: "reason" | "tools" | "change") {
    if (panel === next) {
      setPanel(null);
      return;
    }
    // Set before the fetch, so aria-expanded and the arrow change at once while the panel's body
    // waits for the record.
    setPanel(next);
    setBusy("detail");
    setError(null);
    try {
      const loaded = await getMcpServer(server.id);
      if (mounted.current) setRecord(loaded);
    } catch (failure) {
      if (mounted.current) {
        // Without this, a failed reload would leave the panel open and, once busy clears, show the
        // record of an earlier opening as if it were current.
        setPanel(null);
        setError(errorTextOr(failure, "The server did not load. Press the button again."));
      }
    }
    if (mounted.current) setBusy(null);
  }

  // For the two panels that need no fetch. Pressing the button of the open panel closes it;
  // pressing the other one switches over.
  const toggle = (next: "key" | "remove") => setPanel((open) => (open === next ? null : next));

  // Saves one tool and lays the answer over that tool in the record. If approval_override was
  // "auto" and the answer holds "ask", the list then reads "Always ask" without a second fetch of
  // the server. On failure the record is untouched, so the control keeps showing the old value.
  async function changeTool(
    tool: McpTool,
    change: { approval_override: "default" | "ask" } | { is_enabled: boolean },
  ) {
    setSavingTool(tool.id);
    setError(null);
    try {
      const answer = await updateMcpServerTool(server.id, tool.id, change);
      // The updater form works on the newest record, so tool answers that arrive close together do
      // not overwrite each other.
      if (mounted.current)
        setRecord((before) =>
          before
            ? {
                ...before,
                tools: before.tools.map((each) => (each.id === tool.id ? { ...each, ...answer } : each)),
              }
            : before,
        );
    } catch (failure) {
      if (mounted.current) setError(errorTextOr(failure, `${tool.tool_name} did not change. Try again.`));
    }
    if (mounted.current) setSavingTool(null);
  }

  // Builds the save handler for the change, key and remove panels. It resolves to a sentence on
  // failure and to null on success, and does not reject when the operation fails. The panel closes
  // only on success, so a failed save leaves it open with what was typed.
  const saved = (fallback: string, operation: () => Promise<unknown>) => async () => {
    try {
      await operation();
    } catch (failure) {
      return errorTextOr(failure, fallback);
    }
    if (mounted.current) setPanel(null);
    onChanged();
    return null;
  };

  // Disables the row's buttons together while one of them waits for its answer.
  const anyBusy = busy !== null;
  // The cast lets a plain string through to includes, so the compiler does not check the names
  // used below; one that facts.buttons does not hold just leaves its button out.
  const has = (button: string) => facts.buttons.includes(button as never);
  // Both halves are needed. After Tools has been opened, pressing Change leaves the old record in
  // place while busy is "detail", and the form must not be mounted with those values before the
  // new ones arrive.
  const loaded = record !== null && busy !== "detail";

  return (
    <li className="flex flex-col gap-2 px-4 py-3 not-first:border-neutral-200 not-first:border-t dark:not-first:border-neutral-700">
      <div className="flex flex-wrap items-center gap-3">
        <ConnectorLogo name={row.name} logoUrl={row.logo_url} size={40} />
        <span className="break-all font-semibold">{row.name}</span>
        <SmallTag>{SERVER_SCOPE_WORDS[server.scope]}</SmallTag>
        <ConnectionStatusTag status={facts.badge} />
      </div>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        {serverMethodLine(AUTH_METHOD_LABELS[server.auth_method], row.connections.length)}
      </p>
      {facts.stopped ? (
        <p className="text-neutral-600 text-sm dark:text-neutral-300">{PERSONAL_OFF_TEXT}</p>
      ) : null}
      {facts.nextStep ? (
        <p className="text-sm">
          {facts.nextStep.before}
          {facts.nextStep.link ? <SettingsPlaceLink place="companyConnectors" /> : null}
          {facts.nextStep.after}
        </p>
      ) : null}
      {facts.buttons.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {has("sign_in") ? (
            <Button type="button" size="sm" disabled={anyBusy || disabled} onClick={() => void signIn()}>
              {busy === "sign_in" ? (
                <>
                  <Spinner size={14} className="mr-1.5" /> Signing in
                </>
              ) : (
                facts.signInWord
              )}
            </Button>
          ) : null}
          {has("reason") ? (
            <Button
              type="button"
              size="sm"
              variant="outline"
              aria-expanded={panel === "reason"}
              disabled={anyBusy}
              onClick={() => void openLoaded("reason")}
            >
              Show the reason
            </Button>
          ) : null}
          {has("test") ? (
            <Button type="button" size="sm" variant="outline" disabled={anyBusy} onClick={() => void test()}>
              {busy === "test" ? (
                <>
                  <Spinner size={14} className="mr-1.5" /> Testing
                </>
              ) : (
                "Test"
              )}
            </Button>
          ) : null}
          {has("tools") ? (
            <Button
              type="button"
              size="sm"
              variant="outline"
              aria-expanded={panel === "tools"}
              disabled={anyBusy}
              onClick={() => void openLoaded("tools")}
            >
              Tools
              {panel === "tools" ? (
                <ChevronUp aria-hidden="true" width={14} height={14} className="ml-1" />
              ) : (
                <ChevronDown aria-hidden="true" width={14} height={14} className="ml-1" />
              )}
            </Button>
          ) : null}
          {has("change") ? (
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={anyBusy}
              onClick={() => void openLoaded("change")}
            >
              Change
            </Button>
          ) : null}
          {has("key") ? (
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={anyBusy}
              onClick={() => toggle("key")}
            >
              New key
            </Button>
          ) : null}
          {has("power") ? (
            <Button type="button" size="sm" variant="outline" disabled={anyBusy} onClick={() => void power()}>
              {busy === "power" ? "Saving" : disabled ? "Turn on" : "Turn off"}
            </Button>
          ) : null}
          {has("remove") ? (
            <Button
              type="button"
              size="sm"
              variant="destructive-ghost"
              disabled={anyBusy}
              onClick={() => toggle("remove")}
            >
              Remove
            </Button>
          ) : null}
        </div>
      ) : null}
      {!facts.personal && facts.needsSignIn && disabled ? (
        <p className="text-neutral-600 text-sm dark:text-neutral-300">
          An administrator turned this server off.
        </p>
      ) : null}
      {success ? (
        <p role="status" className="text-green-700 text-sm dark:text-green-400">
          {success}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="text-red-700 text-sm dark:text-red-300">
          {error}
        </p>
      ) : null}
      {testFailure ? (
        <p role="alert" className="text-red-700 text-sm dark:text-red-300">
          {testFailure} {facts.repairHint}
        </p>
      ) : null}
      {busy === "detail" ? (
        <p role="status" className="text-neutral-600 text-sm dark:text-neutral-300">
          Loading the server
        </p>
      ) : null}
      {panel === "reason" && loaded ? (
        <p className="text-red-700 text-sm dark:text-red-300">
          {(record.status === "error" && record.status_detail) || "The server gave no reason."}{" "}
          {facts.repairHint}
        </p>
      ) : null}
      {panel === "tools" && loaded ? (
        <McpToolList
          server={record}
          locked={facts.stopped}
          savingTool={savingTool}
          onChange={(tool, change) => void changeTool(tool, change)}
        />
      ) : null}
      {panel === "change" && loaded ? (
        <McpServerForm
          initial={{
            name: record.name ?? row.name,
            server_url: record.server_url ?? "",
            auth_method: record.auth_method ?? server.auth_method,
          }}
          withKey={false}
          saveWord="Save"
          onCancel={() => setPanel(null)}
          onSave={(values: McpServerSettings) =>
            saved("The change was not saved. Check the fields and press Save again.", () =>
              updateMcpServer(server.id, values),
            )()
          }
        />
      ) : null}
      {panel === "key" ? (
        <NewKeyForm
          onCancel={() => setPanel(null)}
          onSave={(key) =>
            saved("The key was not saved. Press Save the key again.", () => setMcpServerKey(server.id, key))()
          }
        />
      ) : null}
      {panel === "remove" ? (
        <RemoveConfirm
          name={row.name}
          onCancel={() => setPanel(null)}
          onRemove={saved("The server was not removed. Press Remove again.", () =>
            deleteMcpServer(server.id),
          )}
        />
      ) : null}
    </li>
  );
}
