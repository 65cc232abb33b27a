import { createContext, useContext } from "react";
import type { InboxItem, ListedGroup } from "../api/catalog/records";
import type { BotsStreamFrame } from "../stream/botsStream";
import type { SizeClass } from "./detailsPanel";
import type { StoredRosterEntry } from "./rosterRecords";

/** What every page of the Bots area shares: roster, groups, inbox and the stream's state. */
export interface BotsShell {
  entries: StoredRosterEntry[] | null;
  rosterError: string | null;
  reloadRoster: () => void;
  groups: ListedGroup[] | null;
  reloadGroups: () => void;
  inbox: InboxItem[] | null;
  inboxError: string | null;
  reloadInbox: () => void;
  stale: boolean;
  streamEpoch: number;
  size: SizeClass;
  railCollapsed: boolean;
  subscribeActivity: (handler: (item: Record<string, unknown>) => void) => () => void;
  subscribeHandoff: (handler: (frame: BotsStreamFrame) => void) => () => void;
  setCreating: (creating: boolean) => void;
  openNavigation?: () => void;
}

export const BotsShellContext = createContext<BotsShell | null>(null);

export function useBotsShell(): BotsShell {
  const shell = useContext(BotsShellContext);
  if (!shell) throw new Error("useBotsShell needs BotsLayout");
  return shell;
}
