// What the bot chat draws again when the owner opens the bot's settings over it: the dialog, not
// the thread's rows beneath it.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { type BotsShell, BotsShellContext } from "../../core/bots/botsShell";

const auth = vi.hoisted(() => ({ token: "" }));
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "u-owner" }, getToken: () => auth.token, refreshSession: async () => null }),
}));

// Each of the thread's rows is drawn inside a profiler, which counts the rows' renders.
const drawn = vi.hoisted(() => ({ rows: 0 }));
vi.mock("../thread/ThreadRows", async (actual) => {
  const real = await actual<typeof import("../thread/ThreadRows")>();
  const ThreadRowView: typeof real.ThreadRowView = (props) => (
    <Profiler
      id="row"
      onRender={() => {
        drawn.rows += 1;
      }}
    >
      <real.ThreadRowView {...props} />
    </Profiler>
  );
  return { ...real, ThreadRowView };
});

let hub: HubSimulator;
beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  auth.token = started.token;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const shell: BotsShell = {
  entries: null,
  rosterError: null,
  reloadRoster: () => {},
  groups: [],
  reloadGroups: () => {},
  inbox: [],
  inboxError: null,
  reloadInbox: () => {},
  stale: false,
  streamEpoch: 0,
  size: "xl",
  railCollapsed: false,
  subscribeActivity: () => () => {},
  subscribeHandoff: () => () => {},
  setCreating: () => {},
};

it("opens the bot's settings without drawing the thread's rows again", async () => {
  const { BotChatPage } = await import("../areaPages");
  render(
    <MemoryRouter initialEntries={["/bots/b-quill"]}>
      <BotsShellContext.Provider value={shell}>
        <Routes>
          <Route path="/bots/:botId" element={<BotChatPage />} />
        </Routes>
      </BotsShellContext.Provider>
    </MemoryRouter>,
  );
  await until(() => document.querySelectorAll('[role="log"] [data-thread-key]').length > 2, "the thread");
  // The opening draws the last rows and brings the rest in a later render; on a busy machine that
  // render can land on the click, so the thread is let settle first: the same drawn rows for 300 ms.
  const drawnRows = () =>
    document.querySelectorAll('[role="log"] [data-thread-key]:not([data-stand-in])').length;
  let seen = { rows: drawnRows(), at: performance.now() };
  await until(() => {
    const now = { rows: drawnRows(), at: performance.now() };
    if (now.rows !== seen.rows) seen = now;
    return now.at - seen.at >= 300;
  }, "the thread's rows to settle");
  expect(drawn.rows).toBeGreaterThan(0);
  fireEvent.click(screen.getByRole("button", { name: "Bot menu" }));
  const item = await screen.findByRole("menuitem", { name: /^Settings/ });
  // The page polls its tasks now and then, so only the click's own render is counted. A poll's
  // answer that came in just before the click would render with it, the click's render flushing
  // what was queued, so the queue is let run dry first and nothing else runs before the click.
  await act(() => new Promise((done) => setTimeout(done, 50)));
  drawn.rows = 0;
  fireEvent.click(item);
  expect(screen.getByRole("tablist", { name: "Settings sections" })).toBeInTheDocument();
  expect(drawn.rows).toBe(0);
});
