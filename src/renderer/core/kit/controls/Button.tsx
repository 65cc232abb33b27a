import {
  type ButtonHTMLAttributes,
  cloneElement,
  forwardRef,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from "react";
import { cx } from "../cx";
import { DESIGN_TOKENS, TOUCH_TARGET } from "../uiTokens";

type ButtonBase = ButtonHTMLAttributes<HTMLButtonElement> & {
  leftIcon?: ReactNode;
  asChild?: boolean;
};

const FOCUS_RING =
  "outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:focus-visible:ring-offset-neutral-900";

function withIcon(leftIcon: ReactNode, children: ReactNode, gap: string): ReactNode {
  if (leftIcon === undefined || leftIcon === null) return children;
  return (
    <>
      <span className={cx("inline-flex shrink-0", gap)} aria-hidden="true">
        {leftIcon}
      </span>
      {children}
    </>
  );
}

// Hands the classes to the caller's one element, so a link can look like a button.
function asChildElement(children: ReactNode, className: string, rest: object): ReactElement | null {
  if (!isValidElement<{ className?: string }>(children)) return null;
  return cloneElement(children, { ...rest, className: cx(className, children.props.className) });
}

export type ButtonVariant =
  | "default"
  | "primary"
  | "secondary"
  | "destructive"
  | "outline"
  | "ghost"
  | "destructive-ghost"
  | "link"
  | "icon";

const BUTTON_VARIANTS: Record<ButtonVariant, string> = {
  default: "bg-brand-700 text-white hover:bg-[#174a75]",
  primary: "bg-brand-700 text-white hover:bg-[#174a75]",
  secondary:
    "border border-neutral-300 bg-neutral-100 text-neutral-900 hover:bg-neutral-200 dark:border-neutral-600 dark:bg-neutral-800 dark:text-neutral-100 dark:hover:bg-neutral-700",
  destructive: "bg-red-600 text-white hover:bg-red-700",
  outline:
    "border border-neutral-300 bg-white text-neutral-900 hover:bg-neutral-50 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800",
  ghost:
    "bg-transparent text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800",
  "destructive-ghost": "bg-transparent text-red-600 hover:bg-red-50 dark:hover:bg-red-950",
  link: "bg-transparent text-brand-700 underline-offset-4 hover:underline",
  icon: "bg-transparent text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800",
};

const BUTTON_SIZES = {
  default: DESIGN_TOKENS.buttonSizes.md,
  sm: DESIGN_TOKENS.buttonSizes.sm,
  md: DESIGN_TOKENS.buttonSizes.md,
  lg: DESIGN_TOKENS.buttonSizes.lg,
  icon: DESIGN_TOKENS.buttonSizes.icon,
} as const;

export type ButtonProps = ButtonBase & {
  variant?: ButtonVariant;
  size?: keyof typeof BUTTON_SIZES;
  fullWidth?: boolean;
};

/** The older button. It sets no type: the platform default applies unless the caller gives one. */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = "default", size = "default", fullWidth, leftIcon, asChild, className, children, ...rest },
  ref,
) {
  const classes = cx(
    "inline-flex items-center justify-center whitespace-nowrap rounded-md font-medium transition-colors duration-150",
    FOCUS_RING,
    "disabled:cursor-not-allowed disabled:pointer-events-none disabled:opacity-50",
    BUTTON_VARIANTS[variant],
    BUTTON_SIZES[size],
    fullWidth && "w-full",
    className,
  );
  if (asChild) return asChildElement(children, classes, rest);
  return (
    <button ref={ref} className={classes} {...rest}>
      {withIcon(leftIcon, children, "mr-1.5")}
    </button>
  );
});
Button.displayName = "Button";

export type ActionButtonVariant = "primary" | "secondary" | "quiet" | "destructive";

const ACTION_VARIANTS: Record<ActionButtonVariant, string> = {
  primary: "bg-brand-700 text-white hover:bg-[#174a75]",
  secondary:
    "bg-neutral-100 text-neutral-900 hover:bg-neutral-200 in-data-soft:bg-white in-data-soft:hover:bg-neutral-50 dark:bg-neutral-800 dark:text-neutral-100 dark:hover:bg-neutral-700 dark:in-data-soft:bg-neutral-700",
  quiet:
    "bg-transparent text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800",
  destructive: "bg-red-50 text-red-700 hover:bg-red-100 dark:bg-red-950 dark:text-red-300",
};

const ACTION_SIZES = {
  sm: "h-8 px-3 text-sm",
  md: "h-10 px-4 text-sm",
  lg: "h-12 px-6 text-base",
} as const;

export type ActionButtonProps = ButtonBase & {
  variant?: ActionButtonVariant;
  size?: keyof typeof ACTION_SIZES;
};

/** The newer button; never submits a form unless given type "submit". */
export const ActionButton = forwardRef<HTMLButtonElement, ActionButtonProps>(function ActionButton(
  { variant = "secondary", size = "md", leftIcon, asChild, className, children, type, ...rest },
  ref,
) {
  const classes = cx(
    "inline-flex items-center justify-center whitespace-nowrap rounded-lg font-medium transition-colors duration-150",
    FOCUS_RING,
    "disabled:pointer-events-none disabled:opacity-50 aria-disabled:opacity-50",
    TOUCH_TARGET,
    ACTION_VARIANTS[variant],
    ACTION_SIZES[size],
    className,
  );
  if (asChild) return asChildElement(children, classes, rest);
  return (
    <button ref={ref} type={type ?? "button"} className={classes} {...rest}>
      {withIcon(leftIcon, children, "mr-2")}
    </button>
  );
});

export const TextButton = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement>>(
  function TextButton({ className, type, ...rest }, ref) {
    return (
      <button
        ref={ref}
        type={type ?? "button"}
        className={cx(
          "rounded-sm font-medium text-brand-700 underline underline-offset-2 hover:text-brand-500 dark:text-brand-300",
          FOCUS_RING,
          TOUCH_TARGET,
          "disabled:opacity-50",
          className,
        )}
        {...rest}
      />
    );
  },
);

export type IconButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  label: string;
  size?: "sm" | "md";
  tone?: "quiet" | "soft";
};

export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { label, size = "md", tone = "quiet", className, type, ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type ?? "button"}
      aria-label={label}
      title={label}
      className={cx(
        "inline-flex shrink-0 items-center justify-center rounded-lg text-neutral-500 transition-colors duration-150 dark:text-neutral-400",
        FOCUS_RING,
        TOUCH_TARGET,
        size === "sm" ? "h-8 w-8" : "h-10 w-10",
        tone === "quiet"
          ? "hover:bg-neutral-100 dark:hover:bg-neutral-800"
          : "bg-neutral-100 hover:bg-neutral-200 dark:bg-neutral-800 dark:hover:bg-neutral-700",
        "disabled:pointer-events-none disabled:opacity-50",
        className,
      )}
      {...rest}
    />
  );
});
