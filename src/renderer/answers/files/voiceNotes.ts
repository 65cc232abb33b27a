// What a voice note is: its longest length, the recording types preferred, the file a recording
// becomes, and the texts for a microphone that cannot be used.
import { isDesktop } from "../../core/page/pageDeps";

export const VOICE_NOTE_MAX_MS = 600_000;

export const VOICE_NOTE_TYPES = [
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/mp4",
  "audio/ogg;codecs=opus",
];

/** The page's media recorder and microphone, as far as voice notes need them. */
export interface RecorderPlatform {
  MediaRecorder?: { isTypeSupported?(type: string): boolean };
  navigator?: { mediaDevices?: { getUserMedia?: unknown } };
}

const page = (): RecorderPlatform => globalThis as RecorderPlatform;

export function canRecordVoiceNotes(platform: RecorderPlatform = page()): boolean {
  return (
    platform.MediaRecorder !== undefined &&
    typeof platform.navigator?.mediaDevices?.getUserMedia === "function"
  );
}

export function preferredVoiceNoteType(platform: RecorderPlatform = page()): string | null {
  const supports = platform.MediaRecorder?.isTypeSupported;
  if (typeof supports !== "function") return null;
  try {
    return VOICE_NOTE_TYPES.find((type) => supports.call(platform.MediaRecorder, type)) ?? null;
  } catch {
    return null;
  }
}

const EXTENSIONS: Record<string, string> = { "audio/mp4": "m4a", "audio/ogg": "ogg" };

/** The recorded chunks as one file "Voice note.<extension>" of the recorder's type without parameters. */
export function voiceNoteFile(chunks: readonly Blob[], recorderType: string): File {
  const type = recorderType.split(";")[0]?.trim().toLowerCase() || "audio/webm";
  return new File([...chunks], `Voice note.${EXTENSIONS[type] ?? "webm"}`, { type });
}

export function isAudioType(type: string): boolean {
  return /^audio\//i.test(type);
}

export function microphoneErrorText(error: unknown): string {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === "NotAllowedError" || name === "SecurityError") {
    return isDesktop()
      ? "Bramwick may not use the microphone. Allow the microphone for Bramwick in the privacy settings of your computer, then try again."
      : "This site may not use the microphone. Allow the microphone for this site in the browser settings, then try again.";
  }
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return "No microphone was found. Connect one, or attach a recording as a file.";
  }
  if (name === "NotReadableError" || name === "AbortError") {
    return "Another app is using the microphone. Close that app, then try again.";
  }
  return "The recording did not start. Try again, or attach a recording as a file.";
}
