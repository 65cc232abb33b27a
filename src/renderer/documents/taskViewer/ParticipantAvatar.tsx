// The picture of anyone who acts in a task: a bot's face, the owner's, or an app's tile.
import { memo } from "react";
import { cx } from "../../core/kit/cx";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import type { TaskViewParticipant } from "./viewTypes";

function botOf(participant: TaskViewParticipant): AvatarBot {
  const { avatar, name } = participant;
  if (avatar && typeof avatar === "object") return { ...(avatar as Partial<AvatarBot>), name };
  return {
    avatar: typeof avatar === "string" ? avatar : null,
    name,
    avatar_shape: "circle",
    avatar_color: participant.kind === "owner" ? "navy" : "slate",
  };
}

export const ParticipantAvatar = memo(function ParticipantAvatar({
  participant,
  size,
}: {
  participant: TaskViewParticipant;
  size: number;
}) {
  if (participant.kind === "app") {
    return (
      <span
        role="img"
        aria-label={participant.name}
        style={{ width: size, height: size }}
        className={cx(
          "inline-flex shrink-0 items-center justify-center rounded-md bg-neutral-200 font-semibold text-neutral-700 dark:bg-neutral-700 dark:text-neutral-100",
          size <= 24 ? "text-[10px]" : "text-xs",
        )}
      >
        {(participant.name.trim()[0] ?? "?").toUpperCase()}
      </span>
    );
  }
  return <BotAvatar bot={botOf(participant)} size={size} />;
});
