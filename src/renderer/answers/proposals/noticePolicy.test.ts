import {
  CHAT_NOTIFY_OPTIONS,
  capitalizedList,
  digestTimeText,
  IMPORTANT_NOTIFY_POLICY,
  NOTIFY_PRESETS,
  normalizeNotifyPolicy,
  notifyEditChoices,
  notifyPresetOf,
  withNoticeChoice,
} from "./noticePolicy";

const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "UTC";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

const IMPORTANT = { ...IMPORTANT_NOTIFY_POLICY };

describe("normalizeNotifyPolicy", () => {
  it.each<[string, Record<string, unknown> | null | undefined, Record<string, string>]>([
    ["no policy", undefined, IMPORTANT],
    ["an empty policy", {}, IMPORTANT],
    ["send_user set to digest", { send_user: "digest" }, IMPORTANT],
    ["send_user set to silent", { send_user: "silent" }, IMPORTANT],
    [
      "a chat-bound event set to notify",
      { task_blocked: "thread" },
      { ...IMPORTANT, task_blocked: "thread" },
    ],
    ["task_completed silent", { task_completed: "silent" }, { ...IMPORTANT, task_completed: "silent" }],
    ["task_failed set to digest", { task_failed: "digest" }, { ...IMPORTANT, task_failed: "digest" }],
    // Only the four choices pass, so every event's menu can show what the policy holds.
    ["an unknown word", { task_completed: "loudly", task_failed: "email" }, IMPORTANT],
    ["an empty text or a number", { task_completed: "", task_failed: 3 }, IMPORTANT],
    ["an event no policy covers", { weekly_report: "silent" }, IMPORTANT],
  ])("reads %s", (_, policy, normal) => {
    expect(normalizeNotifyPolicy(policy)).toEqual(normal);
  });
});

describe("withNoticeChoice", () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ["no policy takes the default for the rest", null, { ...IMPORTANT, task_failed: "silent" }],
    [
      "a word this client does not know goes back as stored",
      { ...IMPORTANT, task_completed: "loudly" },
      { ...IMPORTANT, task_completed: "loudly", task_failed: "silent" },
    ],
    [
      "a chat-bound event's summary choice goes back as stored",
      { ...IMPORTANT, send_user: "digest" },
      { ...IMPORTANT, send_user: "digest", task_failed: "silent" },
    ],
    [
      "an event no policy covers stays",
      { ...IMPORTANT, weekly_report: "email" },
      { ...IMPORTANT, weekly_report: "email", task_failed: "silent" },
    ],
    [
      "the changed event's unknown word gives way",
      { task_failed: "email" },
      { ...IMPORTANT, task_failed: "silent" },
    ],
  ])("%s", (_, policy, written) => {
    expect(withNoticeChoice(policy, "task_failed", "silent")).toEqual(written);
  });
});

describe("notifyPresetOf", () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ["no policy", null, "important"],
    ["an empty policy", {}, "important"],
    ["every preset's own policy: everything", { ...NOTIFY_PRESETS[0]?.policy }, "everything"],
    ["every preset's own policy: needed", { ...NOTIFY_PRESETS[2]?.policy }, "needed"],
    ["important but task_completed silent", { ...IMPORTANT, task_completed: "silent" }, null],
    [
      "needed with send_user at digest, which reads as thread",
      { ...NOTIFY_PRESETS[2]?.policy, send_user: "digest" },
      "needed",
    ],
  ])("%s", (_, policy, preset) => {
    expect(notifyPresetOf(policy)).toBe(preset);
  });

  it("orders the presets and takes the important one as the default", () => {
    expect(NOTIFY_PRESETS.map(({ value, label }) => [value, label])).toEqual([
      ["everything", "Everything"],
      ["important", "Important things only"],
      ["needed", "Only questions and approvals"],
    ]);
    expect(NOTIFY_PRESETS[1]?.policy).toBe(IMPORTANT_NOTIFY_POLICY);
  });
});

describe("the choices of each event", () => {
  it.each([
    ["send_user", ["thread_notify", "thread"]],
    ["task_blocked", ["thread_notify", "thread"]],
    ["approval_requested", ["thread_notify", "thread"]],
    ["task_completed", ["thread_notify", "thread", "digest", "silent"]],
    ["task_failed", ["thread_notify", "thread", "digest", "silent"]],
  ])("%s offers %j", (event, choices) => {
    expect(notifyEditChoices(event)).toEqual(choices);
  });

  it("labels the chat-bound choices", () => {
    expect(CHAT_NOTIFY_OPTIONS).toEqual([
      { value: "thread_notify", label: "Notify me" },
      { value: "thread", label: "In the chat" },
    ]);
  });
});

describe("summary words", () => {
  it.each([
    [[], ""],
    [["failures"], "Failures"],
    [["failures", "questions"], "Failures and questions"],
    [["failures", "questions", "approvals"], "Failures, questions and approvals"],
  ])("%j reads %s", (words, text) => {
    expect(capitalizedList(words)).toBe(text);
  });

  it.each([
    [null, "at 8:00 AM"],
    [undefined, "at 8:00 AM"],
    ["", "at 8:00 AM"],
    ["UTC", "at 8:00 AM, Universal time"],
  ])("the daily summary in zone %s comes %s", (zone, text) => {
    expect(digestTimeText(zone)).toBe(text);
  });
});
