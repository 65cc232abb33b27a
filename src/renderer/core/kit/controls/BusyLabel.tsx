import { LoaderCircle } from "lucide-react";
import { cx } from "../cx";

/** A spinner that turns only where the system allows motion. */
export function Spinner({ size, className }: { size: number; className?: string }) {
  return (
    <LoaderCircle
      aria-hidden="true"
      width={size}
      height={size}
      className={cx("shrink-0 motion-safe:animate-spin", className)}
    />
  );
}

export function BusyLabel({ busy, idle, working }: { busy: boolean; idle: string; working: string }) {
  if (!busy) return <>{idle}</>;
  return (
    <span className="inline-flex items-center gap-2">
      <Spinner size={16} />
      {working}
    </span>
  );
}

export function SavingLabel() {
  return <BusyLabel busy idle="Save" working="Saving" />;
}

export function Skeleton({ className }: { className?: string }) {
  return (
    <div
      aria-hidden="true"
      className={cx("rounded-md bg-neutral-200 motion-safe:animate-pulse dark:bg-neutral-800", className)}
    />
  );
}
