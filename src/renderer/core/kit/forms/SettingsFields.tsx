// The form parts of the settings pages: a text input, a text area that grows with its text, the
// "Saved" note and a secret input with Show and Hide.
import { Eye, EyeOff } from "lucide-react";
import {
  forwardRef,
  type InputHTMLAttributes,
  type TextareaHTMLAttributes,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { IconButton } from "../controls/Button";
import { cx } from "../cx";
import { SETTINGS_HINT_CLASS } from "./SettingsParts";
import { FIELD_CLASS } from "./settingsKit";

export const SETTINGS_LABEL_CLASS = "block font-medium text-neutral-700 text-sm dark:text-neutral-300";
export const SAVED_NOTE_MS = 2_000;

export const TextInput = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(
  function TextInput({ className, ...rest }, ref) {
    return <input ref={ref} className={cx(FIELD_CLASS, className)} {...rest} />;
  },
);

const px = (value: string): number => Number.parseFloat(value) || 0;

/** The height that shows minRows to maxRows lines, and whether the text needs scrolling past it. */
export function fitTextarea(
  element: HTMLTextAreaElement,
  minRows: number,
  maxRows: number,
): { height: number; scrolls: boolean } {
  const style = getComputedStyle(element);
  const lineHeight = px(style.lineHeight) || 20;
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  element.style.height = "auto";
  const content = element.scrollHeight;
  const most = lineHeight * maxRows + padding;
  return {
    height: Math.max(lineHeight * minRows + padding, Math.min(content, most)),
    scrolls: content > most,
  };
}

export const AutoGrowTextarea = forwardRef<
  HTMLTextAreaElement,
  TextareaHTMLAttributes<HTMLTextAreaElement> & { minRows?: number; maxRows?: number }
>(function AutoGrowTextarea({ minRows = 3, maxRows = 12, className, value, ...rest }, ref) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const refit = useCallback(() => {
    const element = own.current;
    if (!element) return;
    const { height, scrolls } = fitTextarea(element, minRows, maxRows);
    element.style.height = `${height}px`;
    element.style.overflowY = scrolls ? "auto" : "hidden";
  }, [minRows, maxRows]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows each new value
  useLayoutEffect(refit, [refit, value]);
  useEffect(() => {
    const element = own.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    // Only a new width can change the lines the text takes; a height change is the fit's own.
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      refit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [refit]);
  return (
    <textarea
      ref={(element) => {
        own.current = element;
        if (typeof ref === "function") ref(element);
        else if (ref) ref.current = element;
      }}
      rows={minRows}
      value={value}
      className={cx(FIELD_CLASS, "resize-none", className)}
      {...rest}
    />
  );
});

/** "Saved" for two seconds after each change of `savedAt`; a newer save starts the time again. */
export function SavedNote({ savedAt }: { savedAt: unknown }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (savedAt === null || savedAt === undefined) return;
    setShown(true);
    const timer = setTimeout(() => setShown(false), SAVED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [savedAt]);
  return (
    <p role="status" className={cx(SETTINGS_HINT_CLASS, "text-right")}>
      {shown ? "Saved" : ""}
    </p>
  );
}

/** What keeps password managers and the browser's typing helpers off a field that takes a secret. */
export const QUIET_FIELD_PROPS = {
  autoComplete: "off",
  autoCapitalize: "off",
  autoCorrect: "off",
  spellCheck: false,
  "data-1p-ignore": "",
  "data-lpignore": "true",
  "data-form-type": "other",
} as const;

export const SecretInput = forwardRef<
  HTMLInputElement,
  Omit<InputHTMLAttributes<HTMLInputElement>, "type"> & {
    fieldClassName?: string;
    /** Names the Show and Hide button after what the field holds, where one word would not say it. */
    shows?: string;
  }
>(function SecretInput({ fieldClassName, className, disabled, shows, ...rest }, ref) {
  const [shown, setShown] = useState(false);
  return (
    <span className={cx("relative flex w-full items-center", className)}>
      <input
        ref={ref}
        type={shown ? "text" : "password"}
        {...QUIET_FIELD_PROPS}
        disabled={disabled}
        className={cx(FIELD_CLASS, "h-11 pr-12 font-mono placeholder:font-sans", fieldClassName)}
        {...rest}
      />
      <IconButton
        label={shows ? `${shown ? "Hide" : "Show"} ${shows}` : shown ? "Hide" : "Show"}
        size="sm"
        aria-pressed={shown}
        disabled={disabled}
        onClick={() => setShown((was) => !was)}
        className="absolute right-1.5"
      >
        {shown ? (
          <EyeOff aria-hidden="true" width={16} height={16} />
        ) : (
          <Eye aria-hidden="true" width={16} height={16} />
        )}
      </IconButton>
    </span>
  );
});
