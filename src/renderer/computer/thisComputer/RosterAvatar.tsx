import { useContext } from "react";
import { BotsShellContext } from "../../core/bots/botsShell";
import { BotAvatar } from "../../core/looks/BotAvatar";

/** A bot's face from the roster when the page has one, else a plain blue circle with its name. */
export function RosterAvatar({ id, name }: { id?: string; name: string }) {
  const entries = useContext(BotsShellContext)?.entries ?? [];
  const found = entries.find((entry) => (id ? entry.worker.id === id : entry.worker.name === name))?.worker;
  return (
    <BotAvatar
      size={32}
      bot={found ?? { name, avatar: null, look: null, avatar_shape: "circle", avatar_color: "blue" }}
    />
  );
}
