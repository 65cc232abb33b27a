// Links to files in cloud drives: they get the drive's logo instead of a preview.

export type CloudProvider = "google" | "microsoft" | "dropbox";

export const CLOUD_FILE_HOSTS: Readonly<Record<string, CloudProvider>> = {
  "drive.google.com": "google",
  "docs.google.com": "google",
  "onedrive.live.com": "microsoft",
  "1drv.ms": "microsoft",
  "dropbox.com": "dropbox",
  "www.dropbox.com": "dropbox",
};

const SHAREPOINT = ".sharepoint.com";

function readUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The drive a file's address (`url`, where it is already read) is on, if any. */
export function cloudFileProvider(address: string, url: URL | null = readUrl(address)): CloudProvider | null {
  if (!url) return null;
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const host = url.hostname.toLowerCase();
  return CLOUD_FILE_HOSTS[host] ?? (host.endsWith(SHAREPOINT) ? "microsoft" : null);
}

/** The host with its port, or the text itself when it is no address. */
export function urlHost(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}
