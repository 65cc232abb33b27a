// Component tests of the chat's cards against the in-process hub simulator (started and signed in
// by hubPage.ts): the page's fetch and hub address pointed at the simulator without loading the
// page's modules afresh, and a wait for the hub's answers that turns the event loop without moving
// a fake clock.
import { act } from "@testing-library/react";
import { setApiBase } from "../../src/renderer/core/api/hubAddress";
import { tokenStore } from "../../src/renderer/core/api/tokenStores";
import { installPageDeps } from "../../src/renderer/core/page/pageDeps";
import type { HubSimulator } from "../hub/hubSimulator";
import { fakePage } from "./fakePage";
import { hubFetch } from "./hubFetch";

/** A page whose calls go to the simulator, holding the token when one is given. */
export function pageOnHub(hub: HubSimulator, token: string | null) {
  const page = fakePage({ address: "https://bots.app.invalid/bots/b-quill" });
  page.deps.fetch = hubFetch;
  installPageDeps(page.deps);
  setApiBase(hub.base);
  if (token) tokenStore().setAccess(token);
  return page;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Turns the event loop until the check holds; a fake clock stays where it is. The deadline only
 * tells a page that never settles from one that a busy machine makes slow.
 */
export async function until(check: () => boolean, what = "the page to settle"): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (performance.now() < deadline) {
    if (check()) return;
    await act(turn);
  }
  throw new Error(`gave up waiting for ${what}`);
}
