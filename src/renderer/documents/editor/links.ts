// Links in a document may use only the contract's schemes.
import { LIVE_DOC_LINKS } from "../../core/bots/files/liveDocContract";

export const LINK_PROTOCOLS: readonly string[] = LIVE_DOC_LINKS.protocols;

export function isAllowedLink(address: string | null | undefined): boolean {
  if (!address) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && LINK_PROTOCOLS.includes(scheme);
}
