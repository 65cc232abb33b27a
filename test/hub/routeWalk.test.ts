// Every route of the demo hub that changes something, found in its route table: each one walked here
// makes its change on a fresh seeded world and then reads every record that shows its subject, which
// must all show the change; every other one is named with why it is not walked here.
import { signIn } from "../support/hubPage";
import { CATALOG_ROUTES } from "./catalog";
import { seedDemo } from "./demo";
import type { RosterEntry } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import {
  type Ask,
  botViews,
  needsYouOf,
  type Read,
  routineViews,
  taskStatuses,
  V,
  type Walk,
} from "./routeWalkKit";
import { NOT_WALKED } from "./routeWalkSkips";
import { ACCOUNT_WALKS } from "./routeWalksAccounts";
import { BOT_WALKS } from "./routeWalksBots";
import { COMMENT_WALKS } from "./routeWalksComments";
import { CONNECTION_WALKS } from "./routeWalksConnections";
import { DOC_WALKS } from "./routeWalksDocs";
import { DRAFT_WALKS } from "./routeWalksDrafts";
import { HANDOVER_WALKS } from "./routeWalksHandovers";
import { JOB_WALKS } from "./routeWalksJobs";
import { MAIL_WALKS } from "./routeWalksMail";
import { MEMORY_WALKS } from "./routeWalksMemory";
import { MEMORY_CARD_WALKS } from "./routeWalksMemoryCards";
import { PLAN_WALKS } from "./routeWalksPlans";
import { ROUTINE_WALKS } from "./routeWalksRoutines";
import { SERVER_WALKS } from "./routeWalksServers";
import { SESSION_WALKS } from "./routeWalksSessions";
import { SETTINGS_WALKS } from "./routeWalksSettings";
import { SETUP_WALKS } from "./routeWalksSetup";
import { SIGN_IN_WALKS } from "./routeWalksSignIns";
import { TEACH_WALKS } from "./routeWalksTeach";
import { WORK_WALKS } from "./routeWalksWork";

/**
 * Each walk here gets its own freshly seeded hub, so the entries may use the same bot or job and
 * none sees another's change. `route` must match the route table's text exactly, parameter names
 * included, while `path` is the real call without the `/api/v1` prefix, which the runner adds.
 */
const WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/pause`,
    method: "POST",
    path: "/bots/b-tovan/pause",
    shows: async (read) => {
      const views = await botViews(read, "b-tovan");
      expect(views.state).toBe("paused");
      // The four statuses come from the roster, the bot list, the bot's own record and its wakes,
      // in that order, so a failed comparison shows by position which record lagged behind.
      expect(views.statuses).toEqual(["paused", "paused", "paused", "paused"]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/resume`,
    method: "POST",
    path: "/bots/b-harbor/resume",
    shows: async (read) => {
      const views = await botViews(read, "b-harbor");
      expect(views.state).not.toBe("paused");
      expect(views.statuses).toEqual(["active", "active", "active", "active"]);
      // The job its pause held goes on: none of its records still says it waits for a resume.
      expect(await taskStatuses(read, "b-harbor", "t-b-harbor-1")).toEqual(["running", "running"]);
      // This is stricter than the check above that the state is not paused: with its held job
      // running again, the bot must count as working.
      expect(views.state).toBe("working");
    },
  },
  {
    route: `POST ${V}/bots/:botId/archive`,
    method: "POST",
    path: "/bots/b-scout/archive",
    shows: async (read) => {
      // An archived bot must still be listed. If the roster or the bot list dropped it, its place
      // here would hold undefined instead of "archived".
      expect((await botViews(read, "b-scout")).statuses).toEqual([
        "archived",
        "archived",
        "archived",
        "archived",
      ]);
    },
  },
  {
    route: `PATCH ${V}/bots/:botId`,
    method: "PATCH",
    path: "/bots/b-quill",
    body: { name: "Quincy" },
    shows: async (read) => {
      // There are three names against four statuses, because the wakes record is read for the
      // status alone.
      expect((await botViews(read, "b-quill")).names).toEqual(["Quincy", "Quincy", "Quincy"]);
      const groups = await read<{ members: { worker_id: string; name: string }[] }[]>("/bots/groups");
      // A group carries its members' names itself, so a rename has to reach this record too. The
      // groups are flattened because the bot may sit in any of them.
      const member = groups.flatMap((group) => group.members).find((m) => m.worker_id === "b-quill");
      expect(member?.name).toBe("Quincy");
    },
  },
  {
    route: `POST ${V}/bots/proposals/:proposalId/decide`,
    method: "POST",
    path: "/bots/proposals/p-ledger-1/decide",
    body: { decision: "accept" },
    shows: async (read) => {
      const { own, wake } = await routineViews(read, "b-ledger", "r-b-ledger-1");
      expect(own?.schedule_text).toBe("First weekday of the month at 8 AM");
      // The fields read minute 0, hour 8, and `1W`, the weekday nearest the first of the month, in
      // any month.
      expect(own?.cron_expression).toBe("0 8 1W * *");
      // Its next run follows the new rule: a weekday among the first three days of a month.
      const next = new Date(String(own?.next_run_at));
      // Three is the latest date the rule can give: when the first is a Saturday the nearest
      // weekday within the month is Monday the 3rd, and when it is a Sunday, Monday the 2nd. A
      // missing next run also fails here, since `String` turns it into text that parses to an
      // invalid date, whereas a bare null would become 1 January 1970, a Thursday, and pass.
      expect(next.getUTCDate()).toBeLessThanOrEqual(3);
      expect([1, 2, 3, 4, 5]).toContain(next.getUTCDay());
      // Compared with the routine's own time rather than a fixed one, because the next run depends
      // on the day the test runs.
      expect(wake?.at).toBe(own?.next_run_at);
      const versions = await read<{ current: boolean; changed_words: string[] }[]>(
        "/bots/routines/r-b-ledger-1/versions",
      );
      expect(versions.find((version) => version.current)?.changed_words).toContain("When");
      // The approval and discard walks below expect the same two. Each starts from a fresh seed
      // and settles a single item, so the counts don't run down from walk to walk.
      expect(await needsYouOf(read, "b-ledger")).toBe(2);
      const proposals = await read<{ id: string; status: string }[]>("/bots/b-ledger/proposals");
      // Only pending proposals are ruled out; the decided one may stay in the list under another
      // status.
      expect(proposals.filter((p) => p.status === "pending")).toEqual([]);
    },
  },
  {
    route: `POST ${V}/bots/approvals/:approvalId/decide`,
    method: "POST",
    path: "/bots/approvals/a-ledger-1/decide",
    body: { approved: true, always_allow: false },
    shows: async (read) => {
      expect(await needsYouOf(read, "b-ledger")).toBe(2);
      const pending = await read<{ id: string }[]>("/bots/approvals/pending?worker_id=b-ledger");
      expect(pending.map((approval) => approval.id)).not.toContain("a-ledger-1");
      // The answer must also reach the job: both the bot's job list and the job's own record have
      // to say it is running.
      expect(await taskStatuses(read, "b-ledger", "t-b-ledger-1")).toEqual(["running", "running"]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/cards/:cardId/discard`,
    method: "POST",
    path: "/bots/b-ledger/cards/i-ledger-question/discard",
    shows: async (read) => {
      const views = await botViews(read, "b-ledger");
      expect(views.entry?.needs_you_count).toBe(2);
      expect(views.entry?.inbox_items.map((item) => item.id)).not.toContain("i-ledger-question");
    },
  },
  {
    route: `PATCH ${V}/bots/routines/:routineId`,
    method: "PATCH",
    path: "/bots/routines/r-b-tovan-1",
    body: { status: "paused" },
    shows: async (read) => {
      const { own, wake } = await routineViews(read, "b-tovan", "r-b-tovan-1");
      expect(own?.status).toBe("paused");
      // Null rather than undefined: the paused routine must still be in its bot's list, only
      // without a next run. Deleting it, in the next walk, makes the whole record go.
      expect(own?.next_run_at).toBeNull();
      expect(wake).toBeUndefined();
    },
  },
  {
    route: `DELETE ${V}/bots/routines/:routineId`,
    method: "DELETE",
    path: "/bots/routines/r-b-tovan-1",
    shows: async (read) => {
      const { own, listed, wake } = await routineViews(read, "b-tovan", "r-b-tovan-1");
      // The bot's list, the company's list and the wakes are looked up separately, so a routine
      // left behind in just one of them fails the walk.
      expect([own, listed, wake]).toEqual([undefined, undefined, undefined]);
    },
  },
  ...(
    [
      ["stop", "t-b-quill-4", "cancelled"],
      ["pause", "t-b-quill-4", "paused"],
      ["retry", "t-b-quill-3", "running"],
    ] as const
  ).map(
    ([action, taskId, status]): Walk => ({
      route: `POST ${V}/bots/tasks/:taskId/${action}`,
      method: "POST",
      path: `/bots/tasks/${taskId}/${action}`,
      shows: async (read) => {
        // Each row of the table becomes a walk of its own, which is why stop and pause can both
        // start from `t-b-quill-4`. The pair is the status in the bot's job list, then in the
        // job's own record.
        expect(await taskStatuses(read, "b-quill", taskId)).toEqual([status, status]);
      },
    }),
  ),
  {
    route: `POST ${V}/bots/groups`,
    method: "POST",
    path: "/bots/groups",
    body: { name: "Close crew", member_ids: ["b-ledger", "b-scout"], lead_worker_id: "b-ledger" },
    shows: async (read) => {
      const groups = await read<{ id: string; name: string }[]>("/bots/groups");
      const made = groups.find((group) => group.name === "Close crew");
      // Without this check a missing group would show up only as a failed read of
      // `/bots/groups/undefined`.
      expect(made).toBeDefined();
      expect((await read<{ name: string }>(`/bots/groups/${made?.id}`)).name).toBe("Close crew");
    },
  },
  {
    route: `PATCH ${V}/bots/groups/:groupId`,
    method: "PATCH",
    path: "/bots/groups/g-finance",
    body: { name: "Books desk", member_ids: ["b-ledger"], lead_worker_id: "b-ledger" },
    shows: async (read) => {
      const listed = (await read<{ id: string; name: string; members: unknown[] }[]>("/bots/groups")).find(
        (group) => group.id === "g-finance",
      );
      const own = await read<{ name: string; members: unknown[] }>("/bots/groups/g-finance");
      expect([listed?.name, own.name]).toEqual(["Books desk", "Books desk"]);
      // The single id sent is the whole membership afterwards, in the list and in the group's own
      // record alike.
      expect([listed?.members.length, own.members.length]).toEqual([1, 1]);
    },
  },
  {
    route: `PATCH ${V}/notifications/read-all`,
    method: "PATCH",
    path: "/notifications/read-all",
    shows: async (read) => {
      const feed = await read<{ unread_count: number; notifications: { read: boolean }[] }>(
        "/notifications?limit=50&unread_only=false",
      );
      // The feed is asked for with `unread_only=false` so that notifications already read are
      // still there to have their flags checked.
      expect(feed.unread_count).toBe(0);
      expect(feed.notifications.every((n) => n.read)).toBe(true);
    },
  },
  {
    route: `POST ${V}/bots/tasks/:taskId/resume`,
    method: "POST",
    path: "/bots/tasks/t-b-harbor-1/resume",
    shows: async (read) => {
      expect(await taskStatuses(read, "b-harbor", "t-b-harbor-1")).toEqual(["running", "running"]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/read`,
    method: "POST",
    path: "/bots/b-ledger/read",
    body: { up_to_entry_id: "m-b-ledger-2" },
    shows: async (read) => {
      // The body names the last entry read, and the count must drop to zero, so no entry of this
      // bot may remain unread after `m-b-ledger-2`.
      expect((await botViews(read, "b-ledger")).entry?.unread).toBe(0);
    },
  },
  {
    route: `POST ${V}/bots/:botId/duplicate`,
    method: "POST",
    path: "/bots/b-scout/duplicate",
    shows: async (read) => {
      // The copy's id follows from the original's, `b-scout` giving `b-scout-copy`, so it can be
      // looked up without reading the answer of the change.
      const views = await botViews(read, "b-scout-copy");
      expect(views.names).toEqual(["Scout copy", "Scout copy", "Scout copy"]);
    },
  },
  {
    route: `POST ${V}/bots/`,
    method: "POST",
    path: "/bots/",
    body: { timezone: "UTC", prompt: "Every Monday, check our suppliers for price changes." },
    shows: async (read) => {
      const roster = await read<RosterEntry[]>("/bots/roster");
      // The hub names the bot from the prompt: the schedule words "Every Monday," are left out and
      // the next four words, capitalised, become "Check our suppliers for".
      const made = roster.find((entry) => entry.worker.name === "Check our suppliers for");
      expect(made).toBeDefined();
      // The first routine's id is built from the new bot's id with `-1` at the end. The prompt
      // gives a day but no hour, so the 9 AM expected below is the hub's own choice.
      const { own, wake } = await routineViews(read, String(made?.worker.id), `r-${made?.worker.id}-1`);
      expect(own?.schedule_text).toBe("Every Monday at 9 AM");
      expect(wake?.at).toBe(own?.next_run_at);
    },
  },
  {
    route: `DELETE ${V}/bots/groups/:groupId`,
    method: "DELETE",
    path: "/bots/groups/g-finance",
    shows: async (read) => {
      const groups = await read<{ id: string }[]>("/bots/groups");
      expect(groups.map((group) => group.id)).not.toContain("g-finance");
    },
  },
  {
    route: `PATCH ${V}/notifications/:id/read`,
    method: "PATCH",
    path: "/notifications/n-1/read",
    shows: async (read) => {
      const feed = await read<{ notifications: { id: string; read: boolean }[] }>(
        "/notifications?limit=50&unread_only=false",
      );
      expect(feed.notifications.find((n) => n.id === "n-1")?.read).toBe(true);
      const unread = await read<{ notifications: { id: string }[] }>(
        "/notifications?limit=50&unread_only=true",
      );
      // Both forms of the feed are read: the full one must keep the notification marked as read,
      // and the unread one must no longer hold it.
      expect(unread.notifications.map((n) => n.id)).not.toContain("n-1");
    },
  },
  {
    route: `DELETE ${V}/notifications/:id`,
    method: "DELETE",
    path: "/notifications/n-1",
    shows: async (read) => {
      const feed = await read<{ notifications: { id: string }[] }>(
        "/notifications?limit=50&unread_only=false",
      );
      expect(feed.notifications.map((n) => n.id)).not.toContain("n-1");
    },
  },
];

/**
 * A new list of walks has to be spread in here, or its routes are reported as neither walked nor
 * named. The order sets only the order of the tests.
 */
const ALL_WALKS: Walk[] = [
  ...WALKS,
  ...WORK_WALKS,
  ...ROUTINE_WALKS,
  ...MEMORY_WALKS,
  ...MAIL_WALKS,
  ...SETUP_WALKS,
  ...SETTINGS_WALKS,
  ...DOC_WALKS,
  ...CONNECTION_WALKS,
  ...DRAFT_WALKS,
  ...SESSION_WALKS,
  ...PLAN_WALKS,
  ...ACCOUNT_WALKS,
  ...SIGN_IN_WALKS,
  ...SERVER_WALKS,
  ...JOB_WALKS,
  ...TEACH_WALKS,
  ...BOT_WALKS,
  ...MEMORY_CARD_WALKS,
  ...COMMENT_WALKS,
  ...HANDOVER_WALKS,
];

/**
 * Every method but GET counts as a change, and the strings take the same "METHOD path" form as
 * `Walk.route`, because the test below compares them as plain text.
 */
const CHANGES = CATALOG_ROUTES.filter((route) => route.method !== "GET").map(
  (route) => `${route.method} ${route.path}`,
);

describe("the demo hub's routes that change something", () => {
  it("are each walked here or named with why not, and nothing else is named", () => {
    const walked = new Set(ALL_WALKS.map((walk) => walk.route));
    const named = new Set(Object.keys(NOT_WALKED));
    // The three comparisons keep walks, skips and route table in step: no route left out, none
    // both walked and skipped, and no entry for a route the table lacks. Comparing with an empty
    // array makes a failure print the offending routes.
    expect(CHANGES.filter((route) => !walked.has(route) && !named.has(route))).toEqual([]);
    expect([...walked].filter((route) => named.has(route))).toEqual([]);
    expect([...walked, ...named].filter((route) => !CHANGES.includes(route))).toEqual([]);
    for (const reason of Object.values(NOT_WALKED)) expect(reason.trim()).not.toBe("");
  });

  // Shared by the tests below and stopped after each one. It is cleared as well, so a test that
  // starts no hub, or whose start fails, doesn't stop the previous one again.
  let hub: HubSimulator | undefined;
  afterEach(async () => {
    await hub?.stop();
    hub = undefined;
  });

  // What a route cannot do in the seeded world it refuses, and every record stays as it was.
  it.each([
    [
      "undo_stop of a job nobody stopped",
      "/bots/tasks/t-b-scout-3/undo_stop",
      "b-scout",
      "t-b-scout-3",
      "cancelled",
    ],
    ["dismiss of a job at work", "/bots/tasks/t-b-quill-1/dismiss", "b-quill", "t-b-quill-1", "running"],
  ] as const)("refuses the %s", async (_case, path, botId, taskId, status) => {
    hub = await startHub();
    seedDemo(hub, Date.now());
    const token = await signIn(hub);
    const headers = { Authorization: `Bearer ${token}` };
    expect((await fetch(`${hub.base}${V}${path}`, { method: "POST", headers })).status).toBe(409);
    const read: Read = async (at) => (await fetch(`${hub?.base}${V}${at}`, { headers })).json();
    // The refusal alone isn't enough: both records must still hold the status the job was seeded
    // with.
    expect(await taskStatuses(read, botId, taskId)).toEqual([status, status]);
  });

  it("refuses to undo a change nobody accepted", async () => {
    hub = await startHub();
    seedDemo(hub, Date.now());
    const token = await signIn(hub);
    const answer = await fetch(`${hub.base}${V}/bots/proposals/p-ledger-1/undo`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(409);
  });

  it.each(ALL_WALKS.map((walk) => [walk.route, walk] as const))(
    "%s shows its change in every record of its subject",
    async (_route, walk) => {
      hub = await startHub();
      seedDemo(hub, Date.now());
      const base = hub.base;
      const token = await signIn(hub);
      // Takes the whole path, prefix included, and asserts nothing, so a walk can look at refusals
      // too. Leaving `token` out sends the signed-in owner's, while null sends no Authorization
      // header, since a default fills in only for undefined.
      const ask: Ask = async (method, path, { body, token: bearer = token } = {}) => {
        // A form goes as multipart, with the boundary fetch writes; anything else as JSON.
        const form = body instanceof FormData;
        const answer = await fetch(`${base}${path}`, {
          method,
          redirect: "manual",
          headers: {
            ...(bearer === null ? {} : { Authorization: `Bearer ${bearer}` }),
            ...(body === undefined || form ? {} : { "Content-Type": "application/json" }),
          },
          ...(body === undefined ? {} : { body: form ? body : JSON.stringify(body) }),
        });
        // The body can be consumed only once, so it is taken as text and parsed from that. An
        // empty answer or a page that isn't JSON gives a null `body`, with `text` still there to
        // check.
        const text = await answer.text();
        const json = (() => {
          try {
            return text ? JSON.parse(text) : null;
          } catch {
            return null;
          }
        })();
        return { status: answer.status, text, body: json };
      };
      // Adds the prefix and, unlike `ask`, lets a parse error through, so an API answer that is
      // neither empty nor JSON fails the walk.
      const call = async (method: string, path: string, body?: unknown) => {
        const answer = await ask(method, `${V}${path}`, { body });
        return { status: answer.status, body: answer.text ? JSON.parse(answer.text) : null };
      };
      const read: Read = async (path) => {
        const answer = await call("GET", path);
        expect(answer.status, path).toBe(200);
        return answer.body;
      };
      // The scene comes before the first calls, as those may depend on what it puts into the
      // world.
      await walk.scene?.(hub, read);
      for (const step of walk.first ?? []) {
        if (typeof step === "function") {
          await step(hub, read);
          continue;
        }
        const [method, path, sent] = step;
        // A path given as a function is worked out only when its turn comes, so it can name a
        // record that an earlier step made.
        const at = typeof path === "string" ? path : await path(read);
        const set = await call(method, at, sent);
        expect(set.status, `${method} ${at}: ${JSON.stringify(set.body)}`).toBeLessThan(300);
      }
      // Body and path are made after all the first steps, body before path, and the `From` form
      // wins where a walk has both.
      const sent = walk.bodyFrom ? await walk.bodyFrom(read) : walk.body;
      const made = await call(walk.method, walk.pathFrom ? await walk.pathFrom(read) : walk.path, sent);
      expect(made.status, JSON.stringify(made.body)).toBeLessThan(300);
      // `shows` runs only once the change has succeeded, and gets its answer for ids that can't be
      // known beforehand.
      await walk.shows(read, ask, made.body);
    },
  );
});
