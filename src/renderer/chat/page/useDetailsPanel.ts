// The bot page's details panel: open or closed for the window's size, which tab it shows, and its
// sheet's entry in the history.
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { pairKey } from "../../botSettings/mailboxRoute";
import { type BotTabId, botTabOf } from "../../core/bots/botPaths";
import {
  autoOpensOnBrowserAttention,
  type DetailsMode,
  detailsMode,
  detailsOpenDefault,
  readDetailsOpen,
  type SizeClass,
  writeDetailsOpen,
} from "../../core/bots/detailsPanel";

export interface RoutineEdit {
  id: string;
  at: number;
  field?: string;
}

export interface DetailsPanel {
  mode: DetailsMode;
  open: boolean;
  tab: BotTabId;
  setTab: (tab: BotTabId) => void;
  dot: boolean;
  show: (open: boolean) => void;
  reveal: (tab: BotTabId, routineId?: string, field?: string) => void;
  openAt: (tab: BotTabId, fromSettings?: boolean) => void;
  toggle: () => void;
  noteSession: (sessionId: string | null) => void;
  onBrowserAttention: (handoff: boolean, sessionId: string | null) => void;
  routineEdit: RoutineEdit | null;
  routineEditDone: () => void;
  openRoutineSenders: (routineId: string) => void;
}

const isTab = (value: string | null): boolean => value === "now" || value === "routines" || value === "usage";

export function useDetailsPanel(
  size: SizeClass,
  panelParam: string | null,
  latestTaskId: string | null,
  workbenchOpen: boolean,
  closeWorkbench: () => void,
): DetailsPanel {
  const mode = detailsMode(size);
  const location = useLocation();
  const navigate = useNavigate();
  const onSheetEntry = !!(location.state as { detailsSheet?: boolean } | null)?.detailsSheet;
  const [open, setOpen] = useState(() => detailsOpenDefault(size, readDetailsOpen()));
  const [tab, setTabState] = useState<BotTabId>(() => botTabOf(panelParam));
  const [dot, setDot] = useState(false);
  const [routineEdit, setRoutineEdit] = useState<RoutineEdit | null>(null);
  const dismissed = useRef<string | null>(null);
  const session = useRef<string | null>(null);
  const facts = useRef({ latestTaskId, location, onSheetEntry, open, size, mode });
  facts.current = { latestTaskId, location, onSheetEntry, open, size, mode };

  const show = useCallback(
    (next: boolean) => {
      const now = facts.current;
      if (now.mode === "sheet") {
        if (next && !now.onSheetEntry)
          navigate(
            { pathname: now.location.pathname, search: now.location.search },
            { state: { ...((now.location.state as object | null) ?? {}), detailsSheet: true } },
          );
        else if (!next && now.onSheetEntry) navigate(-1);
      }
      if (now.mode === "inline") writeDetailsOpen(next);
      if (next) setDot(false);
      else dismissed.current = pairKey(now.latestTaskId, session.current);
      setOpen(next);
    },
    [navigate],
  );

  const reveal = useCallback((next: BotTabId, routineId?: string, field?: string) => {
    if (routineId) setRoutineEdit({ id: routineId, at: Date.now(), ...(field ? { field } : {}) });
    setTabState(next);
    setDot(false);
    setOpen(true);
  }, []);

  const openAt = useCallback(
    (next: BotTabId, fromSettings = false) => {
      if (fromSettings && facts.current.mode === "sheet") {
        reveal(next);
        return;
      }
      setTabState(next);
      show(true);
    },
    [reveal, show],
  );

  const toggle = useCallback(() => {
    if (workbenchOpen && facts.current.mode === "inline") {
      closeWorkbench();
      show(true);
      return;
    }
    show(!facts.current.open);
  }, [workbenchOpen, closeWorkbench, show]);

  // A new size class starts from its own default.
  const lastSize = useRef(size);
  useEffect(() => {
    if (lastSize.current === size) return;
    lastSize.current = size;
    setOpen(detailsOpenDefault(size, readDetailsOpen()));
  }, [size]);

  // Back over the sheet's own entry closes it.
  useEffect(() => {
    if (mode === "sheet" && !onSheetEntry) setOpen(false);
  }, [mode, onSheetEntry]);

  const paramUsed = useRef(false);
  useEffect(() => {
    if (paramUsed.current || mode === "inline" || !isTab(panelParam)) return;
    paramUsed.current = true;
    reveal(botTabOf(panelParam));
  }, [mode, panelParam, reveal]);

  const noteSession = useCallback((sessionId: string | null) => {
    session.current = sessionId;
  }, []);

  const onBrowserAttention = useCallback(
    (handoff: boolean, sessionId: string | null) => {
      const now = facts.current;
      const closedThisSession = dismissed.current === pairKey(now.latestTaskId, sessionId);
      if (autoOpensOnBrowserAttention(now.size, now.open, closedThisSession)) {
        reveal("now");
        return;
      }
      if (!now.open && handoff) setDot(true);
    },
    [reveal],
  );

  return {
    mode,
    open,
    tab,
    setTab: setTabState,
    dot,
    show,
    reveal,
    openAt,
    toggle,
    noteSession,
    onBrowserAttention,
    routineEdit,
    routineEditDone: useCallback(() => setRoutineEdit(null), []),
    openRoutineSenders: useCallback((id: string) => reveal("routines", id, "people"), [reveal]),
  };
}
