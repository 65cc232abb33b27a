// The rules of the Permissions tab over plain records: the standing-rule list and its limit, the
// domains a rule or a recipient names, the email policy's hint and the addresses a bot writes from.
import { isDomainName, MAX_RULES, ruleTargetKey } from "../../answers/proposals/autonomyRules";
import { botOwnAddressLabel } from "../../core/kit/text/wording";
import type { BotAccess } from "../../core/reach/data/accessRecords";
import type { BotPermissions, KeptPermission, RuleRowRecord } from "../../core/reach/data/botSettingsClient";
import { EMAIL_DRAFT_POLICY_HELP, SENDER_PROVIDER_NAMES } from "../../core/reach/words/permissionWords";

export const tooManyRulesText = (count: number): string =>
  `A bot can have at most ${MAX_RULES} rules, and this one would make ${count}. Remove a rule first.`;

/** Whether the hub already shows a whole rule of that action, target and verdict. */
export const exists = (
  rows: readonly RuleRowRecord[],
  key: string,
  target: string,
  verdict: string,
): boolean =>
  rows.some(
    (row) =>
      row.sentence !== "" && row.key === key && ruleTargetKey(row) === target && row.verdict === verdict,
  );

/** The rule rows of an action at a target, whatever their verdict. */
export const rowsAt = (rows: readonly RuleRowRecord[], key: string, target: string): RuleRowRecord[] =>
  rows.filter((row) => row.key === key && ruleTargetKey(row) === target);

export const RECIPIENT_RULE_KINDS = ["recipient", "recipient_domain"];

export const isRecipientRule = (permission: Pick<KeptPermission, "tool" | "kind">): boolean =>
  permission.tool === "draft_email" && RECIPIENT_RULE_KINDS.includes(permission.kind);

/** The domain that a typed address or domain names, when it is a valid one. */
export function mailDomainOf(text: string): string | null {
  const lower = text.trim().toLowerCase();
  const at = lower.lastIndexOf("@");
  const domain = at >= 0 ? lower.slice(at + 1) : lower;
  return isDomainName(domain) ? domain : null;
}

export const isAddress = (text: string): boolean => {
  const trimmed = text.trim();
  return trimmed.includes("@") && !trimmed.startsWith("@");
};

export interface EmailPolicyHint {
  /** Held by the instructions: shown in amber with the link to them. */
  held: boolean;
  text: string;
}

const HELD_HINTS: Readonly<Record<string, string>> = {
  send: "Your instructions say to check with you first, so an email waits for your approval unless every recipient is one you allowed below.",
  ask: "Your instructions say to check with you first, so every email waits for your approval.",
};

/** A held hint is followed by the link to the instructions. */
export function emailPolicyHint(drafts: NonNullable<BotPermissions["email_drafts"]>): EmailPolicyHint {
  const held = drafts.policy !== "off" && drafts.instructions_confirm === "holds";
  const heldText = HELD_HINTS[drafts.policy];
  if (held && heldText) return { held: true, text: heldText };
  if (drafts.policy === "send" && drafts.instructions_confirm === "unread")
    return {
      held: false,
      text: "The bot has not read its instructions yet. If they say to check with you first, every email waits for your approval.",
    };
  return { held: false, text: EMAIL_DRAFT_POLICY_HELP[drafts.policy] ?? "" };
}

export interface SenderAddress {
  address: string;
  what: string;
}

export function senderAddressesOf(
  botName: string,
  access: Pick<BotAccess, "bot_address" | "connectors">,
): SenderAddress[] {
  const found: SenderAddress[] = [];
  const own = access.bot_address?.address;
  if (own)
    found.push({
      address: own,
      what: `${botOwnAddressLabel(botName)}${access.bot_address.on ? "" : ", sending is off"}`,
    });
  for (const connector of access.connectors) {
    const provider = SENDER_PROVIDER_NAMES[connector.key];
    if (!provider) continue;
    for (const row of connector.connections) {
      if (row.gone_at || row.status !== "connected" || row.level !== "act" || !row.account) continue;
      const label = row.label && row.label !== row.account ? `, ${row.label}` : "";
      found.push({ address: row.account, what: `your ${provider} account${label}` });
    }
  }
  return found;
}
