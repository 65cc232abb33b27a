/*
 * Runs openLink against the real createPageQuestions, so the link rule and the page dialog are
 * checked as one path. The helper records what goes to the page, what falls back to the runtime's
 * box and what is opened. Each test starts a link, reads the question from the sent list, and ends
 * it by an answer, a drop or a limit.
 */
import type { PageMessageBox } from "../../bridge/api";
import { createPageQuestions, MAX_OPEN_QUESTIONS } from "./pageQuestions";
import { type MessageBox, openLink } from "./pageRules";

const HUB = "https://hub.example.com";

function questions(ready = true) {
  const sent: PageMessageBox[] = [];
  const native: MessageBox[] = [];
  const made = createPageQuestions({
    pageReady: () => ready,
    send: (box) => sent.push(box),
    // Answers with the cancel button, so a link that lands here ends as "cancelled".
    fallback: async (box) => {
      native.push(box);
      return box.cancelId;
    },
  });
  const opened: string[] = [];
  const actions = { show: made.show, open: async (url: string) => void opened.push(url) };
  return { made, sent, native, opened, actions };
}

describe("the link rule's questions in the page", () => {
  it.each([
    ["Open", 0, "opened", ["https://site.example/billing"]],
    ["Cancel", 1, "cancelled", []],
    ["a button the box does not have", 7, "cancelled", []],
  ])("asks in the page, and the owner's %s decides", async (_name, button, outcome, opened) => {
    const q = questions();
    const asked = openLink("https://site.example/billing", HUB, q.actions);
    await vi.waitFor(() => expect(q.sent).toHaveLength(1));
    expect(q.sent[0]).toMatchObject({
      message: "Open site.example in your browser?",
      buttons: ["Open", "Cancel"],
      cancelId: 1,
    });
    // Button 7 is outside the two buttons, so answer() swaps in cancelId 1, and openLink opens
    // only on 0.
    q.made.answer(q.sent[0]?.id ?? "", button);
    await expect(asked).resolves.toBe(outcome);
    expect(q.opened).toEqual(opened);
    expect(q.native).toEqual([]);
  });

  it("tells a refusal in the page as well", async () => {
    const q = questions();
    // Nobody answers this box, yet the promise settles: openLink does not wait for the refusal
    // message.
    await expect(openLink("file:///etc/passwd", HUB, q.actions)).resolves.toBe("refused");
    expect(q.sent.map((box) => box.message)).toEqual(["The app does not open this kind of link."]);
  });

  it("answers Cancel for every open question when the page goes, and takes no late answer", async () => {
    const q = questions();
    const asked = openLink("https://site.example/", HUB, q.actions);
    await vi.waitFor(() => expect(q.sent).toHaveLength(1));
    q.made.dropAll();
    await expect(asked).resolves.toBe("cancelled");
    // Button 0 would mean Open, but dropAll has emptied the table, so the id finds nothing.
    q.made.answer(q.sent[0]?.id ?? "", 0);
    expect(q.opened).toEqual([]);
  });

  it("uses the runtime's box without a ready page", async () => {
    const q = questions(false);
    await expect(openLink("https://site.example/", HUB, q.actions)).resolves.toBe("cancelled");
    expect(q.native.map((box) => box.message)).toEqual(["Open site.example in your browser?"]);
    expect(q.sent).toEqual([]);
  });

  it(`holds at most ${MAX_OPEN_QUESTIONS} questions open; one more is cancelled`, async () => {
    const q = questions();
    // Left unanswered on purpose: each pending question keeps its place in the table, so the next
    // link meets the limit.
    for (let i = 0; i < MAX_OPEN_QUESTIONS; i++) void openLink(`https://site${i}.example/`, HUB, q.actions);
    await vi.waitFor(() => expect(q.sent).toHaveLength(MAX_OPEN_QUESTIONS));
    await expect(openLink("https://one-more.example/", HUB, q.actions)).resolves.toBe("cancelled");
    expect(q.sent).toHaveLength(MAX_OPEN_QUESTIONS);
  });
});
