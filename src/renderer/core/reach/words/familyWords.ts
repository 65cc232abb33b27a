// The words of an access family on a bot's Accounts and computers tab: row names, counts and notes.
import type { AccessAccount, AccessFamily } from "../data/accessRecords";

export const accessAccountLabel = (account: AccessAccount): string =>
  account.label ?? account.email ?? "Account";

/** Labels that more than one row carries, so that those rows can show more. */
export function duplicateAccountLabels(accounts: readonly AccessAccount[]): Set<string> {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const label of accounts.map(accessAccountLabel)) (seen.has(label) ? twice : seen).add(label);
  return twice;
}

export const accountSecondLine = (account: AccessAccount): string | null =>
  account.label !== null && account.email !== null && account.label !== account.email ? account.email : null;

export function accountNoun(family: string, connectorName?: string | null): string {
  if (family === "device") return "computer";
  return connectorName ? `${connectorName} account` : "account";
}

export const familyTitle = (family: Pick<AccessFamily, "family" | "name">): string =>
  family.family === "device" ? "Computers" : family.name;

export function familyCountText(
  family: Pick<AccessFamily, "family" | "accounts">,
  computersOff: boolean,
): string {
  if (family.family === "device" && computersOff) return "Not in use";
  const on = family.accounts.filter((account) => account.on).length;
  return `${on} of ${family.accounts.length} on`;
}

export function familyFootnote(family: AccessFamily, bot: string, computersOff: boolean): string | null {
  const anyOn = family.accounts.some((account) => account.on);
  if (family.family === "device" && computersOff)
    return `Use my computers is off, so ${bot} works only in the cloud. Each computer keeps its setting for when you turn it on again.`;
  if (family.family === "bot_address")
    return `This is ${bot}'s own address, not one of your accounts.${
      anyOn
        ? ` ${bot} can send email from it.`
        : ` Mail to it reaches ${bot}, but ${bot} cannot send email from it until you turn this on.`
    }`;
  if (anyOn) return null;
  return family.family === "device"
    ? `No computer is on. ${bot} cannot use a computer until you turn one on.`
    : `No account is on. ${bot} cannot use ${family.name} until you turn one on.`;
}

export function accountsAccessNote(bot: string, botAddress?: string | null): string {
  const note = `The access level of each of your accounts sets what ${bot} may do with it. For a mail account, that is the mail of its address.`;
  return botAddress
    ? `${note} ${bot}'s own address, ${botAddress}, is not one of your accounts: it has its own setting under Bot email.`
    : note;
}
