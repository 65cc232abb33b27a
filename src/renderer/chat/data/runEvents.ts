// A page-wide record, per conversation, of what a bot's run did: status rows, tool calls with their
// ends and repeats folded together, a procedural run's small state, the last heartbeat and the
// run's progress.
import { useSyncExternalStore } from "react";
import { pageDeps } from "../../core/page/pageDeps";

export const MAX_RUN_EVENTS = 200;
export const MAX_RUN_EVENT_CONVERSATIONS = 10;
export const PROCEDURAL_BASH_CALLS_KEPT = 5;
export const QUEUED_ROW_DROP_MS = 2_000;
export const QUEUED_TITLE = "Waiting for an available worker…";
export const STARTED_TITLE = "Agent started";

export interface BrowserActionRecord {
  request_id?: unknown;
  ok?: boolean;
  error_code?: string;
  caption?: string | null;
}

export interface RunEvent {
  id: string;
  timestamp: number;
  type: string;
  category: string;
  title: string;
  detail?: string;
  metadata?: {
    toolName?: string;
    toolCallId?: string;
    repeatCount?: number;
    endTime?: number;
    browser?: BrowserActionRecord;
  };
  isExpanded: boolean;
}

export type NewRunEvent = Omit<RunEvent, "id" | "timestamp" | "isExpanded">;

export interface BashCall {
  id: string;
  command: string;
  succeeded?: boolean;
  [field: string]: unknown;
}

export interface ProceduralState {
  isRunning: boolean;
  snapshot: unknown;
  currentTool: { name: string; argsPreview: string } | null;
  bashLog: BashCall[];
}

export interface RunProgress {
  startedAt: number;
  rejoined: boolean;
  stage?: string;
  [field: string]: unknown;
}

export interface RunEventsState {
  events: Readonly<Record<string, RunEvent[]>>;
  isPanelOpen: boolean;
  autoScroll: boolean;
  proceduralState: Readonly<Record<string, ProceduralState>>;
  lastHeartbeat: Readonly<
    Record<string, { at: number; kind?: string; tool?: string; [field: string]: unknown }>
  >;
  runProgress: Readonly<Record<string, RunProgress>>;
}

export interface RunEventsDeps {
  now(): number;
  random(): number;
}

const EMPTY_EVENTS: RunEvent[] = [];

const without = <V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> => {
  const { [key]: _, ...rest } = record;
  return rest;
};

export function createRunEventsStore(deps: RunEventsDeps) {
  let state: RunEventsState = {
    events: {},
    isPanelOpen: false,
    autoScroll: true,
    proceduralState: {},
    lastHeartbeat: {},
    runProgress: {},
  };
  // Least recently touched first.
  let touched: string[] = [];
  const listeners = new Set<() => void>();
  const set = (next: Partial<RunEventsState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  const eventId = () =>
    `evt_${deps.now()}_${Math.floor(deps.random() * 36 ** 9)
      .toString(36)
      .slice(0, 9)}`;

  /** The conversation becomes the most recent; the least recent beyond the limit are dropped. */
  function touch(conversation: string): Pick<RunEventsState, "events" | "proceduralState"> {
    touched = [...touched.filter((id) => id !== conversation), conversation];
    let { events, proceduralState } = state;
    while (touched.length > MAX_RUN_EVENT_CONVERSATIONS) {
      const dropped = touched.shift() as string;
      events = without(events, dropped);
      proceduralState = without(proceduralState, dropped);
    }
    return { events, proceduralState };
  }

  const listOf = (conversation: string): RunEvent[] => state.events[conversation] ?? EMPTY_EVENTS;

  function putEvents(conversation: string, list: RunEvent[]): void {
    const kept = touch(conversation);
    set({ ...kept, events: { ...kept.events, [conversation]: list.slice(-MAX_RUN_EVENTS) } });
  }

  function endNewestOpen(list: RunEvent[], at: number, match: (event: RunEvent) => boolean): RunEvent[] {
    const index = list.findLastIndex(
      (event) => event.type === "tool_call_start" && event.metadata?.endTime === undefined && match(event),
    );
    if (index < 0) return list;
    const event = list[index] as RunEvent;
    return list.with(index, { ...event, metadata: { ...event.metadata, endTime: at } });
  }

  function procedural(conversation: string, change: (current: ProceduralState) => ProceduralState | null) {
    const current = state.proceduralState[conversation];
    if (!current) return;
    const next = change(current);
    if (next) set({ proceduralState: { ...state.proceduralState, [conversation]: next } });
  }

  const store = {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addEvent(conversation: string, event: NewRunEvent): void {
      const list = listOf(conversation);
      const last = list[list.length - 1];
      const now = deps.now();
      if (
        last &&
        !event.metadata?.browser &&
        last.type === event.type &&
        last.title === event.title &&
        last.metadata?.toolCallId === event.metadata?.toolCallId
      ) {
        const repeatCount = (last.metadata?.repeatCount ?? 1) + 1;
        putEvents(conversation, [
          ...list.slice(0, -1),
          { ...last, timestamp: now, metadata: { ...last.metadata, repeatCount } },
        ]);
        return;
      }
      putEvents(conversation, [...list, { ...event, id: eventId(), timestamp: now, isExpanded: false }]);
    },
    closeOpenBrowserRows(conversation: string): void {
      const list = listOf(conversation);
      const ended = new Set(
        list.filter((e) => e.type === "tool_call_end").map((e) => e.metadata?.browser?.request_id),
      );
      const open = list.filter(
        (e) =>
          e.type === "tool_call_start" &&
          typeof e.metadata?.browser?.request_id === "string" &&
          !ended.has(e.metadata.browser.request_id),
      );
      if (open.length === 0) return;
      const now = deps.now();
      putEvents(conversation, [
        ...list,
        ...open.map(
          (start): RunEvent => ({
            id: eventId(),
            timestamp: now,
            type: "tool_call_end",
            category: "tool",
            title: start.title,
            metadata: {
              ...(start.metadata?.toolName !== undefined ? { toolName: start.metadata.toolName } : {}),
              browser: {
                request_id: start.metadata?.browser?.request_id,
                ok: false,
                error_code: "run_ended",
              },
            },
            isExpanded: false,
          }),
        ),
      ]);
    },
    clearEvents(conversation: string): void {
      set({ events: without(state.events, conversation) });
    },
    clearAllEvents(): void {
      set({ events: {} });
    },
    toggleExpand(conversation: string, eventId: string): void {
      const list = listOf(conversation);
      const index = list.findIndex((event) => event.id === eventId);
      const event = list[index];
      if (!event) return;
      set({
        events: {
          ...state.events,
          [conversation]: list.with(index, { ...event, isExpanded: !event.isExpanded }),
        },
      });
    },
    openPanel: () => set({ isPanelOpen: true }),
    closePanel: () => set({ isPanelOpen: false }),
    togglePanel: () => set({ isPanelOpen: !state.isPanelOpen }),
    setAutoScroll: (on: boolean) => set({ autoScroll: on }),
    getEventsForConversation: (conversation: string | null | undefined): RunEvent[] =>
      conversation ? listOf(conversation) : EMPTY_EVENTS,
    finalizeToolEvent(conversation: string, toolName: string, endTime: number, toolCallId?: string): void {
      const list = listOf(conversation);
      const next = endNewestOpen(list, endTime, (event) =>
        toolCallId !== undefined
          ? event.metadata?.toolCallId === toolCallId
          : event.metadata?.toolName === toolName,
      );
      if (next !== list) set({ events: { ...state.events, [conversation]: next } });
    },
    getProceduralState: (conversation: string): ProceduralState | undefined =>
      state.proceduralState[conversation],
    setProceduralRunning(conversation: string, isRunning: boolean): void {
      const kept = touch(conversation);
      const current = kept.proceduralState[conversation];
      const base: ProceduralState =
        current?.isRunning && !isRunning
          ? current
          : { isRunning: false, snapshot: null, currentTool: null, bashLog: [] };
      set({ ...kept, proceduralState: { ...kept.proceduralState, [conversation]: { ...base, isRunning } } });
    },
    updateProceduralSnapshot(conversation: string, snapshot: unknown): void {
      procedural(conversation, (current) => (current.isRunning ? { ...current, snapshot } : null));
    },
    updateProceduralTool(conversation: string, tool: ProceduralState["currentTool"]): void {
      procedural(conversation, (current) => (current.isRunning ? { ...current, currentTool: tool } : null));
    },
    appendProceduralBashCall(conversation: string, call: BashCall): void {
      procedural(conversation, (current) =>
        current.isRunning
          ? { ...current, bashLog: [...current.bashLog, call].slice(-PROCEDURAL_BASH_CALLS_KEPT) }
          : null,
      );
    },
    updateProceduralBashCallResult(conversation: string, callId: string, succeeded: boolean): void {
      procedural(conversation, (current) => ({
        ...current,
        bashLog: current.bashLog.map((call) => (call.id === callId ? { ...call, succeeded } : call)),
      }));
    },
    setRunProgress(conversation: string, fields: Partial<RunProgress>): void {
      const current = state.runProgress[conversation] ?? { startedAt: deps.now(), rejoined: false };
      set({ runProgress: { ...state.runProgress, [conversation]: { ...current, ...fields } } });
    },
    setRunStage(conversation: string, stage: string): void {
      const current = state.runProgress[conversation];
      if (current) set({ runProgress: { ...state.runProgress, [conversation]: { ...current, stage } } });
    },
    clearRunProgress(conversation: string): void {
      set({ runProgress: without(state.runProgress, conversation) });
    },
    recordHeartbeat(
      conversation: string,
      heartbeat: { kind?: string; tool?: string; [field: string]: unknown },
    ): void {
      const now = deps.now();
      set({ lastHeartbeat: { ...state.lastHeartbeat, [conversation]: { ...heartbeat, at: now } } });
      if (heartbeat.kind === "tool" && heartbeat.tool)
        store.finalizeToolEvent(conversation, heartbeat.tool, now);
    },
    recordQueued(conversation: string): void {
      store.addEvent(conversation, { type: "agent_queued", category: "status", title: QUEUED_TITLE });
    },
    recordStarted(conversation: string): void {
      let list = listOf(conversation);
      for (let i = list.length - 1; i >= 0; i -= 1) {
        const event = list[i] as RunEvent;
        if (event.type === "message_end" || event.type === "agent_started") break;
        if (event.type !== "agent_queued") continue;
        const waited = deps.now() - event.timestamp;
        list =
          waited < QUEUED_ROW_DROP_MS
            ? list.toSpliced(i, 1)
            : list.with(i, { ...event, title: `Waited ${Math.round(waited / 1000)} s for a worker` });
        break;
      }
      if (list !== listOf(conversation)) set({ events: { ...state.events, [conversation]: list } });
      store.addEvent(conversation, { type: "agent_started", category: "status", title: STARTED_TITLE });
    },
  };
  return store;
}

export type RunEventsStore = ReturnType<typeof createRunEventsStore>;

let pageStore: RunEventsStore | null = null;

/** Makes the page's one store; the page entry calls it as the page starts, later calls give the same store. */
export function startRunEventsStore(): RunEventsStore {
  pageStore ??= createRunEventsStore({ now: () => pageDeps().now(), random: () => pageDeps().random() });
  return pageStore;
}

/** The page's one store and its state. */
export function useRunEventsStore(): RunEventsState & Omit<RunEventsStore, "getState" | "subscribe"> {
  const store = startRunEventsStore();
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return { ...store, ...state };
}
