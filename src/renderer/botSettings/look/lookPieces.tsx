// The small pieces of the look studio: framed pictures, the preview column, the look buttons, the
// built-in look's tile and the moving picture's status.
import { Check } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import type { Bot, LookCandidate } from "../../core/api/catalog/records";
import { cx } from "../../core/kit/cx";
import { useReducedMotion } from "../../core/kit/motion";
import { AVATAR_COLOR_STYLES, avatarColorOrBlue } from "../../core/looks/avatarStyles";
import { useLookAsset } from "../../core/looks/lookAssets";
import { type BotLook, customLook, isMascotLook } from "../../core/looks/looks";
import { AvatarFrame, MascotAvatar } from "../../core/looks/MascotAvatar";
import { useAnimateAvatars } from "../../core/settings/animateAvatars";
import { type PicturePhase, useLookPicturePoll } from "./lookPolls";
import {
  BUILTIN_LOOK_TEXT,
  CHAR_COUNT_FROM,
  canAnimate,
  GLIMMET_IN_USE_TEXT,
  LOOK_APPEAR_CLASS,
} from "./lookRules";
import { MotionAvatar } from "./MotionAvatar";

export interface LookFrame {
  shape: string;
  color: string;
}

const PULSE = "animate-pulse bg-neutral-200 dark:bg-neutral-700";

/** "<length> of <max> characters" once `CHAR_COUNT_FROM` or fewer are left. */
export function CharCount({ length, max, className }: { length: number; max: number; className?: string }) {
  if (max - length > CHAR_COUNT_FROM) return null;
  return (
    <p className={cx("text-right text-xs text-neutral-500 dark:text-neutral-400", className)}>
      {length} of {max} characters
    </p>
  );
}

/** Ctrl+Enter or Cmd+Enter sends the field's form. */
export function submitOnModEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
  event.preventDefault();
  const form = (event.currentTarget as HTMLElement & { form?: HTMLFormElement | null }).form;
  if (!form) return;
  if (typeof form.requestSubmit === "function") form.requestSubmit();
  else form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/** A text that begins with a letter shows its first two units, any other text all of it. */
const fallbackShown = (text: string): string => (/^\p{L}/u.test(text) ? text.slice(0, 2) : text);

export function FramedLookPicture({
  src,
  frame,
  size,
  inset,
  fallback,
}: {
  src: string | null;
  frame: LookFrame;
  size: number;
  inset: number;
  fallback: string | null;
}) {
  const asset = useLookAsset(src);
  const inner = size - 2 * inset;
  return (
    <AvatarFrame
      key={`${frame.shape}-${frame.color}`}
      shape={frame.shape}
      color={frame.color}
      pad={inset}
      className={LOOK_APPEAR_CLASS}
      style={{ width: size, height: size }}
    >
      <span className="relative block" style={{ width: inner, height: inner }}>
        {!src && fallback ? (
          <span
            className={cx(
              "flex size-full items-center justify-center font-semibold",
              AVATAR_COLOR_STYLES[avatarColorOrBlue(frame.color)].text,
            )}
            style={{ fontSize: size * 0.34 }}
          >
            {fallbackShown(fallback)}
          </span>
        ) : asset.src && !asset.failed ? (
          <img src={asset.src} alt="" draggable={false} className="size-full object-cover" />
        ) : (
          <span className={cx("block size-full", PULSE)} />
        )}
      </span>
    </AvatarFrame>
  );
}

export function LookPreview({
  src,
  frame,
  botName,
  fallback,
  glimmet,
  content,
  chip,
}: {
  src: string | null;
  frame: LookFrame;
  botName: string;
  fallback: string;
  glimmet: boolean;
  content?: ReactNode;
  /** The chip's picture when it differs from the large one. */
  chip?: { src: string | null; glimmet: boolean };
}) {
  const small = chip ?? { src, glimmet };
  return (
    <div>
      <div className="flex items-center justify-center rounded-2xl bg-neutral-100 p-4 dark:bg-neutral-800">
        {content ??
          (glimmet ? (
            <MascotAvatar shape={frame.shape} color={frame.color} px={144} pad={5} face="neutral" />
          ) : (
            <FramedLookPicture src={src} frame={frame} size={144} inset={5} fallback={fallback} />
          ))}
      </div>
      <div className="mt-2 flex items-center justify-between gap-2 text-xs text-neutral-500 dark:text-neutral-400">
        <span>In the app</span>
        <span aria-hidden="true" className="flex min-w-0 items-center gap-1.5">
          {small.glimmet ? (
            <MascotAvatar shape={frame.shape} color={frame.color} px={28} pad={2} face="neutral" />
          ) : (
            <FramedLookPicture src={small.src} frame={frame} size={28} inset={2} fallback={fallback} />
          )}
          <span className="truncate whitespace-nowrap font-medium text-neutral-700 dark:text-neutral-200">
            {botName}
          </span>
        </span>
      </div>
    </div>
  );
}

export function CandidatePicture({ src, caption }: { src: string; caption: string }) {
  const asset = useLookAsset(src);
  if (asset.failed)
    return (
      <span className="flex aspect-square items-center justify-center text-xs text-neutral-500">
        Not loaded
      </span>
    );
  if (!asset.src) return <span className={cx("block aspect-square", PULSE)} />;
  return (
    <img
      src={asset.src}
      alt=""
      title={caption}
      draggable={false}
      className="aspect-square w-full object-cover"
    />
  );
}

export function LookCandidateButton({
  look,
  letter,
  pressed,
  onPick,
  buttonRef,
}: {
  look: LookCandidate;
  letter: string;
  pressed: boolean;
  onPick: () => void;
  buttonRef: (element: HTMLButtonElement | null) => void;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-pressed={pressed}
      value={look.id}
      aria-label={`Look ${letter}: ${look.caption}`}
      onClick={onPick}
      className={cx(
        "relative overflow-hidden rounded-xl outline-none ring-offset-2 focus-visible:ring-2 focus-visible:ring-brand-500 dark:ring-offset-neutral-900",
        pressed ? "ring-2 ring-brand-700" : "ring-1 ring-neutral-200 dark:ring-neutral-700",
      )}
    >
      <CandidatePicture src={look.url} caption={look.caption} />
      <span
        aria-hidden="true"
        className="absolute top-1.5 left-1.5 rounded-md bg-white/90 px-1.5 text-xs font-semibold text-neutral-800"
      >
        {letter}
      </span>
      {pressed ? (
        <span
          aria-hidden="true"
          data-testid="look-check"
          className="absolute top-1.5 right-1.5 rounded-full bg-brand-700 p-0.5 text-white"
        >
          <Check size={14} />
        </span>
      ) : null}
    </button>
  );
}

export function BuiltInLookTile({
  on,
  frame,
  disabled,
  onPick,
}: {
  on: boolean;
  frame: LookFrame;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <section aria-label="Built-in look">
      <button
        type="button"
        data-testid="glimmet-tile"
        aria-pressed={on}
        aria-label={`Glimmet. ${BUILTIN_LOOK_TEXT}`}
        disabled={disabled}
        onClick={onPick}
        className={cx(
          "relative flex w-full items-center gap-3 rounded-xl p-3 text-left outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-60",
          on ? "ring-2 ring-brand-700" : "ring-1 ring-neutral-200 dark:ring-neutral-700",
        )}
      >
        <MascotAvatar shape={frame.shape} color={frame.color} px={56} pad={3} face="neutral" />
        <span className="min-w-0">
          <span className="block font-semibold text-neutral-900 dark:text-neutral-100">Glimmet</span>
          <span className="block text-sm text-neutral-600 dark:text-neutral-300">{BUILTIN_LOOK_TEXT}</span>
        </span>
        {on ? (
          <span
            data-testid="glimmet-check"
            className="absolute top-2 right-2 text-brand-700 dark:text-brand-300"
          >
            <Check size={16} aria-hidden="true" />
          </span>
        ) : null}
      </button>
    </section>
  );
}

export function MovingPictureStatus({ phase, capped }: { phase: PicturePhase; capped: boolean }) {
  const reduced = useReducedMotion();
  const animate = useAnimateAvatars();
  const text =
    phase === "making"
      ? "Bringing your avatar to life! This might take a minute..."
      : phase === "ready"
        ? reduced
          ? "The moving picture is ready. It stays still because your device asks for less motion."
          : animate
            ? "Your look moves now."
            : "The moving picture is ready. It stays still because Animate bot avatars is off in Appearance."
        : phase === "failed"
          ? "The moving picture could not be made. The picture stays as it is."
          : capped
            ? "This look stays a still picture. This bot used all its moving pictures."
            : "This look stays a still picture.";
  return (
    <div role="status" className="text-sm text-neutral-600 dark:text-neutral-300">
      <p>{text}</p>
      {phase === "making" ? (
        <div
          aria-hidden="true"
          className="mt-2 h-1 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
        >
          <div className="h-full w-1/3 animate-pulse rounded-full bg-brand-500" />
        </div>
      ) : null}
    </div>
  );
}

export function LookInUse({
  chosen,
  frame,
  botName,
  fallback,
  still,
}: {
  chosen: Bot;
  frame: LookFrame;
  botName: string;
  fallback: string;
  still: boolean;
}) {
  const enabled = !still && canAnimate(chosen);
  const poll = useLookPicturePoll(chosen, !still);
  const look = poll.look as BotLook | null;
  const glimmet = isMascotLook(look);
  const shown = { ...chosen, look, avatar_shape: frame.shape, avatar_color: frame.color };
  return (
    <div className="space-y-3">
      <LookPreview
        src={null}
        frame={frame}
        botName={botName}
        fallback={fallback}
        glimmet={false}
        chip={{ src: customLook(look)?.still[1024] ?? null, glimmet }}
        content={
          <span className={LOOK_APPEAR_CLASS}>
            <MotionAvatar bot={shown} motion="idle" size={160} />
          </span>
        }
      />
      {glimmet ? (
        <p role="status" className="text-sm text-neutral-600 dark:text-neutral-300">
          {GLIMMET_IN_USE_TEXT}
        </p>
      ) : (
        <MovingPictureStatus phase={poll.phase} capped={!enabled && !still} />
      )}
    </div>
  );
}
