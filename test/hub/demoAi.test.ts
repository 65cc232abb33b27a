/*
 * Tests the demo AI twice: its choice of answer as a plain function of ask and block text, and the
 * whole path on a running hub. There a comment is made, the AI is asked about one block, and the
 * comments are read again until the answer has arrived.
 */
import { startSignedIn } from "../support/hubPage";
import { answerAsks, demoAiAnswer } from "./demoAi";
import type { HubSimulator } from "./hubSimulator";
import { LAUNCH_PLAN_ID } from "./world/docs";

describe("the demo hub's AI in a document's comments", () => {
  // A second sentence makes the first one the proposal. With one sentence the text is cut at its
  // last comma and its end mark put back: "Tools: Trello, on its free plan." gives "Tools:
  // Trello.", and without a full stop none is added. "shortcut" is no ask to shorten, because the
  // pattern wants whole words.
  it.each([
    [
      "make it shorter",
      "Goals: ten customers. Then twenty.",
      { kind: "proposal", markdown: "Goals: ten customers." },
    ],
    ["Be more concise!", "One. Two? Three!", { kind: "proposal", markdown: "One." }],
    [
      "shorter please",
      "The launch starts on Monday.",
      { kind: "reply", body: "It is short already. I would keep it as it is." },
    ],
    ["trim it", "Tools: Trello, on its free plan.", { kind: "proposal", markdown: "Tools: Trello." }],
    ["trim it", "Tools: Trello, free", { kind: "proposal", markdown: "Tools: Trello" }],
    ["shorter", "", { kind: "reply", body: "It is short already. I would keep it as it is." }],
    [
      "shortcut the plan",
      "A. B.",
      {
        kind: "reply",
        body: "I read “A. B.”. Ask me to make it shorter and I will propose new words for you to apply.",
      },
    ],
    [
      "what day?",
      "x".repeat(300),
      {
        kind: "reply",
        body: `I read “${"x".repeat(200)}…”. Ask me to make it shorter and I will propose new words for you to apply.`,
      },
    ],
  ])("answers %j about %j", (ask, block, answer) => {
    expect(demoAiAnswer(ask, block)).toEqual(answer);
  });

  // Only the test below starts a hub, so after the table's tests there is nothing to stop.
  let hub: HubSimulator | undefined;
  afterEach(() => hub?.stop());

  it("answers an ask on the hub, and its proposal applies over the block", async () => {
    const started = await startSignedIn();
    hub = started.hub;
    // This must be in place before the ask is posted. Even at 0 ms the answer comes from a timer,
    // not within the request, which is why the status is polled further down.
    answerAsks(started.hub, 0);
    const call = async (method: string, path: string, body?: unknown) => {
      const answer = await fetch(`${started.hub.base}/api/v1/docs/${LAUNCH_PLAN_ID}${path}`, {
        method,
        headers: { Authorization: `Bearer ${started.token}`, "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: answer.status, body: (await answer.json()) as unknown };
    };
    const made = await call("POST", "/comments", {
      body: "@AI make it shorter",
      anchor_start: "AQ==",
      anchor_end: "Ag==",
      quote: "Goals",
    });
    expect(made.status).toBeLessThan(300);
    const threadId = (made.body as { thread_id: string }).thread_id;
    // Tools is one sentence whose last clause the AI takes away.
    expect((await call("POST", `/comments/${threadId}/ai`, { block_ids: ["lp0tools0003"] })).status).toBe(
      202,
    );
    type Listed = {
      threads: {
        thread_id: string;
        comments: { id: string; ai: { status: string; markdown?: string } | null }[];
      }[];
    };
    // Fetches the list again at each call, so a poll sees the new state. It gives the thread's
    // first comment that has an ai part.
    const ai = async () =>
      ((await call("GET", "/comments")).body as Listed).threads
        .find((each) => each.thread_id === threadId)
        ?.comments.find((each) => each.ai !== null);
    await expect.poll(async () => (await ai())?.ai?.status).toBe("open");
    // The last comma and what followed it are gone, and the sentence's full stop is back.
    expect((await ai())?.ai?.markdown).toBe("Tools: the team plans the launch on Trello.");
  });
});
