// The controls of a proposal or connection item: the access cards where the kind has one, else the
// proposed value with Accept (after a sign-in, for a connector that needs one) and Reject.
import { type ReactNode, useContext } from "react";
import type { InboxItem, Proposal } from "../../core/api/catalog/records";
import { decideProposal } from "../../core/api/catalog/work/decisions";
import { BotsShellContext } from "../../core/bots/botsShell";
import { isTargetFamily } from "../../core/reach/data/accessRecords";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { LinkButton } from "../cardKit/LinkButton";
import { ProposalRows, useConnectSignIn, useProposalToolLabel } from "../proposals/proposalPieces";
import { ConnectionAccessCard } from "../requests/ConnectionAccessCard";
import { readDecideError } from "../requests/connectionRequest";
import { TargetGrantCard } from "../requests/TargetGrantCard";
import { decideItemProposal, type ItemRequest } from "./needsYouRequests";

/**
 * What the surrounding item lends to its controls, so that the requests made here share one way of
 * running, naming and failing.
 */
export interface ItemControls {
  button: (
    key: string,
    label: string,
    request: ItemRequest,
    variant?: "primary" | "secondary" | "quiet",
  ) => ReactNode;
  /**
   * `answeredElsewhere` picks out the failures that mean the item was already decided, which let
   * it go instead of showing an error.
   */
  run: (
    key: string,
    request: ItemRequest,
    answeredElsewhere?: (failure: unknown) => boolean,
  ) => Promise<boolean>;
  named: (label: string) => string;
  chatLink: string;
  botName: string;
}

/**
 * The fallback for kinds without a card of their own: it shows the proposed value and builds an
 * accept step that may need a sign-in first.
 */
function ProposedValue({ proposal, controls }: { proposal: Proposal; controls: ItemControls }) {
  const shell = useContext(BotsShellContext);
  const toolLabel = useProposalToolLabel(proposal);
  const { signingIn, signIn } = useConnectSignIn();
  // Only connector proposals carry a connection that counts here. For other kinds both flags below
  // are false and the button is a plain Accept.
  const connection = proposal.kind === "connector" ? proposal.connection : undefined;
  const name = connection?.name ?? "";
  const unavailable = connection?.state === "unavailable";
  const needsSignIn = connection?.state === "sign_in";
  // The sign-in has to succeed before the decision is sent. Returning false ends the request
  // early, so a sign-in that did not go through leaves the proposal undecided.
  const accept: ItemRequest = async () => {
    if (needsSignIn && connection && !(await signIn(connection))) return false;
    await decideProposal(proposal.id, "accept");
    // An accepted new bot can change the groups, so they are reloaded after the decision has gone
    // through. Outside a shell the context may be empty and the reload is skipped.
    if (proposal.kind === "worker") shell?.reloadGroups();
  };
  // An unavailable connector loses its accept button and points to the settings instead; Reject
  // remains in either case.
  return (
    <div className="flex w-full flex-col gap-2">
      <ProposalRows proposal={proposal} toolLabel={toolLabel} />
      {unavailable ? (
        <p className="text-sm">
          Connect {name} in <SettingsPlaceLink place="connections" /> first.
        </p>
      ) : null}
      {signingIn ? (
        <p role="status" className="text-sm text-neutral-500">
          Waiting for the {name} sign-in
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {unavailable
          ? null
          : controls.button("accept", needsSignIn ? `Connect ${name}` : "Accept", accept, "primary")}
        {controls.button("reject", "Reject", decideItemProposal(proposal.id, "reject"), "quiet")}
      </div>
    </div>
  );
}

/** The controls of a proposal or connect item, first match winning as the kinds are listed. */
export function ProposalItemControls({ item, controls }: { item: InboxItem; controls: ItemControls }) {
  // From here the order of the checks decides. Without a proposal there is nothing to decide in
  // place, so the chat link is the whole answer.
  const proposal = item.proposal;
  const link = (label: string) => <LinkButton to={controls.chatLink} label={label} named={controls.named} />;
  if (!proposal) return link("Choose in the chat");
  if (item.kind === "proposal" && proposal.kind === "mcp_server") return link("Connect in the chat");
  const decide = (decision: string, value?: unknown) =>
    controls.run(`decide-${decision}`, decideItemProposal(proposal.id, decision, value));
  // Tested before the general connect case below, because a connect item may carry this kind and
  // would otherwise end as a chat link. Only a failure read as "decided" counts as answered
  // elsewhere; others stay failures.
  if (proposal.kind === "connection_access")
    return (
      <ConnectionAccessCard
        proposal={proposal}
        botName={controls.botName}
        onDecide={(decision, value) =>
          controls.run(
            `decide-${decision}`,
            decideItemProposal(proposal.id, decision, value),
            (failure) => readDecideError(failure) === "decided",
          )
        }
      />
    );
  // Connect items whose proposal is not a connection access are answered in the chat, even when
  // its kind is an account grant.
  if (item.kind === "connect") return link("Choose in the chat");
  // The family check also narrows the value for the card. A value with family "device" gets the
  // card, while one such as { account: "Stripe" } gets the chat link.
  if (proposal.kind === "account_grant")
    return isTargetFamily(proposal.value) ? (
      <TargetGrantCard
        proposal={proposal}
        value={proposal.value}
        botName={controls.botName}
        onDecide={(decision, value) => decide(decision, value)}
      />
    ) : (
      link("Choose in the chat")
    );
  return <ProposedValue proposal={proposal} controls={controls} />;
}
