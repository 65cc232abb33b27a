// The home page's state, one hook a concern: the request lines of this visit, the roster without
// what the owner dismissed, who gets the next request, the status line, where the focus goes and
// what the box does with a request.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { apiClient } from "../../core/api/apiClient";
import { listBotTemplates } from "../../core/api/catalog/bots/bots";
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { markNeedsYou } from "../../core/looks/homeMarks";
import { pageDeps } from "../../core/page/pageDeps";
import { answerableInBox, boxQuestionId, boxQuestionOf, inboxItemText, sortCards } from "../cards/cardWords";
import { useOpenFirstCard } from "../map/openFirst";
import { useKeepBotStream } from "../requests/botStream";
import { newId } from "../requests/homeWords";
import {
  askingBots,
  type HomeRequest,
  keptRequestLines,
  newHomeRequest,
  restoreLastRequest,
} from "../requests/requestLines";
import { homeTitle } from "../shell/shellTitles";
import type { BoxQuestion } from "./boxRules";
import { LIVE_PAUSE_MS, stableRosterOrder, startingJobs, withoutDismissed } from "./homePageRules";
import { pickTakerId, type SeveralChoice, takersOf, unavailableBots } from "./recipient";
import { useGlideBelow } from "./useGlideBelow";
import { type HomeData, listOf } from "./useHomeData";
import { type ReplyContext, readLastTaker, type SubmitContext, useHomeSubmit } from "./useHomeSubmit";
import { useLoad } from "./useLoad";

const loadFileTotal = async () =>
  (await apiClient().get<{ total?: number }>("/files/list", { params: { limit: 1 } })).data.total ?? 0;
const loadStartingJobs = async () => startingJobs(listOf(await listBotTemplates()));

const loading = (state: { status: string }) => state.status === "loading";

/** The footer's file count and a newcomer's starting jobs. */
export function useHomeLoads() {
  const [fileTotal] = useLoad(loadFileTotal, "files", (total) => total === 0);
  const [jobs] = useLoad(loadStartingJobs, "starting-jobs");
  return { fileTotal, jobs };
}

/** The request lines of this visit, the newest first; the last request is rebuilt once on a fresh page. */
export function useHomeLines(data: HomeData) {
  const [lines, setLines] = useState<HomeRequest[]>([]);
  const [rebuilt, setRebuilt] = useState(false);

  useEffect(() => {
    if (rebuilt || loading(data.tasks) || loading(data.roster)) return;
    setRebuilt(true);
    const line = restoreLastRequest(data.tasks.data ?? [], data.roster.data ?? [], pageDeps().now());
    if (line) setLines((held) => (held.length === 0 ? [line] : held));
  }, [rebuilt, data.tasks, data.roster]);

  const addLine = useCallback((line: HomeRequest) => setLines((held) => [line, ...held]), []);
  const patch = useCallback(
    (id: string, fields: Partial<HomeRequest>) =>
      setLines((held) => held.map((line) => (line.id === id ? { ...line, ...fields } : line))),
    [],
  );
  const again = useCallback(
    (botId: string, botName: string, words: string, fileIds: readonly string[]) =>
      addLine(newHomeRequest({ botId, botName, text: words, fileIds }, newId(), pageDeps().now())),
    [addLine],
  );
  // Until the last line is rebuilt, a card may yet belong under it: `rebuilt` says the lines stand.
  return { shownLines: keptRequestLines(lines), rebuilt, setLines, addLine, patch, again };
}

/**
 * The roster in its stable order, without the items the owner dismissed and marked where a line
 * asks the owner; the open items likewise, the tab's title counting them.
 */
export function useHomeRoster(data: HomeData, shownLines: readonly HomeRequest[]) {
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  const order = useRef(new Map<string, number>());
  const items = data.inbox.data;
  const asking = askingBots(shownLines);
  const roster = useMemo(
    () =>
      stableRosterOrder(
        markNeedsYou(withoutDismissed(data.roster.data ?? [], dismissed, items ?? []), asking),
        order.current,
      ),
    [data.roster.data, dismissed, items, asking],
  );
  const openItems = useMemo(
    () => sortCards((items ?? []).filter((item) => !dismissed.has(item.id))),
    [items, dismissed],
  );

  useEffect(() => {
    document.title = homeTitle(openItems.length);
  }, [openItems.length]);

  const dismiss = useCallback((id: string) => setDismissed((held) => new Set([...held, id])), []);
  return { roster, openItems, dismiss };
}

/** Who gets the next request (the owner's choice, else the last taker, else a default) and the question the box shows for that bot. */
export function useRecipient(
  roster: RosterEntry[],
  openItems: readonly InboxItem[],
  hasChats: boolean,
  rosterSettled: boolean,
) {
  const [chosenTaker, setChosenTaker] = useState<string | null>(null);
  const [several, setSeveral] = useState<SeveralChoice | null>(null);
  const [lastTaker, setLastTaker] = useState<string | null>(readLastTaker);
  const takers = useMemo(() => takersOf(roster), [roster]);
  const unavailable = useMemo(() => unavailableBots(roster), [roster]);
  const takerId = pickTakerId(takers, chosenTaker, lastTaker, hasChats, rosterSettled);
  const taker = takers.find((each) => each.id === takerId) ?? null;
  const pickedBot = taker?.botId ?? null;
  useKeepBotStream(pickedBot);

  const boxItem = boxQuestionOf(openItems, pickedBot);
  const boxId = boxQuestionId(boxItem);
  const boxQuestion = useMemo<BoxQuestion | null>(() => {
    if (!boxItem) return null;
    const { text: words, options } = inboxItemText(boxItem);
    return { item: boxItem, text: words || boxItem.label, options: answerableInBox(boxItem) ? options : [] };
  }, [boxItem]);

  /** The taker of one bot, when the bot can take requests. */
  const chooseBot = (botId: string) => {
    const found = takers.find((each) => each.botId === botId);
    if (found) setChosenTaker(found.id);
  };
  return {
    takers,
    unavailable,
    takerId,
    taker,
    pickedBot,
    setChosenTaker,
    chooseBot,
    setLastTaker,
    several,
    setSeveral,
    boxId,
    boxQuestion,
  };
}

/**
 * While the shared stream has been down for a while, the time the page stands as of: its last
 * frame, else when it opened; null while the updates come.
 */
export function useLivePause(live: HomeData["live"]): number | null {
  const [openedAt] = useState(() => pageDeps().now());
  const [livePaused, setLivePaused] = useState(false);
  useEffect(() => {
    if (live.connected) {
      setLivePaused(false);
      return;
    }
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setLivePaused(true), LIVE_PAUSE_MS);
    return () => deps.clearTimeout(timer);
  }, [live.connected]);
  return livePaused ? (live.lastFrameAt ?? openedAt) : null;
}

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName) ||
    target.getAttribute("role") === "listbox" ||
    target.closest("[role=listbox]") !== null
  );
}

export interface HomeFocusContext {
  /** How many items are open; the last one gone hands the focus back to the box. */
  openCount: number;
  reduced: boolean;
  mapShown: boolean;
  boxId: string | null;
}

/**
 * Where the focus and the blocks go: the box at the start (where a fine pointer is) and on "/",
 * the box again once the last card is answered, the blocks below the lines and the cards gliding
 * when those change height, and the card the map's list answered opened on the requests view.
 */
export function useHomeFocus({ openCount, reduced, mapShown, boxId }: HomeFocusContext) {
  const box = useRef<HTMLTextAreaElement>(null);
  const linesBlock = useRef<HTMLDivElement>(null);
  const belowLines = useRef<HTMLDivElement>(null);
  const needsBlock = useRef<HTMLDivElement>(null);
  const belowNeeds = useRef<HTMLDivElement>(null);
  const [openFirst, setOpenFirst] = useState<string | null>(null);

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
    hadCards.current = openCount > 0;
    if (!had || openCount > 0) return;
    const active = document.activeElement;
    if (
      !active ||
      active === document.body ||
      needsBlock.current?.contains(active) ||
      active.closest("[data-item-id]")
    )
      focusBox();
  }, [openCount, focusBox]);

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
  return { box, focusBox, linesBlock, belowLines, needsBlock, belowNeeds, openFirst, setOpenFirst };
}

/** The box's text, the reply it answers, and what a submission does. */
export function useHomeBox(context: Omit<SubmitContext, "replyContext" | "clearReply">) {
  const [text, setText] = useState("");
  const [replyContext, setReplyContext] = useState<ReplyContext | null>(null);
  const clearReply = useCallback(() => setReplyContext(null), []);
  const onSubmit = useHomeSubmit({ ...context, replyContext, clearReply });
  return { text, setText, replyContext, setReplyContext, onSubmit };
}
