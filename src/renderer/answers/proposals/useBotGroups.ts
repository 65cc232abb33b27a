// The owner's bot groups, which a proposal of a new bot or a group names.
import { useContext } from "react";
import { BotsShellContext } from "../../core/bots/botsShell";

/** The owner's bot groups from the Bots area, or null outside it or before they are loaded. */
export function useBotGroups(): { id: string; name: string }[] | null {
  const groups = useContext(BotsShellContext)?.groups ?? null;
  return groups ? groups.map((group) => ({ id: group.id, name: group.name })) : null;
}
