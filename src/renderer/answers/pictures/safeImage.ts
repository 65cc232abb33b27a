// Which picture addresses an answer may load. Only an embedded picture, a hub path or an address on
// the hub's origin is fetched; any other host never learns that the owner read the answer.
import { hubOrigin, hubUrl, isRelativeAddress } from "../../core/api/hubAddress";

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

// The hub's origin as an address reads it, read again only when the hub changes: each link and
// picture of an answer is compared with it, and a long answer draws hundreds.
let hubRead: { base: string; origin: string | null } | null = null;

export function hubOriginOf(base: string = hubOrigin()): string | null {
  if (hubRead?.base !== base) hubRead = { base, origin: originOf(base) };
  return hubRead.origin;
}

export function safePictureSource(src: unknown): string | null {
  if (typeof src !== "string" || src.trim() === "") return null;
  const address = src.trim();
  if (address.toLowerCase().startsWith("data:image/")) return address;
  if (isRelativeAddress(address)) return hubUrl(address);
  const origin = originOf(address);
  return origin !== null && origin === hubOriginOf() ? address : null;
}

export function stripSandboxPrefix(text: string): string {
  return text.replace(/(^|\]\()[ \t]*sandbox:(?=\/api\/v1\/)/gi, "$1");
}

/** A file the hub serves for download: the files path or a conversation's download, on the hub's origin (`hub`). */
export function isHubDownload(address: string, hub: string = hubOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(stripSandboxPrefix(address.trim()), `${hub}/`);
  } catch {
    return false;
  }
  if (url.origin !== hubOriginOf(hub)) return false;
  const path = url.pathname;
  return (
    path.startsWith("/api/v1/files/download") ||
    (path.startsWith("/api/v1/chat/conversations/") && path.includes("/download"))
  );
}

/** The form of a download address that the signed-in client fetches with its token. */
export function hubDownloadPath(address: string): string {
  return stripSandboxPrefix(address).replace("/api/v1/files/download/public?", "/api/v1/files/download?");
}
