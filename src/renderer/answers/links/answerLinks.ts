// How an answer's link is drawn: the first rule that holds for its address decides.
import { hubOrigin, isRelativeAddress } from "../../core/api/hubAddress";
import { hubDownloadPath, hubOriginOf, isHubDownload } from "../pictures/safeImage";
import { type CloudProvider, cloudFileProvider } from "./cloudFiles";

export type AnswerLinkKind =
  | { kind: "text" }
  | { kind: "file"; href: string; filename: string }
  | { kind: "cloud"; provider: CloudProvider }
  | { kind: "outside"; href: string }
  | { kind: "inApp"; path: string }
  | { kind: "newTab"; href: string };

const PICTURE_LOOKING = /\.(png|jpe?g|gif|svg|webp)(\?|$)/i;
const SPREADSHEET_PLACES = ["/storage/", "X-Amz-", "fernhold-files", "/api/v1/files/download"];

const isHttp = (address: string) => /^https?:\/\//i.test(address);

function readUrl(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

// The rules below read a link's address once as an absolute address (`url`) and take the hub's
// origin (`hub`) once: a long answer draws hundreds of links, and each rule reading them again came
// to about seven parses a link.

/** The path, query and fragment of an absolute address on the hub's own origin. */
export function sameOriginPath(
  address: string,
  url: URL | null = readUrl(address),
  hub: string = hubOrigin(),
): string | null {
  if (!isHttp(address) || !url || url.origin !== hubOriginOf(hub)) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

// A long answer draws hundreds of links, most of them to a few addresses again and again (a README's
// badges and references): each address is read once for the hub it was read against, and what it
// was read as is kept, as many as `READINGS_KEPT` at a time, each of an address and words of up to
// `READING_KEY_CHARS` (a longer one is read each time, so what is kept stays small).
const READINGS_KEPT = 2_048;
const READING_KEY_CHARS = 1_024;

function kept<T>(readings: Map<string, T>, key: string, read: () => T): T {
  if (key.length > READING_KEY_CHARS) return read();
  const known = readings.get(key);
  if (known !== undefined) return known;
  const reading = read();
  if (readings.size >= READINGS_KEPT) readings.clear();
  readings.set(key, reading);
  return reading;
}

const previewable = new Map<string, boolean>();

export function isPreviewableLink(address: string): boolean {
  if (!isHttp(address) || PICTURE_LOOKING.test(address)) return false;
  const hub = hubOrigin();
  return kept(previewable, JSON.stringify([hub, address]), () => previewableOn(address, hub));
}

function previewableOn(address: string, hub: string): boolean {
  const url = readUrl(address);
  return (
    url !== null &&
    !isHubDownload(address, hub) &&
    cloudFileProvider(address, url) === null &&
    sameOriginPath(address, url, hub) === null
  );
}

function filenameOf(address: string, text: string | null, fallback: string, hub: string): string {
  const named = readUrl(address, `${hub}/`)?.searchParams.get("filename");
  return named || text || fallback;
}

/**
 * The kind of a link, given its address and its children's text when they are a plain text. Only
 * web, mail and relative addresses become links: any other scheme (a script, a data or file address,
 * the app's own deep links) shows its text alone.
 */
export function answerLinkKind(href: string | undefined | null, text: string | null): AnswerLinkKind {
  const address = (href ?? "").trim();
  if (address === "" || address === "#") return { kind: "text" };
  const hub = hubOrigin();
  return kept(kinds, JSON.stringify([hub, address, text]), () => Object.freeze(kindOn(address, text, hub)));
}

const kinds = new Map<string, AnswerLinkKind>();

function kindOn(address: string, text: string | null, hub: string): AnswerLinkKind {
  if (address.includes(".xlsx") && SPREADSHEET_PLACES.some((place) => address.includes(place))) {
    return { kind: "file", href: address, filename: filenameOf(address, text, "spreadsheet.xlsx", hub) };
  }
  if (isHubDownload(address, hub)) {
    const path = hubDownloadPath(address);
    return { kind: "file", href: path, filename: filenameOf(path, text, "Download", hub) };
  }
  const url = readUrl(address);
  const provider = cloudFileProvider(address, url);
  if (provider) return { kind: "cloud", provider };
  // The address itself, unless it is on the hub's origin: then its path, which no rule reads as absolute.
  const seen = sameOriginPath(address, url, hub) ?? address;
  const pictureLooking = PICTURE_LOOKING.test(seen);
  if (isHttp(seen) && url && !pictureLooking) return { kind: "outside", href: seen };
  if (/^\/(?!\/)/.test(seen) && !pictureLooking) return { kind: "inApp", path: seen };
  if (isHttp(seen) || /^mailto:/i.test(seen) || isRelativeAddress(seen))
    return { kind: "newTab", href: seen };
  return { kind: "text" };
}
