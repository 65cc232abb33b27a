// Voice mode's settings: the voice with a streamed sample, and what voice mode shows. Only the
// current sample attempt may change the playback state, so a stopped one's late sound never plays.
import { Loader2, Play, Square } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { getAccessToken } from "../../core/api/tokenStores";
import { createSpeechPlayer, type SpeechPlayer } from "../../core/bots/speechPlayer";
import {
  listVoices,
  VOICE_SECTION_ID,
  VOICE_VISUALS,
  type VoiceList,
  VoiceSampleError,
  voiceLabel,
} from "../../core/bots/voiceWords";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { SettingsRow } from "../../core/kit/forms/settingsKit";
import { isMascotLook } from "../../core/looks/looks";
import { selfEditNote } from "../../core/reach/words/permissionWords";
import type { BotSaver } from "../saveQueue";
import { definitionPatch } from "./ModelSection";
import { SAMPLE_FAILED, streamVoiceSample } from "./voiceSample";

type Playback = "idle" | "loading" | "playing";
interface Attempt {
  cancel: AbortController;
  ended: boolean;
}

const PLATFORM = "";

const hintOf = (id: string): string => {
  const { name, detail } = voiceLabel(id);
  return detail ? `${name}, ${detail}` : name;
};

export function VoiceSection({
  bot,
  saver,
  makePlayer = createSpeechPlayer,
}: {
  bot: Bot;
  saver: BotSaver;
  makePlayer?: () => SpeechPlayer;
}) {
  const definition = (bot.definition ?? {}) as { voice?: string | null; voice_visual?: string | null };
  const [list, setList] = useState<VoiceList | null>(null);
  const [listError, setListError] = useState<ShownError | null>(null);
  const [playback, setPlayback] = useState<Playback>("idle");
  const [sampleError, setSampleError] = useState<string | null>(null);
  const [pending, setPending] = useState<string | null>(null);
  const player = useRef<SpeechPlayer | null>(null);
  const attempt = useRef<Attempt | null>(null);

  useEffect(() => {
    let shown = true;
    listVoices().then(
      (answer) => shown && setList(answer),
      (error: unknown) => shown && setListError(toShownError(error, "The voices could not be loaded.")),
    );
    return () => {
      shown = false;
      attempt.current?.cancel.abort();
      attempt.current = null;
      player.current?.close();
    };
  }, []);

  const shownVoice = pending ?? definition.voice ?? PLATFORM;

  const end = (which: Attempt) => {
    if (attempt.current !== which) return;
    attempt.current = null;
    setPlayback("idle");
  };
  const stop = () => {
    attempt.current?.cancel.abort();
    attempt.current = null;
    player.current?.clear();
    setPlayback("idle");
  };

  const play = async () => {
    if (playback !== "idle") {
      stop();
      return;
    }
    const token = getAccessToken();
    const voice = shownVoice || list?.default;
    if (!token || !voice) return;
    player.current ??= makePlayer();
    const sound = player.current;
    const mine: Attempt = { cancel: new AbortController(), ended: false };
    attempt.current = mine;
    sound.onIdle = () => {
      if (mine.ended) end(mine);
    };
    setPlayback("loading");
    setSampleError(null);
    try {
      await sound.unlock();
      for await (const chunk of streamVoiceSample(token, voice, mine.cancel.signal)) {
        if (attempt.current !== mine) return;
        sound.enqueue(chunk);
        setPlayback("playing");
      }
      mine.ended = true;
      if (!sound.playing) end(mine);
    } catch (error) {
      if (mine.cancel.signal.aborted || attempt.current !== mine) return;
      sound.clear();
      end(mine);
      setSampleError(error instanceof VoiceSampleError ? error.message : SAMPLE_FAILED);
    }
  };

  const chooseVoice = async (next: string) => {
    if (next === shownVoice) return;
    stop();
    setSampleError(null);
    setPending(next);
    await saver.save("voice", definitionPatch({ voice: next === PLATFORM ? null : next }));
    setPending((was) => (was === next ? null : was));
  };

  const visual =
    definition.voice_visual ??
    (isMascotLook(bot.look as Parameters<typeof isMascotLook>[0]) ? "avatar" : "nebula");

  const options = list
    ? [
        { value: PLATFORM, label: "Platform voice", hint: hintOf(list.default) },
        ...list.voices.map((id) => ({ value: id, label: voiceLabel(id).name, hint: voiceLabel(id).detail })),
      ]
    : [];

  return (
    <div id={VOICE_SECTION_ID}>
      <SettingsGroup title="Voice mode" footer={selfEditNote(bot, "voice")}>
        <SettingsRow
          label="Voice"
          stackOnPhone
          error={listError ?? saver.errors.voice ?? sampleError}
          hint={list ? "The voice the bot answers with when you talk with it." : undefined}
        >
          {listError ? null : list ? (
            <div className="flex items-center gap-2">
              <Select
                aria-label="Voice"
                className="w-56"
                value={shownVoice}
                options={options}
                onChange={(next) => void chooseVoice(next)}
              />
              <ActionButton
                size="sm"
                leftIcon={
                  playback === "idle" ? (
                    <Play className="size-4" />
                  ) : playback === "loading" ? (
                    <Loader2 className="size-4 motion-safe:animate-spin" />
                  ) : (
                    <Square className="size-4" />
                  )
                }
                onClick={() => void play()}
              >
                {playback === "idle" ? "Play sample" : "Stop"}
              </ActionButton>
            </div>
          ) : (
            <Skeleton className="h-10 w-56" />
          )}
        </SettingsRow>
        <SettingsRow
          label="Voice visual"
          stackOnPhone
          error={saver.errors.voice_visual}
          hint="What voice mode shows while you talk. A bot with no avatar shows the nebula."
        >
          <SegmentedControl
            aria-label="Voice visual"
            value={visual}
            options={VOICE_VISUALS}
            onChange={(next) => {
              if (next !== visual) void saver.save("voice_visual", definitionPatch({ voice_visual: next }));
            }}
          />
        </SettingsRow>
      </SettingsGroup>
    </div>
  );
}
