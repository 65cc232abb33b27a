import { Check, Copy } from "lucide-react";
import { forwardRef, type InputHTMLAttributes } from "react";
import { cx } from "../cx";
import { ERROR_TEXT, FIELD_CLASS } from "../forms/settingsKit";
import { useCopy } from "../hooks/useCopy";
import { ActionButton } from "./Button";

export const COPY_FAILED_TEXT = "The copy did not work. Select the text and copy it yourself.";

export type CopyFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "readOnly"> & {
  value: string;
  copyLabel?: string;
  mono?: boolean;
};

/** A read-only text with a copy button; a refused clipboard leaves the text to be copied by hand. */
export const CopyField = forwardRef<HTMLInputElement, CopyFieldProps>(function CopyField(
  { value, copyLabel = "Copy", mono = true, className, onFocus, ...rest },
  ref,
) {
  const { copy, copied, failed } = useCopy();
  return (
    <div className="flex w-full flex-col gap-1">
      <div className="flex w-full flex-col gap-2 sm:flex-row sm:items-center">
        <input
          ref={ref}
          readOnly
          value={value}
          onFocus={(event) => {
            event.currentTarget.select();
            onFocus?.(event);
          }}
          className={cx(FIELD_CLASS, "min-w-0 flex-1", mono && "font-mono text-sm", className)}
          {...rest}
        />
        <ActionButton
          size="sm"
          aria-label={copied ? undefined : copyLabel}
          onClick={() => void copy(value)}
          className="shrink-0 gap-1.5"
        >
          {copied ? (
            <Check aria-hidden="true" width={16} height={16} />
          ) : (
            <Copy aria-hidden="true" width={16} height={16} />
          )}
          <span aria-live="polite">{copied ? "Copied" : copyLabel}</span>
        </ActionButton>
      </div>
      {failed ? <p className={ERROR_TEXT}>{COPY_FAILED_TEXT}</p> : null}
    </div>
  );
});
