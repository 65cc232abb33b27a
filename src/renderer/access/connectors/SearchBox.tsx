// The Connectors page's search boxes: a magnifier, the field, and a button that empties it.
import { Search, X } from "lucide-react";
import { forwardRef } from "react";
import { cx } from "../../core/kit/cx";

/**
 * Draws a controlled search field: the text shown is the value prop, and both typing and the clear
 * button report through onChange, so nothing changes until the parent passes a new value back. The
 * forwarded ref lands on the input element itself, which lets a parent focus it. The clear button
 * is rendered only while the value is not empty.
 */
export const SearchBox = forwardRef<
  HTMLInputElement,
  {
    label: string;
    clearLabel: string;
    placeholder: string;
    value: string;
    /**
     * Gets the plain string, not the event; the clear button calls it with an empty string.
     */
    onChange: (value: string) => void;
    className?: string;
  }
>(function SearchBox({ label, clearLabel, placeholder, value, onChange, className }, ref) {
  return (
    <div className={cx("relative", className)}>
      <Search
        aria-hidden="true"
        width={16}
        height={16}
        className="absolute top-2.5 left-3 text-neutral-500"
      />
      <input
        ref={ref}
        type="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-9 w-full rounded-lg border border-neutral-300 bg-white pr-9 pl-9 text-sm dark:border-neutral-600 dark:bg-neutral-900"
      />
      {value !== "" ? (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={() => onChange("")}
          className="absolute top-1.5 right-1.5 rounded p-1 text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"
        >
          <X aria-hidden="true" width={16} height={16} />
        </button>
      ) : null}
    </div>
  );
});
