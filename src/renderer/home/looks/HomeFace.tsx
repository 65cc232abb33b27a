import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import type { BotState } from "../../core/looks/botStates";

/** One face for a bot across the home page; its frame can be left out. */
export function HomeFace({
  bot,
  state,
  size,
  frame = true,
}: {
  bot: AvatarBot;
  state: BotState;
  size: number;
  frame?: boolean;
}) {
  return (
    <span data-home-face={state} className="inline-flex shrink-0" style={{ width: size, height: size }}>
      <BotAvatar bot={bot} size={size} state={state} frame={frame} className="h-full! w-full!" />
    </span>
  );
}
