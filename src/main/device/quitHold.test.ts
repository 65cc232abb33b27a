import type { MessageBox } from "../window/pageRules";
import { holdQuit, liveWork, QUIT_QUESTION, quitQuestion } from "./quitHold";

const flush = () => new Promise<void>((done) => setImmediate(done));

describe("liveWork", () => {
  it.each([
    { runs: 0, screen: false, expected: 0 },
    { runs: 2, screen: false, expected: 2 },
    { runs: 0, screen: true, expected: 1 },
    { runs: 3, screen: true, expected: 4 },
  ])("counts $runs runs with the screen held $screen as $expected", ({ runs, screen, expected }) => {
    expect(liveWork({ liveCount: () => runs }, { inControl: () => screen })).toBe(expected);
  });
});

describe("quitQuestion", () => {
  it("asks with the question, its two buttons, Cancel as the default and the Escape answer", async () => {
    const boxes: MessageBox[] = [];
    const show = async (box: MessageBox) => {
      boxes.push(box);
      return 0;
    };
    expect(await quitQuestion(show, 1)).toBe(true);
    expect(boxes).toEqual([
      {
        type: "question",
        message: QUIT_QUESTION,
        buttons: ["Quit and stop the bot", "Cancel"],
        defaultId: 1,
        cancelId: 1,
      },
    ]);
    expect(QUIT_QUESTION).toBe("A bot uses this computer now. Quit and stop the bot?");
  });

  it.each([
    { answer: 0, expected: true },
    { answer: 1, expected: false },
    { answer: 5, expected: false },
  ])("only the first button answers yes: button $answer", async ({ answer, expected }) => {
    expect(await quitQuestion(async () => answer, 2)).toBe(expected);
  });

  it("lets the quit go without a dialog when no work lives", async () => {
    let shown = 0;
    expect(
      await quitQuestion(async () => {
        shown++;
        return 1;
      }, 0),
    ).toBe(true);
    expect(shown).toBe(0);
  });
});

function setup(live: number, answer: boolean) {
  const calls: string[] = [];
  let answerNow: (yes: boolean) => void = () => {};
  const listener = holdQuit({
    live: () => live,
    ask: (count) => {
      calls.push(`ask ${count}`);
      return new Promise<boolean>((done) => {
        answerNow = done;
      });
    },
    closeSocket: async () => {
      calls.push("close socket");
    },
    stopRuns: async () => {
      calls.push("stop runs");
    },
    quit: () => {
      calls.push("quit");
      const event = { preventDefault: () => calls.push("held") };
      listener(event);
    },
    stayed: () => void calls.push("stayed"),
  });
  const quit = () => {
    let held = false;
    listener({ preventDefault: () => (held = true) });
    return held;
  };
  return { calls, quit, answer: () => answerNow(answer) };
}

describe("holdQuit", () => {
  it.each([
    {
      name: "a live run, Cancel",
      live: 1,
      answer: false,
      held: true,
      after: ["ask 1", "stayed"],
    },
    {
      name: "a live run, yes: the socket closes before the runs stop, then one quit passes",
      live: 1,
      answer: true,
      held: true,
      after: ["ask 1", "close socket", "stop runs", "quit"],
    },
    { name: "no live work", live: 0, answer: false, held: false, after: [] },
  ])("$name", async ({ live, answer, held, after }) => {
    const hold = setup(live, answer);
    expect(hold.quit()).toBe(held);
    // A second quit during the question is held silently, with no second question.
    if (held) expect(hold.quit()).toBe(true);
    hold.answer();
    await flush();
    expect(hold.calls).toEqual(after);
  });

  it("after a Cancel a later quit asks again; after a yes no quit is held", async () => {
    const cancel = setup(2, false);
    cancel.quit();
    cancel.answer();
    await flush();
    expect(cancel.quit()).toBe(true);
    expect(cancel.calls.filter((call) => call.startsWith("ask"))).toEqual(["ask 2", "ask 2"]);

    const yes = setup(2, true);
    yes.quit();
    yes.answer();
    await flush();
    expect(yes.quit()).toBe(false);
    expect(yes.calls.filter((call) => call.startsWith("ask"))).toEqual(["ask 2"]);
  });
});
