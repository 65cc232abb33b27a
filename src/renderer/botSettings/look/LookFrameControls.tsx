// The frame around a bot's avatar (shape and colour) and the text shown when there is no picture.
// Both save through the bot's settings queue, so quick changes land in order and the newest wins.
import { Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { cx } from "../../core/kit/cx";
import { AVATAR_COLOR_STYLES, LOOK_SHAPES } from "../../core/looks/avatarStyles";
import { avatarText } from "../../core/looks/avatarText";
import { AVATAR_COLORS, AVATAR_SHAPES } from "../../core/looks/looks";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useBotSaver } from "../saveQueue";
import type { LookFrame } from "./lookPieces";
import { LOOK_FRAME_SHAPE_CLASSES } from "./lookRules";

const SAVED_MS = 2_000;
const FRAME_KEY = "avatar_frame";
const TEXT_KEY = "avatar";

export function LookFrameControls({
  bot,
  frame,
  onFrame,
  onBotChange,
}: {
  bot: Bot;
  frame: LookFrame;
  onFrame: (frame: LookFrame) => void;
  onBotChange: (bot: Bot) => void;
}) {
  // The record last saved, for putting its frame back after a failure.
  const stored = useRef(bot);
  stored.current = bot;
  const { save, errors, savedAt, clearError } = useBotSaver(bot, onBotChange);
  const [text, setText] = useState(() => avatarText(bot));
  const [saved, setSaved] = useState(false);
  useEffect(() => {
    if (savedAt === 0) return;
    setSaved(true);
    const timer = setTimeout(() => setSaved(false), SAVED_MS);
    return () => clearTimeout(timer);
  }, [savedAt]);

  const saveFrame = async (next: LookFrame) => {
    onFrame(next);
    clearError(FRAME_KEY);
    const ok = await save(
      FRAME_KEY,
      { avatar_shape: next.shape, avatar_color: next.color },
      "The frame was not saved. Try again.",
    );
    if (!ok)
      onFrame({
        shape: stored.current.avatar_shape ?? "circle",
        color: stored.current.avatar_color ?? "blue",
      });
  };

  const saveText = () => {
    const value = text.trim();
    if (value === avatarText(stored.current)) return;
    clearError(TEXT_KEY);
    void save(TEXT_KEY, { avatar: value }, "The text was not saved. Try again.");
  };

  const id = `look-frame-${bot.id}`;
  const textId = `look-text-${bot.id}`;
  const textError = errors[TEXT_KEY];
  const swatch =
    AVATAR_COLOR_STYLES[frame.color as keyof typeof AVATAR_COLOR_STYLES] ?? AVATAR_COLOR_STYLES.blue;
  return (
    <section aria-labelledby={id} className="space-y-3">
      <div className="flex items-baseline justify-between">
        <h3 id={id} className="font-semibold text-sm">
          Frame
        </h3>
        <span role="status" className="text-xs text-green-700 dark:text-green-300">
          {saved ? "Saved" : ""}
        </span>
      </div>
      <fieldset className="m-0 border-0 p-0">
        <legend className="mb-1 text-sm">Shape</legend>
        <div className="grid grid-cols-3 gap-2">
          {AVATAR_SHAPES.map((shape) => (
            <label
              key={shape}
              className={cx(
                "flex cursor-pointer flex-col items-center gap-1 rounded-lg p-2 text-xs ring-1 has-focus-visible:ring-2 has-focus-visible:ring-brand-500",
                frame.shape === shape
                  ? "bg-brand-100 ring-brand-700 dark:bg-brand-700/40"
                  : "ring-neutral-200 dark:ring-neutral-700",
              )}
            >
              <input
                type="radio"
                name={`look-shape-${bot.id}`}
                value={shape}
                checked={frame.shape === shape}
                onChange={() => void saveFrame({ ...frame, shape })}
                className="sr-only"
              />
              <span
                aria-hidden="true"
                className={cx("size-6", LOOK_FRAME_SHAPE_CLASSES[shape], swatch.frame)}
                style={LOOK_SHAPES[shape].clipPath ? { clipPath: LOOK_SHAPES[shape].clipPath } : undefined}
              />
              {LOOK_SHAPES[shape].label}
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="m-0 border-0 p-0">
        <legend className="mb-1 text-sm">Color</legend>
        <div className="flex gap-2">
          {AVATAR_COLORS.map((color) => (
            <label
              key={color}
              title={AVATAR_COLOR_STYLES[color].label}
              className={cx(
                "flex size-8 cursor-pointer items-center justify-center rounded-full text-white has-focus-visible:ring-2 has-focus-visible:ring-brand-500 has-focus-visible:ring-offset-2",
                AVATAR_COLOR_STYLES[color].frame,
                color === "navy" && "dark:ring-1 dark:ring-neutral-300",
              )}
            >
              <input
                type="radio"
                name={`look-color-${bot.id}`}
                value={color}
                aria-label={AVATAR_COLOR_STYLES[color].label}
                checked={frame.color === color}
                onChange={() => void saveFrame({ ...frame, color })}
                className="sr-only"
              />
              {frame.color === color ? <Check size={16} aria-hidden="true" /> : null}
            </label>
          ))}
        </div>
      </fieldset>
      {errors[FRAME_KEY] ? <ErrorNote note={errors[FRAME_KEY]} /> : null}
      <div className="space-y-1">
        <label htmlFor={textId} className="block text-sm">
          Initials or emoji
        </label>
        <input
          id={textId}
          value={text}
          maxLength={8}
          aria-invalid={textError ? true : undefined}
          aria-describedby={textError ? `${textId}-error` : `${textId}-hint`}
          onChange={(event) => setText(event.target.value)}
          onBlur={saveText}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            saveText();
          }}
          className="w-24 rounded-lg border border-neutral-300 bg-white px-2 py-1.5 text-center text-sm aria-invalid:border-red-500 dark:border-neutral-600 dark:bg-neutral-900"
        />
        <p id={`${textId}-hint`} className="text-xs text-neutral-500 dark:text-neutral-400">
          Shown when there is no picture.
        </p>
        {textError ? (
          <p id={`${textId}-error`} role="alert" className="text-sm text-red-700 dark:text-red-300">
            {textError.message}
          </p>
        ) : null}
      </div>
    </section>
  );
}
