// The desktop home's data: each piece by its own keyed load, kept current by the shared bots stream.
import { useCallback, useMemo, useRef, useState } from "react";
import { apiClient } from "../../core/api/apiClient";
import { listActivity } from "../../core/api/catalog/bots/bots";
import type { InboxItem } from "../../core/api/catalog/records";
import { listBotTasks } from "../../core/api/catalog/work/tasks";
import { useAuth } from "../../core/auth/AuthProvider";
import { isAdmin } from "../../core/auth/permissions";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { collectInboxItems, sortRoster } from "../../core/bots/words/rosterWords";
import { pageDeps } from "../../core/page/pageDeps";
import type { BotsStreamFrame } from "../../core/stream/botsStream";
import { useBotsStream } from "../../core/stream/useBotsStream";
import type { HomeTask } from "../requests/requestLines";
import {
  ACTIVITY_MAX,
  joinTasks,
  readConversations,
  taskBotIds,
  withActivityAdded,
  withInboxChanged,
  withRosterUpdate,
} from "./homeFrames";
import { homePerson } from "./homePageRules";
import type { ActivityItem, AdminOverview, Conversation, HomeRoutine, KnowledgeStats } from "./homeRecords";
import { type LoadState, useLoad } from "./useLoad";

/**
 * Handoff frames go straight to subscribers and are not kept in state. A subscriber that was
 * listening while the stream was down can use a changed epoch as the sign that its own picture may
 * be out of date.
 */
export interface HandoffFeed {
  /** Grows by one each time the shared stream opens again after it was down. */
  epoch: number;
  subscribe: (listener: (frame: BotsStreamFrame) => void) => () => void;
}

export interface HomeData {
  person: { name: string; firstName: string; isAdmin: boolean };
  /**
   * lastFrameAt stays null until a first frame has been heard. It moves on with a frame of any
   * type, even one that changes no data here.
   */
  live: { connected: boolean; lastFrameAt: number | null };
  handoffs: HandoffFeed;
  roster: LoadState<RosterEntry[]>;
  inbox: LoadState<InboxItem[]>;
  activity: LoadState<ActivityItem[]>;
  tasks: LoadState<HomeTask[]>;
  routines: LoadState<HomeRoutine[]>;
  adminBots: LoadState<AdminOverview>;
  knowledge: LoadState<KnowledgeStats>;
  conversations: LoadState<Conversation[]>;
  reload: () => void;
}

const ADMIN_QUERY = { limit: 50, offset: 0, sort: "last", direction: "desc", view: "all" };

// An answer of another shape counts as an empty list rather than breaking the page.
export const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? answer : []) as T[];

/**
 * The hub loads live outside the hook because they need nothing from it; what makes them run again
 * is the key handed to useLoad.
 */
const loadRoster = async () => listOf<RosterEntry>((await apiClient().get("/bots/roster")).data);
const loadActivity = async () => listOf<ActivityItem>(await listActivity({ limit: ACTIVITY_MAX }));
const loadRoutines = async () => listOf<HomeRoutine>((await apiClient().get("/bots/routines")).data);
const loadAdmin = async () =>
  (await apiClient().get<AdminOverview>("/bots/admin/overview", { params: ADMIN_QUERY })).data;
const loadKnowledge = async () => (await apiClient().get<KnowledgeStats>("/knowledge-graph/stats")).data;
const loadConversations = async () => readConversations((await apiClient().get("/chat/conversations")).data);

// Stands in for the tasks until the roster has settled: it never answers.
const waitForRoster = () => new Promise<HomeTask[]>(() => {});

export function useHomeData(): HomeData {
  const { user } = useAuth();
  const admin = isAdmin(user);
  // The round is part of the load keys, so raising it starts the loads again while their last data
  // stays on show.
  const [round, setRound] = useState(0);
  const [epoch, setEpoch] = useState(0);
  const [lastFrameAt, setLastFrameAt] = useState<number | null>(null);
  // Kept in a ref, so adding or removing a listener causes no render and onFrame reads the current
  // set.
  const handoffListeners = useRef(new Set<(frame: BotsStreamFrame) => void>());

  const [rawRoster, setRoster] = useLoad(loadRoster, `roster:${round}`);
  const [activity, setActivity] = useLoad(loadActivity, `activity:${round}`);
  const settled = rawRoster.status !== "loading";
  // The ids are joined into one string because strings compare by value: a roster frame that
  // leaves the ids at "a\nb" keeps the key and loads no tasks again, while a new bot changes it
  // and does.
  const botKey = settled ? taskBotIds(rawRoster.data).join("\n") : "";
  const tasksLoader = useMemo(() => {
    // The empty case is taken apart first, since "".split("\n") gives [""] and would ask for the
    // tasks of a bot with an empty id. One list that fails rejects the whole Promise.all, so the
    // tasks then show an error rather than a part.
    const ids = botKey === "" ? [] : botKey.split("\n");
    return () =>
      Promise.all(
        // A task names its bot; one that does not is the bot's whose list it came in.
        ids.map(async (id) =>
          listOf<HomeTask>(await listBotTasks(id)).map((task) => ({ worker_id: id, ...task })),
        ),
      ).then(joinTasks);
  }, [botKey]);
  // Until the roster settles, the key stays "tasks:waiting" and the loader never answers, which
  // holds the status at "loading". A null loader would not do here: useLoad counts it as done and
  // would show "empty".
  const [tasks] = useLoad<HomeTask[]>(
    settled ? tasksLoader : waitForRoster,
    settled ? `tasks:${round}:${botKey}` : "tasks:waiting",
  );
  const [routines] = useLoad(loadRoutines, `routines:${round}`);
  // For a person who is not an admin the null loader sends no request and settles as "empty". The
  // admin flag is in the key, so a change of rights starts or clears the load. Missing totals
  // count as zero workers, which is also "empty".
  const [adminBots] = useLoad(
    admin ? loadAdmin : null,
    `admin:${admin}:${round}`,
    (overview) => (overview.totals?.workers ?? 0) === 0,
  );
  const [knowledge] = useLoad(
    loadKnowledge,
    `knowledge:${round}`,
    (stats) => (stats.total_entities ?? 0) === 0,
  );
  const [conversations] = useLoad(loadConversations, `conversations:${round}`);

  // Frames of the four types below are acted on and others fall through. useLoad's setters keep
  // their identity, so this callback does too.
  const onFrame = useCallback(
    (frame: BotsStreamFrame) => {
      setLastFrameAt(pageDeps().now());
      switch (frame.type) {
        case "worker_handoff":
          for (const listener of handoffListeners.current) listener(frame);
          return;
        case "activity_added":
          setActivity((items) => withActivityAdded(items, frame.item as unknown as ActivityItem));
          return;
        case "inbox_changed":
          // Inbox items are changed inside the roster, because the inbox is derived from it and
          // has no load of its own.
          setRoster((roster) => withInboxChanged(roster, frame.worker_id, frame.items));
          return;
        case "roster_update":
          setRoster((roster) => withRosterUpdate(roster, frame.entry));
          return;
      }
    },
    [setActivity, setRoster],
  );
  // Frames may have been missed while the stream was down, so the two loads that frames edit are
  // asked again, and the raised epoch tells handoff subscribers. The other loads do not start from
  // here, except the tasks when the new roster changes the bot ids.
  const onReopen = useCallback(() => {
    rawRoster.reload();
    activity.reload();
    setEpoch((n) => n + 1);
  }, [rawRoster.reload, activity.reload]);
  const connected = useBotsStream(onFrame, onReopen);

  const roster = useMemo<LoadState<RosterEntry[]>>(
    () => ({ ...rawRoster, data: rawRoster.data ? sortRoster(rawRoster.data) : null }),
    [rawRoster],
  );
  // Status, error and reload are the roster's. The status can therefore be "ready" while this list
  // is empty, so a reader has to look at the data's length too.
  const inbox = useMemo<LoadState<InboxItem[]>>(
    () => ({ ...rawRoster, data: rawRoster.data ? collectInboxItems(rawRoster.data) : null }),
    [rawRoster],
  );
  const subscribe = useCallback((listener: (frame: BotsStreamFrame) => void) => {
    // The set holds a listener once however often it is added, so its first unsubscribe removes it
    // altogether.
    handoffListeners.current.add(listener);
    return () => {
      handoffListeners.current.delete(listener);
    };
  }, []);
  return {
    person: { ...homePerson(user?.name), isAdmin: admin },
    live: { connected, lastFrameAt },
    handoffs: { epoch, subscribe },
    roster,
    inbox,
    activity,
    tasks,
    routines,
    adminBots,
    knowledge,
    conversations,
    reload: () => setRound((n) => n + 1),
  };
}
