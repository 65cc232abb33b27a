// The conversation workbench's state as the chat's file cards use it: a history of artifacts (at most
// 25, newest first), the open panel and its active artifact, and whether a dock is attached on this
// page. It opens by itself once per conversation when the auto-open rule, else a wide window, allows.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import type { WorkbenchArtifact } from "./workbenchArtifact";

export const WORKBENCH_HISTORY_MAX = 25;
const WIDE_WINDOW_PX = 1280;

export type AutoOpenRule = (artifact: WorkbenchArtifact) => boolean;

export interface WorkbenchValue {
  conversationId: string | null;
  setConversationId(id: string | null): void;
  setAutoOpenRule(rule: AutoOpenRule | null): void;
  isOpen: boolean;
  close(): void;
  history: WorkbenchArtifact[];
  activeId: string | null;
  activeTab: "report";
  registerArtifact(artifact: WorkbenchArtifact): void;
  openArtifact(artifact: WorkbenchArtifact): void;
  /** True while a workbench dock is attached on this page. */
  dockHere: boolean;
  /** Called by a dock when it attaches; gives the detach. */
  attachDock(): () => void;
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

/** The history with the artifact first: an id already there keeps its entry, a new one is numbered. */
export function withArtifactFirst(history: readonly WorkbenchArtifact[], artifact: WorkbenchArtifact) {
  const known = history.find((item) => item.id === artifact.id);
  const groupKey = artifact.filename;
  const entry = known ?? {
    ...artifact,
    groupKey,
    version: history.filter((item) => item.groupKey === groupKey).length + 1,
  };
  return {
    isNew: known === undefined,
    history: [entry, ...history.filter((item) => item.id !== artifact.id)].slice(0, WORKBENCH_HISTORY_MAX),
  };
}

interface Conversation {
  history: WorkbenchArtifact[];
  openedByItself: boolean;
}

const EMPTY: Conversation = { history: [], openedByItself: false };

export function WorkbenchProvider({ children }: { children: ReactNode }) {
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [conversations, setConversations] = useState<Record<string, Conversation>>({});
  const [isOpen, setOpen] = useState(false);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [docks, setDocks] = useState(0);
  const rule = useRef<AutoOpenRule | null>(null);
  const latest = useRef({ conversationId, conversations, isOpen });
  latest.current = { conversationId, conversations, isOpen };

  const change = useCallback((next: (now: Conversation) => Conversation) => {
    const key = latest.current.conversationId ?? "";
    const updated = next(latest.current.conversations[key] ?? EMPTY);
    latest.current.conversations = { ...latest.current.conversations, [key]: updated };
    setConversations(latest.current.conversations);
  }, []);

  const registerArtifact = useCallback(
    (artifact: WorkbenchArtifact) => {
      const key = latest.current.conversationId ?? "";
      const now = latest.current.conversations[key] ?? EMPTY;
      const { history, isNew } = withArtifactFirst(now.history, artifact);
      const allowed = rule.current ? rule.current(artifact) : window.innerWidth >= WIDE_WINDOW_PX;
      const opensItself = !now.openedByItself && !latest.current.isOpen && allowed;
      change(() => ({ history, openedByItself: now.openedByItself || opensItself }));
      if (opensItself) {
        setOpen(true);
        setActiveId(artifact.id);
      } else if (latest.current.isOpen && isNew) setActiveId(artifact.id);
    },
    [change],
  );

  const openArtifact = useCallback(
    (artifact: WorkbenchArtifact) => {
      change((now) => ({ ...now, history: withArtifactFirst(now.history, artifact).history }));
      setOpen(true);
      setActiveId(artifact.id);
    },
    [change],
  );

  const attachDock = useCallback(() => {
    setDocks((count) => count + 1);
    return () => setDocks((count) => count - 1);
  }, []);

  const value = useMemo<WorkbenchValue>(
    () => ({
      conversationId,
      setConversationId,
      setAutoOpenRule: (next) => {
        rule.current = next;
      },
      isOpen,
      close: () => setOpen(false),
      history: conversations[conversationId ?? ""]?.history ?? [],
      activeId,
      activeTab: "report",
      registerArtifact,
      openArtifact,
      dockHere: docks > 0,
      attachDock,
    }),
    [conversationId, conversations, isOpen, activeId, registerArtifact, openArtifact, docks, attachDock],
  );
  return <WorkbenchContext.Provider value={value}>{children}</WorkbenchContext.Provider>;
}
