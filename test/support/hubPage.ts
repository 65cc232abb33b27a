// Page tests against the in-process hub simulator: the hub started with the owner signed in, and a
// page whose requests go to it (as plain Node requests by default: the test document's own fetch
// refuses a loopback hub on another origin).
import type { PageDeps } from "../../src/renderer/core/page/pageDeps";
import { OWNER } from "../hub/fixture";
import { type HubOptions, type HubSimulator, startHub } from "../hub/hubSimulator";
import { type FakePageOptions, freshPage } from "./fakePage";
import { hubFetch } from "./hubFetch";
import { streamPage } from "./streamPage";

/** The access token of the owner (or of the user given), from the hub's password sign-in. */
export async function signIn(
  hub: HubSimulator,
  user: { email: string; password: string } = OWNER,
): Promise<string> {
  const answer = await hubFetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

export async function startSignedIn(options?: HubOptions): Promise<{ hub: HubSimulator; token: string }> {
  const hub = await startHub(options);
  return { hub, token: await signIn(hub) };
}

export interface HubPageOptions extends Omit<FakePageOptions, "route"> {
  /** Held by the page's token store. */
  token?: string;
  /** hubFetch unless given; hubFetch hears no abort signal. */
  fetch?: PageDeps["fetch"];
}

/** The page's modules loaded afresh over a fake page whose hub is the simulator. */
export async function freshHubPage(
  hub: HubSimulator,
  { token, fetch = hubFetch, ...options }: HubPageOptions = {},
) {
  const core = await freshPage(options);
  core.page.deps.fetch = fetch;
  (await import("../../src/renderer/core/api/hubAddress")).setApiBase(hub.base);
  if (token) core.tokenStore().setAccess(token);
  return core;
}

/** The stream page (timers moved by hand, real `ws` sockets) with its requests to the hub. */
export async function hubPage(base: string, token?: string) {
  const page = await streamPage(base);
  page.page.deps.fetch = hubFetch;
  if (token) page.tokenStore().setAccess(token);
  return page;
}
