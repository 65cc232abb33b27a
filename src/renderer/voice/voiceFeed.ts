// What voice mode hears from the chat: the thread's entries and the bot's live entries after the
// moment voice mode opened on, and the bot's activity from its tasks, tool calls and needs-you count.
import { useEffect, useMemo, useRef, useState } from "react";
import { getRoster } from "../core/api/catalog/bots/bots";
import type { Task } from "../core/api/catalog/records";
import { listBotTasks } from "../core/api/catalog/work/tasks";
import type { BotStreamFrame } from "../core/stream/eventStream";
import { useBotStream } from "../core/stream/streams";
import type { SpokenEntry } from "./speechCursor";
import { openToolCalls, type VoiceFeed, voiceActivity } from "./voiceStates";

export interface FeedMessage {
  id: string;
  role: string;
  content: string;
  created_at: string;
}

interface TimedEntry extends SpokenEntry {
  created_at?: unknown;
}

/** The live entries of the stream, less those a later change removed. */
export function streamEntries(frames: readonly BotStreamFrame[]): TimedEntry[] {
  const deleted = new Set(
    frames.flatMap((frame) =>
      frame.type === "worker_changed" && typeof frame.deleted_entry_id === "string"
        ? [frame.deleted_entry_id]
        : [],
    ),
  );
  return frames.flatMap((frame) => {
    const entry = frame.type === "worker_task_updated" ? (frame.entry as TimedEntry | undefined) : undefined;
    // The stream's entries are the bot's own answers; a frame may leave the role out.
    return entry && typeof entry.id === "string" && !deleted.has(entry.id)
      ? [{ ...entry, role: entry.role ?? "assistant" }]
      : [];
  });
}

/**
 * Whether `at` is not before `from`. Thread and stream may write one time differently ("Z" or
 * "+00:00", more or fewer fraction digits), so both are read as times, as text only when either
 * does not parse.
 */
export function notBefore(at: unknown, from: string): boolean {
  if (from === "") return true;
  const text = typeof at === "string" ? at : "";
  const a = Date.parse(text);
  const b = Date.parse(from);
  return Number.isNaN(a) || Number.isNaN(b) ? text >= from : a >= b;
}

/** The thread's entries, then the stream's new ones (first place, last content), from `from` on. */
export function feedEntries(
  thread: readonly FeedMessage[],
  live: readonly TimedEntry[],
  from: string,
): SpokenEntry[] {
  const all: TimedEntry[] = [...thread];
  const inThread = new Set(thread.map((message) => message.id));
  const liveAt = new Map<string, number>();
  for (const entry of live) {
    if (inThread.has(entry.id)) continue;
    const at = liveAt.get(entry.id);
    if (at === undefined) {
      liveAt.set(entry.id, all.length);
      all.push(entry);
    } else all[at] = { ...(all[at] as TimedEntry), content: entry.content };
  }
  return all
    .filter((entry) => notBefore(entry.created_at, from))
    .map(({ id, role, content }) => ({ id, role, content: typeof content === "string" ? content : "" }));
}

interface RosterRow {
  worker?: { id?: string };
  needs_you_count?: number;
}

export function useVoiceFeed(
  botId: string,
  getToken: () => string | null,
  thread: { messages: readonly FeedMessage[]; loaded: boolean },
): VoiceFeed {
  const stream = useBotStream(botId);
  const frames = stream.events;
  const [opening, setOpening] = useState<{ entries: SpokenEntry[]; from: string } | null>(null);
  const [tasks, setTasks] = useState<Task[] | null>(null);
  const [needsYou, setNeedsYou] = useState<number | null>(null);
  const tokenRef = useRef(getToken);
  tokenRef.current = getToken;

  const live = useMemo(() => streamEntries(frames), [frames]);
  const from = opening?.from ?? "";
  const entries = useMemo(() => feedEntries(thread.messages, live, from), [thread.messages, live, from]);

  useEffect(() => {
    if (!thread.loaded || opening) return;
    const first = thread.messages[0]?.created_at ?? "";
    setOpening({ entries: feedEntries(thread.messages, live, first), from: first });
  }, [thread.loaded, thread.messages, live, opening]);

  const changes = useMemo(
    () =>
      frames.filter(
        (frame) =>
          frame.type === "worker_changed" ||
          frame.type === "worker_task_updated" ||
          frame.type === "message_end",
      ).length,
    [frames],
  );

  const roster = useRef({ running: false, again: false });
  const numbered = useRef({ asked: 0, taken: 0 });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the changes and the connection ask for a fresh load
  useEffect(() => {
    if (!tokenRef.current()) return;
    const own = ++numbered.current.asked;
    const refreshCount = async () => {
      if (roster.current.running) {
        roster.current.again = true;
        return;
      }
      roster.current.running = true;
      do {
        roster.current.again = false;
        try {
          const rows = (await getRoster()) as RosterRow[];
          if (alive.current) setNeedsYou(rows.find((row) => row.worker?.id === botId)?.needs_you_count ?? 0);
        } catch {
          if (alive.current) setNeedsYou((count) => count ?? 0);
        }
      } while (roster.current.again && alive.current);
      roster.current.running = false;
    };
    listBotTasks(botId)
      .then((loaded) => {
        if (!alive.current || own < numbered.current.taken) return;
        numbered.current.taken = own;
        setTasks(loaded);
        void refreshCount();
      })
      .catch(() => {
        // Without its tasks the feed still speaks the thread's answers.
        if (!alive.current) return;
        setTasks((shown) => shown ?? []);
        void refreshCount();
      });
  }, [botId, changes, stream.connected]);

  const tools = useMemo(() => openToolCalls(frames), [frames]);
  const activity = useMemo(() => voiceActivity(tasks ?? [], tools, needsYou ?? 0), [tasks, tools, needsYou]);
  return useMemo(
    () => ({
      entries,
      thread: entries,
      opening: opening?.entries ?? null,
      activity,
      ready: opening !== null && tasks !== null && needsYou !== null,
      connected: stream.connected,
    }),
    [entries, opening, activity, tasks, needsYou, stream.connected],
  );
}
