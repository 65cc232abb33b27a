// A card's own call of the hub, through the hub client: an expired token is renewed once and the
// call sent again; any other failed answer comes back as it is, never retried.
import { clientFetch } from "../../core/api/clientFetch";

export function cardRequest(path: string, init: RequestInit = {}): Promise<Response> {
  return clientFetch(path, {
    ...init,
    headers: { "Content-Type": "application/json", ...(init.headers as Record<string, string> | undefined) },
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
