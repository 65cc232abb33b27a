// Small pieces of the rail and the switcher: the state word, the toggle and the lead's team.
import { PanelLeftClose, PanelLeftOpen } from "lucide-react";
import { cx } from "../kit/cx";
import { useReducedMotion } from "../kit/motion";
import { BotAvatar } from "../looks/BotAvatar";
import { BOT_STATE_STYLES, type BotState } from "../looks/botStates";
import { type LeadTeam, STATE_DOT_STATES } from "./railRules";
import { TEAM_STACK_MAX } from "./words/railWords";

export function BotStateLabel({
  state,
  size = "md",
  showLabel = true,
  label,
  className,
}: {
  state: BotState;
  size?: "md" | "sm";
  showLabel?: boolean;
  label?: string;
  className?: string;
}) {
  const style = BOT_STATE_STYLES[state];
  return (
    <span
      className={cx(
        "inline-flex items-center gap-1.5 text-xs",
        size === "sm" ? "font-normal" : "font-medium",
        style.text,
        className,
      )}
    >
      {STATE_DOT_STATES.includes(state) ? (
        <span aria-hidden="true" className={cx("h-1.5 w-1.5 rounded-full", style.dot)} />
      ) : null}
      <span className={showLabel ? undefined : "sr-only"}>{label ?? style.label}</span>
    </span>
  );
}

export function RailToggleButton({
  collapsed,
  onToggle,
  noun = "sidebar",
}: {
  collapsed: boolean;
  onToggle: () => void;
  noun?: string;
}) {
  const Icon = collapsed ? PanelLeftOpen : PanelLeftClose;
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-expanded={!collapsed}
      aria-label={collapsed ? `Expand ${noun}` : `Collapse ${noun}`}
      className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-neutral-600 hover:bg-neutral-200/60 focus-visible:outline-2 focus-visible:outline-brand-500 dark:text-neutral-300 dark:hover:bg-neutral-800"
    >
      <Icon aria-hidden="true" className="h-4 w-4" />
    </button>
  );
}

export function TeamStack({ team, size = 28 }: { team: LeadTeam; size?: number }) {
  const reduced = useReducedMotion();
  if (team.members.length === 0) return null;
  const shown = team.members.slice(0, TEAM_STACK_MAX);
  const more = team.members.length - shown.length;
  return (
    <span aria-hidden="true" className="flex items-center">
      {shown.map((member, index) => {
        const active = team.active.has(member.worker.id);
        return (
          <span
            key={member.worker.id}
            className={cx("relative rounded-full", index > 0 && "-ml-1.5")}
            style={{ zIndex: shown.length - index }}
          >
            <span
              data-ring={active ? "active" : "idle"}
              className={cx(
                "absolute -inset-[2px] rounded-full ring-2 ring-brand-500",
                !reduced && "transition-[transform,opacity] duration-200",
                active ? "scale-100 opacity-100" : "scale-75 opacity-0",
              )}
            />
            <BotAvatar bot={member.worker} size={size} />
          </span>
        );
      })}
      {more > 0 ? (
        <span
          className={cx(
            "-ml-1.5 inline-flex items-center rounded-full bg-neutral-200 px-1.5 text-neutral-700 text-xs dark:bg-neutral-700 dark:text-neutral-200",
            size === 28 ? "h-7" : "h-6",
          )}
        >
          +{more}
        </span>
      ) : null}
    </span>
  );
}
