// The desktop home at "/": the greeting and how the bots are doing, the request box with its lines,
// what needs the owner, unfinished jobs, the last seven days, a chat to pick up, the owner's bots,
// starting jobs for a newcomer, the Recent list and a short footer.
import { ArrowRight } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { lazy, Suspense } from "react";
import { AppLink } from "../../core/api/AppLink";
import type { InboxItem } from "../../core/api/catalog/records";
import { useAuth } from "../../core/auth/AuthProvider";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { useMinuteClock } from "../../core/kit/hooks/useMinuteClock";
import { useOnline } from "../../core/kit/hooks/useOnline";
import { useReducedMotion } from "../../core/kit/motion";
import { plainChatText } from "../../core/kit/text/markdownText";
import { formatMoney } from "../../core/kit/text/money";
import { firstAndLastInitials } from "../../core/looks/initials";
import { cardsForSection } from "../cards/cardWords";
import { LineCard } from "../cards/NeedsYouCard";
import { HomeViewToggle, useHomeView } from "../map/homeView";
import { requestPlaceholder, whenWords } from "../requests/homeWords";
import { RequestLine } from "../requests/RequestLine";
import { retried } from "../requests/requestLines";
import { HomeRequestBox } from "./HomeRequestBox";
import { LatelySection, PresenceFaces, UnfinishedJobs } from "./HomeSections";
import {
  useHomeBox,
  useHomeFocus,
  useHomeLines,
  useHomeLoads,
  useHomeRoster,
  useLivePause,
  useRecipient,
} from "./homePageHooks";
import { greetingText, knowledgeWords, spokenStatus, statusLineText, YOUR_BOTS_MAX } from "./homePageRules";
import { HOME_PAGE_STYLES } from "./homeStyles";
import { latelySummary, nextRoutine, recentLines, unfinishedRows, withoutLineItems } from "./recentWork";
import { useHomeData } from "./useHomeData";

/**
 * The sections are fetched when first rendered. Each sits in a Suspense with a null fallback, so
 * its place stays empty while the code loads and the rest of the page remains usable.
 */
const NeedsYou = lazy(() => import("../cards/NeedsYou"));
const BotMap = lazy(() => import("../map/BotMap"));
const MapLive = lazy(() => import("../map/MapLive"));
/**
 * lazy expects a default export, so the named export is wrapped as one here and for YourBots.
 */
const Recent = lazy(() => import("./Recent").then((m) => ({ default: m.Recent })));
const YourBots = lazy(() => import("./YourBots").then((m) => ({ default: m.YourBots })));

/**
 * The most lines recentLines may return; RECENT_PHONE is handed to Recent as its limit on a phone.
 */
const RECENT_MAX = 6;
const RECENT_PHONE = 4;
const ACTIVITY_CAP = 100;
const TASK_CAP = 60;
const linkClass = "text-blue-700 hover:underline dark:text-blue-300";

/**
 * A failed load counts as finished here. That lets the page go on without it, and it is why the
 * conditions below test rosterFailed separately.
 */
const loading = (state: { status: string }) => state.status === "loading";

/**
 * The state lives in the hooks, and the body works out the rest again on each render. The hooks
 * form a chain: the loaded data feeds the request lines, the shown lines feed the roster and its
 * open items, and those feed the recipient and then the box. Each takes results of the ones before
 * it, so their order cannot be changed freely.
 */
export function HomePage() {
  const data = useHomeData();
  const now = useMinuteClock();
  const online = useOnline();
  const reduced = useReducedMotion();
  const { fileTotal, jobs } = useHomeLoads();
  // rebuilt holds the Needs you section back until earlier requests have their lines again.
  // Without that wait a card could stand in the section first and then jump under its line.
  const { shownLines, rebuilt, setLines, addLine, patch, again } = useHomeLines(data);
  // dismiss is shared by the box, the cards under lines and the Needs you section, so an item
  // answered in one place is removed from the same list of open items.
  const { roster, openItems, dismiss } = useHomeRoster(data, shownLines);

  // Null data reads as an empty list, so emptiness here can also mean that nothing has arrived
  // yet; rosterSettled rules that case out below.
  const conversations = data.conversations.data ?? [];
  const rosterFailed = data.roster.status === "error";
  // Covers the four loads the main sections draw on. Routines, knowledge, file counts and the
  // company overview are left out, so a slow one of these does not hold the page back.
  const allLoaded = ![data.roster, data.conversations, data.activity, data.tasks].some(loading);
  // A weaker condition than allLoaded: it is enough for choosing a recipient and showing
  // questions, even while activity and tasks are still loading.
  const rosterSettled = !loading(data.roster) && !loading(data.conversations);
  const recipient = useRecipient(roster, openItems, conversations.length > 0, rosterSettled);
  const { takers, takerId, taker, pickedBot, setChosenTaker, boxId, boxQuestion } = recipient;
  // An empty roster proves nothing until the load has ended without an error. Without these checks
  // an owner with bots could be welcomed as a newcomer while the roster loads or after it fails.
  const noBots = rosterSettled && !rosterFailed && roster.length === 0;
  const newcomer = noBots && conversations.length === 0;
  const [view, setView] = useHomeView(useAuth().user?.id ?? null);
  // Without bots the map stays off even if it is the chosen view, and the toggle is hidden as
  // well. The choice itself is not changed, so the map comes back once there is a bot.
  const mapShown = view === "map" && !noBots;
  // Lines that have no task yet drop out, since no card can belong to them.
  const lineTasks = shownLines.flatMap((line) => (line.taskId ? [line.taskId] : []));
  // An open item is meant to stand in one place: in the box, under the line that shares its task,
  // or in Needs you. For example, a line with taskId "t-wren" takes the card whose task_id is
  // "t-wren", unless that card's id is boxId, in which case the box asks it. Change this call
  // together with the filter for LineCard below, or a card may show twice or not at all.
  const cards = cardsForSection(openItems, new Set(lineTasks), boxId);

  const live = data.live;
  // Null while updates are running; otherwise the moment the page's content dates from, which the
  // status line names.
  const pausedAt = useLivePause(live);
  // Not ready while one of the four loads is open or after the roster failed; the failure has its
  // own message with a retry under the box.
  const statusLine = statusLineText({
    ready: allLoaded && !rosterFailed,
    online,
    pausedAt,
    roster,
    activity: data.activity.data ?? [],
    now,
  });

  // The refs are attached to wrappers that stay mounted even when they hold nothing, so the hook
  // can find the blocks before and after a section comes or goes. Making a wrapper conditional
  // would leave its ref null at times.
  const { box, focusBox, linesBlock, belowLines, needsBlock, belowNeeds, openFirst, setOpenFirst } =
    useHomeFocus({ openCount: openItems.length, reduced, mapShown, boxId });
  // The cards are hidden while the map is shown, so answering from the map means going back to the
  // requests view with the chosen item open. The item is set before the view changes, so the
  // section already knows which card to open when it appears.
  const answerFromMap = (item: InboxItem) => {
    setOpenFirst(item.id);
    const show = () => setView("requests");
    // The view changes once the section's code is in, which avoids showing an empty gap. show is
    // also the failure handler, so a failed download still brings the owner to the requests view.
    import("../cards/NeedsYou").then(show, show);
  };

  // The box's text is held here and not inside the box, because starting jobs and restored
  // requests also write to it through setText.
  const { text, setText, replyContext, setReplyContext, onSubmit } = useHomeBox({
    takers,
    boxQuestion,
    addLine,
    dismiss,
    remember: recipient.setLastTaker,
  });
  // Handed to the lines as onSettled: when a request ends, the activity is fetched again, and with
  // it the status line, Recent and the weekly summary.
  const reloadActivity = data.activity.reload;
  // Sends an unfinished job again as a new request with no files attached. The name falls back to
  // an empty string if the bot is no longer in the roster.
  const tryUnfinished = (botId: string, words: string) => {
    const name = roster.find((entry) => entry.worker.id === botId)?.worker.name ?? "";
    again(botId, name, words, []);
    // The new line is not in the document until React has rendered it, so scrolling waits for the
    // next frame. "nearest" leaves the page still when the lines are already in view.
    requestAnimationFrame(() =>
      linesBlock.current?.scrollIntoView({ block: "nearest", behavior: reduced ? "auto" : "smooth" }),
    );
  };
  // The bots stand well below the box, so picking one also moves the focus up to where the request
  // is typed.
  const pickBot = (botId: string) => {
    recipient.chooseBot(botId);
    focusBox();
  };
  // Undefined for a bot that is no longer in the roster; its line is still shown, without an
  // entry.
  const entryOf = (botId: string): RosterEntry | undefined =>
    roster.find((entry) => entry.worker.id === botId);

  // Offered just to owners with at most one bot. With two or more, or with no conversations, it is
  // undefined and the section is left out.
  const pickup = roster.length <= 1 ? conversations[0] : undefined;
  // Activity already told by a line is taken out, and so is the picked-up chat, so the same work
  // is not listed twice. The chat is compared by identity, which works because pickup comes from
  // this same array; when pickup is undefined, every chat stays.
  const recent = recentLines(
    withoutLineItems(data.activity.data ?? [], shownLines),
    data.tasks.data ?? [],
    conversations.filter((chat) => chat !== pickup),
    roster,
    RECENT_MAX,
  );
  // Takes the activity unfiltered, unlike recent above: work that a line shows still belongs in
  // the week's summary.
  const lately = latelySummary(data.activity.data ?? [], data.tasks.data ?? [], now, ACTIVITY_CAP, TASK_CAP);
  const next = nextRoutine(data.routines.data ?? [], now);
  const unfinished = unfinishedRows(roster, data.tasks.data ?? [], shownLines);
  // One line being sent, waiting or running is enough to raise the backdrop from 0.55 to full
  // opacity.
  const busy = shownLines.some((line) => ["sending", "queued", "running"].includes(line.phase));
  // The faces show what bots are doing right now, so they go when the page is offline or its
  // updates are paused, as old states would look current.
  const showFaces = allLoaded && !rosterFailed && online && pausedAt === null;
  // A load that is pending and one that failed both give null, so the footer leaves the sentence
  // out without an error.
  const knowledge = data.knowledge.status === "ready" ? data.knowledge.data : null;
  // The company line depends on this load being ready; the page does not look at the user's role
  // itself. In that line the word is "bot" for exactly one worker, and the failing part is dropped
  // at zero.
  const overview = data.adminBots.status === "ready" ? data.adminBots.data : null;
  // Builds the entrance style for a block: rise(0.18, 0.6) runs for 0.6 s after a 0.18 s delay.
  // "both" holds the first frame during the delay, so the block does not flash in its final place
  // first. The delays 0, 0.18 and 0.28 bring the blocks in from top to bottom. With reduced motion
  // both arguments are ignored and a short fade is used.
  const rise = (delay: number, duration: number) =>
    reduced
      ? { animation: "ask-aura-in 0.12s ease-out both" }
      : { animation: `ask-rise ${duration}s cubic-bezier(0.25, 1, 0.5, 1) ${delay}s both`, "--rise": "14px" };

  // Under the map, the part below the lines is hidden and not unmounted, so its cards keep their
  // state. The spoken paragraph is always present, because screen readers announce changes inside
  // a live region that already exists; it speaks for the first line only. A line is superseded
  // when the same bot has one sent later: of two requests to Ledger at 10:00 and 10:05, the first
  // is. With equal times, neither is.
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
                youInitials={firstAndLastInitials(data.person.name)}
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
            unavailable={recipient.unavailable}
            takerId={takerId}
            onTaker={setChosenTaker}
            value={text}
            onValue={setText}
            placeholder={requestPlaceholder(taker, replyContext !== null && replyContext.botId === pickedBot)}
            offline={!online}
            question={boxQuestion}
            several={recipient.several}
            onSeveral={recipient.setSeveral}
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
                    // The update works on the newest list, since other lines may have changed by
                    // the time this callback runs. Taking the line out as its text returns to the
                    // box keeps the request from standing in both places.
                    setLines((held) => held.filter((each) => each.id !== request.id));
                    setText(request.text);
                    focusBox();
                  }}
                  onAgain={(request) => {
                    // The old line goes before again adds its own, so the request is not listed
                    // twice. onRetry differs: it keeps the line in its place and swaps in the
                    // result of retried. Unlike an unfinished job, this one takes its files along.
                    setLines((held) => held.filter((each) => each.id !== request.id));
                    again(request.botId, request.botName, request.text, request.fileIds);
                  }}
                  onReply={(request) => {
                    // A reply goes to the bot that answered, whichever bot was picked before.
                    recipient.chooseBot(request.botId);
                    // The context carries its bot's id, and the placeholder counts it as a reply
                    // only while that bot is picked. A missing reply becomes an empty string.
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
              {/* A card waits for the last line's rebuild: the line may hold it, and it would
                  otherwise stand here first and then move under the line. */}
              {rosterSettled && rebuilt && !rosterFailed && cards.length > 0 ? (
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
                    ? plainChatText(pickup.preview)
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
                        // Replaces whatever is in the box and sends nothing, so the newcomer can
                        // change the sentence first.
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
                    {knowledgeWords(knowledge.total_entities, fileTotal.data ?? 0)}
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
