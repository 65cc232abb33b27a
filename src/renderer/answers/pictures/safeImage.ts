// Which picture addresses an answer may load. Only an embedded picture, a hub path or an address on
// the hub's origin is fetched; any other host never learns that the owner read the answer.
import { hubOrigin, hubUrl, isRelativeAddress } from "../../core/api/hubAddress";

const LOADED_LIMIT = 500;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function safeImageSrc(src: unknown): string | null {
  if (typeof src !== "string" || src.trim() === "") return null;
  const address = src.trim();
  if (address.toLowerCase().startsWith("data:image/")) return address;
  if (isRelativeAddress(address)) return hubUrl(address);
  const origin = originOf(address);
  return origin !== null && origin === originOf(hubOrigin()) ? address : null;
}

export function httpHostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.host : null;
  } catch {
    return null;
  }
}

export function stripSandboxPrefix(text: string): string {
  return text.replace(/(^|\]\()[ \t]*sandbox:(?=\/api\/v1\/)/gi, "$1");
}

export function urlWithoutQuery(address: string): string {
  const mark = address.indexOf("?");
  return mark === -1 ? address : address.slice(0, mark);
}

/** The page's picture addresses (without query) that loaded once, so they show at once again. */
export const LOADED_IMAGE_URLS = new Set<string>();

export function rememberLoadedImage(address: string): void {
  if (LOADED_IMAGE_URLS.size >= LOADED_LIMIT) LOADED_IMAGE_URLS.clear();
  LOADED_IMAGE_URLS.add(urlWithoutQuery(address));
}
