// The large avatar: a made look's still picture or its moving picture, the built-in look, or the
// avatar text. Of the avatars on the page that want to play, only the largest plays.
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { cx } from "../../core/kit/cx";
import { useReducedMotion } from "../../core/kit/motion";
import {
  AVATAR_COLOR_STYLES,
  avatarColorOrBlue,
  LOOK_SHAPES,
  shapeOrCircle,
} from "../../core/looks/avatarStyles";
import { avatarText } from "../../core/looks/avatarText";
import { useLookAsset } from "../../core/looks/lookAssets";
import {
  type BotLook,
  customLook,
  isMascotLook,
  lookClip,
  lookImageUrl,
  moodFace,
} from "../../core/looks/looks";
import { AvatarFrame, MascotAvatar } from "../../core/looks/MascotAvatar";
import { usePageVisible } from "../../core/page/pageVisible";
import { useAnimateAvatars } from "../../core/settings/animateAvatars";
import { AVATAR_SIZE_CLASSES, LOOK_PAD_BY_SIZE } from "./lookRules";
import { largestVisibleAvatar, setVisibleAvatar, subscribeVisibleAvatars, useInView } from "./visibleAvatars";

export type MotionSize = keyof typeof AVATAR_SIZE_CLASSES;

type MotionBot = Pick<Bot, "name" | "avatar" | "avatar_shape" | "avatar_color" | "look">;

export function MotionAvatar({
  bot,
  motion,
  size,
  frame = true,
  labeled = false,
  className,
}: {
  bot: MotionBot;
  motion: string;
  size: MotionSize;
  frame?: boolean;
  labeled?: boolean;
  className?: string;
}) {
  const look = bot.look as BotLook | null;
  const made = customLook(look);
  const reduced = useReducedMotion();
  const animate = useAnimateAvatars();
  const [box, setBox] = useState<HTMLSpanElement | null>(null);
  const inView = useInView(box);
  const pageVisible = usePageVisible();
  const id = useId();
  const video = useRef<HTMLVideoElement>(null);
  const [failedClip, setFailedClip] = useState<string | null>(null);
  const [failedStill, setFailedStill] = useState<string | null>(null);
  const [started, setStarted] = useState(false);

  const moving = made !== null && !reduced && animate;
  const stillSource = made ? (!moving && made.poster ? made.poster : lookImageUrl(made, size)) : null;
  const wantedClip = moving ? lookClip(made, motion) : null;
  const clip = wantedClip && wantedClip.src !== failedClip ? wantedClip : null;
  const clipAsset = useLookAsset(clip?.src);
  const posterAsset = useLookAsset(made?.poster || stillSource);
  const stillAsset = useLookAsset(stillSource);
  const clipSrc = clip ? clipAsset.src : null;

  const wantsPlay = clipSrc !== null && inView && pageVisible;
  useEffect(() => {
    setVisibleAvatar(id, wantsPlay ? size : null);
    return () => setVisibleAvatar(id, null);
  }, [id, wantsPlay, size]);
  const largest = useSyncExternalStore(subscribeVisibleAvatars, () => largestVisibleAvatar() === id);
  const plays = wantsPlay && largest;
  const rate = clip?.rate ?? 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new clip is a new video to start
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (!plays) {
      element.pause();
      return;
    }
    element.playbackRate = rate;
    element.play().catch(() => {});
  }, [plays, rate, clipSrc]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new clip fades in again
  useEffect(() => setStarted(false), [clipSrc]);

  const shape = frame ? (bot.avatar_shape ?? "circle") : "circle";
  const color = bot.avatar_color ?? "blue";
  const pad = frame ? (LOOK_PAD_BY_SIZE[size] ?? 0) : 0;
  const sized = AVATAR_SIZE_CLASSES[size];

  if (isMascotLook(look))
    return (
      <span ref={setBox} data-motion={motion} className={cx("inline-flex shrink-0", sized.box, className)}>
        <MascotAvatar
          shape={shape}
          color={color}
          px={size}
          pad={pad}
          face={labeled ? moodFace(motion) : "neutral"}
          animated={labeled && animate}
          fill
        />
      </span>
    );

  const usableStill =
    stillSource !== null && stillAsset.src !== null && !stillAsset.failed && failedStill !== stillSource;
  const outline = LOOK_SHAPES[shapeOrCircle(shape)];
  if (!usableStill && clipSrc === null)
    return (
      <span
        ref={setBox}
        aria-hidden="true"
        data-motion={motion}
        data-avatar="text"
        className={cx(
          "inline-flex shrink-0 items-center justify-center font-semibold leading-none",
          sized.box,
          sized.text,
          outline.className,
          AVATAR_COLOR_STYLES[avatarColorOrBlue(color)].text,
          className,
        )}
        style={outline.clipPath ? { clipPath: outline.clipPath } : undefined}
      >
        {avatarText(bot)}
      </span>
    );

  const pictureSrc = usableStill ? stillAsset.src : posterAsset.src;
  const picture = (
    <>
      {pictureSrc ? (
        <img
          src={pictureSrc}
          alt=""
          draggable={false}
          className="absolute inset-0 size-full object-cover"
          onError={() => usableStill && setFailedStill(stillSource)}
        />
      ) : null}
      {clipSrc ? (
        <video
          ref={video}
          src={clipSrc}
          poster={posterAsset.src ?? undefined}
          muted
          loop
          playsInline
          disablePictureInPicture
          preload="auto"
          data-plays={plays ? "" : undefined}
          className={cx(
            "absolute inset-0 size-full object-cover transition-opacity duration-700",
            started || !pictureSrc ? "opacity-100" : "opacity-0",
          )}
          onPlaying={() => setStarted(true)}
          onError={() => setFailedClip(clip?.src ?? null)}
        />
      ) : null}
    </>
  );
  return (
    <span
      ref={setBox}
      aria-hidden="true"
      data-motion={motion}
      className={cx("relative inline-flex shrink-0", sized.box, className)}
    >
      {frame ? (
        <AvatarFrame shape={shape} color={color} pad={pad} className="size-full">
          {picture}
        </AvatarFrame>
      ) : (
        <span className="relative block size-full overflow-hidden rounded-full">{picture}</span>
      )}
    </span>
  );
}
