import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import {
  answerFlags,
  answerToText,
  type BoxRecipient,
  boxRecipient,
  SCHEDULE_HINT,
  type SendState,
  sendBlocked,
  sendLabel,
  tooLongText,
} from "./boxRules";
import type { SeveralChoice, Taker } from "./recipient";

const bot: Taker = { id: "bot:q", kind: "bot", label: "Quill", botId: "q" };
const several: Taker = { id: "several", kind: "several", label: "Several bots", botId: null };
const ready: SendState = {
  chosen: true,
  text: "Reconcile March",
  taker: bot,
  uploading: false,
  offline: false,
  busy: false,
  routine: false,
  schedule: "",
  severalReady: true,
};

describe("sendBlocked", () => {
  it.each([
    ["a ready request", {}, false],
    ["exactly 20,000 characters", { text: "x".repeat(20_000) }, false],
    ["20,001 characters with the blanks around it counted", { text: ` ${"x".repeat(19_999)} ` }, true],
    ["no taker yet", { chosen: false }, true],
    ["only blanks", { text: "  \n " }, true],
    ["an upload running", { uploading: true }, true],
    ["offline", { offline: true }, true],
    ["busy", { busy: true }, true],
    ["a routine without schedule words", { routine: true, schedule: " " }, true],
    ["a routine with them", { routine: true, schedule: "Every day" }, false],
    ["several bots with none chosen", { taker: several, severalReady: false }, true],
    ["several bots over 4,000 characters", { taker: several, text: "x".repeat(4_001) }, true],
  ])("%s", (_, change, blocked) => {
    expect(sendBlocked({ ...ready, ...change })).toBe(blocked);
  });
});

describe("the box's words", () => {
  it.each([
    [bot, "That is long. A file works better."],
    [
      several,
      "A request to several bots takes 4,000 characters, the most that one part holds. Shorten the text.",
    ],
    [
      { ...bot, kind: "new" } as Taker,
      "A new bot reads 1,500 characters. Shorten the text, or choose a bot to send all of it.",
    ],
    [
      { ...bot, kind: "chat" } as Taker,
      "A chat takes 4,000 characters. Choose a bot to send up to 20,000, or a file.",
    ],
  ])("warn a long text for %j", (taker, words) => {
    expect(tooLongText(taker)).toBe(words);
  });

  it.each([
    [several, false, "3 bots", "Send to 3 bots"],
    [{ ...bot, kind: "chat" } as Taker, false, null, "Ask in a chat"],
    [{ ...bot, kind: "new" } as Taker, false, null, "Start a new bot"],
    [bot, true, null, "Set up the routine for Quill"],
    [bot, false, null, "Give to Quill"],
  ])("label the send button for %j", (taker, routine, to, label) => {
    expect(sendLabel(taker, routine, to)).toBe(label);
  });

  it("hints at the schedule with the example in lower case", () => {
    expect(SCHEDULE_HINT).toBe("Write when it should repeat, for example: every weekday at 8:00 AM.");
  });
});

describe("answerFlags and answerToText", () => {
  const question = { id: "q1", kind: "question" } as InboxItem;
  const choice = { id: "c1", kind: "choice" } as InboxItem;

  it.each([
    [question, true, { answersQuestion: true, choiceOf: null }],
    [choice, true, { answersQuestion: true, choiceOf: "c1" }],
    [choice, false, { answersQuestion: null, choiceOf: null }],
    [null, true, { answersQuestion: null, choiceOf: null }],
  ])("flag %j answered with one click: %s", (item, oneClick, flags) => {
    expect(answerFlags(item, oneClick)).toEqual(flags);
  });

  it("follows the question, else the reply words of the same bot", () => {
    const reply = { botId: "q", words: "Which month?" };
    expect(answerToText({ text: "Which budget?" }, true, reply, "q")).toBe("Which budget?");
    expect(answerToText({ text: "Which budget?" }, null, reply, "q")).toBe("Which month?");
    expect(answerToText(null, null, reply, "other")).toBeNull();
  });
});

describe("boxRecipient", () => {
  const entry = (id: string, name: string, state: RosterEntry["state"] = "idle", lead = false): RosterEntry =>
    ({
      worker: {
        id,
        name,
        status: "active",
        is_orchestrator: lead,
        description: "",
        avatar: null,
        look: null,
        avatar_shape: "circle",
        avatar_color: "teal",
      },
      state,
      needs_you_count: 0,
      unread: 0,
      activity: "",
      last_activity_at: "",
      inbox_items: [],
    }) as RosterEntry;
  const roster = [entry("t", "Tovan", "idle", true), entry("q", "Quill"), entry("p", "Pip", "paused")];
  const takers: Taker[] = [
    { id: "tovan", kind: "tovan", label: "Tovan", botId: "t" },
    several,
    { id: "chat", kind: "chat", label: "Chat", botId: null },
    { id: "new", kind: "new", label: "New bot", botId: null },
    bot,
    { id: "bot:p", kind: "bot", label: "Pip", botId: "p" },
  ];
  it.each([
    [
      "no taker yet",
      null,
      null,
      { chosen: false, single: false, buttonLabel: "Loading your bots. Change who gets it." },
    ],
    [
      "one bot",
      "bot:q",
      null,
      { single: true, name: "Quill", buttonLabel: "Request goes to Quill. Change who gets it." },
    ],
    [
      "a paused bot",
      "bot:p",
      null,
      { paused: true, buttonLabel: "Request goes to Pip, paused. Change who gets it." },
    ],
    [
      "all the bots",
      "several",
      { all: true, botIds: [] },
      {
        isSeveral: true,
        name: "All my bots",
        buttonLabel: "Request goes to all my bots. Change who gets it.",
      },
    ],
    [
      "several bots not chosen yet",
      "several",
      null,
      { name: "Several bots", summary: null, joinWords: "Tovan writes one answer from all replies." },
    ],
    [
      "a bot and one no longer there, each answer listed",
      "several",
      { all: false, botIds: ["q", "gone"], join: false },
      { name: "Send to: 1 bot", joinWords: "Tovan lists each bot's answer." },
    ],
    ["a chat", "chat", null, { single: false, name: "Chat" }],
    ["a new bot", "new", null, { name: "A new bot" }],
  ] as [string, string | null, SeveralChoice | null, Partial<BoxRecipient>][])(
    "names %s",
    (_, takerId, choice, shown) => {
      expect(boxRecipient(takers, takerId, roster, choice)).toMatchObject(shown);
    },
  );
});
