import { MessageCircle, Sparkles, Users } from "lucide-react";
import type { TakerKind } from "./recipient";

/** A round badge for a taker that has no bot face. */
export function TakerIcon({ kind }: { kind: TakerKind }) {
  const Mark = kind === "chat" ? MessageCircle : kind === "several" ? Users : Sparkles;
  return (
    <span
      aria-hidden="true"
      className="inline-flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300"
    >
      <Mark size={15} />
    </span>
  );
}
