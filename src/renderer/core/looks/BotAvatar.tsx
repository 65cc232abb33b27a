import { Orbit } from "lucide-react";
import { useState } from "react";
import { cx } from "../kit/cx";
import {
  AVATAR_COLOR_STYLES,
  AVATAR_TEXT_PX,
  type AvatarSize,
  avatarColorOrBlue,
  LEAD_MARK_SIZES,
  LOOK_SHAPES,
  shapeOrCircle,
} from "./avatarStyles";
import { avatarShownText, isPlainLeadBot } from "./avatarText";
import { BOT_STATE_STYLES, type BotState } from "./botStates";
import { useLookAsset } from "./lookAssets";
import { type BotLook, customLook, isMascotLook, lookImageUrl, moodFace } from "./looks";
import { AvatarFrame, MascotAvatar } from "./MascotAvatar";

export interface AvatarBot {
  name: string;
  avatar?: string | null;
  look?: BotLook | null;
  avatar_shape?: string | null;
  avatar_color?: string | null;
  is_orchestrator?: boolean;
}

function StateDot({ state }: { state: BotState }) {
  return (
    <span
      data-dot={state}
      className={cx(
        "absolute -right-[2px] -bottom-[2px] h-[10px] w-[10px] rounded-full ring-2 ring-white dark:ring-neutral-950",
        BOT_STATE_STYLES[state].dot,
      )}
    />
  );
}

export function BotAvatar({
  bot,
  size,
  dot,
  state,
  className,
  frame = true,
}: {
  bot: AvatarBot;
  size: AvatarSize | number;
  dot?: BotState;
  state?: string;
  className?: string;
  /** Off for faces drawn without the shape-and-colour frame. */
  frame?: boolean;
}) {
  const shape = bot.avatar_shape ?? "circle";
  const color = bot.avatar_color ?? "blue";
  const made = customLook(bot.look);
  const source = made ? lookImageUrl(made, size) : null;
  const asset = useLookAsset(source);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const box = cx("relative inline-flex shrink-0", className);
  const dotMark = dot ? <StateDot state={dot} /> : null;

  if (isMascotLook(bot.look))
    return (
      <span className={box} style={{ width: size, height: size }}>
        <MascotAvatar shape={shape} color={color} px={size} pad={frame ? 2 : 0} face={moodFace(state)} fill />
        {dotMark}
      </span>
    );

  const showPicture = source !== null && asset.src !== null && !asset.failed && failedSource !== source;
  const outline = LOOK_SHAPES[shapeOrCircle(shape)];
  return (
    <span aria-hidden="true" className={box} style={{ width: size, height: size }}>
      {showPicture ? (
        <AvatarFrame shape={shape} color={color} pad={frame ? 2 : 0} className="h-full w-full">
          <img
            src={asset.src ?? undefined}
            alt=""
            draggable={false}
            className="absolute inset-0 h-full w-full object-cover"
            onError={() => setFailedSource(source)}
          />
        </AvatarFrame>
      ) : (
        <span
          data-avatar="initials"
          className={cx(
            "flex h-full w-full items-center justify-center whitespace-nowrap font-semibold leading-none",
            outline.className,
            AVATAR_COLOR_STYLES[avatarColorOrBlue(color)].text,
          )}
          style={{
            fontSize: AVATAR_TEXT_PX[size as AvatarSize] ?? Math.round(size * 0.4),
            ...(outline.clipPath ? { clipPath: outline.clipPath } : {}),
          }}
        >
          {isPlainLeadBot(bot) ? (
            <Orbit
              size={LEAD_MARK_SIZES[size as AvatarSize] ?? Math.round(size * 0.55)}
              strokeWidth={2}
              data-mark="orchestrator"
            />
          ) : (
            avatarShownText(bot)
          )}
        </span>
      )}
      {dotMark}
    </span>
  );
}
