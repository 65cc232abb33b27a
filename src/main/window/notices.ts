import type { Notice } from "../../bridge/api";
import type { Platform } from "../platform";

export interface NoticeOptions {
  id: string;
  title: string;
  body: string;
  urgency: "critical" | "normal";
  timeout: "never" | "default";
}

export interface SystemNotice {
  show(): void;
  close(): void;
  onClick(listener: () => void): void;
  onClose(listener: () => void): void;
}

export function noticeOptions(notice: Notice, platform: Platform): NoticeOptions {
  return {
    id: notice.tag,
    title: notice.title,
    body: notice.body,
    urgency: notice.urgent && platform !== "darwin" ? "critical" : "normal",
    timeout: notice.urgent ? "never" : "default",
  };
}

export interface NotifierDeps {
  platform: Platform;
  create(options: NoticeOptions): SystemNotice;
  onClick(path: string): void;
}

export interface Notifier {
  show(notice: Notice): void;
}

export function createNotifier(deps: NotifierDeps): Notifier {
  // Held until closed: the runtime drops the click handler of a notice that nothing references.
  const open = new Map<string, SystemNotice>();
  return {
    show(notice) {
      const old = open.get(notice.tag);
      if (old) {
        // Out of the table first, so the old notice's close event cannot remove the new one.
        open.delete(notice.tag);
        old.close();
      }
      const shown = deps.create(noticeOptions(notice, deps.platform));
      open.set(notice.tag, shown);
      shown.onClick(() => deps.onClick(notice.path));
      shown.onClose(() => {
        if (open.get(notice.tag) === shown) open.delete(notice.tag);
      });
      shown.show();
    },
  };
}
