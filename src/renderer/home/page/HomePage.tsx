// The desktop home at "/": the greeting and how the bots are doing, the request box with its lines,
// what needs the owner, unfinished jobs, the last seven days, a chat to pick up, the owner's bots,
// starting jobs for a newcomer, the Recent list and a short footer.
import { ArrowRight } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { apiClient } from "../../core/api/apiClient";
import { listBotTemplates } from "../../core/api/catalog/bots";
import { useAuth } from "../../core/auth/AuthProvider";
import type { InboxItem, RosterEntry } from "../../core/bots/rosterRecords";
import { REQUEST_PHASE_WORDS } from "../../core/bots/taskWords";
import { useReducedMotion } from "../../core/kit/motion";
import { formatCountCompact } from "../../core/kit/text/formats";
import { formatMoney } from "../../core/kit/text/money";
import { useMinuteClock } from "../../core/kit/useMinuteClock";
import { useOnline } from "../../core/kit/useOnline";
import { initialsOf, markNeedsYou } from "../../core/looks/homeMarks";
import { pageDeps } from "../../core/page/pageDeps";
import {
  answerableInBox,
  boxQuestionId,
  boxQuestionOf,
  cardsForSection,
  inboxItemText,
  sortCards,
} from "../cards/cardWords";
import { LineCard } from "../cards/NeedsYouCard";
import { HomeViewToggle, useHomeView } from "../map/homeView";
import { useOpenFirstCard } from "../map/openFirst";
import { useKeepBotStream } from "../requests/botStream";
import { clockTime, homeStatusLine, newId, requestPlaceholder, whenWords } from "../requests/homeWords";
import { RequestLine } from "../requests/RequestLine";
import {
  askingBots,
  type HomeRequest,
  isAsking,
  keptRequestLines,
  newHomeRequest,
  plainText,
  requestLineText,
  restoreLastRequest,
  retried,
  shownAnswer,
} from "../requests/requestLines";
import { homeTitle } from "../shell/shellTitles";
import { type BoxQuestion, HomeRequestBox } from "./HomeRequestBox";
import { LatelySection, PresenceFaces, UnfinishedJobs } from "./HomeSections";
import {
  greetingText,
  LIVE_PAUSE_MS,
  stableRosterOrder,
  startingJobs,
  withoutDismissed,
  YOUR_BOTS_MAX,
} from "./homePageRules";
import { HOME_PAGE_STYLES } from "./homeStyles";
import { latelySummary, nextRoutine, recentLines, unfinishedRows, withoutLineItems } from "./recentWork";
import { pickTakerId, type SeveralChoice, takersOf, unavailableBots } from "./recipient";
import { useGlideBelow } from "./useGlideBelow";
import { listOf, useHomeData } from "./useHomeData";
import { type ReplyContext, readLastTaker, useHomeSubmit } from "./useHomeSubmit";
import { useLoad } from "./useLoad";

const NeedsYou = lazy(() => import("../cards/NeedsYou"));
const BotMap = lazy(() => import("../map/BotMap"));
const MapLive = lazy(() => import("../map/MapLive"));
const Recent = lazy(() => import("./Recent").then((m) => ({ default: m.Recent })));
const YourBots = lazy(() => import("./YourBots").then((m) => ({ default: m.YourBots })));

const RECENT_MAX = 6;
const RECENT_PHONE = 4;
const ACTIVITY_CAP = 100;
const TASK_CAP = 60;
const linkClass = "text-blue-700 hover:underline dark:text-blue-300";

const loadFileTotal = async () =>
  (await apiClient().get<{ total?: number }>("/files/list", { params: { limit: 1 } })).data.total ?? 0;
const loadStartingJobs = async () => startingJobs(listOf(await listBotTemplates()));

const loading = (state: { status: string }) => state.status === "loading";

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName) ||
    target.getAttribute("role") === "listbox" ||
    target.closest("[role=listbox]") !== null
  );
}

function spokenStatus(line: HomeRequest | undefined): string {
  if (!line) return "";
  if (line.phase === "sending" || (line.fanout && line.phase === "running" && !line.endedAt))
    return requestLineText(line);
  if (isAsking(line)) return `${line.botName} needs you. ${line.reply ?? ""}`.trim();
  if (line.phase === "done") return `${requestLineText(line)}. ${shownAnswer(line) ?? ""}`.trimEnd();
  return `${line.botName} ${REQUEST_PHASE_WORDS[line.phase] ?? ""}`.trim();
}

export function HomePage() {
  const data = useHomeData();
  const now = useMinuteClock();
  const online = useOnline();
  const reduced = useReducedMotion();
  const box = useRef<HTMLTextAreaElement>(null);
  const linesBlock = useRef<HTMLDivElement>(null);
  const belowLines = useRef<HTMLDivElement>(null);
  const needsBlock = useRef<HTMLDivElement>(null);
  const belowNeeds = useRef<HTMLDivElement>(null);
  const [text, setText] = useState("");
  const [chosenTaker, setChosenTaker] = useState<string | null>(null);
  const [several, setSeveral] = useState<SeveralChoice | null>(null);
  const [lastTaker, setLastTaker] = useState<string | null>(readLastTaker);
  const [lines, setLines] = useState<HomeRequest[]>([]);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  const [replyContext, setReplyContext] = useState<ReplyContext | null>(null);
  const [livePaused, setLivePaused] = useState(false);
  const order = useRef(new Map<string, number>());
  const rebuilt = useRef(false);
  const [openedAt] = useState(() => pageDeps().now());
  const [fileTotal] = useLoad(loadFileTotal, "files", (total) => total === 0);
  const [jobs] = useLoad(loadStartingJobs, "starting-jobs");

  const items = data.inbox.data;
  const shownLines = keptRequestLines(lines);
  const asking = askingBots(shownLines);
  const roster = useMemo(
    () =>
      stableRosterOrder(
        markNeedsYou(withoutDismissed(data.roster.data ?? [], dismissed, items ?? []), asking),
        order.current,
      ),
    [data.roster.data, dismissed, items, asking],
  );
  const conversations = data.conversations.data ?? [];
  const rosterFailed = data.roster.status === "error";
  const allLoaded = ![data.roster, data.conversations, data.activity, data.tasks].some(loading);
  const rosterSettled = !loading(data.roster) && !loading(data.conversations);
  const takers = useMemo(() => takersOf(roster), [roster]);
  const unavailable = useMemo(() => unavailableBots(roster), [roster]);
  const takerId = pickTakerId(takers, chosenTaker, lastTaker, conversations.length > 0, rosterSettled);
  const taker = takers.find((each) => each.id === takerId) ?? null;
  const pickedBot = taker?.botId ?? null;
  useKeepBotStream(pickedBot);
  const noBots = rosterSettled && !rosterFailed && roster.length === 0;
  const newcomer = noBots && conversations.length === 0;
  const [view, setView] = useHomeView(useAuth().user?.id ?? null);
  const mapShown = view === "map" && !noBots;
  const [openFirst, setOpenFirst] = useState<string | null>(null);

  const openItems = useMemo(
    () => sortCards((items ?? []).filter((item) => !dismissed.has(item.id))),
    [items, dismissed],
  );
  const boxItem = boxQuestionOf(openItems, pickedBot);
  const boxId = boxQuestionId(boxItem);
  const boxQuestion = useMemo<BoxQuestion | null>(() => {
    if (!boxItem) return null;
    const { text: words, options } = inboxItemText(boxItem);
    return { item: boxItem, text: words || boxItem.label, options: answerableInBox(boxItem) ? options : [] };
  }, [boxItem]);
  const lineTasks = shownLines.flatMap((line) => (line.taskId ? [line.taskId] : []));
  const cards = cardsForSection(openItems, new Set(lineTasks), boxId);

  const live = data.live;
  useEffect(() => {
    if (live.connected) {
      setLivePaused(false);
      return;
    }
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setLivePaused(true), LIVE_PAUSE_MS);
    return () => deps.clearTimeout(timer);
  }, [live.connected]);

  const statusLine =
    !allLoaded || rosterFailed
      ? ""
      : !online
        ? "You are offline."
        : livePaused
          ? `Updates are paused. This is the page as of ${clockTime(new Date(live.lastFrameAt ?? openedAt))}.`
          : homeStatusLine(roster, data.activity.data ?? [], now).text;

  useEffect(() => {
    document.title = homeTitle(openItems.length);
  }, [openItems.length]);

  useEffect(() => {
    if (rebuilt.current || loading(data.tasks) || loading(data.roster)) return;
    rebuilt.current = true;
    const line = restoreLastRequest(data.tasks.data ?? [], data.roster.data ?? [], pageDeps().now());
    if (line) setLines((held) => (held.length === 0 ? [line] : held));
  }, [data.tasks, data.roster]);

  const focusBox = useCallback(() => box.current?.focus(), []);
  useEffect(() => {
    if (globalThis.matchMedia?.("(pointer: fine)").matches) focusBox();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "/" || event.metaKey || event.ctrlKey || isTyping(event.target)) return;
      event.preventDefault();
      focusBox();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [focusBox]);

  const hadCards = useRef(false);
  useEffect(() => {
    const had = hadCards.current;
    hadCards.current = openItems.length > 0;
    if (!had || openItems.length > 0) return;
    const active = document.activeElement;
    if (
      !active ||
      active === document.body ||
      needsBlock.current?.contains(active) ||
      active.closest("[data-item-id]")
    )
      focusBox();
  }, [openItems.length, focusBox]);

  useGlideBelow(linesBlock, belowLines, reduced || mapShown);
  useGlideBelow(needsBlock, belowNeeds, reduced || mapShown);
  const clearOpenFirst = useCallback(() => setOpenFirst(null), []);
  useOpenFirstCard({
    itemId: openFirst,
    mapShown,
    boxItemId: boxId,
    focusBox,
    reduced,
    done: clearOpenFirst,
  });
  const answerFromMap = (item: InboxItem) => {
    setOpenFirst(item.id);
    const show = () => setView("requests");
    import("../cards/NeedsYou").then(show, show);
  };

  const addLine = useCallback((line: HomeRequest) => setLines((held) => [line, ...held]), []);
  const dismiss = useCallback((id: string) => setDismissed((held) => new Set([...held, id])), []);
  const clearReply = useCallback(() => setReplyContext(null), []);
  const onSubmit = useHomeSubmit({
    takers,
    boxQuestion,
    replyContext,
    addLine,
    dismiss,
    remember: setLastTaker,
    clearReply,
  });
  const patch = useCallback(
    (id: string, fields: Partial<HomeRequest>) =>
      setLines((held) => held.map((line) => (line.id === id ? { ...line, ...fields } : line))),
    [],
  );
  const reloadActivity = data.activity.reload;
  const again = useCallback(
    (botId: string, botName: string, words: string, fileIds: readonly string[]) =>
      addLine(newHomeRequest({ botId, botName, text: words, fileIds }, newId(), pageDeps().now())),
    [addLine],
  );
  const tryUnfinished = (botId: string, words: string) => {
    const name = roster.find((entry) => entry.worker.id === botId)?.worker.name ?? "";
    again(botId, name, words, []);
    requestAnimationFrame(() =>
      linesBlock.current?.scrollIntoView({ block: "nearest", behavior: reduced ? "auto" : "smooth" }),
    );
  };
  const pickBot = (botId: string) => {
    const found = takers.find((each) => each.botId === botId);
    if (found) setChosenTaker(found.id);
    focusBox();
  };
  const entryOf = (botId: string): RosterEntry | undefined =>
    roster.find((entry) => entry.worker.id === botId);

  const pickup = roster.length <= 1 ? conversations[0] : undefined;
  const recent = recentLines(
    withoutLineItems(data.activity.data ?? [], shownLines),
    data.tasks.data ?? [],
    conversations.filter((chat) => chat !== pickup),
    roster,
    RECENT_MAX,
  );
  const lately = latelySummary(data.activity.data ?? [], data.tasks.data ?? [], now, ACTIVITY_CAP, TASK_CAP);
  const next = nextRoutine(data.routines.data ?? [], now);
  const unfinished = unfinishedRows(roster, data.tasks.data ?? [], shownLines);
  const busy = shownLines.some((line) => ["sending", "queued", "running"].includes(line.phase));
  const showFaces = allLoaded && !rosterFailed && online && !livePaused;
  const knowledge = data.knowledge.status === "ready" ? data.knowledge.data : null;
  const overview = data.adminBots.status === "ready" ? data.adminBots.data : null;
  const rise = (delay: number, duration: number) =>
    reduced
      ? { animation: "ask-aura-in 0.12s ease-out both" }
      : { animation: `ask-rise ${duration}s cubic-bezier(0.25, 1, 0.5, 1) ${delay}s both`, "--rise": "14px" };

  return (
    <div
      data-home-page=""
      className={`relative mx-auto w-full pt-10 pb-16 ${mapShown ? "max-w-[1120px]" : "max-w-[720px]"}`}
    >
      <style>{HOME_PAGE_STYLES}</style>
      <div
        aria-hidden="true"
        data-busy={busy ? "" : undefined}
        className="pointer-events-none absolute inset-x-0 top-0 mx-auto h-[420px] max-w-[960px] transition-opacity duration-[900ms]"
        style={{
          opacity: busy ? 1 : 0.55,
          background: "radial-gradient(ellipse at top, rgb(59 130 246 / 0.18), transparent 70%)",
          animation: "ask-aura-in 1.4s ease-out both, ask-drift 22s ease-in-out infinite",
        }}
      />
      <p aria-live="polite" className="sr-only">
        {spokenStatus(shownLines[0])}
      </p>
      <div className="relative">
        <div className="flex items-center justify-between gap-4">
          <h1 className="font-semibold text-2xl text-neutral-900 dark:text-neutral-50" style={rise(0, 0.5)}>
            {greetingText(newcomer, now, data.person.firstName)}
          </h1>
          {noBots ? null : <HomeViewToggle view={view} onView={setView} />}
        </div>
        <div className="mt-1 flex min-h-8 items-center gap-3" style={rise(0.18, 0.6)}>
          {showFaces ? <PresenceFaces roster={roster} /> : null}
          <p data-status-line="" className="text-neutral-600 text-sm dark:text-neutral-300">
            {statusLine}
          </p>
        </div>
        {mapShown && allLoaded && !rosterFailed ? (
          <div className="mt-6">
            <Suspense fallback={null}>
              <BotMap
                roster={roster}
                activity={data.activity.data ?? []}
                youInitials={initialsOf(data.person.name)}
                waiting={openItems.length}
                reduced={reduced}
                onShowRequests={() => setView("requests")}
                handoffs={data.handoffs}
              />
            </Suspense>
          </div>
        ) : null}
        <div className={mapShown ? "mx-auto mt-6 max-w-[720px]" : "mt-6"} style={rise(0.28, 0.55)}>
          <HomeRequestBox
            ref={box}
            takers={takers}
            roster={roster}
            unavailable={unavailable}
            takerId={takerId}
            onTaker={setChosenTaker}
            value={text}
            onValue={setText}
            placeholder={requestPlaceholder(taker, replyContext !== null && replyContext.botId === pickedBot)}
            offline={!online}
            question={boxQuestion}
            several={several}
            onSeveral={setSeveral}
            onSubmit={onSubmit}
          />
          {rosterFailed ? (
            <p className="mt-3 text-sm">
              <span className="text-red-700 dark:text-red-400">Your bots could not be loaded. </span>
              <button type="button" className={linkClass} onClick={data.roster.reload}>
                Try again.
              </button>
            </p>
          ) : null}
        </div>
        <div ref={linesBlock} className={mapShown ? "mx-auto max-w-[720px]" : undefined}>
          {shownLines.length > 0 ? (
            <ul aria-label="Your requests" className="mt-4 space-y-3">
              {shownLines.map((line) => (
                <RequestLine
                  key={line.id}
                  request={line}
                  entry={entryOf(line.botId)}
                  patch={patch}
                  onSettled={reloadActivity}
                  onRetry={(id) =>
                    setLines((held) => held.map((each) => (each.id === id ? retried(each) : each)))
                  }
                  onRestore={(request) => {
                    setLines((held) => held.filter((each) => each.id !== request.id));
                    setText(request.text);
                    focusBox();
                  }}
                  onAgain={(request) => {
                    setLines((held) => held.filter((each) => each.id !== request.id));
                    again(request.botId, request.botName, request.text, request.fileIds);
                  }}
                  onReply={(request) => {
                    const found = takers.find((each) => each.botId === request.botId);
                    if (found) setChosenTaker(found.id);
                    setReplyContext({ botId: request.botId, words: request.reply ?? "" });
                    focusBox();
                  }}
                  superseded={shownLines.some(
                    (other) => other.botId === line.botId && other.sentAt > line.sentAt,
                  )}
                >
                  {openItems
                    .filter(
                      (item) => item.task_id !== null && item.task_id === line.taskId && item.id !== boxId,
                    )
                    .map((item) => (
                      <LineCard key={item.id} item={item} roster={roster} onGone={dismiss} />
                    ))}
                </RequestLine>
              ))}
            </ul>
          ) : null}
        </div>
        {mapShown && allLoaded && !rosterFailed ? (
          <Suspense fallback={null}>
            <MapLive
              roster={roster}
              activity={data.activity.data ?? []}
              items={openItems}
              now={now}
              reduced={reduced}
              onAnswer={answerFromMap}
            />
          </Suspense>
        ) : null}
        <div ref={belowLines} hidden={mapShown}>
          <div ref={needsBlock}>
            <AnimatePresence initial={false}>
              {rosterSettled && !rosterFailed && cards.length > 0 ? (
                <motion.div
                  key="needs-you"
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: reduced ? 0 : 0.24 }}
                >
                  <Suspense fallback={null}>
                    <NeedsYou items={cards} roster={roster} onGone={dismiss} openFirst={openFirst} />
                  </Suspense>
                </motion.div>
              ) : null}
            </AnimatePresence>
          </div>
          <div ref={belowNeeds}>
            {allLoaded && !rosterFailed && unfinished.length > 0 ? (
              <UnfinishedJobs rows={unfinished} onAgain={tryUnfinished} />
            ) : null}
            {allLoaded && !newcomer && !rosterFailed ? (
              <LatelySection lately={lately} next={next} now={now} roster={roster} />
            ) : null}
            {pickup && rosterSettled ? (
              <section className="mt-8 text-sm">
                <h2 className="mb-1 font-semibold text-neutral-900 dark:text-neutral-100">
                  Pick up where you left off
                </h2>
                <AppLink to={`/chat/${pickup.id}`} className={`${linkClass} inline-flex items-center gap-1`}>
                  {pickup.title?.trim() || "Untitled chat"}
                  <ArrowRight size={14} aria-hidden="true" />
                </AppLink>
                <p className="line-clamp-2 text-neutral-600 dark:text-neutral-300">
                  {pickup.preview
                    ? plainText(pickup.preview)
                    : `Last message ${whenWords(new Date(pickup.lastActivity), now)}. Open the chat.`}
                </p>
              </section>
            ) : null}
            {allLoaded && !rosterFailed && roster.length > 0 ? (
              <Suspense fallback={null}>
                <YourBots roster={roster} max={YOUR_BOTS_MAX} pickedBotId={pickedBot} onPick={pickBot} />
              </Suspense>
            ) : null}
            {newcomer && taker?.kind === "new" && (jobs.data ?? []).length > 0 ? (
              <section aria-labelledby="starting-jobs" className="mt-8">
                <h2
                  id="starting-jobs"
                  className="mb-2 font-semibold text-neutral-900 text-sm dark:text-neutral-100"
                >
                  Starting jobs
                </h2>
                <div className="grid gap-2 sm:grid-cols-3">
                  {(jobs.data ?? []).map((job) => (
                    <button
                      key={job.name}
                      type="button"
                      onClick={() => {
                        setText(job.sentence);
                        focusBox();
                      }}
                      className="rounded-xl border border-neutral-200 p-3 text-left text-sm hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800"
                    >
                      <span className="block font-medium">{job.name}</span>
                      <span className="line-clamp-2 text-neutral-600 dark:text-neutral-300">
                        {job.sentence}
                      </span>
                    </button>
                  ))}
                </div>
                <AppLink to="/bots/new" className={`${linkClass} mt-2 inline-block text-sm`}>
                  More jobs
                </AppLink>
              </section>
            ) : null}
            {rosterSettled &&
            !newcomer &&
            !rosterFailed &&
            data.activity.status === "error" &&
            data.conversations.status === "error" ? (
              <p className="mt-8 text-sm">
                <span>Recent work could not be loaded. </span>
                <button type="button" className={linkClass} onClick={data.reload}>
                  Try again.
                </button>
              </p>
            ) : allLoaded && !newcomer && !rosterFailed && recent.length > 0 ? (
              <Suspense fallback={null}>
                <Recent
                  lines={recent}
                  roster={roster}
                  now={now}
                  phoneLimit={RECENT_PHONE}
                  more={
                    roster.length > 0
                      ? { label: "Show all", to: "/bots" }
                      : { label: "Show all", to: "/chat" }
                  }
                />
              </Suspense>
            ) : null}
            {allLoaded && !newcomer && !rosterFailed ? (
              <footer className="mt-10 space-y-1 text-neutral-500 text-xs dark:text-neutral-400">
                {knowledge ? (
                  <p>
                    {`Your company knowledge covers ${formatCountCompact(knowledge.total_entities)} items${
                      (fileTotal.data ?? 0) > 0 ? ` from ${fileTotal.data} files` : ""
                    }. `}
                    <AppLink to="/knowledge-graph" className={linkClass}>
                      Open knowledge
                    </AppLink>
                  </p>
                ) : null}
                {overview ? (
                  <p>
                    {`Company: ${overview.totals.workers} ${overview.totals.workers === 1 ? "bot" : "bots"}${
                      overview.totals.failing > 0 ? `, ${overview.totals.failing} failing now` : ""
                    }, ${formatMoney(overview.totals.cost_30d_usd)} spent in the last 30 days. `}
                    <AppLink to="/admin/bots" className={linkClass}>
                      Open bots
                    </AppLink>
                  </p>
                ) : null}
              </footer>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
