// The bot's browser steps as captions, by conversation and request, and the one line that screen
// readers hear for each conversation.
import { useSyncExternalStore } from "react";

export const PAUSED_FOR_YOU = "Paused while you have control";

export interface LiveStep {
  text: string;
  phase: "start" | "end";
  ok: boolean | null;
  errorCode: string | null;
}

interface StepAction {
  phase: "start" | "end";
  request_id: string | null;
  caption: string;
  ok: boolean | null;
  error_code: string | null;
}

interface LiveState {
  live: Readonly<Record<string, Readonly<Record<string, LiveStep>>>>;
  announcement: Readonly<Record<string, string>>;
}

let state: LiveState = { live: {}, announcement: {} };
const readers = new Set<() => void>();

function change(next: LiveState) {
  state = next;
  for (const reader of [...readers]) reader();
}

export function announce(conversationId: string, text: string): void {
  if (!text) return;
  change({ ...state, announcement: { ...state.announcement, [conversationId]: text } });
}

export function applyLive(conversationId: string, action: StepAction): void {
  if (!action.request_id) return;
  const step: LiveStep = {
    text: action.caption,
    phase: action.phase,
    ok: action.ok,
    errorCode: action.error_code,
  };
  const steps = { ...state.live[conversationId], [action.request_id]: step };
  change({ ...state, live: { ...state.live, [conversationId]: steps } });
  const paused = action.phase === "end" && action.error_code === "control_held_by_user";
  announce(conversationId, paused ? PAUSED_FOR_YOU : action.caption);
}

export function reset(conversationId: string): void {
  if (!state.live[conversationId]) return;
  const { [conversationId]: _, ...rest } = state.live;
  change({ ...state, live: rest });
}

const subscribe = (reader: () => void) => {
  readers.add(reader);
  return () => {
    readers.delete(reader);
  };
};

export function useBrowserLiveStore() {
  const now = useSyncExternalStore(subscribe, () => state);
  return { ...now, applyLive, announce, reset };
}

/** A caption of a step from the chat's activity, or none. */
export function activityCaption(browser: unknown, ended: boolean): string | null {
  if (typeof browser !== "object" || browser === null) return null;
  const step = browser as { caption?: unknown; error_code?: unknown; ok?: unknown };
  const caption = typeof step.caption === "string" ? step.caption : "";
  if (ended && step.error_code === "control_held_by_user") return PAUSED_FOR_YOU;
  if (ended && step.error_code === "awaiting_answer") return "Waiting for your answer";
  if (!caption && ended && step.ok === false) return "The browser step did not run";
  return caption || null;
}

export function BrowserStepAnnouncer({ conversationId }: { conversationId: string | null }) {
  const { announcement } = useBrowserLiveStore();
  return (
    <div className="sr-only" role="status" aria-live="polite" data-testid="browser-step-announcer">
      {conversationId ? (announcement[conversationId] ?? "") : ""}
    </div>
  );
}
