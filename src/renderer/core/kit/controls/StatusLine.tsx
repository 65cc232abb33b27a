import { cx } from "../cx";

/** A line that screen readers hear when it changes; it takes no room while empty. */
export function StatusLine({ text, className }: { text: string; className?: string }) {
  return (
    <p role="status" className={cx("empty:hidden", className)}>
      {text}
    </p>
  );
}
