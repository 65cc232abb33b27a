// Whether a command reached for the local network, and the line that tells the owner macOS blocked it.

import { REFUSED_ERRORS } from "../shared/localNetwork";

export const LOCAL_NETWORK_LINE =
  "macOS blocks Bramwick from the local network. Turn on Bramwick in System Settings > Privacy & Security > Local Network.";

const MDNS_NAME = /(?<![\w-])[a-z0-9][a-z0-9-]{0,62}\.local(?![\w-])(?!\.[\w-])/i;
const PRIVATE_V4 =
  /(?<![\d.])(?:10\.\d{1,3}|172\.(?:1[6-9]|2\d|3[01])|192\.168|169\.254)\.\d{1,3}\.\d{1,3}(?!\d)/;
const LOCAL_V6 = /(?<![0-9a-f:])(?:f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):[0-9a-f]{0,4}:/i;

export function namesLocalAddress(text: string): boolean {
  return MDNS_NAME.test(text) || PRIVATE_V4.test(text) || LOCAL_V6.test(text);
}

const wholeWord = (word: string) => new RegExp(`(?<![\\w])${word}(?![\\w])`, "i");
const holds = (text: string, error: (typeof REFUSED_ERRORS)[number]) =>
  wholeWord(error.code).test(text) || text.toLowerCase().includes(error.text.toLowerCase());

export function localNetworkLine(
  state: string | null,
  commandNamesLocal: boolean,
  output: string,
): string | null {
  if (state !== "denied" && state !== "not_asked") return null;
  if (!commandNamesLocal && !namesLocalAddress(output)) return null;
  // A closed file and a refused SSH key print the other two as well, so an undecided alert
  // shows only in an unreachable host.
  const errors = state === "denied" ? REFUSED_ERRORS : REFUSED_ERRORS.slice(0, 1);
  return errors.some((error) => holds(output, error)) ? LOCAL_NETWORK_LINE : null;
}
