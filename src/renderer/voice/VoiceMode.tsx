// Voice mode as the composer opens it: the feed and the channel of the chat around the voice panel,
// the Talk button that opens it, and whether this page can run it at all.
import { AudioLines } from "lucide-react";
import { forwardRef, useMemo, useRef } from "react";
import { canRecordVoiceNotes } from "../answers/files/voiceNotes";
import { VOICE_SECTION_ID } from "../core/bots/voiceWords";
import { IconButton } from "../core/kit/controls/Button";
import { pageDeps } from "../core/page/pageDeps";
import { type SidePanel, type Speaker, VoicePanel } from "./VoicePanel";
import { type FeedMessage, useVoiceFeed } from "./voiceFeed";
import type { VoiceChannel } from "./voiceSession";

const SETTINGS_LOOK_FRAMES = 60;

/** Recording, an audio context and audio worklets all exist here. */
export function voiceModeSupported(page: typeof globalThis = globalThis): boolean {
  return (
    canRecordVoiceNotes(page as never) &&
    typeof (page as { AudioContext?: unknown }).AudioContext === "function" &&
    typeof (page as { AudioWorkletNode?: unknown }).AudioWorkletNode === "function"
  );
}

/** Opens the settings, then brings their voice section into view once it is drawn. */
export function openVoiceSettings(open: () => void, deps = pageDeps()) {
  open();
  let frames = 0;
  const look = () => {
    const section = document.getElementById(VOICE_SECTION_ID);
    if (section) section.scrollIntoView({ block: "start" });
    else if (++frames < SETTINGS_LOOK_FRAMES) deps.animationFrame(look);
  };
  deps.animationFrame(look);
}

export const TalkButton = forwardRef<
  HTMLButtonElement,
  { onClick(): void; disabled?: boolean; className?: string }
>(function TalkButton({ onClick, disabled, className }, ref) {
  return (
    <IconButton
      ref={ref}
      label="Talk with the bot"
      onClick={onClick}
      disabled={disabled}
      className={className}
    >
      <AudioLines className="h-5 w-5" aria-hidden />
    </IconButton>
  );
});

export interface VoiceModeProps {
  botId: string;
  conversationId: string | null;
  thread: { messages: readonly FeedMessage[]; loaded: boolean };
  getToken(): string | null;
  onSend(text: string, id: string): Promise<void>;
  /** A turn still unsent when voice mode closes, with the notice it was refused with. */
  onUnsent(text: string, id: string, note: string): void;
  onClose(): void;
  returnFocus: React.RefObject<HTMLElement | null>;
  speaker: Speaker;
  onOpenSettings?: () => void;
  sidePanel: SidePanel;
}

export function VoiceMode(props: VoiceModeProps) {
  const feed = useVoiceFeed(props.botId, props.getToken, props.thread);
  const latest = useRef(props);
  latest.current = props;
  const channel = useMemo<VoiceChannel>(
    () => ({
      botId: props.botId,
      getConversationId: () => latest.current.conversationId,
      send: (text, id) => latest.current.onSend(text, id),
      keepUnsent: (text, id, note) => latest.current.onUnsent(text, id, note),
    }),
    [props.botId],
  );
  const opener = props.onOpenSettings;
  return (
    <VoicePanel
      channel={channel}
      feed={feed}
      getToken={props.getToken}
      onClose={props.onClose}
      returnFocus={props.returnFocus}
      speaker={props.speaker}
      onOpenSettings={opener ? () => openVoiceSettings(opener) : undefined}
      sidePanel={props.sidePanel}
    />
  );
}
