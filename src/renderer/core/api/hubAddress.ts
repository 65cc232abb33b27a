import { pageDeps } from "../page/pageDeps";

// Empty while no hub is chosen, and in the browser build, where the page comes from the hub.
let base = "";

export function apiBase(): string {
  return base;
}

export function setApiBase(next: string): void {
  base = next.replace(/\/+$/, "");
}

function isAbsoluteHttpUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export function apiUrl(pathOrUrl: string): string {
  if (pathOrUrl.startsWith("/") && !pathOrUrl.startsWith("//")) return `${base}${pathOrUrl}`;
  if (isAbsoluteHttpUrl(pathOrUrl)) return pathOrUrl;
  throw new Error("apiUrl takes a path that starts with / or an absolute URL");
}

/** The hub's http(s) origin: the chosen base, else the page's own origin. */
export function hubOrigin(): string {
  return base || pageDeps().window.location().origin;
}

/** An address without scheme and host: it resolves onto whichever origin it is read against. */
export function isRelativeAddress(address: string): boolean {
  try {
    return (
      new URL(address, "https://one.invalid").origin === "https://one.invalid" &&
      new URL(address, "https://two.invalid").origin === "https://two.invalid"
    );
  } catch {
    return false;
  }
}

/** A hub-relative address as the absolute address of that path on the chosen hub; others unchanged. */
export function hubUrl(address: string): string {
  if (!isRelativeAddress(address)) return address;
  return new URL(address, `${hubOrigin()}/`).href;
}
