// A plugin's mark: its own picture only from an https address, else the generic puzzle piece.
import { Puzzle } from "lucide-react";
import { cx } from "../../core/kit/cx";

export function AppIconMark({ icon, large = false }: { icon?: string | null; large?: boolean }) {
  const box = large ? "size-14 rounded-2xl" : "size-9 rounded-lg";
  if (icon?.startsWith("https://")) {
    return <img src={icon} alt="" className={cx(box, "shrink-0 object-cover")} />;
  }
  return (
    <span
      aria-hidden="true"
      className={cx(box, "flex shrink-0 items-center justify-center bg-brand-100 text-brand-700")}
    >
      <Puzzle className={large ? "size-7" : "size-5"} />
    </span>
  );
}
