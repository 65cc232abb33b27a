// The frame of the signed-in Bots area: the rail, the switcher, the shared data and the title.
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Outlet, useLocation, useNavigate } from "react-router";
import { type BotsShell, BotsShellContext } from "../../core/bots/botsShell";
import { sizeClassOf } from "../../core/bots/detailsPanel";
import { needsYouTotal } from "../../core/bots/needsYouCounts";
import { railModeOf, readRailCollapsed, writeRailCollapsed } from "../../core/bots/railRules";
import { RAIL_WIDTH_CLASSES } from "../../core/bots/shellConstants";
import { cx } from "../../core/kit/cx";
import { useReducedMotion } from "../../core/kit/motion";
import { useRailWidthProbe } from "../../core/kit/railWidth";
import { pageDeps } from "../../core/page/pageDeps";
import { PlanNotices } from "../../core/settings/aiPlans/PlanNotices";
import { BotSwitcher } from "./BotSwitcher";
import { BotsRail } from "./BotsRail";
import { areaNameOf, botsTitle, openBotOf, openGroupOf } from "./shellTitles";
import { useDesktopNotices } from "./useDesktopNotices";
import { useRequirePermission } from "./useRequirePermission";
import { useShellData } from "./useShellData";

export interface BotsLayoutProps {
  /** Makes the rail's account slot, given whether the rail is compact. */
  account?: (compact: boolean) => ReactNode;
  /** The desktop app's rail leads with a Home link. */
  home?: boolean;
}

/**
 * Handed over as a function, so storage is reached only when one of the rail helpers calls it.
 */
const localStore = () => pageDeps().localStorage();

export function BotsLayout({ account, home = false }: BotsLayoutProps) {
  // When set, the page area stays empty while the rail and the switcher still render.
  const denied = useRequirePermission("canAccessAgentHub");
  const data = useShellData();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const reduced = useReducedMotion();
  const outer = useRef<HTMLDivElement>(null);
  const main = useRef<HTMLElement>(null);
  useRailWidthProbe(main);
  // Until the first measurement the width counts as unlimited. The layout effect below measures
  // before the browser paints, so a narrow window doesn't first show the wide layout.
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  const [collapsed, setCollapsed] = useState(() => readRailCollapsed(localStore));
  // False until the first toggle, so the rail takes its first measured width without sliding.
  const [animated, setAnimated] = useState(false);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  // Pages below set this through the shell context; the rail then shows a placeholder row for the
  // bot being made.
  const [creating, setCreating] = useState(false);

  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const measure = () => {
      const measured = box.getBoundingClientRect().width;
      // A hidden box measures 0. Ignoring that keeps the last real width, so the rail doesn't
      // change mode while out of sight.
      if (measured > 0) setWidth(measured);
    };
    measure();
    // Without an observer the one measurement above stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Taken out of `data` so the effect depends on this function alone and doesn't sort again
  // whenever other shell data changes.
  const { resort } = data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a route change sorts bots added by updates into place
  useEffect(() => resort(), [pathname, resort]);

  useEffect(() => {
    const { window } = pageDeps();
    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      // With Shift or Caps Lock the key arrives as "K", hence the lower case.
      if (key.key.toLowerCase() !== "k" || !(key.ctrlKey || key.metaKey)) return;
      key.preventDefault();
      // Together with the capture phase this opens the switcher before a field or editor inside
      // the page can take the shortcut for itself.
      key.stopPropagation();
      setSwitcherOpen(true);
    };
    window.addEventListener("keydown", onKey, { capture: true });
    // The capture flag has to match the one used for adding, or the listener would stay behind
    // after unmount.
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, []);

  const openBot = openBotOf(pathname);
  const openGroup = openGroupOf(pathname);
  // The mode joins the measured width with the owner's stored choice, so `compact` can differ from
  // `collapsed`. What is drawn goes by the mode.
  const mode = railModeOf(width, collapsed);
  const compact = mode === "compact";
  const size = sizeClassOf(width);
  const entries = data.entries;
  useDesktopNotices(data.inbox, entries, openBot);

  const needsYou = needsYouTotal(entries);
  // Null while the roster loads or when it lacks the open bot; the title then falls back to the
  // name of the area.
  const openName = openBot
    ? (entries?.find((entry) => entry.worker.id === openBot)?.worker.name ?? null)
    : null;
  useEffect(() => {
    // At "/" the title is left untouched.
    if (pathname === "/") return;
    document.title = botsTitle(needsYou, openName ?? areaNameOf(pathname));
  }, [pathname, needsYou, openName]);

  // Turns around what the owner sees, not the stored flag, since the two can differ. The choice is
  // written to storage as well, where the next mount reads it.
  const toggle = useCallback(() => {
    const next = !compact;
    writeRailCollapsed(localStore, next);
    setCollapsed(next);
    setAnimated(true);
  }, [compact]);

  // Every consumer of the context renders again when this object changes. The memo keeps a change
  // that concerns only the layout, such as opening the switcher, from making a new one by itself.
  const shell = useMemo<BotsShell>(
    () => ({
      entries,
      rosterError: data.rosterError,
      reloadRoster: () => void data.loadRoster(),
      groups: data.groups,
      reloadGroups: () => void data.loadGroups(),
      inbox: data.inbox,
      inboxError: data.inboxError,
      // The same call as `reloadRoster`: one load serves both.
      reloadInbox: () => void data.loadRoster(),
      stale: data.stale,
      streamEpoch: data.streamEpoch,
      size,
      railCollapsed: compact,
      subscribeActivity: data.subscribeActivity,
      subscribeHandoff: data.subscribeHandoff,
      setCreating,
    }),
    [entries, data, size, compact],
  );

  // The main element has a tab index of -1, so a script can focus it though Tab passes it by.
  const focusMain = () => main.current?.focus();

  return (
    <BotsShellContext.Provider value={shell}>
      <div ref={outer} data-size={size} className="flex h-full w-full bg-page">
        <button
          type="button"
          onClick={focusMain}
          className="sr-only focus:not-sr-only focus:absolute focus:top-2 focus:left-2 focus:z-50 focus:rounded focus:bg-white focus:px-3 focus:py-2 dark:focus:bg-neutral-900"
        >
          Skip to bots
        </button>
        {mode === "none" ? null : (
          <aside
            data-rail-mode={mode}
            className={cx(
              RAIL_WIDTH_CLASSES[mode],
              "h-full shrink-0 border-neutral-200 border-r bg-neutral-50 dark:border-neutral-800 dark:bg-neutral-900",
              animated && !reduced && "transition-[width] duration-300 ease-in-out",
            )}
          >
            <BotsRail
              entries={entries}
              selectedId={openBot}
              groups={data.groups}
              selectedGroupId={openGroup}
              compact={compact}
              onToggle={toggle}
              error={data.rosterError}
              onRetry={() => void data.loadRoster()}
              stale={data.stale}
              creating={creating}
              account={account ? account(compact) : null}
              home={home}
            />
          </aside>
        )}
        <main
          id="bots-main"
          ref={main}
          tabIndex={-1}
          className="relative min-w-0 flex-1 overflow-auto outline-none"
        >
          <PlanNotices showUsingLabel={false} />
          {/* A page that loads on first use leaves the rail standing meanwhile. */}
          <Suspense fallback={null}>{denied ? null : <Outlet />}</Suspense>
        </main>
      </div>
      <BotSwitcher
        open={switcherOpen}
        entries={entries ?? []}
        groups={data.groups ?? []}
        onClose={() => setSwitcherOpen(false)}
        onPick={(id) => {
          // The switcher doesn't close itself after a pick, so each callback closes it first.
          setSwitcherOpen(false);
          // The id becomes one path segment: "a/b" turns into "a%2Fb" and can't be read as two.
          // `focusHeading` travels in the route state, outside the address.
          navigate(`/bots/${encodeURIComponent(id)}`, { state: { focusHeading: true } });
        }}
        onPickGroup={(id) => {
          setSwitcherOpen(false);
          navigate(`/bots/groups/${encodeURIComponent(id)}`);
        }}
        onSearchAll={() => setSwitcherOpen(false)}
      />
    </BotsShellContext.Provider>
  );
}
