// A bot's request for a custom connector: a small form the owner connects or declines. Connect sends it
// to the hub, which adds and checks the server; a provider sign-in runs through its window first.
import { Check, Plug, X } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import {
  finishProposalMcpConnect,
  type McpConnectAnswer,
  startProposalMcpConnect,
} from "../../core/api/catalog/reach/connections";
import { HIDDEN_ADDRESS_HINT, HTTPS_ADDRESS_TEXT } from "../../core/api/catalog/reach/customConnectors";
import type { Proposal } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { BusyLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { SecretInput } from "../../core/kit/forms/SettingsFields";
import { AlertText, FIELD_CLASS } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";
import { ExpiredCardEntry } from "../cardKit/cardEntries";
import { runServerSignIn } from "../signin/connectFlows";
import { useSignInWatch } from "../signin/useSignInWatch";
import { useLostSignInCheck } from "./ConnectionAccessCard";
import {
  ACCESS_WORDS,
  canConnect,
  connectBody,
  consentHost,
  FINISHED_OUTCOMES,
  type Grant,
  grantedLine,
  grantLine,
  grantSent,
  grantShown,
  hasHiddenParts,
  isWorkerConnected,
  keyKept,
  mcpErrorText,
  NOT_ARRIVED_TEXT,
  optionsStartOpen,
  readMcpRequest,
  SHARE_WORDS,
  type Share,
  SIGN_IN_WAYS,
  shareLabel,
  startForm,
  toolSummary,
  urlChanged,
  type Way,
  wayLabel,
} from "./mcpServerRequest";

/**
 * Tells which of the card's two flows runs, and works as their shared lock: `connect` and
 * `decline` both return at once unless it is null, and both set it back to null in `finally`. A
 * connect run may move from "connect" to "sign_in", and the submit button shows "Connecting" for
 * both.
 */
type Busy = "connect" | "sign_in" | "decline" | null;
const LABEL = "font-medium text-sm";
const MUTED = "text-neutral-600 text-sm dark:text-neutral-300";

/**
 * Renders one proposal in one of two shapes. A settled proposal, or a final answer held in
 * `result`, gives a single line; any other status gives the form. The hooks all run before the
 * first early return, because React needs the same hook order on each render, so a new hook
 * belongs above those returns.
 */
export function McpServerRequestCard({
  proposal,
  botName,
  expires = false,
  onDecline,
}: {
  proposal: Proposal;
  botName?: string | null;
  expires?: boolean;
  /**
   * A rejected promise is what tells the card that declining failed; the resolved value is
   * ignored.
   */
  onDecline: () => Promise<unknown>;
}) {
  // Read again on each render, while the form below is filled from it only once. Later changes to
  // the proposal therefore reach the comparisons with `request` but leave what the owner typed
  // alone.
  const request = readMcpRequest(proposal.value);
  // `||` rather than `??`, so an empty name also becomes "The bot".
  const bot = botName || "The bot";
  // Checked after awaits, since the card can leave the page while a request or a sign-in window is
  // still open.
  const mounted = useMountedRef();
  const id = useId();
  const [form, setForm] = useState(() => startForm(request));
  const [optionsOpen, setOptionsOpen] = useState(() => optionsStartOpen(request));
  const [busy, setBusy] = useState<Busy>(null);
  // A failure carried by the request shows from the first render; `|| null` keeps an empty one
  // from counting as an error.
  const [error, setError] = useState<string | null>(request.failure || null);
  // Stays across attempts: `connect` clears the error but not this count, which changes only when
  // an answer brings a number. It is shown beside an error and only above 0.
  const [triesLeft, setTriesLeft] = useState<number | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [signInOffered, setSignInOffered] = useState(false);
  const [attemptId, setAttemptId] = useState<string | null>(null);
  // Set only by a "connected" or "closed" answer. It is tested before the proposal's status, so
  // the card settles without waiting for a new `proposal` prop.
  const [result, setResult] = useState<McpConnectAnswer | null>(null);
  // The grant as it was sent at the press, kept for the wait line.
  const [checking, setChecking] = useState<Grant>("none");
  const watch = useSignInWatch();
  const isLost = useLostSignInCheck();

  const host = consentHost(form, request);
  const company = request.scopes.includes("company");
  // Merges into the latest state, not into the `form` of the calling render. `apply` runs after
  // awaits from an older closure, so spreading that closure's `form` would undo changes made in
  // between.
  const change = (fields: Partial<typeof form>) => setForm((before) => ({ ...before, ...fields }));

  // Turns an answer into card state for `connect`, `finish` and `decline`. A "waiting" answer has
  // no branch here, so `finish` handles that one itself before calling.
  function apply(answer: McpConnectAnswer) {
    if (!mounted.current) return;
    if (answer.status === "connected" || answer.status === "closed") {
      // Drops the typed key from component state as soon as the request is settled.
      change({ apiKey: "" });
      setResult(answer);
    } else if (answer.status === "sign_in") {
      // No window opens from here. The form switches to the provider sign-in, so the next press of
      // Connect sends "oauth2" and sets `signIn`.
      change({ auth: "oauth2" });
      setNote(
        `${host ?? "The server"} asks for a sign-in with its provider. Press Connect to open the sign-in.`,
      );
    } else if (answer.status === "error") {
      setError(typeof answer.detail === "string" && answer.detail !== "" ? answer.detail : NOT_ARRIVED_TEXT);
      // Each error answer decides this afresh; a missing flag hides the extra sign-in button.
      setSignInOffered(answer.sign_in_offered === true);
      // The API key field is rendered only with the options open and the way set to "api_key", so
      // both must change for the owner to see where the key goes.
      if (answer.failure === "needs_sign_in") {
        setOptionsOpen(true);
        change({ auth: "api_key" });
      }
    }
    // Runs after every branch, because the count may come with any status.
    if (typeof answer.tries_left === "number") setTriesLeft(answer.tries_left);
  }

  // Fetches the result once the sign-in has ended. "waiting" becomes a message that asks for
  // another press instead of a polling loop. A rejected call is not caught here; it reaches the
  // `catch` in `connect`.
  async function finish() {
    const answer = await finishProposalMcpConnect(proposal.id);
    if (answer.status !== "waiting") apply(answer);
    else if (mounted.current)
      setError(`${host ?? "The server"} is still finishing the connection. Press Connect again in a moment.`);
  }

  async function connect(forced?: Way) {
    // A state change is not visible until the next render, so the forced way is also put into
    // `sent`. The checks, the grant and the body below must use `sent`, not `form`, or this run
    // would go out with the old way.
    const sent = forced ? { ...form, auth: forced } : form;
    if (forced) change({ auth: forced });
    // Submitting can bypass the button, so the conditions are tested again here. A blank name or
    // an address that yields no host ends the call without a message.
    if (!hasAccessToken() || busy !== null || sent.name.trim() === "" || consentHost(sent, request) === null)
      return;
    setBusy("connect");
    setChecking(grantSent(sent, request));
    setError(null);
    setNote(null);
    setSignInOffered(false);
    // Begun before the request, because the callback below hands the attempt id to this run while
    // `runServerSignIn` is still in progress.
    const run = watch.begin();
    try {
      const body = connectBody(sent, request);
      const { outcome, answer } = await runServerSignIn(
        async (extra) => {
          const answered = await startProposalMcpConnect(proposal.id, body, extra);
          if (typeof answered.attempt_id === "string") {
            // Not tied to `mounted`, unlike the state change after it: the run needs the id even
            // when the card is gone.
            run.watch(answered.attempt_id);
            if (mounted.current) setAttemptId(answered.attempt_id);
          }
          return answered;
        },
        {
          signal: run.signal,
          name: sent.name.trim(),
          // Moves the lock from "connect" to "sign_in", which changes the wait line while the
          // controls stay disabled.
          onWaiting: () => mounted.current && setBusy("sign_in"),
          signIn: sent.auth === "oauth2",
        },
      );
      // "answered" and "redirected" need no further watching, so the run stops, and only
      // "answered" has an answer to apply. "closed" is reported to the run but is not yet treated
      // as a failure.
      if (outcome === "answered" || outcome === "redirected") {
        run.stop();
        if (outcome === "answered") apply(answer as McpConnectAnswer);
      } else if (outcome === "closed") run.closed();
      // A closed window does not prove that the sign-in failed, so both outcomes wait for the
      // run's own end.
      if (outcome === "connected" || outcome === "closed") {
        const end = await run.end();
        // A run that is no longer live after the wait ends silently, with neither a finish call
        // nor an error.
        if (run.live) {
          // An end listed in `FINISHED_OUTCOMES` leads to `finish` even if the window was closed.
          // Without any end, the outcome "connected" is enough by itself.
          const ended = end?.outcome ?? "";
          if (
            (end === undefined && outcome === "connected") ||
            FINISHED_OUTCOMES.some((each) => each === ended)
          )
            await finish();
          else if (mounted.current) setError("The sign-in did not finish. Press Connect to try again.");
        }
      }
    } catch (failure) {
      // Also reached when `finish` fails, so the run is stopped on each error path.
      run.stop();
      if (mounted.current) setError(mcpErrorText(failure));
    } finally {
      if (mounted.current) setBusy(null);
    }
  }

  // Sets no settled state on success: the "You declined" line appears only once the `proposal`
  // prop arrives as rejected. If declining fails because the server is already connected, the real
  // result is fetched and applied; should that fetch fail too, the text of the first failure is
  // shown.
  async function decline() {
    if (busy !== null) return;
    setBusy("decline");
    setError(null);
    try {
      // The `await` matters: without it a rejection would escape the `catch` below.
      await onDecline();
    } catch (failure) {
      // The server connected meanwhile: the card shows that rather than a refusal.
      if (isWorkerConnected(failure) && hasAccessToken())
        await finishProposalMcpConnect(proposal.id)
          .then(apply)
          .catch(() => apply({ status: "error", detail: mcpErrorText(failure) }));
      else if (mounted.current) setError(mcpErrorText(failure));
    } finally {
      if (mounted.current) setBusy(null);
    }
  }

  const when = proposal.decided_at ?? null;
  // `result === null` guards the second half, so an answer of "closed" goes on to the next branch
  // even if the proposal reads as accepted.
  if (result?.status === "connected" || (result === null && proposal.status === "accepted")) {
    // What the answer tells wins over what the request carried from before.
    const told = (key: "tool_count" | "surface" | "used" | "granted"): unknown =>
      result?.[key] ?? proposal.value[key];
    // `told` falls back only on null or undefined. A `tool_count` of 0 in the answer therefore
    // wins over 7 in the proposal. Its values are unknown, hence the type checks.
    const used = typeof told("used") === "string" ? (told("used") as string) : "";
    // `typeof null` is "object" in JavaScript, so null needs its own test.
    const surface = typeof told("surface") === "object" && told("surface") !== null ? told("surface") : {};
    const name = form.name.trim() || request.name;
    return (
      <CardLine
        icon={Check}
        cardId={proposal.id}
        time={when}
        text={
          <>
            {`You connected ${name}: ${toolSummary(told("tool_count"), surface as object)}.${used ? ` ${used}` : ""}`}
            <span className="block">{grantedLine(String(told("granted") ?? ""), bot)}</span>
          </>
        }
      />
    );
  }
  // Must come before the plain rejected case, which would otherwise say that the owner declined.
  if (result?.status === "closed" || (proposal.status === "rejected" && request.ended === "tries"))
    return (
      <CardLine
        icon={X}
        cardId={proposal.id}
        time={when}
        text={`${request.name} did not connect after five tries. Add it in Settings > Connectors when the server is ready.`}
      />
    );
  if (proposal.status === "rejected")
    return (
      <CardLine
        icon={X}
        cardId={proposal.id}
        time={when}
        text={`You declined to connect ${request.name} for this task.`}
      />
    );
  if (proposal.status === "expired")
    return (
      <ExpiredCardEntry
        icon={Plug}
        cardId={proposal.id}
        time={when}
        text={`Nothing was connected: nobody answered. ${bot} asked to connect ${request.name}.`}
      />
    );
  // The last settled state; a status not matched up to here shows the form.
  if (proposal.status === "superseded")
    return <CardLine icon={X} cardId={proposal.id} text="The bot replaced this request." />;

  // Disables the form's controls during a run. Cancel is left out, since it has to work exactly
  // then.
  const off = busy !== null;
  // Same calculation as in `connect`, so the sentence above the buttons describes the grant that a
  // press would send, not just the raw choice in `form.grant`.
  const sent = grantSent(form, request);
  // Builds an id that is unique per card: "Header name (optional)" becomes the `useId` prefix plus
  // "-Header-name-optional-". Labels that differ only in punctuation would collide.
  const slug = (label: string) => `${id}-${label.replace(/\W+/g, "-")}`;
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and typing would lose focus. The
  // control must carry `slug(label)` as its id, with the same label text, for the label to point
  // at it.
  const field = (label: string, control: ReactNode, below?: ReactNode) => (
    <div className="flex flex-col gap-1">
      <label htmlFor={slug(label)} className={LABEL}>
        {label}
      </label>
      {control}
      {below}
    </div>
  );
  // A segmented control has no single input for a `label` to target, so it takes its name from the
  // span through `aria-labelledby`. The options are copied to add `disabled`, leaving the shared
  // lists untouched.
  const choice = (
    label: string,
    value: string,
    options: readonly { value: string; label: string }[],
    pick: (value: string) => void,
  ) => (
    <div className="flex flex-col gap-1">
      <span id={slug(label)} className={LABEL}>
        {label}
      </span>
      <SegmentedControl
        aria-labelledby={slug(label)}
        value={value}
        options={options.map((option) => ({ ...option, disabled: off }))}
        onChange={pick}
      />
    </div>
  );

  // Stays null during a plain connect unless the sent grant was "read". In the sign-in phase the
  // text depends on whether `isLost` reports this attempt as lost.
  let waitLine: string | null = null;
  if (busy === "connect" && checking === "read") waitLine = "Checks the server's tools.";
  if (busy === "sign_in")
    waitLine = isLost(attemptId)
      ? "Waiting for the sign-in window. See the note at the top of the page."
      : "Finish the sign-in in the new window.";

  return (
    <ChatCard
      icon={Plug}
      title="Connect a connector (MCP)"
      meta={timeAgoWithExpiry(proposal.created_at, expires)}
      needsYou
      cardId={proposal.id}
    >
      <p>
        {request.outside ? (
          <>
            {`${bot} asks to connect a server`}
            {!urlChanged(form, request) && request.host ? (
              <>
                {" at "}
                <em>{request.host}</em>
              </>
            ) : null}
            .
          </>
        ) : (
          <>
            {`${bot} asks to connect `}
            <em>{request.name}</em>.
          </>
        )}
      </p>
      {proposal.reason ? (
        <p className="whitespace-pre-line rounded-lg bg-neutral-100 px-3 py-2 text-sm dark:bg-neutral-800">
          {`Why: ${proposal.reason}`}
        </p>
      ) : null}
      <form
        noValidate
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          // Called without arguments, so the event cannot be taken for a forced way. `connect`
          // catches its own failures, which is why the promise can be dropped.
          void connect();
        }}
      >
        {optionsOpen ? (
          <>
            {field(
              "Name",
              <input
                id={slug("Name")}
                value={form.name}
                maxLength={120}
                disabled={off}
                onChange={(event) => change({ name: event.target.value })}
                className={FIELD_CLASS}
              />,
            )}
            {field(
              "Server URL",
              <input
                id={slug("Server URL")}
                type="url"
                value={form.url}
                maxLength={1_000}
                placeholder="https://"
                disabled={off}
                onChange={(event) => change({ url: event.target.value })}
                className={`${FIELD_CLASS} font-mono`}
              />,
              <>
                <p className={MUTED}>{host ? `Host: ${host}` : HTTPS_ADDRESS_TEXT}</p>
                {hasHiddenParts(form.url) ? <p className={MUTED}>{HIDDEN_ADDRESS_HINT}</p> : null}
              </>,
            )}
            {choice("Sign-in", form.auth, SIGN_IN_WAYS, (value) => change({ auth: value as Way }))}
            {form.auth === "api_key" ? (
              <>
                {field(
                  "API key",
                  <SecretInput
                    id={slug("API key")}
                    value={form.apiKey}
                    disabled={off}
                    placeholder={
                      keyKept(request) ? "Leave empty to keep the saved key" : "Paste or type it here"
                    }
                    onChange={(event) => change({ apiKey: event.target.value })}
                  />,
                )}
                {field(
                  "Header name (optional)",
                  <input
                    id={slug("Header name (optional)")}
                    value={form.headerName}
                    maxLength={64}
                    placeholder="Authorization"
                    disabled={off}
                    onChange={(event) => change({ headerName: event.target.value })}
                    className={`${FIELD_CLASS} font-mono`}
                  />,
                )}
              </>
            ) : null}
            {company
              ? choice("Who can use it", form.scope, SHARE_WORDS, (value) =>
                  change({ scope: value as Share }),
                )
              : null}
            <p className={MUTED}>
              {`The system keeps any key encrypted. ${bot} never sees it. You can change or remove the connector in Settings > Connectors.`}
            </p>
          </>
        ) : (
          <div className="flex flex-col gap-1 text-sm">
            <p>{`Server: ${host ?? "no address yet"}`}</p>
            {host ? (
              <p className="break-all font-mono text-neutral-600 dark:text-neutral-300">{form.url.trim()}</p>
            ) : null}
          </div>
        )}
        <div className="flex flex-wrap items-center gap-2 text-sm">
          {optionsOpen ? null : (
            <span>
              {`Sign-in: ${wayLabel(form.auth)}`}
              {company ? `. Who can use it: ${shareLabel(form.scope)}.` : "."}
            </span>
          )}
          <button
            type="button"
            aria-expanded={optionsOpen}
            disabled={off}
            onClick={() => setOptionsOpen(!optionsOpen)}
            className="text-brand-700 underline disabled:opacity-60 dark:text-brand-300"
          >
            {optionsOpen ? "Fewer options" : "Options"}
          </button>
        </div>
        {grantShown(form, request) ? (
          <>
            {request.outside ? (
              <p className={MUTED}>
                {`${bot} asked for this server after it read content from outside. Check the address before you give access.`}
              </p>
            ) : null}
            {choice(`Access for ${bot}`, form.grant, ACCESS_WORDS, (value) =>
              change({ grant: value as Grant }),
            )}
          </>
        ) : null}
        <p className="text-sm">{grantLine(sent, bot, host)}</p>
        {form.auth === "oauth2" ? (
          <p
            className={MUTED}
          >{`Connect opens the sign-in page of ${host ?? "the provider"} in a new window.`}</p>
        ) : null}
        {waitLine ? (
          <p role="status" className={MUTED}>
            {waitLine}
          </p>
        ) : null}
        {note && !error ? (
          <p role="status" className="text-sm">
            {note}
          </p>
        ) : null}
        {error ? (
          <AlertText>
            {error}
            {triesLeft !== null && triesLeft > 0 ? ` Tries left: ${triesLeft}.` : ""}
          </AlertText>
        ) : null}
        <CardActions>
          <ActionButton type="submit" variant="primary" disabled={off || !canConnect(form, request)}>
            <BusyLabel busy={busy === "connect" || busy === "sign_in"} idle="Connect" working="Connecting" />
          </ActionButton>
          {watch.waiting ? (
            <ActionButton variant="quiet" onClick={watch.cancel}>
              Cancel
            </ActionButton>
          ) : null}
          {signInOffered ? (
            <ActionButton disabled={off} onClick={() => void connect("oauth2")}>
              Sign in with the provider
            </ActionButton>
          ) : null}
          <ActionButton variant="quiet" disabled={off} onClick={() => void decline()}>
            Not now
          </ActionButton>
        </CardActions>
      </form>
    </ChatCard>
  );
}
