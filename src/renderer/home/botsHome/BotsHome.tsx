// The Bots area's home at /bots: what needs the owner, the bots and the activity day by day, or
// the new-bot form for an owner without bots.
import { Plus } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
import { NeedsYouList } from "../../answers/needsYou/NeedsYouList";
import { listActivity } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { botPageUrl } from "../../core/bots/botPaths";
import { useBotsShell } from "../../core/bots/botsShell";
import { needsYouListCount } from "../../core/bots/needsYouCounts";
import { ActionButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { cx } from "../../core/kit/cx";
import { spentText } from "../../core/kit/text/money";
import { pageDeps } from "../../core/page/pageDeps";
import { DemoMenu } from "../../workspace/newBot/DemoMenu";
import { NewBotForm } from "../../workspace/newBot/NewBotForm";
import { readPendingCreate } from "../../workspace/newBot/newBotRules";
import { GroupRailRow } from "../shell/RailRows";
import { ActivityFeed } from "./ActivityFeed";
import type { ActivityItem } from "./activityWords";
import { BotList } from "./BotList";
import { ACTIVITY_PAGE_SIZE, phoneSegments, spentTodayOf } from "./botListRules";
import { InstallHintSlot } from "./InstallHint";

const NARROW_FEED_ROWS = 6;
const UPDATES_DELAYED_TEXT = "Updates are delayed";

export function BotsHome() {
  const shell = useBotsShell();
  const navigate = useNavigate();
  const scroller = useRef<HTMLDivElement>(null);
  const [activity, setActivity] = useState<ActivityItem[] | null>(null);
  const [activityError, setActivityError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [pendingItems, setPendingItems] = useState<ActivityItem[]>([]);
  const [segment, setSegment] = useState<string | null>(null);
  // A creation that runs from the form, or one that an earlier visit left pending, keeps the form
  // on screen when its new bot reaches the roster first.
  const [formHeld, setFormHeld] = useState(
    () => readPendingCreate(() => pageDeps().sessionStorage(), pageDeps().now()) !== null,
  );
  const mounted = useRef(true);

  const { entries, setCreating, subscribeActivity, streamEpoch } = shell;

  const load = useCallback(async (before?: string) => {
    if (!hasAccessToken()) return;
    try {
      const page = (await listActivity({
        limit: ACTIVITY_PAGE_SIZE,
        ...(before ? { before } : {}),
      })) as ActivityItem[];
      if (!mounted.current) return;
      const list = Array.isArray(page) ? page : [];
      setActivity((shown) => (before ? [...(shown ?? []), ...list] : list));
      setHasMore(list.length === ACTIVITY_PAGE_SIZE);
      setActivityError(null);
    } catch (error) {
      if (mounted.current) setActivityError(toShownError(error, "Activity could not be loaded.").message);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a stream that came back after a break reloads the first page
  useEffect(() => {
    setPendingItems([]);
    void load();
  }, [streamEpoch, load]);

  useEffect(
    () =>
      subscribeActivity((raw) => {
        const item = raw as unknown as ActivityItem;
        if ((scroller.current?.scrollTop ?? 0) > 0) setPendingItems((held) => [item, ...held]);
        else setActivity((shown) => [item, ...(shown ?? [])]);
      }),
    [subscribeActivity],
  );

  const onMore = useCallback(() => {
    const last = activity?.at(-1);
    if (last) void load(last.id);
  }, [activity, load]);
  const onShowPending = () => {
    setActivity((shown) => [...pendingItems, ...(shown ?? [])]);
    setPendingItems([]);
  };
  const onCreated = (bot: Bot) => navigate(botPageUrl(bot.id));
  const onCreating = (creating: boolean) => {
    if (creating) setFormHeld(true);
    setCreating(creating);
  };

  // Each form of the page scrolls itself and is positioned, so that its hidden status lines stay
  // inside it and give the Bots area's main no scrollbar beside this one.
  if (entries !== null && (entries.length === 0 || formHeld))
    return (
      <div ref={scroller} className="relative h-full overflow-y-auto px-4 sm:px-6">
        <NewBotForm onCreated={onCreated} onCreating={onCreating} />
        <div className="mx-auto flex w-full max-w-[720px] justify-end pb-8">
          <DemoMenu onChanged={shell.reloadRoster} />
        </div>
      </div>
    );

  const needsYouCount = needsYouListCount(shell.inbox, entries);
  const showNeedsYou = needsYouCount > 0 || shell.inboxError !== null;
  const phone = shell.size === "sm";
  const narrow = (shell.size === "lg" || shell.size === "xl") && !shell.railCollapsed;

  const needsYou = (
    <NeedsYouList
      items={shell.inbox}
      entries={entries}
      error={shell.inboxError}
      onResolved={shell.reloadInbox}
      onRetry={shell.reloadInbox}
      quietHeading={phone}
    />
  );
  const feed = (
    <ActivityFeed
      items={activity}
      bots={entries ?? []}
      hasMore={hasMore}
      error={activityError}
      onRetry={() => void load()}
      onMore={onMore}
      quietHeading={phone}
      pendingCount={pendingItems.length}
      onShowPending={onShowPending}
      {...(narrow ? { firstRows: NARROW_FEED_ROWS } : {})}
    />
  );
  const botList = (
    <BotList entries={entries} error={shell.rosterError} onRetry={shell.reloadRoster} phone={phone} />
  );

  let sections: ReactNode;
  if (phone) {
    const tabs = phoneSegments(showNeedsYou, needsYouCount, segment);
    const shownTab = tabs.options.find((option) => option.value === tabs.shown);
    const groups = shell.groups ?? [];
    const newGroup = (
      <Link
        to="/bots/groups/new"
        className="inline-flex items-center gap-1 font-medium text-brand-700 text-sm hover:underline dark:text-brand-300"
      >
        <Plus aria-hidden="true" width={14} height={14} />
        New group
      </Link>
    );
    sections = (
      <>
        <SegmentedControl
          tabs
          fullWidth
          aria-label="All bots sections"
          controls="segment-panel"
          value={tabs.shown}
          options={tabs.options}
          onChange={setSegment}
        />
        <div
          id="segment-panel"
          role="tabpanel"
          aria-labelledby={shownTab?.id}
          className="flex flex-col gap-6"
        >
          {tabs.shown === "needs_you" ? needsYou : null}
          {tabs.shown === "bots" ? (
            <>
              {groups.length > 0 ? (
                <section aria-labelledby="home-groups-heading" className="flex flex-col gap-2">
                  <div className="flex items-center justify-between">
                    <h2 id="home-groups-heading" className="font-semibold text-base">
                      Groups
                    </h2>
                    {newGroup}
                  </div>
                  <ul aria-label="Groups" className="flex flex-col gap-1">
                    {groups.map((group) => (
                      <GroupRailRow key={group.id} group={group} selected={false} compact={false} />
                    ))}
                  </ul>
                </section>
              ) : null}
              {botList}
              {groups.length === 0 ? <div>{newGroup}</div> : null}
            </>
          ) : null}
          {tabs.shown === "activity" ? feed : null}
        </div>
      </>
    );
  } else if (narrow) {
    sections = (
      <>
        {needsYou}
        {feed}
      </>
    );
  } else {
    sections = (
      <>
        {showNeedsYou ? needsYou : null}
        <section aria-labelledby="home-bots-heading" className="flex flex-col gap-3">
          <h2
            id="home-bots-heading"
            className={cx(
              "font-semibold text-base text-neutral-900 dark:text-neutral-50",
              needsYouCount > 0 ? "" : "sr-only",
            )}
          >
            Bots
          </h2>
          {botList}
          {shell.stale ? (
            <p className="text-amber-700 text-xs dark:text-amber-300">{UPDATES_DELAYED_TEXT}</p>
          ) : null}
        </section>
        {feed}
      </>
    );
  }

  return (
    <div ref={scroller} data-testid="bots-home" className="relative h-full overflow-y-auto px-4 sm:px-6">
      <div
        className={cx("mx-auto flex w-full flex-col gap-6 py-6", narrow ? "max-w-[720px]" : "max-w-[1080px]")}
      >
        <header className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h1 className="font-semibold text-2xl text-neutral-900 dark:text-neutral-50">Bots</h1>
            {entries && entries.length > 0 ? (
              <p className="text-neutral-600 text-sm tabular-nums dark:text-neutral-400">
                {spentText(spentTodayOf(entries), "today")}
              </p>
            ) : null}
          </div>
          <div className="flex items-start gap-2">
            <ActionButton variant="primary" asChild>
              <Link to="/bots/new">
                <Plus aria-hidden="true" width={16} height={16} className="mr-2" />
                New bot
              </Link>
            </ActionButton>
            <DemoMenu onChanged={shell.reloadRoster} phone={phone} />
          </div>
        </header>
        <InstallHintSlot />
        {sections}
      </div>
    </div>
  );
}
