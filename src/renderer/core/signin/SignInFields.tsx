import { CircleAlert, Eye, EyeOff } from "lucide-react";
import { forwardRef, type InputHTMLAttributes, type ReactNode, useState } from "react";
import { Spinner } from "../kit/controls/BusyLabel";
import { ActionButton, IconButton, TextButton } from "../kit/controls/Button";
import { cx } from "../kit/cx";
import { hostOf } from "./appPaths";

export interface SummaryRow {
  term: string;
  value: string;
  changeLabel: string;
  onChange: () => void;
}

/** The summary row of the hub the owner signs in to. */
export function hubRow(base: string, onChange: () => void): SummaryRow {
  return { term: "Fernhold", value: hostOf(base), changeLabel: "Change the Fernhold address", onChange };
}

export function SignInSummary({ rows }: { rows: readonly SummaryRow[] }) {
  return (
    <dl data-soft="" className="rounded-xl bg-neutral-100 dark:bg-neutral-800">
      {rows.map((row, index) => (
        <div
          key={row.term}
          className={cx(
            "flex min-h-[52px] items-center gap-3 px-4 py-1.5",
            index > 0 && "border-t border-neutral-200 dark:border-neutral-700",
          )}
        >
          <dt className="w-[4.5rem] shrink-0 text-sm text-neutral-600 dark:text-neutral-400">{row.term}</dt>
          {/* The Change button stands inside the value: a list's group holds only terms and values. */}
          <dd className="flex min-w-0 flex-1 items-center gap-3">
            <span
              title={row.value}
              className="min-w-0 flex-1 truncate font-medium text-neutral-900 dark:text-neutral-100"
            >
              {row.value}
            </span>
            <ActionButton size="sm" variant="quiet" aria-label={row.changeLabel} onClick={row.onChange}>
              Change
            </ActionButton>
          </dd>
        </div>
      ))}
    </dl>
  );
}

export function FormAlert({ id, text }: { id?: string; text: string }) {
  return (
    <p id={id} role="alert" className="flex items-start gap-1.5 text-sm text-red-600 dark:text-red-400">
      <CircleAlert aria-hidden="true" width={16} height={16} className="mt-0.5 shrink-0" />
      <span>{text}</span>
    </p>
  );
}

export function SpinnerLabel({ text }: { text: string }) {
  return (
    <span className="inline-flex items-center gap-2">
      <Spinner size={18} />
      {text}
    </span>
  );
}

export function OrDivider() {
  return (
    <div aria-hidden="true" className="flex items-center gap-3 text-sm text-neutral-500">
      <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
      or
      <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
    </div>
  );
}

export type SignInFieldProps = InputHTMLAttributes<HTMLInputElement> & {
  id: string;
  label: string;
  hint?: string;
  error?: string | null;
  labelAction?: ReactNode;
  trailing?: ReactNode;
  inputClassName?: string;
};

export const SignInField = forwardRef<HTMLInputElement, SignInFieldProps>(function SignInField(
  { id, label, hint, error, labelAction, trailing, inputClassName, className, ...input },
  ref,
) {
  const noteId = `${id}-note`;
  const hasNote = Boolean(error || hint);
  return (
    <div className={cx("flex flex-col gap-1.5", className)}>
      <div className="flex items-center justify-between gap-2">
        <label htmlFor={id} className="font-medium text-neutral-900 dark:text-neutral-100">
          {label}
        </label>
        {labelAction}
      </div>
      <div className="relative">
        <input
          ref={ref}
          id={id}
          aria-invalid={error ? true : undefined}
          aria-describedby={hasNote ? noteId : undefined}
          className={cx(
            "h-12 w-full rounded-lg border border-neutral-300 bg-white px-3.5 text-base text-neutral-900 caret-brand-500 outline-none hover:border-neutral-400 focus-visible:border-brand-500 focus-visible:ring-2 focus-visible:ring-brand-500/30 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100",
            error &&
              "border-red-500 hover:border-red-500 focus-visible:border-red-500 focus-visible:ring-red-500/30",
            trailing ? "pr-12" : undefined,
            inputClassName,
          )}
          {...input}
        />
        {trailing ? <div className="absolute inset-y-0 right-1 flex items-center">{trailing}</div> : null}
      </div>
      {error ? (
        <FormAlert id={noteId} text={error} />
      ) : hint ? (
        <p id={noteId} className="text-sm text-neutral-500 dark:text-neutral-400">
          {hint}
        </p>
      ) : null}
    </div>
  );
});

export const PasswordField = forwardRef<HTMLInputElement, Omit<SignInFieldProps, "type" | "trailing">>(
  function PasswordField(props, ref) {
    const [shown, setShown] = useState(false);
    return (
      <SignInField
        ref={ref}
        {...props}
        type={shown ? "text" : "password"}
        trailing={
          <IconButton
            size="sm"
            label={shown ? "Hide password" : "Show password"}
            onClick={() => setShown(!shown)}
          >
            {shown ? (
              <EyeOff aria-hidden="true" width={18} height={18} />
            ) : (
              <Eye aria-hidden="true" width={18} height={18} />
            )}
          </IconButton>
        }
      />
    );
  },
);

/** A step's form: our own checks speak, not the browser's. */
export function StepForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function CreateAccount({ base, onOpen }: { base: string; onOpen: (url: string) => void }) {
  return (
    <p className="text-sm text-neutral-600 dark:text-neutral-400">
      No account yet? <TextButton onClick={() => onOpen(`${base}/register`)}>Create account</TextButton>
    </p>
  );
}
