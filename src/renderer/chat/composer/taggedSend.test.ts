// @vitest-environment node
// A tagged message against the fake hub: what goes out for the tagged bots, and the notice that comes back.
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

let hub: HubSimulator;

beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  hub.received.length = 0;
});
afterEach(() => hub.stop());

const ROUTE = "POST /api/v1/bots/tags";
const NOT_IN_CHAT = "This bot is not in the chat.";

describe("sendTaggedMessage", () => {
  it.each([
    ["one bot, with the client id", ["b-quill"], "cm-1", ["b-quill"], null],
    ["without a client id", ["b-quill"], undefined, ["b-quill"], null],
    ["two bots the chat does not hold, told once", ["b-x", "b-y"], "cm-2", ["b-x", "b-y"], NOT_IN_CHAT],
    [
      "five bots, the first three only",
      ["b-quill", "b-x", "b-ledger", "b-scout", "b-tovan"],
      "cm-3",
      ["b-quill", "b-x", "b-ledger"],
      `Only the first 3 tagged bots got the message. ${NOT_IN_CHAT}`,
    ],
  ])("sends %s", async (_, tagIds, clientId, workerIds, notice) => {
    const { sendTaggedMessage } = await import("./taggedSend");
    expect(await sendTaggedMessage("c-b-quill", "Who can help?", tagIds, clientId)).toBe(notice);
    expect(hub.calls(ROUTE).map((call) => call.body)).toEqual([
      {
        conversation_id: "c-b-quill",
        text: "Who can help?",
        worker_ids: workerIds,
        ...(clientId === undefined ? {} : { client_message_id: clientId }),
      },
    ]);
  });

  it("tells no missed bot when the answer is not a list", async () => {
    hub.script(ROUTE, { body: { detail: "later" } });
    const { sendTaggedMessage } = await import("./taggedSend");
    expect(await sendTaggedMessage("c-b-quill", "Hi", ["b-x"], "cm-4")).toBeNull();
  });
});
