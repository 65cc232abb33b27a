// Invisible watchers of the bot's computer: attention when it comes alive, and a look for the
// session when the bot starts a computer tool.
import { Info, Loader2, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { useOptionalBrowser } from "../../computer/browserSession";
import { IconButton } from "../../core/kit/controls/Button";
import { StatusBanner } from "../../core/kit/controls/StatusBanner";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { useNewItems } from "../../core/stream/newItems";
import { isComputerTool, type LiveViewState, liveViewState } from "./liveView";

const ATTENTION_STATES: ReadonlySet<LiveViewState> = new Set(["live", "handoff", "starting"]);

export function LiveViewWatcher({
  onAttention,
  onState,
}: {
  onAttention: (handoff: boolean, sessionId: string | null) => void;
  onState: (state: LiveViewState, sessionId: string | null) => void;
}) {
  const context = useOptionalBrowser();
  const state = liveViewState(context);
  const sessionId = context?.sessionId ?? null;
  const calls = useRef({ onAttention, onState });
  calls.current = { onAttention, onState };
  const lastState = useRef<LiveViewState | null>(null);

  useEffect(() => {
    if (lastState.current === state) return;
    lastState.current = state;
    if (ATTENTION_STATES.has(state)) calls.current.onAttention(state === "handoff", sessionId);
  }, [state, sessionId]);
  useEffect(() => {
    calls.current.onState(state, sessionId);
  }, [state, sessionId]);
  return null;
}

export function ComputerToolWatcher({ frames }: { frames: readonly BotStreamFrame[] }) {
  const context = useOptionalBrowser();
  useNewItems(frames, (fresh) => {
    if (!context) return;
    if (fresh.some((frame) => frame.type === "tool_call_start" && isComputerTool(frame.toolName as string)))
      context.findSession();
  });
  return null;
}

export const CONNECTION_LOST = "Connection lost. Reconnecting. Your messages are kept.";
export const CARD_GONE = "This request is no longer here. It was answered or removed.";

export function ConnectionBanner({ status }: { status: "connected" | string }) {
  if (status === "connected") return null;
  return (
    <StatusBanner icon={<Loader2 size={16} className="motion-safe:animate-spin" />}>
      {CONNECTION_LOST}
    </StatusBanner>
  );
}

export function GoneCardBanner({ onClose }: { onClose: () => void }) {
  return (
    <StatusBanner
      icon={<Info size={16} />}
      action={
        <IconButton label="Close" size="sm" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </IconButton>
      }
    >
      {CARD_GONE}
    </StatusBanner>
  );
}
