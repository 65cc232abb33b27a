import { useCallback, useEffect, useRef, useState } from "react";
import {
  microphoneErrorText,
  preferredVoiceNoteType,
  VOICE_NOTE_MAX_MS,
  voiceNoteFile,
} from "../../answers/files/voiceNotes";
import { pageDeps } from "../../core/page/pageDeps";

export type RecorderState = "idle" | "starting" | "recording";

const TICK_MS = 250;
const SLICE_MS = 1_000;
export const NOTHING_RECORDED = "Nothing was recorded. Check the microphone, then try again.";

export interface MicrophoneStream {
  getTracks(): { stop(): void }[];
}

export interface VoiceRecorder {
  readonly state: string;
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(sliceMs: number): void;
  stop(): void;
}

/** The microphone and media recorder of the page. */
export interface VoiceMedia {
  openMicrophone(): Promise<MicrophoneStream>;
  /** A recorder of the type given, or of its own default for none. */
  makeRecorder(stream: MicrophoneStream, type: string | null): VoiceRecorder;
  preferredType(): string | null;
}

export function browserVoiceMedia(): VoiceMedia {
  return {
    openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
    makeRecorder: (stream, type) =>
      new MediaRecorder(
        stream as MediaStream,
        type ? { mimeType: type } : undefined,
      ) as unknown as VoiceRecorder,
    preferredType: () => preferredVoiceNoteType(),
  };
}

interface Recording {
  recorder: VoiceRecorder;
  stream: MicrophoneStream;
  chunks: Blob[];
  startedAt: number;
  timer: unknown;
  keep: boolean;
  done: boolean;
}

function release(stream: MicrophoneStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Records a voice note for the composer; the finished note goes to the latest `onNote`. */
export function useVoiceMemo(onNote: (file: File) => void, media: VoiceMedia = browserVoiceMedia()) {
  const [state, setState] = useState<RecorderState>("idle");
  const [elapsed, setElapsed] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const phase = useRef<RecorderState>("idle");
  const recording = useRef<Recording | null>(null);
  const mounted = useRef(true);
  const callback = useRef(onNote);
  callback.current = onNote;
  const mediaRef = useRef(media);
  mediaRef.current = media;

  const enter = useCallback((next: RecorderState) => {
    phase.current = next;
    if (mounted.current) setState(next);
  }, []);

  const ended = useCallback(
    (rec: Recording) => {
      if (rec.done) return;
      rec.done = true;
      pageDeps().clearTimeout(rec.timer);
      release(rec.stream);
      if (recording.current === rec) recording.current = null;
      enter("idle");
      if (mounted.current) setElapsed(0);
      if (!rec.keep) return;
      const file = voiceNoteFile(rec.chunks, rec.recorder.mimeType || "audio/webm");
      if (file.size === 0) {
        if (mounted.current) setError(NOTHING_RECORDED);
      } else callback.current(file);
    },
    [enter],
  );

  const finish = useCallback(
    (keep: boolean) => {
      const rec = recording.current;
      if (!rec) return;
      rec.keep = keep;
      if (rec.recorder.state === "inactive") ended(rec);
      else rec.recorder.stop();
    },
    [ended],
  );

  const failed = useCallback(
    (cause: unknown) => {
      if (mounted.current) setError(microphoneErrorText(cause));
      enter("idle");
    },
    [enter],
  );

  const start = useCallback(async () => {
    if (phase.current !== "idle") return;
    setError(null);
    enter("starting");
    const { openMicrophone, makeRecorder, preferredType } = mediaRef.current;
    let stream: MicrophoneStream;
    try {
      stream = await openMicrophone();
    } catch (cause) {
      failed(cause);
      return;
    }
    // The page went away while the microphone was opening: nobody would stop a recording now.
    if (!mounted.current) {
      release(stream);
      return;
    }
    const deps = pageDeps();
    let rec: Recording;
    try {
      rec = {
        recorder: makeRecorder(stream, preferredType()),
        stream,
        chunks: [],
        startedAt: deps.now(),
        timer: null,
        keep: false,
        done: false,
      };
      rec.recorder.ondataavailable = (event) => {
        if (event.data.size > 0) rec.chunks.push(event.data);
      };
      rec.recorder.onstop = () => ended(rec);
      const tick = () => {
        const now = deps.now() - rec.startedAt;
        if (mounted.current) setElapsed(now);
        if (now >= VOICE_NOTE_MAX_MS) finish(true);
        else rec.timer = deps.setTimeout(tick, TICK_MS);
      };
      rec.recorder.start(SLICE_MS);
      rec.timer = deps.setTimeout(tick, TICK_MS);
    } catch (cause) {
      release(stream);
      failed(cause);
      return;
    }
    recording.current = rec;
    setElapsed(0);
    enter("recording");
  }, [enter, ended, failed, finish]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      finish(false);
    };
  }, [finish]);

  return {
    state,
    elapsed,
    error,
    start,
    stop: useCallback(() => finish(true), [finish]),
    cancel: useCallback(() => finish(false), [finish]),
    clearError: useCallback(() => setError(null), []),
  };
}
