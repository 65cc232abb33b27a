import type { BotMessage, LocalMessage } from "../../core/api/catalog/records";
import {
  characterCountText,
  dropConfirmedMessages,
  localMessageId,
  sendErrorText,
  taggedNotice,
} from "./sendRules";

const saved = (content: string, more: Partial<BotMessage> = {}): BotMessage => ({
  id: `m-${content}-${more.client_message_id ?? ""}`,
  role: "user",
  content,
  created_at: "2026-03-02T10:00:00.000Z",
  task_id: null,
  answer_of: null,
  reply_to: null,
  files: [],
  pointers: [],
  reactions: [],
  my_feedback: null,
  ...more,
});
const local = (id: string, text: string, more: Partial<LocalMessage> = {}): LocalMessage => ({
  id,
  text,
  created_at: "2026-03-02T10:00:00.000Z",
  state: "sending",
  seen: 0,
  clientId: `c-${id}`,
  ...more,
});

describe("dropConfirmedMessages", () => {
  it.each([
    ["two like texts stay until two copies show", [local("a", "hi"), local("b", "hi")], [saved("hi")], ["b"]],
    ["none shown keeps both", [local("a", "hi"), local("b", "hi")], [], ["a", "b"]],
    ["a copy seen before sending confirms nothing", [local("a", "hi", { seen: 1 })], [saved("hi")], ["a"]],
    [
      "a like text never confirms a failed message",
      [local("a", "hi", { state: "failed" })],
      [saved("hi"), saved("hi")],
      ["a"],
    ],
    [
      "its own client id confirms a failed message",
      [local("a", "hi", { state: "failed" })],
      [saved("hi", { client_message_id: "c-a" })],
      [],
    ],
    [
      "a copy claimed by one client id counts for no other",
      [local("a", "hi"), local("b", "hi")],
      [saved("hi", { client_message_id: "c-a" })],
      ["b"],
    ],
    [
      "files are matched by id",
      [local("a", "", { files: [{ id: "f-1", name: "a.pdf", mime_type: "application/pdf", size: 3 }] })],
      [saved("", { files: [{ id: "f-1", name: "a.pdf", mime_type: "application/pdf", size: 3 }] })],
      [],
    ],
  ])("%s", (_, locals, messages, left) => {
    expect(dropConfirmedMessages(locals, messages).map((each) => each.id)).toEqual(left);
  });
});

describe("the send texts", () => {
  it("names a local message by time and five random characters", () => {
    expect(localMessageId(1_700_000_000_000, 0.123456789)).toMatch(/^local-1700000000000-[0-9a-z]{1,5}$/);
  });

  it.each([
    [
      { response: { status: 422, data: { detail: [{ msg: "x" }] } } },
      422,
      "The message was not accepted. Use 20,000 characters or fewer.",
    ],
    [
      {
        response: { status: 409, data: { detail: { code: "bot_paused_by_admin", user_message: "Paused." } } },
      },
      409,
      "Paused.",
    ],
    [{ response: { status: 500, data: {} } }, 500, undefined],
  ])("gives the reason of a refusal", (error, status, text) => {
    expect(sendErrorText(error, status)).toBe(text);
  });

  it.each([
    [5, [], "Only the first 3 tagged bots got the message."],
    [
      2,
      [
        { sent: false, text: "Ada is paused." },
        { sent: false, text: "Ada is paused." },
        { sent: true, text: "x" },
      ],
      "Ada is paused.",
    ],
    [3, [{ sent: true, text: "" }], null],
  ])("notes a tagged message to %i bots", (tagged, results, notice) => {
    expect(taggedNotice(tagged, results)).toBe(notice);
  });

  it("counts characters with en-US grouping", () => {
    expect(characterCountText(18_001, 20_000)).toBe("18,001 of 20,000 characters");
    expect(characterCountText(5)).toBe("5 characters");
  });
});
