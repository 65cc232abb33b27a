// A card's own call of the hub: a plain fetch that neither renews the token nor retries, with the
// token read at the moment of the call.
import { apiUrl } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";

export function cardRequest(path: string, init: RequestInit = {}): Promise<Response> {
  const token = tokenStore().getAccess();
  return pageDeps().fetch(apiUrl(path), {
    ...init,
    headers: {
      // The token goes with the request only when one is held.
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      "Content-Type": "application/json",
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

/** The JSON of an answer, or null when its body is not JSON. */
export async function jsonOrNull(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}
