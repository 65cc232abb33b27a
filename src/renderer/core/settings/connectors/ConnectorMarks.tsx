// The small status marks of connections and custom connectors, in the colours of their words.
import { CircleAlert, CircleCheck, CircleDashed, CircleOff, RefreshCw } from "lucide-react";
import type { ReactNode } from "react";
import { cx } from "../../kit/cx";
import {
  CONNECTION_STATUS_TEXT_CLASS,
  CONNECTION_STATUS_WORDS,
  type ConnectionStatus,
} from "./connectorWords";

const ICON = { width: 14, height: 14, "aria-hidden": true } as const;

export const CONNECTION_STATUS_ICONS: Readonly<Record<ConnectionStatus, ReactNode>> = {
  created: <CircleDashed {...ICON} />,
  connected: <CircleCheck {...ICON} />,
  needs_reconnect: <RefreshCw {...ICON} />,
  error: <CircleAlert {...ICON} />,
  disabled: <CircleOff {...ICON} />,
};

const known = (status: string): status is ConnectionStatus => Object.hasOwn(CONNECTION_STATUS_WORDS, status);

export function ConnectionStatusDot({ status }: { status: string }) {
  const tone =
    status === "connected"
      ? "bg-green-500"
      : status === "disabled" || status === "created"
        ? "bg-neutral-400"
        : "bg-amber-500";
  return <span aria-hidden="true" className={cx("inline-block h-2 w-2 shrink-0 rounded-full", tone)} />;
}

export function ConnectionStatusBadge({
  status,
  words,
  colour,
}: {
  status: string;
  words?: string;
  colour?: string;
}) {
  // A status the hub added later keeps the grey of a connection not yet tested.
  const shown = known(status) ? status : null;
  return (
    <span
      className={cx(
        "inline-flex items-center gap-1 text-sm font-medium",
        colour ?? CONNECTION_STATUS_TEXT_CLASS[shown ?? "created"],
      )}
    >
      {shown ? CONNECTION_STATUS_ICONS[shown] : null}
      {words ?? (shown ? CONNECTION_STATUS_WORDS[shown] : "Status not known yet")}
    </span>
  );
}

export function SmallTag({ children }: { children: ReactNode }) {
  return (
    <span className="inline-flex items-center rounded-md bg-neutral-100 px-1.5 py-0.5 text-xs font-medium text-neutral-700 dark:bg-neutral-800 dark:text-neutral-300">
      {children}
    </span>
  );
}
