// The picture of anyone who acts in a task: a bot's face, the owner's, or an app's tile.
import { memo } from "react";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { AppIcon } from "../../core/looks/logos/AppIcon";
import { AppLogo, hasAppLogo } from "../../core/looks/logos/appTiles";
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
    const app = participant.app ?? "";
    const tile = size <= 24 ? "xs" : "sm";
    return (
      <span role="img" aria-label={participant.name} className="inline-flex shrink-0">
        {hasAppLogo(app) ? (
          <AppLogo app={app} size={tile} />
        ) : (
          <AppIcon logo={null} name={participant.name} size={tile} />
        )}
      </span>
    );
  }
  return <BotAvatar bot={botOf(participant)} size={size} />;
});
