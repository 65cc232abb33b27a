import { type CSSProperties, type ReactNode, useState } from "react";
import { cx } from "../kit/cx";
import { useReducedMotion } from "../kit/motion";
import {
  AVATAR_COLOR_STYLES,
  avatarColorOrBlue,
  LOOK_SHAPES,
  MASCOT_FIT,
  shapeOrCircle,
} from "./avatarStyles";
import {
  FACE_WORDS,
  lookImageUrl,
  MARK_MAX_PX,
  MASCOT_MARK,
  type MascotFace,
  type MascotLook,
  mascotFaceSrcSet,
} from "./looks";

export const MASCOT_LOOK: MascotLook = { kind: "glimmet" };

function shapeStyle(shape: string): { className: string; style: CSSProperties } {
  const look = LOOK_SHAPES[shapeOrCircle(shape)];
  return { className: look.className, style: look.clipPath ? { clipPath: look.clipPath } : {} };
}

export function AvatarFrame({
  shape,
  color,
  pad,
  className,
  surface = "bg-white dark:bg-neutral-950",
  children,
  style,
}: {
  shape: string;
  color: string;
  pad: number;
  className?: string;
  surface?: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const outline = shapeStyle(shape);
  return (
    <span
      data-frame={`${shape}-${color}`}
      className={cx(
        "relative inline-flex shrink-0",
        outline.className,
        AVATAR_COLOR_STYLES[avatarColorOrBlue(color)].frame,
        className,
      )}
      style={{ ...outline.style, padding: pad, ...style }}
    >
      <span
        className={cx("relative block h-full w-full overflow-hidden", outline.className, surface)}
        style={outline.style}
      >
        {children}
      </span>
    </span>
  );
}

export function MascotMark() {
  const place = "absolute left-[18%] top-[18%] h-[64%] w-[64%]";
  return (
    <>
      <img
        src={MASCOT_MARK.light}
        alt=""
        draggable={false}
        data-glimmet-mark="light"
        className={cx(place, "dark:hidden")}
      />
      <img
        src={MASCOT_MARK.dark}
        alt=""
        draggable={false}
        data-glimmet-mark="dark"
        className={cx(place, "hidden dark:block")}
      />
    </>
  );
}

interface Picture {
  src: string;
  srcSet: string;
}

export function FaceCrossfade({
  src,
  srcSet,
  fit,
  still,
  className,
}: {
  src: string;
  srcSet: string;
  fit: CSSProperties;
  still: boolean;
  className?: string;
}) {
  const [shown, setShown] = useState<Picture>({ src, srcSet });
  const [leaving, setLeaving] = useState<Picture | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (shown.src !== src) {
    // Swapping during render keeps the old picture underneath from the first frame of the new one.
    setLeaving(still ? null : shown);
    setShown({ src, srcSet });
    setLoaded(null);
  }
  const picture = "absolute object-cover";
  return (
    <>
      {leaving && !still ? (
        <img
          src={leaving.src}
          srcSet={leaving.srcSet}
          alt=""
          draggable={false}
          data-glimmet-face="leaving"
          className={picture}
          style={fit}
        />
      ) : null}
      <img
        src={shown.src}
        srcSet={shown.srcSet}
        alt=""
        draggable={false}
        data-glimmet-face="shown"
        className={cx(
          picture,
          leaving && !still && (loaded === shown.src ? "glimmet-face-in" : "opacity-0"),
          className,
        )}
        style={fit}
        onLoad={() => setLoaded(shown.src)}
        onAnimationEnd={() => setLeaving(null)}
      />
    </>
  );
}

function fitStyle(shape: string): CSSProperties {
  const inset = MASCOT_FIT[shapeOrCircle(shape)];
  return { top: inset, left: inset, width: `calc(100% - 2 * ${inset})`, height: `calc(100% - 2 * ${inset})` };
}

export function MascotAvatar({
  shape,
  color,
  px,
  pad,
  face,
  animated = false,
  fill = false,
  className,
}: {
  shape: string;
  color: string;
  px: number;
  pad: number;
  face: MascotFace;
  animated?: boolean;
  fill?: boolean;
  className?: string;
}) {
  const reduced = useReducedMotion();
  const working = animated && !reduced && face === "processing";
  return (
    <span
      role="img"
      aria-label={`Glimmet, ${FACE_WORDS[face]}`}
      data-avatar="glimmet"
      data-face={face}
      className={cx("inline-flex shrink-0", fill && "h-full w-full", className)}
      style={fill ? undefined : { width: px, height: px }}
    >
      <AvatarFrame shape={shape} color={color} pad={pad} className="h-full w-full">
        {px <= MARK_MAX_PX ? (
          <MascotMark />
        ) : (
          <span
            className={cx("absolute inset-0", working && "glimmet-working")}
            data-glimmet-working={working ? "" : undefined}
          >
            <FaceCrossfade
              src={lookImageUrl(MASCOT_LOOK, px, face)}
              srcSet={mascotFaceSrcSet(face, px)}
              fit={fitStyle(shape)}
              still={reduced}
            />
          </span>
        )}
      </AvatarFrame>
    </span>
  );
}
