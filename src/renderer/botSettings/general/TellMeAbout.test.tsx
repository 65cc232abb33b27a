// Tell me about: a change of one kind of update writes back every other word as the hub holds it.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import type { BotSaver } from "../saveQueue";
import { TellMeAbout } from "./TellMeAbout";

// Without animations a closed list leaves the page without a transition to wait for.
MotionGlobalConfig.skipAnimations = true;

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to `hub` and `token`.
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  // The page is unmounted before its hub stops, so no component is left talking to a stopped hub.
  cleanup();
  await hub.stop();
});

/**
 * Records the key and policy of each save and reports success, but leaves the `bot` prop as it
 * was. The second change must therefore build on what the component itself remembers.
 */
function fakeSaver() {
  const saved: unknown[] = [];
  const saver: BotSaver = {
    save: async (key, patch) => {
      saved.push([key, patch.notify_policy]);
      return true;
    },
    errors: {},
    savedAt: 0,
    clearError: () => {},
    refuse: () => {},
  };
  return { saver, saved };
}

// A hub newer than this client may hold words it does not know yet.
const STORED = {
  task_completed: "loudly",
  task_failed: "thread",
  task_blocked: "thread_notify",
  approval_requested: "thread_notify",
  send_user: "thread",
};

it("shows an unknown word as the default and writes it back unchanged when another kind changes", async () => {
  const bot = { ...structuredClone(hub.company.bots[0]?.bot), notify_policy: STORED } as Bot;
  const { saver, saved } = fakeSaver();
  render(
    <MemoryRouter>
      <TellMeAbout bot={bot} saver={saver} />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole("radio", { name: /Choose for each kind/ }));
  const rows = screen.getAllByRole("combobox");
  // The first row holds "loudly" and yet reads "In the chat", the default.
  expect(rows.map((row) => row.textContent)).toEqual([
    "In the chat",
    "In the chat",
    "Notify me",
    "Notify me",
    "In the chat",
  ]);
  for (const row of [rows[1], rows[4]]) {
    fireEvent.click(row as HTMLElement);
    fireEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: "Notify me" }));
    // Waits for this list to close, so that the next search for a list box cannot find the old
    // one.
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
  }
  // The second save still carries the first change, and "loudly" is in both.
  expect(saved).toEqual([
    ["notify", { ...STORED, task_failed: "thread_notify" }],
    ["notify", { ...STORED, task_failed: "thread_notify", send_user: "thread_notify" }],
  ]);
});
