// Fetching and saving files from the hub. The access token goes to the hub only: an address on
// another host (a signed storage address, a link a bot wrote) is fetched without it.

import { apiClient } from "../../core/api/apiClient";
import { clientFetch } from "../../core/api/clientFetch";
import { apiBase, hubOrigin } from "../../core/api/hubAddress";
import { openInSystemBrowser } from "../../core/api/hubLinks";
import { httpStatusOf } from "../../core/api/retryable";
import { isDesktop, pageDeps } from "../../core/page/pageDeps";

const UNSAFE_SCHEMES = ["javascript:", "data:", "vbscript:", "file:"];
const API_PREFIX = "/api/v1";
const FILE_PATHS = [`${API_PREFIX}/files/`, `${API_PREFIX}/chat/conversations/`];
const REVOKE_AFTER_MS = 5_000;

function hasUnsafeScheme(address: string): boolean {
  const plain = address.trim().toLowerCase();
  return UNSAFE_SCHEMES.some((scheme) => plain.startsWith(scheme));
}

/** A hub-relative path on the chosen hub; anything else as it stands. */
function onHub(address: string): string {
  return address.startsWith("/") && !address.startsWith("//") ? `${apiBase()}${address}` : address;
}

function readUrl(address: string, against: string): URL | null {
  try {
    return new URL(address, against);
  } catch {
    return null;
  }
}

function hubOriginOnly(): string {
  return readUrl(hubOrigin(), pageDeps().window.location().href)?.origin ?? "";
}

/** Fetches with the bearer token when the address is on the hub, and without it elsewhere. */
export function fetchWithAuth(address: string, init: RequestInit = {}): Promise<Response> {
  return clientFetch(address, init);
}

/** Only the hub's own file and conversation paths may be downloaded with the token. */
export function isHubDownloadUrl(address: string): boolean {
  if (typeof address !== "string" || address.trim() === "" || hasUnsafeScheme(address)) return false;
  const origin = hubOriginOnly();
  const url = readUrl(address.trim(), origin || "http://hub.invalid");
  return url !== null && url.origin === origin && FILE_PATHS.some((path) => url.pathname.startsWith(path));
}

export function isSafeLinkUrl(address: string): boolean {
  if (typeof address !== "string" || address.trim() === "" || hasUnsafeScheme(address)) return false;
  const plain = address.trim().toLowerCase();
  return ["http://", "https://", "/"].some((start) => plain.startsWith(start));
}

/** A hub file's bytes through the hub client, which renews an expired token and asks again. */
export async function downloadHubFile(address: string, fileName: string): Promise<void> {
  if (!isHubDownloadUrl(address)) throw new Error("Unsafe download URL rejected");
  const url = readUrl(address.trim(), hubOriginOnly()) as URL;
  const path = `${url.pathname.slice(API_PREFIX.length)}${url.search}`;
  let bytes: Blob;
  try {
    bytes = (await apiClient().get<Blob>(path, { responseType: "blob" })).data;
  } catch (error) {
    throw new Error(`Download failed: ${httpStatusOf(error) ?? "no answer"}`);
  }
  saveBlob(bytes, fileName);
}

/** Saves data under a file name through a temporary download link, released after a while. */
export function saveBlob(data: Blob | BlobPart, fileName: string, releaseAfterMs = REVOKE_AFTER_MS): void {
  const url = URL.createObjectURL(new Blob([data], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  pageDeps().setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}

/** A PDF opens in a tab of its own in a browser; the desktop app saves it. */
export function openPdfBlob(data: Blob | BlobPart, fileName: string): void {
  if (isDesktop()) {
    saveBlob(data, fileName);
    return;
  }
  window.open(URL.createObjectURL(new Blob([data], { type: "application/pdf" })), "_blank", "noopener");
}

/**
 * A download link's press in the desktop app: a hub file is saved, anything else goes to the system
 * browser, which decides whether it opens. In a browser the link keeps its own action.
 */
export function openDownloadLink(event: { preventDefault(): void }, address: string, fileName: string): void {
  if (!isDesktop()) return;
  event.preventDefault();
  if (isHubDownloadUrl(address)) {
    void downloadHubFile(address, fileName).catch(() => {});
    return;
  }
  openInSystemBrowser(onHub(address));
}
