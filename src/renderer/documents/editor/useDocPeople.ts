// The people and bots in the open document, listed again at every awareness change.
import { useEffect, useState } from "react";
import type { WebsocketProvider } from "y-websocket";
import { type PeopleEntry, peopleInDoc } from "./people";

export function useDocPeople(
  connection: { provider: WebsocketProvider | null },
  ownUserId: string | null | undefined,
): PeopleEntry[] {
  const { provider } = connection;
  const [people, setPeople] = useState<PeopleEntry[]>([]);
  useEffect(() => {
    if (!provider) {
      setPeople([]);
      return;
    }
    const { awareness } = provider;
    const list = () => setPeople(peopleInDoc(awareness.getStates(), awareness.clientID, ownUserId));
    list();
    awareness.on("change", list);
    return () => awareness.off("change", list);
  }, [provider, ownUserId]);
  return people;
}
