// How an answer's link is drawn: the first rule that holds for its address decides.
import { hubOrigin, isRelativeAddress } from "../../core/api/hubAddress";
import { hubDownloadPath, isHubDownload } from "../pictures/safeImage";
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

/** The path, query and fragment of an absolute address on the hub's own origin. */
export function sameOriginPath(address: string): string | null {
  if (!isHttp(address)) return null;
  const url = readUrl(address);
  const hub = readUrl(hubOrigin());
  if (!url || !hub || url.origin !== hub.origin) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

export function isPreviewableLink(address: string): boolean {
  return (
    isHttp(address) &&
    readUrl(address) !== null &&
    !PICTURE_LOOKING.test(address) &&
    !isHubDownload(address) &&
    cloudFileProvider(address) === null &&
    sameOriginPath(address) === null
  );
}

function filenameOf(address: string, text: string | null, fallback: string): string {
  const named = readUrl(address, `${hubOrigin()}/`)?.searchParams.get("filename");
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
  if (address.includes(".xlsx") && SPREADSHEET_PLACES.some((place) => address.includes(place))) {
    return { kind: "file", href: address, filename: filenameOf(address, text, "spreadsheet.xlsx") };
  }
  if (isHubDownload(address)) {
    const path = hubDownloadPath(address);
    return { kind: "file", href: path, filename: filenameOf(path, text, "Download") };
  }
  const provider = cloudFileProvider(address);
  if (provider) return { kind: "cloud", provider };
  const seen = sameOriginPath(address) ?? address;
  const pictureLooking = PICTURE_LOOKING.test(seen);
  if (isHttp(seen) && readUrl(seen) && !pictureLooking) return { kind: "outside", href: seen };
  if (/^\/(?!\/)/.test(seen) && !pictureLooking) return { kind: "inApp", path: seen };
  if (isHttp(seen) || /^mailto:/i.test(seen) || isRelativeAddress(seen))
    return { kind: "newTab", href: seen };
  return { kind: "text" };
}
