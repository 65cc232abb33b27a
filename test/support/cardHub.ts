// Component tests of the chat's cards against the in-process hub simulator (started and signed in
// by hubPage.ts): the page's fetch and hub address pointed at the simulator without loading the
// page's modules afresh, and a wait for the hub's answers that turns the event loop without moving
// a fake clock.
import { act } from "@testing-library/react";
import { expect } from "vitest";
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
 * tells a page that never settles from one that a busy machine makes slow (a draw of five seconds
 * took over a minute under load), and comes before the test's own time runs out (see
 * vitest.config.ts), so the wait ends with its test. Should a test end first all the same, its wait
 * stops at its next turn: one left turning acts under the next test's acts, and React's act queue,
 * overlapped, held every later test's renders until each ran out.
 */
export async function until(check: () => boolean, what = "the page to settle"): Promise<void> {
  const test = expect.getState().currentTestName;
  const deadline = performance.now() + 100_000;
  while (performance.now() < deadline) {
    if (check()) return;
    if (expect.getState().currentTestName !== test)
      throw new Error(`stopped waiting for ${what}: its test ended`);
    await act(turn);
  }
  throw new Error(`gave up waiting for ${what}`);
}
