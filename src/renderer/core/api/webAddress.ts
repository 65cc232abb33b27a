// Outside web addresses as the page shows and opens them, and the file key of a hub download
// address, which is all a preview asks the hub with.
import { apiUrl, hubOrigin } from "./hubAddress";

export interface WebAddress {
  secure: boolean;
  /** The host name with its port, when it has one. */
  host: string;
  /** The path ("" for "/") followed by the query; the fragment is left out. */
  rest: string;
}

/** An absolute http or https address read into its parts; none for anything else. */
export function parseWebAddress(text: string): WebAddress | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const path = url.pathname === "/" ? "" : url.pathname;
  return { secure: url.protocol === "https:", host: url.host, rest: `${path}${url.search}` };
}

/** The host (with its port) that the owner is shown for an http or https address; none for any other. */
export function addressHost(address: string | null | undefined): string | null {
  return address ? (parseWebAddress(address)?.host ?? null) : null;
}

const NOT_PREVIEWABLE = "This file URL cannot be previewed.";

/** The `key` of the hub's file download address; throws for any other address. */
export function fileKeyOfDownloadUrl(address: string): string {
  const origin = hubOrigin();
  let url: URL;
  let download: URL;
  try {
    url = new URL(address, origin);
    download = new URL(apiUrl("/api/v1/files/download"), origin);
  } catch {
    throw new Error(NOT_PREVIEWABLE);
  }
  const key = url.searchParams.get("key");
  if (url.origin !== download.origin || url.pathname !== download.pathname || !key) {
    throw new Error(NOT_PREVIEWABLE);
  }
  return key;
}
