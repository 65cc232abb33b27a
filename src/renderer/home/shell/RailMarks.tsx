import type { ReactNode } from "react";
import { GROUP_STACK_MAX } from "../../core/bots/words/railWords";
import { cx } from "../../core/kit/cx";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";

const BADGE_RING = (selected: boolean) =>
  selected
    ? "ring-2 ring-neutral-200/70 dark:ring-neutral-500"
    : "ring-2 ring-neutral-50 dark:ring-neutral-900";

export function UnreadDot({ compact = false, selected = false }: { compact?: boolean; selected?: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-badge="unread"
      className={cx(
        "rounded-full bg-brand-500",
        compact
          ? cx("absolute -top-[2px] -right-[2px] h-[10px] w-[10px]", BADGE_RING(selected))
          : "inline-block h-2 w-2 shrink-0",
      )}
    />
  );
}

export function GroupAvatarStack({
  group,
  size = 28,
}: {
  group: { members: readonly (AvatarBot & { worker_id: string })[] };
  size?: number;
}) {
  return (
    <span aria-hidden="true" className="inline-flex items-center">
      {group.members.slice(0, GROUP_STACK_MAX).map((member, index) => (
        <span
          key={member.worker_id}
          className={cx("rounded-full ring-2 ring-neutral-50 dark:ring-neutral-900", index > 0 && "-ml-1")}
        >
          <BotAvatar bot={{ ...member, avatar_shape: "circle" }} size={size} />
        </span>
      ))}
    </span>
  );
}

export function TooltipBubble({
  point,
  className,
  children,
}: {
  point: { x: number; y: number };
  className?: string;
  children: ReactNode;
}) {
  return (
    <span
      role="tooltip"
      className={cx(
        "pointer-events-none fixed z-60 -translate-y-1/2 whitespace-nowrap rounded-md bg-neutral-900 px-2 py-1 font-medium text-white text-xs dark:bg-neutral-700",
        className,
      )}
      style={{ left: point.x, top: point.y }}
    >
      {children}
    </span>
  );
}
