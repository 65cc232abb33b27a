// The frame every input-kit component draws in, and the labelled field its controls share.
import type { ReactNode } from "react";
import { useId } from "react";
import "./inputs.css";
import { type InputBrand, inputThemeVars } from "./inputTheme";

export interface InputKitFrameProps {
  title?: string;
  brand?: InputBrand;
  mode?: "light" | "dark";
  label?: string;
  children: ReactNode;
}

export function InputKitFrame({ title, brand, mode, label, children }: InputKitFrameProps) {
  const titleId = useId();
  return (
    <section
      className="gi-root"
      style={inputThemeVars(brand)}
      data-mode={mode}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : label}
    >
      {title ? (
        <h3 className="gi-title" id={titleId}>
          {title}
        </h3>
      ) : null}
      {children}
    </section>
  );
}

export interface InputFieldProps {
  id: string;
  label: ReactNode;
  hint?: string;
  error?: string;
  children: ReactNode;
}

export function InputField({ id, label, hint, error, children }: InputFieldProps) {
  return (
    <div className="gi-field">
      <label className="gi-label" htmlFor={id}>
        {label}
      </label>
      {children}
      {error ? (
        <p className="gi-error" id={`${id}-err`} role="alert">
          {error}
        </p>
      ) : hint ? (
        <p className="gi-hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
