import { HttpError } from "../../core/api/httpClient";
import {
  messagesAfterOwnerText,
  pickReply,
  pickRestoredReply,
  placementOf,
  type ReplyMessage,
  replyText,
  requestSendErrorText,
} from "./requestTracking";

let n = 0;
const user = (content: string): ReplyMessage => ({ id: `m${++n}`, role: "user", content, answer_of: null });
const bot = (content: string, answerOf: string | null = null, queueAck: unknown = null): ReplyMessage => ({
  id: `m${++n}`,
  role: "assistant",
  content,
  answer_of: answerOf,
  queue_ack: queueAck,
});

describe("reply pickers", () => {
  const request = "Reconcile the March invoices against the bank feed, please";

  it("takes the task's answer over anything after the owner's message", () => {
    const messages = [
      user(request),
      bot("Working on it"),
      bot("**All** matched.", "t1"),
      bot("Anything else?"),
    ];
    expect(pickReply(messages, request, "t1")).toBe("All matched.");
  });

  it("takes the last bot message after the owner's message, skipping queue notes and other tasks' answers", () => {
    const messages = [
      bot("Old answer"),
      user(`  ${request}  and more`),
      bot("First look"),
      bot("Reply for another", "t9"),
      bot("Queued behind the current job", null, { position: 1 }),
    ];
    expect(messagesAfterOwnerText(messages, request)?.map((m) => m.content)).toEqual([
      "First look",
      "Reply for another",
      "Queued behind the current job",
    ]);
    expect(pickReply(messages, request, "t1")).toBe("First look");
  });

  it("looks among all messages when the owner's message is not there, and the rebuilt line does not", () => {
    const messages = [bot("Earlier words"), bot("Latest words")];
    expect(messagesAfterOwnerText(messages, request)).toBeNull();
    expect(pickReply(messages, request, "t1")).toBe("Latest words");
    expect(pickRestoredReply(messages, request, "t1")).toBeNull();
    expect(pickRestoredReply([...messages, bot("The answer", "t1")], request, "t1")).toBe("The answer");
  });

  it.each([
    [
      "a table becomes its cells and a fence its code, line by line",
      "Here are three options I found:\n\n| Option | Price per month |\n|---|---|\n| Basic | $10 |\n\n```csv\noption,price_usd\nbasic,10\n```",
      "Here are three options I found:\nOption · Price per month\nBasic · $10\noption,price_usd\nbasic,10",
    ],
    [
      "marks go, a link keeps its address",
      "**Done**: see [the report](https://x.example/r)",
      "Done: see the report (https://x.example/r)",
    ],
  ])("makes a reply plain: %s", (_, content, text) => {
    expect(replyText(bot(content))).toBe(text);
  });

  it("gives none for an empty reply", () => {
    expect(replyText(bot("   "))).toBeNull();
    expect(replyText(null)).toBeNull();
  });
});

describe("placements and send errors", () => {
  it.each([
    [
      { task_id: "t1", placed: false, kind: "addition", reply_id: null },
      undefined,
      { task_id: "t1", placed: false, kind: "addition", reply_id: null },
    ],
    [
      { task_id: "t1", placed: false, kind: "odd" },
      true,
      { task_id: "t1", placed: true, kind: "job", reply_id: null },
    ],
    [
      { task_id: 7, reply_id: "m1", kind: "answer" },
      undefined,
      { task_id: null, placed: true, kind: "answer", reply_id: "m1" },
    ],
    [null, undefined, { task_id: null, placed: true, kind: "job", reply_id: null }],
  ])("placementOf %#", (value, placed, place) => {
    expect(placementOf(value, placed)).toEqual(place);
  });

  const answered = (status: number, data: unknown) =>
    new HttpError(`answered ${status}`, {
      config: { url: "/bots/b1/messages", method: "post" },
      response: { status, headers: new Headers(), data },
    } as never);

  it.each([
    [answered(429, { detail: "Slow down" }), "Too many requests this minute. Try again in a moment."],
    [answered(413, { detail: "That is too long." }), "That is too long."],
    [answered(500, null), "The request was not sent. Check the connection and try again."],
    [new TypeError("Failed to fetch"), "The request was not sent. Check the connection and try again."],
  ])("requestSendErrorText %#", (failure, text) => {
    expect(requestSendErrorText(failure)).toBe(text);
  });
});
