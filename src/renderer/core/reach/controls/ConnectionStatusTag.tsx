import {
  CircleAlert,
  CircleCheck,
  CircleDashed,
  CircleMinus,
  CircleOff,
  KeyRound,
  LoaderCircle,
  LogIn,
  Plug,
  Trash2,
  Wrench,
} from "lucide-react";
import { cx } from "../../kit/cx";
import { useReducedMotion } from "../../kit/motion";
import {
  CONNECTION_STATUSES,
  type ConnectionStatus,
  connectionStatusTag,
  type StatusTone,
} from "../data/accessLevels";

const TONE_CLASSES: Readonly<Record<StatusTone, string>> = {
  green: "text-green-700 dark:text-green-400",
  amber: "text-amber-700 dark:text-amber-400",
  red: "text-red-700 dark:text-red-400",
  primary: "text-brand-700 dark:text-brand-300",
  grey: "text-neutral-600 dark:text-neutral-400",
};

const ICONS = {
  connected: CircleCheck,
  needs_reconnect: LogIn,
  sign_in: LogIn,
  error: CircleAlert,
  signing_in: LoaderCircle,
  refused: KeyRound,
  key_refused: KeyRound,
  disconnected: Plug,
  removed: Trash2,
  created: CircleDashed,
  not_signed_in: CircleDashed,
  disabled: CircleOff,
  tools_off: CircleOff,
  stopped: CircleMinus,
} as const;

/** A connection's state as a small label: its icon and short tag in the state's tone. */
export function ConnectionStatusTag({ status }: { status: string }) {
  const reduced = useReducedMotion();
  const Icon = ICONS[status as keyof typeof ICONS] ?? Wrench;
  const tone: StatusTone = CONNECTION_STATUSES[status as ConnectionStatus]?.tone ?? "grey";
  return (
    <span className={cx("inline-flex items-center gap-1 font-medium text-xs", TONE_CLASSES[tone])}>
      <Icon
        aria-hidden="true"
        width={12}
        height={12}
        className={status === "signing_in" && !reduced ? "animate-spin" : undefined}
      />
      {connectionStatusTag(status)}
    </span>
  );
}
