/*
 * Wraps the native input, textarea and checkbox in the shared look while passing refs and
 * remaining attributes on to the real elements. Input and Textarea settle their error state
 * through one helper, which decides both what assistive technology is told and whether the border
 * turns red. Checkbox instead keeps a ref of its own, because its mixed state has to be written to
 * the element after rendering.
 */
import {
  forwardRef,
  type InputHTMLAttributes,
  type TextareaHTMLAttributes,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import { cx } from "../cx";

const FIELD_LOOK =
  "w-full rounded-md border border-neutral-300 bg-white text-neutral-900 outline-none transition-colors hover:border-neutral-400 focus-visible:border-brand-500 focus-visible:ring-2 focus-visible:ring-brand-500/30 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:border-neutral-500 disabled:cursor-not-allowed disabled:bg-neutral-100 disabled:opacity-50 dark:disabled:bg-neutral-800";
/**
 * Has to follow FIELD_LOOK in `cx`, where the later border colour replaces the earlier one.
 */
const INVALID_LOOK = "border-red-500 hover:border-red-500 dark:border-red-500";

type Invalid = InputHTMLAttributes<HTMLInputElement>["aria-invalid"];

/**
 * `error` wins over the caller's aria-invalid. Without it the caller's value passes through
 * unchanged, but only true or "true" turns the field red: "spelling" is announced and keeps the
 * normal border.
 */
function invalidOf(error: boolean | undefined, given: Invalid): { value: Invalid; red: boolean } {
  if (error) return { value: true, red: true };
  return { value: given, red: given === true || given === "true" };
}

/**
 * The native `size` is a number of characters, so it is removed to make room for the two named
 * sizes.
 */
export type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "size"> & {
  size?: "sm" | "md";
  error?: boolean;
};

export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  { size = "md", error, className, "aria-invalid": ariaInvalid, ...rest },
  ref,
) {
  const invalid = invalidOf(error, ariaInvalid);
  return (
    <input
      ref={ref}
      aria-invalid={invalid.value}
      className={cx(
        FIELD_LOOK,
        size === "sm" ? "h-8 px-2.5 text-xs" : "h-9 px-3 text-sm",
        "file:border-0 file:bg-transparent file:font-medium",
        invalid.red && INVALID_LOOK,
        className,
      )}
      {...rest}
    />
  );
});
Input.displayName = "Input";

export type TextareaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & { error?: boolean };

export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { error, className, "aria-invalid": ariaInvalid, ...rest },
  ref,
) {
  const invalid = invalidOf(error, ariaInvalid);
  return (
    <textarea
      ref={ref}
      aria-invalid={invalid.value}
      className={cx(FIELD_LOOK, "min-h-[84px] px-3 py-2 text-sm", invalid.red && INVALID_LOOK, className)}
      {...rest}
    />
  );
});
Textarea.displayName = "Textarea";

export type CheckboxProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type"> & {
  indeterminate?: boolean;
};

export const Checkbox = forwardRef<HTMLInputElement, CheckboxProps>(function Checkbox(
  { indeterminate = false, checked, className, ...rest },
  ref,
) {
  const inner = useRef<HTMLInputElement>(null);
  // The effect below needs the element even when the caller passes no ref, so the inner ref holds
  // it and the caller's ref is given the same element.
  useImperativeHandle(ref, () => inner.current as HTMLInputElement);
  // The mixed state is a property only: it has no attribute to render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: written again whenever checked changes too
  useEffect(() => {
    // The browser clears this property when the user clicks the box, so it must be set again after
    // `checked` changes even if `indeterminate` stayed true.
    if (inner.current) inner.current.indeterminate = indeterminate;
  }, [indeterminate, checked]);
  return (
    <input
      ref={inner}
      type="checkbox"
      checked={checked}
      className={cx(
        "h-4 w-4 shrink-0 cursor-pointer accent-brand-500 disabled:cursor-not-allowed",
        className,
      )}
      {...rest}
    />
  );
});
Checkbox.displayName = "Checkbox";
