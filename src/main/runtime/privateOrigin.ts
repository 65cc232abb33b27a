// The "app" scheme stands on a private https origin under ".invalid" that is routed to the scheme
// handler, so no socket ever listens for the pages.

export const PRIVATE_SUFFIX = ".app.invalid";

/** "app://bots/x" as the browser sees it: "https://bots.app.invalid/x". */
export function toPrivateUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "app:") return url;
  const port = parsed.port ? `:${parsed.port}` : "";
  return `https://${parsed.hostname}${PRIVATE_SUFFIX}${port}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The app address that a private address stands for, or null for any other address. */
export function toAppUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" || !parsed.hostname.endsWith(PRIVATE_SUFFIX)) return null;
  const host = parsed.hostname.slice(0, -PRIVATE_SUFFIX.length);
  const port = parsed.port ? `:${parsed.port}` : "";
  const user = parsed.username ? `${parsed.username}${parsed.password ? `:${parsed.password}` : ""}@` : "";
  return `app://${user}${host}${port}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** A blob of a private origin as the app names it: "blob:app://bots/…". */
export function toAppBlob(url: string): string {
  if (!url.startsWith("blob:")) return url;
  const inner = toAppUrl(url.slice("blob:".length));
  return inner === null ? url : `blob:${inner}`;
}
