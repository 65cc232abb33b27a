import { pageDeps } from "./pageDeps";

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
