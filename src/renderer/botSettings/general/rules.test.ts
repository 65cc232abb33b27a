import { NOTIFY_PRESETS } from "../../answers/proposals/noticePolicy";
import { notificationSummary } from "../../answers/proposals/proposalTexts";
import { voiceLabel } from "../../core/bots/voiceWords";
import { CAP_ERROR, capOfText, QUIET_LENGTH_ERROR, quietLengthError } from "./noticeRules";
import { SAMPLE_FAILED, sampleErrorText } from "./voiceSample";

describe("quiet hours", () => {
  it.each([
    ["22:00", "07:00", null],
    ["23:00", "11:00", null],
    ["10:00", "11:00", null],
    ["22:00", "22:30", QUIET_LENGTH_ERROR],
    ["08:00", "21:00", QUIET_LENGTH_ERROR],
    ["08:00", "08:00", QUIET_LENGTH_ERROR],
  ])("from %s to %s", (from, to, error) => expect(quietLengthError(from, to)).toBe(error));

  it.each([
    ["", { cap: null }],
    ["  ", { cap: null }],
    ["7.4", { cap: 7 }],
    ["60", { cap: 60 }],
    [" 1 ", { cap: 1 }],
    ["0", { error: CAP_ERROR }],
    ["61", { error: CAP_ERROR }],
    ["2.4e3", { error: CAP_ERROR }],
    ["many", { error: CAP_ERROR }],
  ])("a cap of %j", (text, answer) => expect(capOfText(text)).toEqual(answer));
});

describe("the sample's refusal", () => {
  it.each([
    [
      JSON.stringify({ detail: { user_message: "Voice samples are off for your company." } }),
      "Voice samples are off for your company.",
    ],
    [JSON.stringify({ error: { user_message: "Busy." }, detail: { user_message: "Other." } }), "Busy."],
    [JSON.stringify({ detail: { user_message: "   " } }), SAMPLE_FAILED],
    [JSON.stringify({ detail: "plain" }), SAMPLE_FAILED],
    ["<html>gateway</html>", SAMPLE_FAILED],
  ])("of %s reads %j", (body, text) => expect(sampleErrorText(body)).toBe(text));
});

describe("voiceLabel", () => {
  it.each([
    ["af_willow", "Willow", "American English, female voice"],
    ["willow", "Willow", ""],
    ["af_", "Af_", "American English, female voice"],
  ])("%s", (id, name, detail) => expect(voiceLabel(id)).toEqual({ name, detail }));
});

describe("notificationSummary of the presets", () => {
  it("reads each preset's hint, with the digest's zone where it has one", () => {
    expect(NOTIFY_PRESETS.map((preset) => notificationSummary(preset.policy, "Europe/Paris"))).toEqual([
      "Every update arrives with a notification.",
      "Failures, questions and approvals notify you. The rest waits in the chat.",
      expect.stringMatching(
        /^Questions and approvals notify you\. Finished tasks wait for the daily summary at 8:00 AM, .+\. The rest waits in the chat\.$/,
      ),
    ]);
    expect(notificationSummary(NOTIFY_PRESETS[2]?.policy, null)).toBe(
      "Questions and approvals notify you. Finished tasks wait for the daily summary at 8:00 AM. The rest waits in the chat.",
    );
  });
});
