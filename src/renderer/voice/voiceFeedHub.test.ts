// Voice mode's feed over the hub simulator's seeded bots: what the bot's tasks and the roster's
// needs-you count make of its activity, which decides between listening and waiting for the owner.
import { cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../test/support/hubPage";
import { until } from "../../../test/support/streamPage";

const auth = vi.hoisted(() => ({ token: "" }));
vi.mock("../core/auth/AuthProvider", () => ({
  useAuth: () => ({
    getToken: () => auth.token,
    refreshSession: async () => ({ kind: "renewed", token: auth.token }),
  }),
}));

let hub: HubSimulator;
beforeEach(async () => {
  // The hub's answers move the hook between acts, as a page's requests do.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const WAITING = "A request is on screen and waits for your answer.";

describe("the voice feed's activity at the hub", () => {
  // Each bot as seeded, or with the owner's answer to the secrets its chat asks for.
  it.each([
    ["Scout, whose only wait is a carrier sign-in its chat asks for", "b-scout", null, false, WAITING],
    ["Scout once that sign-in is declined", "b-scout", "declined", false, null],
    ["Quill, with a running task", "b-quill", null, true, null],
    ["Tovan, with its work done", "b-tovan", null, false, null],
  ] as const)("%s", async (_name, botId, answer, working, waitingText) => {
    if (answer)
      hub.changeBot(botId, (each) => {
        for (const request of each.secretRequests ?? []) request.status = answer;
      });
    await hubPage(hub.base, auth.token);
    const { useVoiceFeed } = await import("./voiceFeed");
    const thread = { messages: [], loaded: true };
    const feed = renderHook(() => useVoiceFeed(botId, () => auth.token, thread));
    await until("the feed", () => feed.result.current.ready);
    expect(feed.result.current.activity).toEqual({
      working,
      waitingForYou: waitingText !== null,
      waitingText,
      queuedText: null,
    });
  });
});
