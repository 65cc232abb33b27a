// Component tests against the hub simulator: the owner's token and a page whose requests are
// plain Node requests and whose sockets are real `ws` sockets, its timers moved by hand.
import { OWNER } from "../hub/fixture";
import { hubFetch } from "./hubFetch";
import { streamPage } from "./streamPage";

export async function ownerToken(base: string): Promise<string> {
  const answer = await hubFetch(`${base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** The page over the hub at `base`; its store holds `token` when one is given. */
export async function hubPage(base: string, token?: string) {
  const page = await streamPage(base);
  page.page.deps.fetch = hubFetch;
  if (token) page.tokenStore().setAccess(token);
  return page;
}
