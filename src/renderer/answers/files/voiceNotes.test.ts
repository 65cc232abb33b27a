import { fakeBridge, freshPage } from "../../../../test/support/fakePage";

async function load(desktop: boolean) {
  const { bridge } = fakeBridge(() => ({ kind: "auth-failed" }) as never);
  await freshPage({ bridge: desktop ? bridge : null });
  return import("./voiceNotes");
}

describe("voiceNoteFile", () => {
  it.each([
    ["audio/webm;codecs=opus", "Voice note.webm", "audio/webm"],
    ["audio/mp4", "Voice note.m4a", "audio/mp4"],
    ["Audio/MP4; codecs=mp4a.40.2", "Voice note.m4a", "audio/mp4"],
    ["audio/ogg;codecs=opus", "Voice note.ogg", "audio/ogg"],
    ["", "Voice note.webm", "audio/webm"],
    [" ;codecs=opus", "Voice note.webm", "audio/webm"],
    ["audio/wav", "Voice note.webm", "audio/wav"],
  ])("a recorder of type %j gives %s of type %s", async (recorderType, name, type) => {
    const { voiceNoteFile } = await load(false);
    const file = voiceNoteFile([new Blob(["ab"]), new Blob(["c"])], recorderType);
    expect([file.name, file.type, file.size]).toEqual([name, type, 3]);
  });
});

describe("preferredVoiceNoteType", () => {
  it.each([
    ["all", () => true, "audio/webm;codecs=opus"],
    ["mp4 only", (t: string) => t === "audio/mp4", "audio/mp4"],
    ["ogg only", (t: string) => t === "audio/ogg;codecs=opus", "audio/ogg;codecs=opus"],
    ["none", () => false, null],
    [
      "a recorder that throws",
      () => {
        throw new Error("no");
      },
      null,
    ],
  ])("a recorder that supports %s prefers %j", async (_, supports, type) => {
    const { preferredVoiceNoteType } = await load(false);
    expect(preferredVoiceNoteType({ MediaRecorder: { isTypeSupported: supports } })).toBe(type);
  });

  it("gives none when the recorder cannot be asked", async () => {
    const { preferredVoiceNoteType, canRecordVoiceNotes } = await load(false);
    expect(preferredVoiceNoteType({ MediaRecorder: {} })).toBeNull();
    expect(preferredVoiceNoteType({})).toBeNull();
    const microphone = { mediaDevices: { getUserMedia: () => {} } };
    expect(canRecordVoiceNotes({ MediaRecorder: {}, navigator: microphone })).toBe(true);
    expect(canRecordVoiceNotes({ MediaRecorder: {}, navigator: { mediaDevices: {} } })).toBe(false);
    expect(canRecordVoiceNotes({ navigator: microphone })).toBe(false);
  });
});

describe("microphoneErrorText", () => {
  const APP =
    "Bramwick may not use the microphone. Allow the microphone for Bramwick in the privacy settings of your computer, then try again.";
  const SITE =
    "This site may not use the microphone. Allow the microphone for this site in the browser settings, then try again.";
  const MISSING = "No microphone was found. Connect one, or attach a recording as a file.";
  const BUSY = "Another app is using the microphone. Close that app, then try again.";
  const OTHER = "The recording did not start. Try again, or attach a recording as a file.";
  it.each([
    ["NotAllowedError", true, APP],
    ["SecurityError", true, APP],
    ["NotAllowedError", false, SITE],
    ["SecurityError", false, SITE],
    ["NotFoundError", true, MISSING],
    ["OverconstrainedError", false, MISSING],
    ["NotReadableError", false, BUSY],
    ["AbortError", true, BUSY],
    ["TypeError", false, OTHER],
    [undefined, false, OTHER],
  ])("%s in the desktop app %s", async (name, desktop, text) => {
    const { microphoneErrorText } = await load(desktop);
    expect(microphoneErrorText(name === undefined ? new Error("x") : new DOMException("x", name))).toBe(text);
    if (name === undefined) expect(microphoneErrorText(null)).toBe(OTHER);
  });

  it.each([
    ["audio/webm", true],
    ["AUDIO/mp4", true],
    ["video/webm", false],
    ["", false],
  ])("%s is audio: %s", async (type, audio) => {
    const { isAudioType } = await load(false);
    expect(isAudioType(type)).toBe(audio);
  });
});
