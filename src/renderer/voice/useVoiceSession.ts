// The page's hold on one voice session: it starts when the panel mounts, ends when it goes, and
// hands the panel the session's state, its levels and its four controls.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { microphoneErrorText } from "../answers/files/voiceNotes";
import {
  endVoiceSession,
  startVoiceSession,
  transcribeUtterance,
} from "../core/api/catalog/conversations/voice";
import { serverErrorDetail } from "../core/api/hubErrors";
import { createSpeechPlayer } from "../core/bots/speechPlayer";
import { isDesktop } from "../core/page/pageDeps";
import type { VoiceState } from "./nebulaCloud";
import { streamSpeech } from "./speechStream";
import {
  type CaptureTap,
  createVoiceSession,
  type MicStream,
  type VoiceChannel,
  type VoiceSessionControl,
  type VoiceSessionDeps,
  type VoiceSnapshot,
} from "./voiceSession";
import { type VoiceFeed, voiceState } from "./voiceStates";

/**
 * The module at this path has to register a processor named "voice-tap", the name `captureFrom`
 * builds its node with.
 */
export const VOICE_TAP_URL = "/voice-tap.worklet.js";

/**
 * Browsers offer `randomUUID` in secure contexts only. Elsewhere the id is made of the clock and a
 * random number of up to 32 bits in hex.
 */
function randomId(): string {
  if (typeof globalThis.crypto?.randomUUID === "function") return globalThis.crypto.randomUUID();
  return `u-${Date.now()}-${Math.floor(Math.random() * 0xffffffff).toString(16)}`;
}

/**
 * Turns a microphone stream into a tap: the worklet's port plus the rate its context runs at. No
 * rate is asked for, so the reader must go by `sampleRate` and not assume 48 kHz.
 */
async function captureFrom(stream: MicStream): Promise<CaptureTap> {
  const context = new AudioContext();
  try {
    // The module must be loaded before the node is made, or the constructor throws because the
    // processor's name is unknown.
    await context.audioWorklet.addModule(VOICE_TAP_URL);
    const source = context.createMediaStreamSource(stream as unknown as MediaStream);
    // With no outputs and no link to the destination, the microphone is never heard from the
    // speakers.
    const node = new AudioWorkletNode(context, "voice-tap", { numberOfOutputs: 0 });
    source.connect(node);
    return {
      sampleRate: context.sampleRate,
      port: node.port as unknown as CaptureTap["port"],
      // Closes the context but does not stop the stream's tracks; the stream came from the caller.
      close: () => context.close(),
    };
  } catch (error) {
    // A context left open would hold audio resources. A failure to close is swallowed so that the
    // first error is the one thrown.
    context.close().catch(() => {});
    throw error;
  }
}

/** The page's own collaborators of a session. */
export function browserVoiceDeps(getToken: () => string | null): VoiceSessionDeps {
  // Each call makes its own speech player, so two sessions never share one.
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    setInterval: (run, ms) => window.setInterval(run, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
    getToken,
    startSession: (botId) => startVoiceSession(botId),
    // Not awaited: ending a session does not wait for the hub.
    endSession: (id) => void endVoiceSession(id),
    transcribe: transcribeUtterance,
    speech: streamSpeech,
    // Plain `true` values are wishes, not demands, so a device without echo cancellation still
    // gives a stream.
    microphone: () =>
      navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      }),
    // The list comes unfiltered, with inputs among the outputs, so the receiver has to look at
    // each device's kind.
    outputDevices: () => navigator.mediaDevices.enumerateDevices(),
    capture: captureFrom,
    player: createSpeechPlayer(),
    errorDetail: serverErrorDetail,
    desktop: isDesktop,
    microphoneErrorText,
    randomId,
    // The listeners are kept in constants because removal needs the very same functions. The
    // caller must run the returned function, or they outlive the session.
    watchPage(events) {
      const visibility = () => events.visibility(document.visibilityState === "hidden");
      const pageHide = () => events.pageHide();
      const online = () => events.online();
      document.addEventListener("visibilitychange", visibility);
      window.addEventListener("pagehide", pageHide);
      window.addEventListener("online", online);
      return () => {
        document.removeEventListener("visibilitychange", visibility);
        window.removeEventListener("pagehide", pageHide);
        window.removeEventListener("online", online);
      };
    },
  };
}

export interface VoiceSessionHandle {
  state: VoiceState;
  error: string | null;
  notice: string | null;
  heard: VoiceSnapshot["heard"];
  visual: VoiceSnapshot["visual"];
  devices: VoiceSnapshot["devices"];
  muted: boolean;
  reconnecting: boolean;
  /**
   * Levels are pulled on demand instead of kept in React state, so reading them often causes no
   * render.
   */
  readLevels(): { mic: number; voice: number };
  tap(): void;
  stop(): void;
  toggleMute(): void;
  close(): void;
}

export function useVoiceSession(
  {
    channel,
    feed,
    getToken,
    onClose,
  }: { channel: VoiceChannel; feed: VoiceFeed; getToken: () => string | null; onClose(): void },
  makeDeps: (getToken: () => string | null) => VoiceSessionDeps = browserVoiceDeps,
): VoiceSessionHandle {
  const [snapshot, setSnapshot] = useState<VoiceSnapshot | null>(null);
  const control = useRef<VoiceSessionControl | null>(null);
  // The session is made once, yet the props may change with each render. Its callbacks read this
  // ref when called, so they reach the newest ones.
  const latest = useRef({ channel, getToken, onClose, makeDeps });
  latest.current = { channel, getToken, onClose, makeDeps };

  // Runs once per mount. The bot id is read here and stays fixed for the session, so another bot
  // needs a new mount. This effect must stand before the one that feeds: effects run in order, and
  // the first feed would otherwise find no control and be lost.
  useEffect(() => {
    const { makeDeps: make } = latest.current;
    const made = createVoiceSession(
      make(() => latest.current.getToken()),
      {
        botId: latest.current.channel.botId,
        getConversationId: () => latest.current.channel.getConversationId(),
        send: (text, id) => latest.current.channel.send(text, id),
        keepUnsent: (text, id, note) => latest.current.channel.keepUnsent(text, id, note),
      },
      setSnapshot,
    );
    control.current = made;
    made.start();
    return () => {
      made.end(null);
      // Clears the ref only if it still holds this session, so a late cleanup cannot drop a newer
      // one.
      if (control.current === made) control.current = null;
    };
  }, []);

  // The feed is taken apart so the effect depends on its fields; a new object with the same fields
  // feeds nothing again.
  const { entries, opening, activity, ready, connected } = feed;
  useEffect(() => {
    control.current?.feed({ entries, opening, activity, ready, connected });
  }, [entries, opening, activity, ready, connected]);

  const readLevels = useCallback(() => control.current?.levels() ?? { mic: 0, voice: 0 }, []);
  const tap = useCallback(() => control.current?.tap(), []);
  const stop = useCallback(() => control.current?.stop(), []);
  const toggleMute = useCallback(() => control.current?.toggleMute(), []);
  // Ends the session before telling the owner. If `onClose` then unmounts the panel, the cleanup
  // calls `end` a second time.
  const close = useCallback(() => {
    control.current?.end(null);
    latest.current.onClose();
  }, []);

  const shown = snapshot;
  return useMemo(() => {
    // Until the first snapshot arrives the panel shows as connecting, not as ended. A lost
    // connection counts as reconnecting only once connecting is over and the session has not
    // ended.
    const ended = shown?.ended ?? false;
    const connecting = shown?.connecting ?? true;
    return {
      state: voiceState({
        ended,
        connecting,
        speaking: shown?.speaking ?? false,
        hearing: shown?.hearing ?? false,
        thinking: !!shown && (shown.thinking || shown.preparing),
        waitingForYou: activity.waitingForYou,
        working: activity.working,
      }),
      error: shown?.error ?? null,
      notice: shown?.notice ?? null,
      heard: shown?.heard ?? null,
      visual: shown?.visual ?? null,
      devices: shown?.devices ?? null,
      muted: shown?.muted ?? false,
      reconnecting: !connected && !ended && !connecting,
      readLevels,
      tap,
      stop,
      toggleMute,
      close,
    };
  }, [shown, activity, connected, readLevels, tap, stop, toggleMute, close]);
}
