import type { JsonObject } from "../../shared/protocol";
import {
  AUTOMATION_DENIED_TEXT,
  dialogHaltText,
  SCRIPT_UNKNOWN_TEXT,
  savedOf,
  scriptAnswer,
  scriptJob,
  toolAnswerOf,
  UNCHECKED_TEXT,
  waitOf,
} from "./scriptRules";

const places = {
  closed_reads: ["/h/.ssh"],
  closed_files: ["/h/.netrc"],
  closed_writes: ["/h/Library/LaunchAgents"],
  granted_folders: ["/h/work"],
};

describe("the job of the app-script tool", () => {
  it("holds the keys in their order, with timeout_seconds 110 and only the app texts", () => {
    const job = scriptJob(
      { script: "tell app", language: "applescript", apps: ["com.apple.Mail", 7, null] },
      places,
      false,
      true,
    );
    expect(Object.keys(job)).toEqual([
      "language",
      "source",
      "timeout_seconds",
      "apps",
      "closed_reads",
      "closed_files",
      "closed_writes",
      "granted_folders",
    ]);
    expect(job).toMatchObject({ language: "applescript", source: "tell app", timeout_seconds: 110 });
    expect(job.apps).toEqual(["com.apple.Mail"]);
  });

  it.each([
    ["a read-only script with Screen on", true, true, { read_only: true, screen_on: true }],
    ["a read-only script with Screen off", true, false, { read_only: true, screen_on: false }],
    ["a changing script", false, true, {}],
  ])("gives %s its read-only keys last", (_name, readOnly, screenOn, tail) => {
    const job = scriptJob({}, places, readOnly, screenOn);
    expect(Object.keys(job).slice(0, 2)).toEqual(["timeout_seconds", "apps"]);
    expect(job.apps).toEqual([]);
    expect(Object.fromEntries(Object.entries(job).slice(6))).toEqual(tail);
  });
});

describe("wait lines", () => {
  it.each([
    ['{"waiting": "com.apple.Mail"}', "com.apple.Mail"],
    ['{"waiting": null}', null],
    ['{"waiting": "com apple"}', undefined],
    ['{"waiting": ".com.apple"}', undefined],
    [JSON.stringify({ waiting: `a${"b".repeat(255)}` }), undefined],
    [JSON.stringify({ waiting: `a${"b".repeat(254)}` }), `a${"b".repeat(254)}`],
    ['{"waiting": 3}', undefined],
    ['{"other": "com.apple.Mail"}', undefined],
    ['["waiting"]', undefined],
    ["waiting com.apple.Mail", undefined],
  ])("reads %s as %s", (line, wait) => {
    expect(waitOf(line)).toBe(wait);
  });

  it("reads no inherited waiting key", () => {
    expect(waitOf('{"__proto__": {"waiting": "com.apple.Mail"}}')).toBeUndefined();
  });
});

describe("saved files", () => {
  it("keeps the first 20 well-formed entries with their two fields", () => {
    const entries = Array.from({ length: 25 }, (_, i) => ({ path: `/w/${i}`, exists: i % 2 === 0, more: 1 }));
    const saved = savedOf(entries);
    expect(saved).toHaveLength(20);
    expect(saved[0]).toEqual({ path: "/w/0", exists: true });
    expect(saved.at(-1)).toEqual({ path: "/w/19", exists: false });
  });

  it("drops an overlong path and an exists that is no boolean before counting", () => {
    const good = { path: `/${"p".repeat(4_095)}`, exists: true };
    const entries = [
      { path: `/${"p".repeat(4_096)}`, exists: true },
      { path: "/w/a", exists: "yes" },
      { path: 3, exists: true },
      null,
      good,
    ];
    expect(savedOf(entries)).toEqual([good]);
    expect(savedOf({ path: "/w", exists: true })).toEqual([]);
  });
});

describe("the words of a dialog", () => {
  it("tells the bot the title, the text and the buttons", () => {
    const text = dialogHaltText({
      app_name: "Mail",
      role: "AXSheet",
      title: "Save changes?",
      text: "Your draft is not saved.",
      buttons: ["Save", "Don't Save"],
    });
    expect(text).toBe(
      "Mail shows a dialog on the owner's screen and waits: Save changes?. It does not answer the script " +
        "while the dialog is open, so the script stopped. Some of its work may be done. The owner must " +
        "answer this dialog on the computer. Tell the owner what the dialog says, and run the script again " +
        'after the owner answers it. The dialog says: "Your draft is not saved." Its buttons are: "Save", "Don\'t Save".',
    );
  });

  it("leaves out an empty title, an empty text and no buttons", () => {
    const text = dialogHaltText({ app_name: "Finder", role: "AXDialog", title: "", text: "", buttons: [] });
    expect(text).toMatch(/^Finder shows a dialog on the owner's screen and waits\. It does not/);
    expect(text).toMatch(/after the owner answers it\.$/);
  });
});

describe("the answer of a script", () => {
  const saved = [{ path: "/w/a.txt", exists: true }];
  it.each<[string, JsonObject | null, object]>([
    ["no answer", null, { ok: false, code: "result_unknown", text: SCRIPT_UNKNOWN_TEXT, data: {}, live: {} }],
    [
      "ok with a result text",
      { ok: true, result: "3 mails", saved, code: "refused" },
      { ok: true, code: null, text: null, data: { result: "3 mails", saved }, live: {} },
    ],
    [
      "ok with a result that is no text",
      { ok: true, result: 3 },
      { ok: true, data: { result: null, saved: [] } },
    ],
    [
      "a refusal with its list",
      { ok: false, code: "refused", message: "No.", refused: [{ app: "Terminal" }] },
      { ok: false, code: "refused", text: "No.", data: { refused: [{ app: "Terminal" }] } },
    ],
    [
      "a refusal without a list or words",
      { ok: false, code: "refused", refused: "all" },
      { code: "refused", text: UNCHECKED_TEXT, data: { refused: [] } },
    ],
    [
      "automation denied",
      { ok: false, code: "automation_denied", message: "denied" },
      { code: "automation_denied", text: AUTOMATION_DENIED_TEXT, data: {}, live: { automation: "denied" } },
    ],
    [
      "an app that is not open",
      { ok: false, code: "app_not_open", message: "Mail is not open.", saved },
      { code: "app_not_open", text: "Mail is not open.", data: {} },
    ],
    [
      "a script error",
      { ok: false, code: "script_error", message: "Syntax error.", saved },
      { code: "script_error", text: "Syntax error.", data: { saved } },
    ],
    [
      "an unknown result",
      { ok: false, code: "result_unknown", message: 4 },
      { code: "result_unknown", text: UNCHECKED_TEXT, data: { saved: [] } },
    ],
    [
      "an unknown code",
      { ok: false, code: "crashed", message: "x" },
      { code: "refused", text: UNCHECKED_TEXT },
    ],
    [
      "ok that is no boolean",
      { ok: "true", result: "x" },
      { ok: false, code: "refused", text: UNCHECKED_TEXT },
    ],
  ])("answers %s", (_name, answer, expected) => {
    expect(scriptAnswer(answer, [])).toMatchObject(expected);
  });

  it("hides each kept value in the result and the message", () => {
    expect(scriptAnswer({ ok: true, result: "token hunter2 sent" }, ["hunter2"]).data.result).toBe(
      "token [secret] sent",
    );
    expect(scriptAnswer({ ok: false, code: "script_error", message: "bad hunter2" }, ["hunter2"]).text).toBe(
      "bad [secret]",
    );
  });

  it.each([
    [null, null],
    ["", null],
    ["not json", null],
    ['"a text"', null],
    ["3", null],
    ["[1]", {}],
    ['{"ok": true}', { ok: true }],
  ])("reads the output %j as %j", (output, answer) => {
    expect(toolAnswerOf(output)).toEqual(answer);
  });
});
