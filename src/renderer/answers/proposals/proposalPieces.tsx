// The pieces of a proposal card that the needs-you list uses too: detail rows, the proposal's rows,
// the new bot's rows and link, a routine's details, the sign-in of a connection, and a self-edit
// setting's label.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import type { Proposal } from "../../core/api/catalog/records";
import { SignInError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { botPageUrl } from "../../core/bots/botPaths";
import { TextButton } from "../../core/kit/controls/Button";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import { getSelfEdit } from "../../core/reach/data/botSettingsClient";
import {
  DELIVERY_LABELS,
  type DetailRow,
  groupText,
  knownRoutineAction,
  modelText,
  removedLinesRows,
  routineWhenText,
} from "../cardKit/routineWords";
import { connectAccount, signInWithProvider } from "../signin/connectFlows";
import { UNMOUNT_REASON } from "../signin/signInBasics";
import { proposalPlainText, proposalValueText, routineChangeRows } from "./proposalTexts";
import { textOf } from "./proposalWords";
import { useBotGroups } from "./useBotGroups";

type Fields = Record<string, unknown>;

/**
 * The wrapper is display: contents, so the dt and dd become direct cells of the two-column grid in
 * DetailList; a term drawn outside that list loses its columns. Line breaks in the text are kept,
 * and long unbroken words may wrap anywhere.
 */
export function DetailTerm({ term, children }: { term: string; children: ReactNode }) {
  return (
    <div className="contents">
      <dt className="text-neutral-500">{term}</dt>
      <dd className="whitespace-pre-line [overflow-wrap:anywhere]">{children}</dd>
    </div>
  );
}

/**
 * A string value is drawn as it is and an array becomes a bulleted list. The term doubles as the
 * React key, so rows mapped into one list need different terms.
 */
export function detailRow([term, value]: DetailRow): ReactNode {
  return (
    <DetailTerm key={term} term={term}>
      {typeof value === "string" ? (
        value
      ) : (
        <ul className="list-disc pl-5">
          {value.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </DetailTerm>
  );
}

/**
 * The term column is at least 5.5rem wide and grows with its longest term; the value column takes
 * the remaining width.
 */
export function DetailList({ children }: { children: ReactNode }) {
  return <dl className="grid grid-cols-[minmax(5.5rem,auto)_1fr] gap-x-3 gap-y-1.5 text-sm">{children}</dl>;
}

/**
 * Draws nothing while the value holds no worker_id, since there is no page to open until the bot
 * has an id.
 */
export function OpenNewBotLink({ value }: { value: Fields }) {
  const id = textOf(value.worker_id);
  if (id === "") return null;
  return (
    <AppLink to={botPageUrl(id)} className="ml-1 font-medium underline underline-offset-2">
      Open {textOf(value.name)}
    </AppLink>
  );
}

/**
 * The caller decides how a row looks by passing row. Its results are rendered as an array, so row
 * must set a key on what it returns, as detailRow does.
 */
export function NewBotProposalRows({ value, row }: { value: Fields; row: (row: DetailRow) => ReactNode }) {
  const groups = useBotGroups();
  const instructions = textOf(value.instructions);
  // Name and Role keep their rows even when empty, while Instructions gets one only when there is
  // text, shortened by proposalPlainText.
  const rows: DetailRow[] = [
    ["Name", textOf(value.name)],
    ["Role", textOf(value.role)],
    ...(instructions ? ([["Instructions", proposalPlainText(instructions)]] as DetailRow[]) : []),
    ["AI model", modelText(value)],
    ["Group", groupText(value, groups)],
  ];
  return <>{rows.map(row)}</>;
}

export function RoutineProposalDetails({ proposal, zone }: { proposal: Proposal; zone?: string | null }) {
  const [open, setOpen] = useState(false);
  const value = proposal.value;
  // The zone is named only for runs that follow a clock: a start on new mail gets no zone, even
  // when one is passed.
  const zoneWords = zone && !proposal.new_mail_start ? `, ${timeZoneLabel(zone)}` : "";
  const words = proposal.runs_words ?? "";
  // Empty words leave only the other ways a routine can start, such as a webhook call, or the
  // empty text when there are none.
  const ways = routineWhenText("", value);
  // The zone belongs right behind the schedule, so it joins the words before the other ways are
  // added: "Every hour" in UTC goes in as "Every hour, Universal time". With no schedule words it
  // follows the ways, and with neither the Runs row is left out.
  const runs =
    words !== "" ? routineWhenText(`${words}${zoneWords}`, value) : ways === "" ? "" : `${ways}${zoneWords}`;
  const instruction = textOf(value.instruction);
  // A delivery word that DELIVERY_LABELS does not know is shown raw, so the row still says
  // something.
  const delivery = textOf(value.delivery);
  return (
    <>
      {runs !== "" ? <DetailTerm term="Runs">{runs}</DetailTerm> : null}
      {instruction !== "" ? (
        <DetailTerm term="Instruction">
          <span className={open ? undefined : "line-clamp-3"}>{instruction}</span>
          {instruction.length > 180 ? (
            <TextButton className="block" onClick={() => setOpen((now) => !now)}>
              {open ? "Show less" : "Show more"}
            </TextButton>
          ) : null}
        </DetailTerm>
      ) : null}
      {delivery !== "" ? (
        <DetailTerm term="Delivery">{DELIVERY_LABELS[delivery] ?? delivery}</DetailTerm>
      ) : null}
    </>
  );
}

/**
 * Runs the sign-in a connection needs and tells whether one is under way. signIn resolves to true
 * only for the outcome "connected", to false for another outcome or without an access token, and
 * rejects with a SignInError on failure.
 */
export function useConnectSignIn(): {
  signingIn: boolean;
  signIn(connection: NonNullable<Proposal["connection"]>): Promise<boolean>;
} {
  const [signingIn, setSigningIn] = useState(false);
  // A ref rather than state: the unmount cleanup is created once, yet must reach the controller of
  // a sign-in started later.
  const running = useRef<AbortController | null>(null);
  useEffect(() => () => running.current?.abort(UNMOUNT_REASON), []);
  const signIn = async (connection: NonNullable<Proposal["connection"]>) => {
    // Checked before signingIn is set, so a page without a token does not flash a busy state.
    if (!hasAccessToken()) return false;
    setSigningIn(true);
    const controller = new AbortController();
    running.current = controller;
    const name = connection.name ?? "";
    try {
      // A connection with both an account and a provider signs in with that provider, its scopes
      // joined by spaces; otherwise the connection's key decides what is connected.
      const outcome =
        connection.account && connection.provider
          ? await signInWithProvider(connection.provider, {
              label: name,
              signal: controller.signal,
              params: { scopes: (connection.scopes ?? []).join(" ") },
            })
          : await connectAccount(connection.key ?? "", { signal: controller.signal, name });
      return outcome === "connected";
    } catch (error) {
      // A SignInError already carries words for the owner and passes unchanged. Anything else is
      // replaced by one that names the connection, so callers handle a single error type.
      if (error instanceof SignInError) throw error;
      throw new SignInError(`Could not connect ${name}. Try again.`);
    } finally {
      setSigningIn(false);
    }
  };
  return { signingIn, signIn };
}

// One read of each bot's self-edit settings a page.
const selfEditReads = new Map<string, Promise<{ key: string; label: string }[]>>();

/**
 * Gives the label proposalValueText expects. Self-edit proposals have theirs looked up among the
 * bot's settings, so it is null until the read ends or when no setting has the key; other kinds
 * use the tool_label they carry.
 */
export function useProposalToolLabel(proposal: Proposal | null | undefined): string | null {
  const [label, setLabel] = useState<string | null>(null);
  const selfEdit = proposal?.kind === "self_edit";
  const botId = proposal?.worker_id ?? "";
  const key = textOf(proposal?.value.key);
  useEffect(() => {
    if (!selfEdit || !hasAccessToken() || botId === "") return;
    let shown = true;
    // The map holds the promise, not the answer, so cards mounted together for one bot share a
    // single request. A failed read becomes an empty list, which means the stored promise does not
    // reject.
    let read = selfEditReads.get(botId);
    if (!read) {
      read = getSelfEdit(botId)
        .then((answer) => answer.settings ?? [])
        .catch(() => []);
      selfEditReads.set(botId, read);
    }
    void read.then((settings) => {
      if (shown) setLabel(settings.find((each) => each.key === key)?.label ?? null);
    });
    // A slow read for an earlier bot or key must not overwrite the label of the current one, nor
    // set state after unmount.
    return () => {
      shown = false;
    };
  }, [selfEdit, botId, key]);
  // This return stands below the hooks because React needs them called in the same order on every
  // render, with or without a proposal.
  if (!proposal) return null;
  return selfEdit ? label : (proposal.tool_label ?? null);
}

/**
 * The rows of a proposal: what holds now, what is proposed and why. One list wherever the
 * proposal is drawn, in its chat or in a list of what needs the owner.
 */
export function ProposalRows({
  proposal,
  toolLabel,
  zone,
}: {
  proposal: Proposal;
  toolLabel: string | null;
  zone?: string | null;
}) {
  const { kind, value } = proposal;
  const routine = kind === "routine";
  const action = routine ? knownRoutineAction(value) : null;
  // An action other than create has its own now and proposed pairs from routineChangeRows, so the
  // general Current and Proposed rows would say the same twice.
  const changesRoutine = routine && action !== "create";
  const current = proposalValueText(kind, proposal.current, toolLabel);
  return (
    <DetailList>
      {current !== "" && !changesRoutine ? <DetailTerm term="Current">{current}</DetailTerm> : null}
      {changesRoutine ? (
        routineChangeRows(proposal).map(detailRow)
      ) : kind === "worker" ? (
        <NewBotProposalRows value={value} row={detailRow} />
      ) : (
        <DetailTerm term="Proposed">{proposalValueText(kind, value, toolLabel)}</DetailTerm>
      )}
      {routine && action === "create" ? (
        <>
          <RoutineProposalDetails proposal={proposal} zone={zone ?? null} />
          {removedLinesRows(proposal).map(detailRow)}
          {proposal.agreement ? (
            <>
              {detailRow(["Reads", proposal.agreement.reads])}
              {detailRow(["Does with no question", proposal.agreement.does])}
              {detailRow(["Always asks", proposal.agreement.asks])}
            </>
          ) : null}
        </>
      ) : null}
      {proposal.reason ? <DetailTerm term="Reason">{proposal.reason}</DetailTerm> : null}
    </DetailList>
  );
}
