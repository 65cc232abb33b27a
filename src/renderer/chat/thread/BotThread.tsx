// The scrolling conversation pane: rows in a log, the view kept at the newest entry while the owner
// reads there, earlier messages loaded at the top, and the cards that wait docked at the bottom.
import { ArrowDown } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { CardDockScroller } from "../../answers/cardKit/CompactDetails";
import { answerParser } from "../../answers/markdown/answerParser";
import type { MessageRow, Task } from "../../core/api/catalog/records";
import type { ShownError } from "../../core/api/hubErrors";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { focusCard } from "../../core/bots/threadFocus";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { FadeEdge } from "../../core/kit/controls/FadeEdge";
import { cx } from "../../core/kit/cx";
import { useSteadyActions } from "../../core/kit/hooks/useSteadyActions";
import { dayLabel } from "../../core/kit/text/formats";
import { ErrorNote } from "../../core/report/ErrorNote";
import {
  groupDecidedApprovals,
  markThreadRows,
  type ThreadActions,
  type ThreadItem,
  type ThreadRow,
  threadItemKey,
  withPostAuthors,
} from "../../trail/threadItems";
import { useMessageExchanges } from "../data/messageExchanges";
import { BotWordsContext, useBotWords } from "../messages/bodyContexts";
import { ExchangeDialog } from "../messages/Exchange";
import { useDockForm, useFollowItems, useRowRuns, useStickToBottom } from "./paneHooks";
import { AT_BOTTOM_PX, dockedCardId, isDockedItem, LOAD_EARLIER_PX } from "./paneRules";
import { type RowBot, type ThreadGroup, ThreadRowView, type ThreadRowViewProps } from "./ThreadRows";
import { ThreadStandIns } from "./ThreadStandIns";
import { threadItemPointMarks } from "./threadPointMarks";
import { useThreadWindow } from "./useThreadWindow";

export interface BotThreadProps {
  items: readonly ThreadItem[];
  bot: RowBot & { conversation_id?: string | null };
  emptyText?: string;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  loading: boolean;
  error: ShownError | null;
  onRetry: () => void;
  actions: ThreadActions;
  announcement?: string;
  onAtBottomChange?: (atBottom: boolean) => void;
  group?: ThreadGroup;
  pinCards?: { unanswered: readonly string[] } | null;
  /** Leaves room at the top for the page's status island. */
  islandInset?: boolean;
  /** A lead bot's team: the owner's roster entries, whose other bots' names become links. */
  team?: readonly Pick<RosterEntry, "worker">[] | null;
  /** The key on which the messaging rows are loaded again; a pane without it loads none. */
  rowsRefresh?: string | null;
  hidden?: boolean;
  pastTasks?: ReadonlyMap<string, Task>;
}

export function UnansweredNote({ item }: { item: ThreadItem }) {
  const question = item.kind === "question";
  const id = dockedCardId(item);
  return (
    <p role="status" className="text-sm text-neutral-500">
      {question
        ? "Your message did not answer this question. It still waits for your answer."
        : "Your message did not answer this request. It still waits for your choice."}{" "}
      <TextButton onClick={() => id && focusCard(id)}>
        {question ? "Show question" : "Show request"}
      </TextButton>
    </p>
  );
}

export function ThreadSkeleton() {
  return (
    <div className="flex flex-col gap-4">
      <span role="status" className="sr-only">
        Loading
      </span>
      <Skeleton className="h-12 w-2/3" />
      <Skeleton className="ml-auto h-12 w-1/2" />
      <Skeleton className="h-12 w-3/4" />
    </div>
  );
}

interface PaneRowProps extends ThreadRowViewProps {
  rowKey: string;
  spacing: string;
  stampGap: boolean;
}

function PaneRowView({ rowKey, spacing, stampGap, ...view }: PaneRowProps) {
  const { row } = view;
  const message = row.item.kind === "message" ? row.item.message : null;
  return (
    <div
      data-thread-key={rowKey}
      data-entry-id={message && !message.local ? message.id : undefined}
      {...(threadItemPointMarks(row.item) ?? {})}
      // From 54rem the rows stand in a centred text column, the avatars hanging left of it.
      className={cx(
        spacing,
        "motion-safe:animate-[fade-in_150ms_ease-out] @[54rem]:mx-auto @[54rem]:w-full @[54rem]:max-w-[44rem]",
      )}
      style={{ contain: "layout" }}
    >
      {row.day ? (
        <p className={cx("mb-4 flex items-center gap-3 text-xs text-neutral-500", stampGap && "mt-8")}>
          <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
          {row.day}
          <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-800" />
        </p>
      ) : null}
      <ThreadRowView {...view} />
    </div>
  );
}

const sameFields = <T extends object>(a: T | undefined, b: T | undefined): boolean =>
  a === b ||
  (!!a &&
    !!b &&
    Object.keys(a).length === Object.keys(b).length &&
    (Object.keys(a) as (keyof T)[]).every((field) => a[field] === b[field]));

/**
 * A long thread stays cheap per update: a row draws again only when its own item, its marks or
 * what it is handed changes. The list of all items matters only to a trail, which reads its asks.
 */
const PaneRow = memo(
  PaneRowView,
  (a, b) =>
    a.row.item === b.row.item &&
    a.row.side === b.row.side &&
    a.row.day === b.row.day &&
    a.row.first === b.row.first &&
    a.spacing === b.spacing &&
    a.stampGap === b.stampGap &&
    sameFields(a.bot, b.bot) &&
    a.actions === b.actions &&
    a.group === b.group &&
    a.messageRow === b.messageRow &&
    a.pastTasks === b.pastTasks &&
    a.onOpenExchange === b.onOpenExchange &&
    (a.thread === b.thread || a.row.item.kind !== "trail"),
);

/** The bot page's pane loads the messaging rows of its entries; a group's pane has none. */
export function BotThread(props: BotThreadProps) {
  return props.rowsRefresh === undefined ? (
    <ThreadPane {...props} messageRows={null} />
  ) : (
    <PaneWithRows {...props} rowsRefresh={props.rowsRefresh} />
  );
}

function PaneWithRows(props: BotThreadProps & { rowsRefresh: string | null }) {
  const rows = useMessageExchanges(props.bot.conversation_id, props.rowsRefresh);
  return <ThreadPane {...props} messageRows={rows} />;
}

// A run holds its rows' paint too: the rows drawn above it then move it as one piece, where each
// of the rows below would be walked and painted again at every page up. The margin leaves the
// rings and shadows at its edges whole; wide blocks keep to the pane's width, which is the run's.
const RUN_BOX: React.CSSProperties = { contain: "layout paint", overflowClipMargin: "24px" };

const rowItemKey = (row: ThreadRow): string => threadItemKey(row.item);

const INSET_CLASS =
  "[&_[data-card-id]]:scroll-mt-28 [&_[data-thread-key]]:scroll-mt-28 max-sm:[&_[data-card-id]]:scroll-mt-20 max-sm:[&_[data-thread-key]]:scroll-mt-20";

function ThreadPane(props: BotThreadProps & { messageRows: ReadonlyMap<string, MessageRow> | null }) {
  const { items, bot, actions, group, pinCards, error, loading, hasMore, loadingMore, onLoadMore } = props;
  const steady = useSteadyActions(actions);
  const words = useBotWords(
    props.team?.map((entry) => ({ worker: entry.worker, lead: entry.worker.is_orchestrator })),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const drawnPart = useRef<HTMLDivElement>(null);
  const dock = useRef<HTMLElement>(null);
  const atBottom = useRef(true);
  const [jump, setJump] = useState(0);
  const [showJump, setShowJump] = useState(false);
  const [exchange, setExchange] = useState<string | null>(null);
  // The answer parser's worker starts as the pane opens: one started by the first long answer drawn
  // takes its first message only once the page's thread is free, after that answer's first screen.
  useEffect(() => {
    answerParser();
  }, []);
  const unanswered = useMemo(() => (pinCards ? new Set(pinCards.unanswered) : null), [pinCards]);
  const inDock = useCallback((item: ThreadItem) => isDockedItem(item, unanswered), [unanswered]);
  const docked = items.filter(inDock);
  const conversationId = bot.conversation_id ?? bot.id;
  const { drawn, start, wordsIn, waiting, standing } = useThreadWindow(
    items,
    conversationId,
    { scroller, drawnPart },
    !!props.hidden,
    inDock,
  );
  const rows = useMemo(() => {
    const shown = withPostAuthors(
      drawn.filter((item) => !isDockedItem(item, unanswered)),
      props.messageRows,
    );
    return groupDecidedApprovals(markThreadRows(shown, (time) => dayLabel(time)));
  }, [drawn, unanswered, props.messageRows]);
  // A run that a batch leaves alone is laid out and painted as one piece, not row by row.
  const runs = useRowRuns(rows, rowItemKey);
  const cardsKey = docked.map(threadItemKey).join(" ");
  const { form, docked: contentBelow, measure } = useDockForm(scroller, dock, cardsKey);
  useStickToBottom(scroller, conversationId);
  // A form just drawn is measured at once, so the dock settles without waiting for a scroll.
  useLayoutEffect(() => {
    if (form) measure();
  }, [form, measure]);

  const tell = props.onAtBottomChange;
  useLayoutEffect(() => {
    tell?.(true);
  }, [tell]);

  const toLatest = () => {
    const box = scroller.current;
    if (box) box.scrollTop = box.scrollHeight;
    setJump(0);
  };

  // The view holds its rows when the part drawn in full starts elsewhere, and when the words above
  // it come in.
  const drawnFrom = drawn[0] ? `${wordsIn ? "under words " : ""}${threadItemKey(drawn[0])}` : null;
  useFollowItems(scroller, items, drawnFrom, atBottom, {
    toLatest,
    count: () => setJump((n) => n + 1),
    measure,
  });

  useLayoutEffect(() => {
    const show = !atBottom.current && jump > 0;
    setShowJump(show);
  }, [jump]);

  const onScroll = () => {
    const box = scroller.current;
    if (!box) return;
    const bottom = box.scrollHeight - box.scrollTop - box.clientHeight <= AT_BOTTOM_PX;
    measure();
    if (bottom !== atBottom.current) {
      atBottom.current = bottom;
      tell?.(bottom);
      if (bottom) setJump(0);
      setShowJump(!bottom && jump > 0);
    }
    if (start === 0 && box.scrollTop < LOAD_EARLIER_PX && hasMore && !loadingMore) onLoadMore();
  };

  let body: React.ReactNode;
  if (error)
    body = (
      <div className="flex flex-col items-start gap-2">
        <ErrorNote note={error} />
        <ActionButton size="sm" variant="secondary" onClick={props.onRetry}>
          Try again
        </ActionButton>
      </div>
    );
  else if (loading) body = <ThreadSkeleton />;
  else if (items.length === 0)
    body = (
      <div className="py-12 text-center">
        <p className="font-semibold">No messages yet</p>
        <p className="text-sm text-neutral-500">{props.emptyText ?? `Tell ${bot.name} what to do.`}</p>
      </div>
    );
  else {
    const drawRow = (row: (typeof rows)[number], index: number) => {
      const key = threadItemKey(row.item);
      // A trail's row is that of the saved answer it shows.
      const entry =
        row.item.kind === "message" ? row.item.message : row.item.kind === "trail" ? row.item.saved : null;
      return (
        <PaneRow
          key={key}
          rowKey={key}
          row={row}
          spacing={index === 0 || row.day ? "" : row.side === "note" ? "mt-6" : row.first ? "mt-8" : "mt-4"}
          stampGap={index > 0}
          bot={bot}
          actions={steady}
          group={group}
          messageRow={entry ? props.messageRows?.get(entry.id) : null}
          thread={items}
          pastTasks={props.pastTasks}
          onOpenExchange={props.messageRows ? setExchange : undefined}
        />
      );
    };
    // What waits far above is drawn alone in its place.
    const drawWaiting = (item: ThreadItem) => {
      const [row] = markThreadRows(withPostAuthors([item], props.messageRows), (time) => dayLabel(time));
      return row ? drawRow(row, 0) : null;
    };
    let index = 0;
    body = (
      <>
        <ThreadStandIns
          items={items}
          end={start}
          words={wordsIn}
          waiting={waiting}
          standing={standing}
          docked={inDock}
          drawRow={drawWaiting}
        />
        <div ref={drawnPart} className="flex flex-col">
          {runs.map((run) => (
            <div key={run.key} className="flex flex-col" style={RUN_BOX}>
              {run.rows.map((row) => drawRow(row, index++))}
            </div>
          ))}
        </div>
      </>
    );
  }

  const showDock = docked.length > 0 && !error && !loading;
  const lastRow = rows[rows.length - 1];
  return (
    <BotWordsContext.Provider value={words}>
      <div className={cx("relative flex min-h-0 flex-1 flex-col", props.hidden && "hidden")}>
        <h2 className="sr-only">Chat</h2>
        <div
          ref={scroller}
          onScroll={onScroll}
          className={cx(
            "@container min-h-0 flex-1 overflow-y-auto px-4 [overflow-anchor:none]",
            props.islandInset && INSET_CLASS,
          )}
        >
          <div
            role="log"
            aria-label={`Chat with ${bot.name}`}
            aria-live="off"
            className={cx("flex flex-col pb-4", props.islandInset && "pt-24 max-sm:pt-20")}
          >
            {loadingMore ? (
              <p className="text-center text-sm text-neutral-500">Loading earlier messages</p>
            ) : null}
            {body}
          </div>
          {showDock ? (
            <section
              ref={dock}
              aria-label="Waiting for you"
              data-form={form}
              data-below={contentBelow ? "" : undefined}
              className="pointer-events-none sticky bottom-0 flex max-h-[min(calc(45vh+40px),var(--dock-limit,100vh))] flex-col max-sm:max-h-[58vh] [&_[data-card-id]]:pointer-events-auto [&>*]:min-h-0"
            >
              <CardDockScroller form={form}>
                {docked.map((item, index) => {
                  const id = dockedCardId(item);
                  const key = threadItemKey(item);
                  const opensRun = index === 0 && lastRow?.side !== "worker";
                  return (
                    <div key={key} data-thread-key={key}>
                      {id && unanswered?.has(id) ? <UnansweredNote item={item} /> : null}
                      <ThreadRowView
                        row={{ item, side: "worker", day: null, first: opensRun }}
                        bot={bot}
                        actions={steady}
                        group={group}
                        unreached={item.kind === "question"}
                      />
                    </div>
                  );
                })}
              </CardDockScroller>
            </section>
          ) : null}
        </div>
        <FadeEdge side="top" />
        {showDock ? null : <FadeEdge side="bottom" />}
        {showJump ? (
          <div className="flex justify-center py-2">
            <ActionButton size="sm" variant="secondary" aria-label="Jump to latest" onClick={toLatest}>
              <ArrowDown aria-hidden="true" size={14} className="mr-1.5" />
              {`Jump to latest (${jump})`}
            </ActionButton>
          </div>
        ) : null}
        <p role="status" className="sr-only">
          {props.announcement}
        </p>
        {exchange ? <ExchangeDialog requestId={exchange} onClose={() => setExchange(null)} /> : null}
      </div>
    </BotWordsContext.Provider>
  );
}
