import {
  Bell,
  ChevronDown,
  ChevronLeft,
  LifeBuoy,
  LogOut,
  MessageSquareWarning,
  Moon,
  Settings,
  Sun,
} from "lucide-react";
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { Link } from "react-router";
import { useAuth } from "../auth/AuthProvider";
import { roleLabel } from "../auth/permissions";
import { useTheme } from "../auth/ThemeProvider";
import { cx } from "../kit/cx";
import { useEscapeLayer } from "../kit/place/escapeLayers";
import { STACK_LAYERS } from "../kit/place/layers";
import { isDesktop } from "../page/pageDeps";
import { useReportOpener } from "../report/reportContext";
import { REPORT_TEXTS } from "../report/reportTexts";
import { accountInitials, useAccountPhoto } from "./accountLooks";
import { type AccountMenuPlace, accountMenuPlace } from "./accountMenuPlace";
import { NotificationList } from "./NotificationList";
import { useSupportConfig } from "./supportConfig";
import type { NotificationsState } from "./useNotifications";

const CoBrowseDialog = lazy(() => import("./CoBrowseDialog").then((m) => ({ default: m.CoBrowseDialog })));

/** A request of the desktop shell's app menu: the notifications view, or the problem report. */
export interface AccountMenuRequest {
  open: string;
}

export interface AccountMenuProps {
  notifications: NotificationsState;
  collapsed: boolean;
  request?: AccountMenuRequest | null;
  onRequestTaken?: () => void;
}

type View = "root" | "notifications";

/** The one row style of the account menu. */
export const ACCOUNT_ROW =
  "flex w-full items-center gap-2.5 rounded-lg px-2.5 py-2 text-left text-sm text-neutral-900 outline-none hover:bg-neutral-100 focus-visible:bg-neutral-100 dark:text-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800";

const countText = (count: number) => (count > 99 ? "99+" : String(count));

function Face({
  photo,
  initials,
  onFail,
  size,
}: {
  photo: string | null;
  initials: string;
  onFail(): void;
  size: number;
}) {
  const box = { width: size, height: size };
  if (photo) {
    return (
      <img src={photo} alt="" style={box} onError={onFail} className="shrink-0 rounded-full object-cover" />
    );
  }
  return (
    <span
      aria-hidden="true"
      style={box}
      className="inline-flex shrink-0 items-center justify-center rounded-full bg-brand-700 font-semibold text-white text-xs"
    >
      {initials}
    </span>
  );
}

function Row({ icon, children, onClick }: { icon: ReactNode; children: ReactNode; onClick(): void }) {
  return (
    <button type="button" role="menuitem" onClick={onClick} className={ACCOUNT_ROW}>
      <span aria-hidden="true" className="inline-flex shrink-0">
        {icon}
      </span>
      <span className="min-w-0 flex-1 truncate">{children}</span>
    </button>
  );
}

const Separator = () => <hr className="my-1 border-neutral-200 dark:border-neutral-700" />;

export function AccountMenu({ notifications, collapsed, request, onRequestTaken }: AccountMenuProps) {
  const { user, logout } = useAuth();
  const { theme, toggleTheme } = useTheme();
  const openReport = useReportOpener();
  const inShell = isDesktop();
  const { config } = useSupportConfig();
  const supportKey = !inShell && config.enabled ? config.licenseKey : null;
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<View>("root");
  const [place, setPlace] = useState<AccountMenuPlace | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  const close = useCallback(() => {
    setOpen(false);
    setView("root");
  }, []);

  const latestTaken = useRef(onRequestTaken);
  latestTaken.current = onRequestTaken;
  useEffect(() => {
    if (!request) return;
    latestTaken.current?.();
    if (request.open === "feedback") openReport?.();
    else {
      setView("notifications");
      setOpen(true);
    }
  }, [request, openReport]);

  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const box = button.current?.getBoundingClientRect();
      if (box) setPlace(accountMenuPlace(box, window.innerHeight));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      if (panel.current?.contains(target) || button.current?.contains(target)) return;
      close();
    };
    document.addEventListener("mousedown", onPress, true);
    return () => document.removeEventListener("mousedown", onPress, true);
  }, [open, close]);

  useEscapeLayer(open, close);

  const { load } = notifications;
  useEffect(() => {
    if (open && view === "notifications") void load();
  }, [open, view, load]);

  const name = user?.name ?? "";
  const initials = accountInitials(name);
  const fetched = useAccountPhoto(user?.avatar);
  const photo = photoFailed ? null : fetched;
  const unread = notifications.unreadCount;
  const unreadText = unread > 0 ? `${unread} unread notifications` : "";
  const collapsedName = [photo ? null : initials, photo ? "Account menu" : "account menu", unreadText || null]
    .filter(Boolean)
    .join(", ");
  const failPhoto = () => setPhotoFailed(true);

  const choose = (action: () => void) => () => {
    close();
    action();
  };

  const menu = (
    <div
      ref={panel}
      style={
        place
          ? { left: place.left, bottom: place.bottom, minWidth: place.minWidth, zIndex: STACK_LAYERS.menu }
          : { visibility: "hidden" }
      }
      className={cx(
        "fixed rounded-xl border border-neutral-200 bg-white p-1.5 shadow-xl dark:border-neutral-700 dark:bg-neutral-900",
        view === "root" ? "w-64" : "w-96 max-w-[calc(100vw-16px)]",
      )}
    >
      {view === "root" ? (
        <div role="menu" aria-label="Account">
          <div className="flex items-center gap-2.5 px-2.5 py-2">
            <Face photo={photo} initials={initials} onFail={failPhoto} size={36} />
            <div className="min-w-0">
              <p className="truncate font-medium text-neutral-900 text-sm dark:text-neutral-50">{name}</p>
              <p className="truncate text-neutral-500 text-xs dark:text-neutral-400">{user?.email ?? ""}</p>
            </div>
          </div>
          <Separator />
          <Row icon={<Bell width={16} height={16} />} onClick={() => setView("notifications")}>
            <span className="flex items-center justify-between gap-2">
              Notifications
              {unread > 0 ? (
                <span className="rounded-full bg-red-600 px-1.5 font-semibold text-white text-xs">
                  <span aria-hidden="true">{countText(unread)}</span>
                  <span className="sr-only">{unreadText}</span>
                </span>
              ) : null}
            </span>
          </Row>
          <Row
            icon={theme === "dark" ? <Sun width={16} height={16} /> : <Moon width={16} height={16} />}
            onClick={toggleTheme}
          >
            {theme === "dark" ? "Switch to light mode" : "Switch to dark mode"}
          </Row>
          <Separator />
          <Link to="/settings" role="menuitem" onClick={close} className={ACCOUNT_ROW}>
            <Settings aria-hidden="true" width={16} height={16} />
            Settings
          </Link>
          {supportKey ? (
            <Row icon={<LifeBuoy width={16} height={16} />} onClick={choose(() => setSupportOpen(true))}>
              Support
            </Row>
          ) : null}
          <Row icon={<MessageSquareWarning width={16} height={16} />} onClick={choose(() => openReport?.())}>
            {REPORT_TEXTS.menuItem}
          </Row>
          <Separator />
          <Row icon={<LogOut width={16} height={16} />} onClick={choose(() => void logout())}>
            Sign out
          </Row>
        </div>
      ) : (
        <section aria-labelledby="account-notifications-heading">
          <div className="flex items-center gap-2 px-1 py-1">
            <button
              type="button"
              aria-label="Back to account menu"
              onClick={() => setView("root")}
              className="inline-flex h-8 w-8 items-center justify-center rounded-lg hover:bg-neutral-100 dark:hover:bg-neutral-800"
            >
              <ChevronLeft aria-hidden="true" width={18} height={18} />
            </button>
            <h2 id="account-notifications-heading" className="flex-1 font-semibold text-sm">
              Notifications
            </h2>
            {unread > 0 ? (
              <button
                type="button"
                onClick={() => void notifications.markAllRead()}
                className="rounded-md px-2 py-1 text-brand-700 text-xs hover:bg-neutral-100 dark:text-brand-300 dark:hover:bg-neutral-800"
              >
                Mark all read
              </button>
            ) : null}
          </div>
          <NotificationList
            notifications={notifications.notifications}
            loading={notifications.loading}
            markingRead={notifications.markingRead}
            deleting={notifications.deleting}
            onOpen={(n) => {
              void notifications.open(n).then((led) => {
                if (led) close();
              });
            }}
            onMarkRead={(id) => void notifications.markRead(id)}
            onDelete={(id) => void notifications.remove(id)}
          />
        </section>
      )}
    </div>
  );

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={collapsed ? collapsedName : undefined}
        onClick={() => (open ? close() : setOpen(true))}
        className={cx(
          "flex items-center gap-2 rounded-lg p-1.5 text-left outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800",
          collapsed ? "justify-center" : "w-full",
        )}
      >
        <span className="relative inline-flex shrink-0">
          <Face photo={photo} initials={initials} onFail={failPhoto} size={32} />
          {unread > 0 ? (
            <span
              data-testid="unread-dot"
              className="absolute -top-0.5 -right-0.5 h-2.5 w-2.5 rounded-full bg-red-600 ring-2 ring-white dark:ring-neutral-900"
            />
          ) : null}
        </span>
        {collapsed ? null : (
          <>
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium text-neutral-900 text-sm dark:text-neutral-50">
                {name}
              </span>
              <span className="block truncate text-neutral-500 text-xs dark:text-neutral-400">
                {roleLabel(user)}
              </span>
              {unreadText ? <span className="sr-only">{unreadText}</span> : null}
            </span>
            <ChevronDown
              aria-hidden="true"
              width={16}
              height={16}
              className={cx("shrink-0 text-neutral-500 transition-transform", open && "rotate-180")}
            />
          </>
        )}
      </button>
      {open ? createPortal(menu, document.body) : null}
      {supportKey ? (
        <Suspense fallback={null}>
          {supportOpen ? (
            <CoBrowseDialog open onClose={() => setSupportOpen(false)} licenseKey={supportKey} />
          ) : null}
        </Suspense>
      ) : null}
    </>
  );
}
