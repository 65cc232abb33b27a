// Whether a link's text names a place other than where the link goes, read as a person reads it.
// A person sees letters, not code points: a host written with a dot that is another character, with
// a scheme of any kind, with a user part before an "@", with spaces around its parts or with dots
// after it, with marks drawn as nothing inside it or with any mark between its words still reads as
// that host. The text is compared in its confusable skeleton (the Unicode
// data of characters that look alike, through `unhomoglyph`), and as the browser would go to it.
import unhomoglyph from "unhomoglyph";
import looksAlike from "unhomoglyph/data.json";
import { MAX_LINK_TEXT_READ } from "../../core/kit/text/textLimits";

// Every code point that is drawn as nothing where a font has no glyph for it (joiners, direction
// marks, soft hyphens, variation selectors, tag characters, fillers): in a tooltip or a link's text
// they make an address read as another, so they are taken out before it is read.
export const INVISIBLE_MARKS = /\p{Default_Ignorable_Code_Point}/gu;

// Full stops, raised dots and letters drawn as a dot (the Hangul araea, which the look-alike data
// maps only to its other code point) that the data maps to another character or to none, or that
// only the address bar's own mapping reads as a dot: each reads as a dot between two words.
const DOTS_OF_OUR_OWN = ["\u06D4", "\u2E33", "\u2E3C", "\u3002", "\uFF61", "\u119E", "\u318D"];

// Any other mark between the words of a host (a punctuation mark or a symbol, but the hyphen a label
// holds and a bracket or a quote), whether or not the look-alike data knows it: a person reads the
// words as the host's labels, whatever stands between them.
const LABEL_BREAK = /(?![-.])[\p{Po}\p{Pd}\p{S}]/gu;
const HAS_LABEL_BREAK = new RegExp(LABEL_BREAK.source, "u");

/** The characters that give an address its parts, by the prototypes the look-alike data maps to.
 * The data's middle dot ("·") is the prototype of a dozen raised dots; each reads as a dot. */
const PARTS: Readonly<Record<string, string>> = { ".": ".", "·": ".", "/": "/", ":": ":", "@": "@" };

/** Each character that looks like one of the parts, and the part it looks like. */
const LOOKS_LIKE_A_PART: ReadonlyMap<string, string> = (() => {
  const parts = new Map<string, string>([...DOTS_OF_OUR_OWN.map((dot) => [dot, "."] as const), ["·", "."]]);
  for (const [char, like] of Object.entries(looksAlike as Record<string, string>)) {
    const part = like !== "" && [...like].every((c) => c === "." || c === "·") ? "." : PARTS[like];
    if (part) parts.set(char, part);
  }
  return parts;
})();

const A_PART_LOOK_ALIKE = new RegExp(
  `[${[...LOOKS_LIKE_A_PART.keys()].join("").replace(/[\\\]^-]/g, "\\$&")}]`,
  "gu",
);

/** The text with each character that looks like a dot, slash, colon or "@" written as that one. */
function partsAsWritten(text: string): string {
  return text.replace(A_PART_LOOK_ALIKE, (char) => LOOKS_LIKE_A_PART.get(char) ?? char);
}

/** UTS #39's skeleton of a host, in lower case: equal skeletons look alike. */
export function skeleton(text: string): string {
  return unhomoglyph(text.toLowerCase().normalize("NFD")).normalize("NFD").toLowerCase();
}

const LABEL = /^[\p{L}\p{M}\p{N}_-]+$/u;
const WORD = /^(?:[\p{L}\p{M}]{2,}|xn--[a-z0-9-]+)$/u;

/**
 * The host that `part` reads as, without the dots after it, or null: labels parted by dots, at
 * least two of them, one after the first a word of letters (so "v1.2" is no host, and a host with a
 * number or dots after it still is).
 */
function readHostOf(part: string): string | null {
  // Dots in a row read as one, and dots before or after a host as none.
  const labels = part
    .replace(LABEL_BREAK, ".")
    .split(".")
    .filter((label) => label !== "");
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return null;
  return labels.slice(1).some((label) => WORD.test(label)) ? labels.join(".") : null;
}

// Any scheme, with its slashes, without them (as "mailto:") or the slashes alone; a scheme without
// slashes has no dot, so that "bank.example:8080" is a host and its port.
const SCHEME = /^(?:[a-z][a-z0-9+.-]*:\/\/|[a-z][a-z0-9+-]*:(?!\d)|\/\/)/;

/** What a link's text reads as to a person: the hosts it names (a user part may read as one too)
 * and the address it names when it has a user part; null when it reads as no host. */
export interface ReadAddress {
  hosts: string[];
  address: string | null;
  /** The text is too long to read whole: what it names is not known, so it names another place. */
  unread?: true;
}

export function readLinkText(text: string): ReadAddress | null {
  const visible = text.replace(INVISIBLE_MARKS, "");
  // A host may stand anywhere in the text; a part read alone could miss it.
  if (visible.length > MAX_LINK_TEXT_READ) return { hosts: [], address: null, unread: true };
  const read = partsAsWritten(visible.normalize("NFKC"))
    .toLowerCase()
    .trim()
    // Spaces beside an address's parts part nothing to a person.
    .replace(/\s*([./:@])\s*/g, "$1");
  if (/\s/.test(read)) return null;
  const rest = read.replace(SCHEME, "");
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf("@");
  const user = at < 0 ? "" : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  const host = readHostOf(hostAndPort.replace(/:\d*$/, ""));
  if (host === null) return null;
  // A user part is a host only with dots: "ann+news" is a mailbox's name.
  const userPart = user.replace(SCHEME, "").replace(/:.*$/, "");
  const userHost = HAS_LABEL_BREAK.test(userPart) ? null : readHostOf(userPart);
  return { hosts: userHost ? [userHost, host] : [host], address: at < 0 ? null : `${user}@${host}` };
}

/** Where a link goes, as its text is compared with it; null for an address of another kind. */
export interface LinkTarget {
  /** The host, in the form the browser goes to. */
  host: string;
  /** The mailbox of a mail link, else null. */
  address: string | null;
  /** What the link shows in place of text that names another place. */
  shown: string;
}

export function linkTarget(href: string): LinkTarget | null {
  const mail = /^mailto:([^?]*)/i.exec(href);
  if (mail) {
    let address = mail[1] as string;
    try {
      address = decodeURIComponent(address);
    } catch {
      // An address with a stray "%" is shown as it is written.
    }
    address = address.replace(INVISIBLE_MARKS, "").trim();
    const at = address.lastIndexOf("@");
    return { host: browserHost(address.slice(at + 1)) ?? "", address: address.toLowerCase(), shown: address };
  }
  if (!/^https?:/i.test(href)) return null;
  try {
    const url = new URL(href);
    return { host: url.hostname, address: null, shown: url.host };
  } catch {
    return null;
  }
}

/** The host as the browser goes to it, or null where it would not. */
function browserHost(host: string): string | null {
  try {
    return new URL(`https://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Whether a host that the text names is the target's: the same where the browser goes, or alike
 * to the eye. */
function sameHost(named: string, target: LinkTarget): boolean {
  return browserHost(named) === target.host || skeleton(named) === skeleton(target.host);
}

/** Whether the link's text names a host or address that is not its target's own. */
export function namesAnotherPlace(read: ReadAddress, target: LinkTarget): boolean {
  if (read.unread) return true;
  if (!read.hosts.every((host) => sameHost(host, target))) return true;
  if (target.address === null || read.address === null) return false;
  return skeleton(read.address) !== skeleton(target.address);
}
