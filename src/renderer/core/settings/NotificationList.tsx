import { BellOff, Check, Trash2 } from "lucide-react";
import type { NotificationRecord } from "../api/catalog/account/notifications";
import { Spinner } from "../kit/controls/BusyLabel";
import { cx } from "../kit/cx";
import { notificationAge } from "../kit/text/formats";
import { previewSlice } from "../kit/text/markdownText";
import { notificationTypeIcon } from "./notificationKinds";

export interface NotificationListProps {
  notifications: NotificationRecord[];
  loading: boolean;
  markingRead: string | null;
  deleting: string | null;
  onOpen(notification: NotificationRecord): void;
  onMarkRead(id: string): void;
  onDelete(id: string): void;
  className?: string;
}

const ROW_BUTTON =
  "inline-flex h-7 w-7 shrink-0 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-200 disabled:opacity-60 dark:text-neutral-400 dark:hover:bg-neutral-700";

export function NotificationList({
  notifications,
  loading,
  markingRead,
  deleting,
  onOpen,
  onMarkRead,
  onDelete,
  className,
}: NotificationListProps) {
  if (loading) {
    return (
      <div
        role="status"
        aria-label="Loading notifications"
        className={cx("flex justify-center py-8", className)}
      >
        <Spinner size={20} />
      </div>
    );
  }
  if (notifications.length === 0) {
    return (
      <div className={cx("flex flex-col items-center gap-2 py-8 text-neutral-500", className)}>
        <BellOff aria-hidden="true" width={36} height={36} className="opacity-50" />
        <p className="text-sm">No notifications yet</p>
      </div>
    );
  }
  return (
    <ul aria-label="Notifications" className={cx("max-h-[400px] overflow-y-auto", className)}>
      {notifications.map((n) => {
        const { icon: Icon, tone } = notificationTypeIcon(n.type);
        const marking = markingRead === n.id;
        const removing = deleting === n.id;
        return (
          <li
            key={n.id}
            className={cx(
              "flex items-start gap-2 rounded-lg px-2 py-2",
              !n.read && "bg-brand-100/50 dark:bg-brand-700/20",
            )}
          >
            <button
              type="button"
              onClick={() => onOpen(n)}
              className="flex min-w-0 flex-1 items-start gap-2 rounded-md text-left outline-none focus-visible:ring-2 focus-visible:ring-brand-500"
            >
              <Icon aria-hidden="true" width={16} height={16} className={cx("mt-0.5 shrink-0", tone)} />
              <span className="min-w-0 flex-1">
                <span
                  className={cx(
                    "block truncate text-sm text-neutral-900 dark:text-neutral-50",
                    !n.read && "font-semibold",
                  )}
                >
                  {previewSlice(n.title)}
                </span>
                {n.message ? (
                  <span className="line-clamp-2 block text-neutral-600 text-xs dark:text-neutral-400">
                    {previewSlice(n.message)}
                  </span>
                ) : null}
                <span className="block text-neutral-500 text-xs dark:text-neutral-400">
                  {notificationAge(n.created_date)}
                </span>
              </span>
            </button>
            {n.read ? null : (
              <button
                type="button"
                title="Mark as read"
                aria-label="Mark as read"
                disabled={marking}
                onClick={() => onMarkRead(n.id)}
                className={ROW_BUTTON}
              >
                {marking ? <Spinner size={14} /> : <Check aria-hidden="true" width={14} height={14} />}
              </button>
            )}
            <button
              type="button"
              title="Delete"
              aria-label="Delete notification"
              disabled={removing}
              onClick={() => onDelete(n.id)}
              className={ROW_BUTTON}
            >
              {removing ? <Spinner size={14} /> : <Trash2 aria-hidden="true" width={14} height={14} />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
