// The owner's access token as the page's file reads use it: it goes to the hub and nowhere else, so
// a signed storage address or a link a bot wrote is fetched without it.
import { hubOrigin } from "./hubAddress";
import { tokenStore } from "./tokenStores";

export function currentAccessToken(): string | null {
  return tokenStore().getAccess();
}

/** The token, or none also when reading it fails. */
export function accessTokenOrNone(): string | null {
  try {
    return currentAccessToken();
  } catch {
    return null;
  }
}

/**
 * A path on the hub (one leading "/") or an absolute address with the hub's origin. The path is
 * resolved too: a browser reads "/\host" as another host's address.
 */
export function isHubUrl(address: string): boolean {
  try {
    const origin = new URL(hubOrigin()).origin;
    if (address.startsWith("/"))
      return !address.startsWith("//") && new URL(address, origin).origin === origin;
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

export function hubAuthHeaders(address: string): Record<string, string> {
  const token = currentAccessToken();
  return token && isHubUrl(address) ? { Authorization: `Bearer ${token}` } : {};
}
