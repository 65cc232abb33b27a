// A bot's requests for a computer, for sending from its own address, or for saving into a shared
// folder: the owner switches the rows and allows, or declines. Only the pending request is drawn;
// the proposal card draws the outcome.
import { FolderOpen, Monitor } from "lucide-react";
import { useId, useState } from "react";
import type { Proposal } from "../../core/api/catalog/records";
import type { ShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import type { AccessAccount } from "../../core/reach/data/accessRecords";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { applyTargetChange, BOT_ADDRESS_FAMILY } from "../../core/reach/data/targets";
import {
  choiceAddsAccess,
  folderLabelOf,
  proposalAccounts,
  proposalOptions,
  refusedAccountsText,
} from "../../core/reach/words/accessProposalTexts";
import { BOT_ADDRESS_SEND_NOTE } from "../../core/reach/words/botAddressWords";
import { accessAccountLabel, accountNoun, duplicateAccountLabels } from "../../core/reach/words/familyWords";
import { ErrorNote } from "../../core/report/ErrorNote";
import { CardActions, ChatCard } from "../cardKit/ChatCard";
import { TargetRow } from "./TargetRow";

type Fields = Record<string, unknown>;

/** Whether Allow stays disabled for these rows. */
export function isGrantBlocked(value: Fields, rows: readonly AccessAccount[]): boolean {
  if (value.family === BOT_ADDRESS_FAMILY) return !rows.some((row) => row.on);
  return !choiceAddsAccess(value, rows);
}

export function TargetGrantCard({
  proposal,
  value,
  botName,
  expires = false,
  failed,
  onDecide,
}: {
  proposal: Proposal;
  value: Fields;
  botName?: string | null;
  expires?: boolean;
  failed?: ShownError | null;
  onDecide: (decision: "accept" | "reject", value?: Fields) => Promise<boolean>;
}) {
  const lineId = useId();
  const family = value.family === BOT_ADDRESS_FAMILY ? BOT_ADDRESS_FAMILY : "device";
  const address = family === BOT_ADDRESS_FAMILY;
  const [rows, setRows] = useState(() => proposalAccounts(value));
  const descriptors = proposalOptions(value);
  const twins = duplicateAccountLabels(rows);
  const blocked = isGrantBlocked(value, rows);
  const bot = botName || "this bot";
  const accept = async () => {
    await onDecide("accept", { ...value, accounts: rows });
  };
  const names = refusedAccountsText(value) || "the computer that this bot needs";
  return (
    <ChatCard
      icon={Monitor}
      title={address ? `Let ${bot} send email from its own address?` : `Let ${bot} use this computer?`}
      needsYou
      cardId={proposal.id}
      meta={timeAgoWithExpiry(proposal.created_at, expires)}
    >
      {proposal.reason ? (
        <p className="whitespace-pre-line text-neutral-600 dark:text-neutral-400">{proposal.reason}</p>
      ) : null}
      {address ? <p className="text-neutral-600 dark:text-neutral-400">{BOT_ADDRESS_SEND_NOTE}</p> : null}
      <div className="overflow-hidden rounded-lg border border-neutral-200 dark:border-neutral-700">
        {rows.map((row) => (
          <TargetRow
            key={row.key}
            botId={proposal.worker_id}
            family={family}
            account={row}
            descriptors={descriptors}
            twin={twins.has(accessAccountLabel(row))}
            onChange={(change) =>
              setRows((all) =>
                all.map((each) =>
                  each.key === row.key ? applyTargetChange(each, change, descriptors) : each,
                ),
              )
            }
            acceptAfterPick={accept}
          />
        ))}
      </div>
      <p id={lineId} className={MUTED_TEXT}>
        {blocked
          ? address
            ? `Turn on at least one ${accountNoun(BOT_ADDRESS_FAMILY)} to allow. `
            : `Turn on ${names} to allow. `
          : null}
        You can change this later in{" "}
        <SettingsPlaceLink place={address ? "botEmail" : "accounts"} botId={proposal.worker_id} />.
      </p>
      <CardActions>
        <ActionButton
          variant="primary"
          disabled={blocked}
          aria-describedby={lineId}
          onClick={() => void accept()}
        >
          Allow
        </ActionButton>
        <ActionButton variant="quiet" onClick={() => void onDecide("reject")}>
          Not now
        </ActionButton>
      </CardActions>
      {failed ? <ErrorNote note={failed} /> : null}
    </ChatCard>
  );
}

export function SharedFolderCard({
  proposal,
  botName,
  expires = false,
  failed,
  onDecide,
}: {
  proposal: Proposal;
  botName?: string | null;
  expires?: boolean;
  failed?: ShownError | null;
  onDecide: (decision: "accept" | "reject") => void;
}) {
  const bot = botName || "This bot";
  const value = proposal.value;
  const drive = typeof value.drive === "string" ? value.drive : "";
  const account = value.account as { label?: unknown } | null | undefined;
  const label = typeof account?.label === "string" && account.label !== "" ? ` (${account.label})` : "";
  return (
    <ChatCard
      icon={FolderOpen}
      title="Save into a shared folder"
      needsYou
      cardId={proposal.id}
      meta={timeAgoWithExpiry(proposal.created_at, expires)}
    >
      <p>
        {`${bot} wants to save files into \u201c${folderLabelOf(value)}\u201d in ${drive}${label}. That folder is shared with other people, so they can see what ${bot} saves there. Allow ${bot} to save into this one folder?`}
      </p>
      <CardActions>
        <ActionButton variant="primary" onClick={() => onDecide("accept")}>
          Allow this folder
        </ActionButton>
        <ActionButton variant="quiet" onClick={() => onDecide("reject")}>
          Don{"\u2019"}t allow
        </ActionButton>
      </CardActions>
      <p className={cx(MUTED_TEXT)}>
        You can remove it any time in {bot}
        {"\u2019"}s <SettingsPlaceLink place="accounts" />.
      </p>
      {failed ? <ErrorNote note={failed} /> : null}
    </ChatCard>
  );
}
