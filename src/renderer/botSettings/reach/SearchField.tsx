// The search box of the accounts lists: a search icon inside a field named by its label.
import { Search } from "lucide-react";
import type { InputHTMLAttributes, Ref } from "react";
import { cx } from "../../core/kit/cx";
import { FIELD_CLASS } from "../../core/kit/forms/settingsKit";

export function SearchField({
  label,
  value,
  onChange,
  inputRef,
  ...rest
}: Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "type"> & {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <span className="relative block">
      <Search
        aria-hidden="true"
        width={16}
        height={16}
        className="absolute top-2.5 left-3 text-neutral-500"
      />
      <input
        {...rest}
        ref={inputRef}
        type="search"
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={cx(FIELD_CLASS, "pl-9")}
      />
    </span>
  );
}
