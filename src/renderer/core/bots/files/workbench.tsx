// The conversation workbench's state: whether its panel is open, the tab it shows, the history of
// artifacts (newest first, versions within a group) and the artifact shown. It is kept per
// conversation in local storage, so a reload finds the panel as it was left.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { pageDeps } from "../../page/pageDeps";
import { renameLiveDocArtifacts, useDocTitles } from "./liveDocs";
import type { WorkbenchArtifact } from "./workbenchArtifact";

export const WORKBENCH_HISTORY_MAX = 25;
export const WORKBENCH_STORAGE_PREFIX = "fh_workbench:v1:";
export const NARROW_SCREEN_WIDTH = 1024;

export interface WorkbenchState {
  isOpen: boolean;
  activeTab: string;
  history: WorkbenchArtifact[];
  activeArtifactId: string | null;
  autoOpenedOnce: boolean;
}

export const WORKBENCH_INITIAL: Readonly<WorkbenchState> = {
  isOpen: false,
  activeTab: "report",
  history: [],
  activeArtifactId: null,
  autoOpenedOnce: false,
};

/** Whether a registered artifact may open the panel by itself. */
export type AutoOpenRule = () => boolean;

export interface WorkbenchValue {
  conversationId: string | null;
  setConversationId(id: string | null): void;
  isOpen: boolean;
  activeTab: string;
  activeArtifactId: string | null;
  history: WorkbenchArtifact[];
  activeArtifact: WorkbenchArtifact | null;
  openArtifact(artifact: WorkbenchArtifact): void;
  registerArtifact(artifact: WorkbenchArtifact): void;
  setAutoOpenRule(rule: AutoOpenRule | null): void;
  setActive(id: string): void;
  restoreArtifactVersion(artifact: WorkbenchArtifact): void;
  setActiveTab(tab: string): void;
  open(): void;
  close(): void;
  toggle(): void;
  /** True while a workbench dock is attached on this page. */
  dockHere: boolean;
  /** Called by a dock when it attaches; gives the detach. */
  attachDock(): () => void;
}

export const workbenchStorageKey = (conversationId: string): string =>
  `${WORKBENCH_STORAGE_PREFIX}${conversationId}`;

export const isNarrowScreen = (): boolean =>
  pageDeps().window.matchesMedia?.(`(max-width: ${NARROW_SCREEN_WIDTH - 0.02}px)`) ?? false;
export const isWideScreen = (): boolean => !isNarrowScreen();

export const artifactGroupKey = (artifact: WorkbenchArtifact): string =>
  artifact.groupKey || artifact.filename || artifact.href;

export const nextArtifactVersion = (history: readonly WorkbenchArtifact[], groupKey: string): number =>
  history.reduce((top, entry) => (entry.groupKey === groupKey ? Math.max(top, entry.version ?? 0) : top), 0) +
  1;

export function normalizeArtifacts(stored: readonly unknown[]): WorkbenchArtifact[] {
  const kept: WorkbenchArtifact[] = [];
  for (const value of stored) {
    if (typeof value !== "object" || value === null) continue;
    const entry = value as Record<string, unknown>;
    if (typeof entry.id !== "string") continue;
    const artifact = {
      id: entry.id,
      href: entry.href,
      filename: entry.filename,
      kind: entry.kind,
      addedAt: typeof entry.addedAt === "number" ? entry.addedAt : 0,
    } as WorkbenchArtifact;
    kept.push({
      ...artifact,
      groupKey:
        typeof entry.groupKey === "string" && entry.groupKey !== ""
          ? entry.groupKey
          : artifactGroupKey(artifact),
      version: typeof entry.version === "number" ? entry.version : 0,
    });
  }
  if (kept.every((entry) => entry.version !== 0)) return kept;
  // One unnumbered entry makes every group numbered again by time, oldest first.
  const versions = new Map<WorkbenchArtifact, number>();
  const groups = new Map<string, WorkbenchArtifact[]>();
  for (const entry of kept)
    groups.set(entry.groupKey as string, [...(groups.get(entry.groupKey as string) ?? []), entry]);
  // The sort is stable, so equal times keep their stored order.
  for (const group of groups.values()) {
    group.sort((a, b) => a.addedAt - b.addedAt);
    for (const [i, entry] of group.entries()) versions.set(entry, i + 1);
  }
  return kept.map((entry) => ({ ...entry, version: versions.get(entry) }));
}

export function loadWorkbenchState(conversationId: string): WorkbenchState | null {
  try {
    const raw = pageDeps().localStorage().getItem(workbenchStorageKey(conversationId));
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const stored = value as Record<string, unknown>;
    return {
      isOpen: stored.isOpen === true && isWideScreen(),
      activeTab:
        typeof stored.activeTab === "string" && stored.activeTab !== "" ? stored.activeTab : "report",
      history: Array.isArray(stored.history)
        ? normalizeArtifacts(stored.history.slice(0, WORKBENCH_HISTORY_MAX))
        : [],
      activeArtifactId: typeof stored.activeArtifactId === "string" ? stored.activeArtifactId : null,
      autoOpenedOnce: stored.autoOpenedOnce === true,
    };
  } catch {
    return null;
  }
}

export function saveWorkbenchState(conversationId: string, state: WorkbenchState): void {
  try {
    pageDeps().localStorage().setItem(workbenchStorageKey(conversationId), JSON.stringify(state));
  } catch {
    // The state in memory still serves this page.
  }
}

export function withArtifact(state: WorkbenchState, artifact: WorkbenchArtifact): WorkbenchState {
  const known = state.history.find((entry) => entry.id === artifact.id);
  if (known) return { ...state, history: [known, ...state.history.filter((entry) => entry !== known)] };
  const groupKey = artifactGroupKey(artifact);
  const entry = { ...artifact, groupKey, version: nextArtifactVersion(state.history, groupKey) };
  return { ...state, history: [entry, ...state.history].slice(0, WORKBENCH_HISTORY_MAX) };
}

export const openArtifactIn = (state: WorkbenchState, artifact: WorkbenchArtifact): WorkbenchState => ({
  ...withArtifact(state, artifact),
  isOpen: true,
  activeArtifactId: artifact.id,
  activeTab: "report",
  autoOpenedOnce: true,
});

export function registerArtifactIn(
  state: WorkbenchState,
  artifact: WorkbenchArtifact,
  mayOpen: boolean,
): WorkbenchState {
  if (mayOpen && !state.autoOpenedOnce && !state.isOpen) return openArtifactIn(state, artifact);
  const isNew = !state.history.some((entry) => entry.id === artifact.id);
  const next = withArtifact(state, artifact);
  return state.isOpen && isNew ? { ...next, activeArtifactId: artifact.id, activeTab: "report" } : next;
}

export function restoreVersionIn(
  state: WorkbenchState,
  entry: WorkbenchArtifact,
  now: number,
): WorkbenchState {
  const groupKey = entry.groupKey || artifactGroupKey(entry);
  const version = nextArtifactVersion(state.history, groupKey);
  const restored = { ...entry, id: `${entry.href}#v${version}`, groupKey, version, addedAt: now };
  return {
    ...state,
    history: [restored, ...state.history].slice(0, WORKBENCH_HISTORY_MAX),
    isOpen: true,
    activeArtifactId: restored.id,
    activeTab: "report",
  };
}

const WorkbenchContext = createContext<WorkbenchValue | null>(null);

export function useWorkbench(): WorkbenchValue {
  const value = useContext(WorkbenchContext);
  if (!value) throw new Error("useWorkbench must be used within WorkbenchProvider");
  return value;
}

export function useOptionalWorkbench(): WorkbenchValue | null {
  return useContext(WorkbenchContext);
}

interface Held {
  conversationId: string | null;
  state: WorkbenchState;
}

const loaded = (conversationId: string | null): Held => ({
  conversationId,
  state: (conversationId && loadWorkbenchState(conversationId)) || WORKBENCH_INITIAL,
});

export function WorkbenchProvider({
  children,
  initialConversationId = null,
}: {
  children: ReactNode;
  initialConversationId?: string | null;
}) {
  // The state and the conversation it was loaded for change together, so a switch never writes
  // one conversation's state under the other's key.
  const [held, setHeld] = useState<Held>(() => loaded(initialConversationId));
  const [docks, setDocks] = useState(0);
  const rule = useRef<AutoOpenRule | null>(null);

  useEffect(() => {
    if (held.conversationId) saveWorkbenchState(held.conversationId, held.state);
  }, [held]);

  const change = useCallback((step: (state: WorkbenchState) => WorkbenchState) => {
    setHeld((now) => ({ ...now, state: step(now.state) }));
  }, []);

  const setConversationId = useCallback((id: string | null) => {
    setHeld((now) => (now.conversationId === id ? now : loaded(id)));
  }, []);

  const registerArtifact = useCallback(
    (artifact: WorkbenchArtifact) => {
      const answer = rule.current?.();
      const mayOpen = typeof answer === "boolean" ? answer : isWideScreen();
      change((state) => registerArtifactIn(state, artifact, mayOpen));
    },
    [change],
  );

  const attachDock = useCallback(() => {
    setDocks((count) => count + 1);
    return () => setDocks((count) => count - 1);
  }, []);

  const operations = useMemo(
    () => ({
      setConversationId,
      registerArtifact,
      attachDock,
      setAutoOpenRule: (next: AutoOpenRule | null) => {
        rule.current = next;
      },
      openArtifact: (artifact: WorkbenchArtifact) => change((state) => openArtifactIn(state, artifact)),
      setActive: (id: string) => change((state) => ({ ...state, activeArtifactId: id, activeTab: "report" })),
      restoreArtifactVersion: (entry: WorkbenchArtifact) =>
        change((state) => restoreVersionIn(state, entry, pageDeps().now())),
      setActiveTab: (tab: string) => change((state) => ({ ...state, activeTab: tab })),
      open: () => change((state) => ({ ...state, isOpen: true })),
      close: () => change((state) => ({ ...state, isOpen: false })),
      toggle: () => change((state) => ({ ...state, isOpen: !state.isOpen })),
    }),
    [setConversationId, registerArtifact, attachDock, change],
  );

  const titles = useDocTitles();
  const value = useMemo<WorkbenchValue>(() => {
    const { state } = held;
    const history = renameLiveDocArtifacts(state.history, titles);
    return {
      ...operations,
      conversationId: held.conversationId,
      isOpen: state.isOpen,
      activeTab: state.activeTab,
      activeArtifactId: state.activeArtifactId,
      history,
      activeArtifact: history.find((entry) => entry.id === state.activeArtifactId) ?? null,
      dockHere: docks > 0,
    };
  }, [held, docks, operations, titles]);
  return <WorkbenchContext.Provider value={value}>{children}</WorkbenchContext.Provider>;
}
