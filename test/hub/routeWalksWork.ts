// The walks of the routes behind a bot's chat and its work: what the owner sends, stops, takes back
// or dismisses, and the bots the owner adds, each read back from every record that shows it.
import type { Task } from "../../src/renderer/core/api/catalog/records";
import type { RosterEntry } from "./fixture";
import { botViews, type Read, routineViews, taskStatuses, V, type Walk } from "./routeWalkKit";

/**
 * `my_feedback` stays unknown because the walks compare it whole, either with the feedback sent or
 * with null.
 */
type Message = { id: string; role: string; content: string; my_feedback: unknown };

/**
 * The walks that send a message take the last element as the newest, so they rely on the list
 * running from oldest to newest.
 */
const messagesOf = (read: Read, botId: string) => read<Message[]>(`/bots/${botId}/messages`);
const rosterOf = (read: Read) => read<RosterEntry[]>("/bots/roster");

/**
 * Serves as the body sent and as the value expected back, so the message has to return these three
 * fields with the same values and no others.
 */
const FEEDBACK = { value: "down", category: "too_long", reason: "Shorter, please." };

export const WORK_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/tasks/:taskId/undo_stop`,
    first: [["POST", "/bots/tasks/t-b-quill-4/stop"]],
    method: "POST",
    path: "/bots/tasks/t-b-quill-4/undo_stop",
    shows: async (read) => {
      expect(await taskStatuses(read, "b-quill", "t-b-quill-4")).toEqual(["running", "running"]);
      const own = await read<Task>("/bots/tasks/t-b-quill-4");
      // The error may be null or absent, which `?? null` makes equal. `completed_at` gets no such
      // help and has to be null itself: toEqual tells undefined from null inside an array.
      expect([own.last_error ?? null, own.completed_at]).toEqual([null, null]);
    },
  },
  {
    route: `POST ${V}/bots/tasks/:taskId/dismiss`,
    method: "POST",
    path: "/bots/tasks/t-b-quill-3/dismiss",
    shows: async (read) => {
      // It stays a job that could not finish; the bot no longer offers it to try again.
      expect(await taskStatuses(read, "b-quill", "t-b-quill-3")).toEqual(["failed", "failed"]);
      // toBeNull refuses undefined, so this also shows that the bot still has an entry; a missing
      // one would not pass as "no failed job".
      expect((await botViews(read, "b-quill")).entry?.failed_task_id).toBeNull();
    },
  },
  {
    route: `POST ${V}/bots/tasks/:taskId/reply`,
    method: "POST",
    path: "/bots/tasks/t-b-ledger-3/reply",
    body: { text: "Keep it at 2,000.", client_message_id: "cm-walk-reply" },
    shows: async (read) => {
      expect(await taskStatuses(read, "b-ledger", "t-b-ledger-3")).toEqual(["completed", "completed"]);
      const entry = (await botViews(read, "b-ledger")).entry;
      // The filter keeps only this job's items, so whatever else waits in the bot's inbox does not
      // matter. A missing entry gives undefined, which does not equal the empty list.
      expect(entry?.inbox_items.filter((item) => item.task_id === "t-b-ledger-3")).toEqual([]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/cards/:cardId/answer`,
    method: "POST",
    path: "/bots/b-ledger/cards/i-ledger-question/answer",
    body: { text: "Keep it at 2,000.", answered_in: "b-ledger" },
    shows: async (read) => {
      const entry = (await botViews(read, "b-ledger")).entry;
      expect(entry?.inbox_items.map((item) => item.id)).not.toContain("i-ledger-question");
      // The count is what the demo data leaves waiting once this card is answered, so adding or
      // removing a waiting item for b-ledger changes the number here.
      expect(entry?.needs_you_count).toBe(2);
      // Answering the card ends the same job as the reply walk above does, t-b-ledger-3, so the
      // two ways to answer must leave it in the same state.
      expect(await taskStatuses(read, "b-ledger", "t-b-ledger-3")).toEqual(["completed", "completed"]);
    },
  },
  {
    route: `POST ${V}/bots/proposals/:proposalId/undo`,
    first: [["POST", "/bots/proposals/p-ledger-1/decide", { decision: "accept" }]],
    method: "POST",
    path: "/bots/proposals/p-ledger-1/undo",
    shows: async (read) => {
      const { own, wake } = await routineViews(read, "b-ledger", "r-b-ledger-1");
      // The accept in `first` gives the undo something to take back, and this text is the schedule
      // the routine has to return to.
      expect(own?.schedule_text).toBe("Last day of the month at 6 PM");
      // The wake must follow the routine back: if only the schedule were restored, the bot would
      // still wake at another time than its next run. The check before has already shown that
      // `own` exists.
      expect(wake?.at).toBe(own?.next_run_at);
    },
  },
  {
    route: `POST ${V}/bots/:botId/ask-resume`,
    method: "POST",
    path: "/bots/b-scout/ask-resume",
    shows: async (read) => {
      expect((await read<{ resume_asked: boolean }>("/bots/b-scout")).resume_asked).toBe(true);
    },
  },
  {
    route: `POST ${V}/bots/templates/company/:templateId/bots`,
    method: "POST",
    path: "/bots/templates/company/ct-close/bots",
    shows: async (read) => {
      expect((await rosterOf(read)).map((entry) => entry.worker.id)).toContain("b-from-template");
      expect((await read<{ id: string }>("/bots/b-from-template")).id).toBe("b-from-template");
    },
  },
  {
    route: `POST ${V}/bots/demo`,
    method: "POST",
    path: "/bots/demo",
    shows: async (read) => {
      // The demo bots are known by the prefix of their ids, so the walk asks for at least one and
      // does not depend on how many are made.
      const made = (await rosterOf(read)).filter((entry) => entry.worker.id.startsWith("b-demo-"));
      expect(made.length).toBeGreaterThan(0);
    },
  },
  {
    route: `POST ${V}/bots/demo/remove`,
    first: [["POST", "/bots/demo"]],
    method: "POST",
    path: "/bots/demo/remove",
    shows: async (read) => {
      const ids = (await rosterOf(read)).map((entry) => entry.worker.id);
      expect(ids.filter((id) => id.startsWith("b-demo-"))).toEqual([]);
      // Shows that only the demo bots went. Without it an empty roster would pass the check
      // before.
      expect(ids).toContain("b-quill");
    },
  },
  {
    route: `PUT ${V}/bots/:botId/availability`,
    method: "PUT",
    path: "/bots/b-quill/availability",
    body: { mode: "people", people: ["ria.reyes@example.com"] },
    shows: async (read) => {
      const kept = await read<{ mode: string; people: { email: string }[] }>("/bots/b-quill/availability");
      // The body lists people as plain addresses, but the read gives an object for each, so the
      // addresses are picked out before comparing.
      expect([kept.mode, kept.people.map((person) => person.email)]).toEqual([
        "people",
        ["ria.reyes@example.com"],
      ]);
    },
  },
  {
    route: `POST ${V}/bots/tags`,
    method: "POST",
    path: "/bots/tags",
    body: { conversation_id: "c-voice", text: "Check the courier quote.", worker_ids: ["b-scout"] },
    shows: async (read) => {
      // The tag is written in the conversation c-voice, yet it has to arrive as the newest message
      // in the tagged bot's own chat, with the owner's role "user".
      const last = (await messagesOf(read, "b-scout")).at(-1);
      expect([last?.role, last?.content]).toEqual(["user", "Check the courier quote."]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/messages`,
    method: "POST",
    path: "/bots/b-scout/messages",
    body: { text: "Any news on the courier?" },
    shows: async (read) => {
      expect((await messagesOf(read, "b-scout")).at(-1)?.content).toBe("Any news on the courier?");
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/messages/:messageId`,
    method: "DELETE",
    path: "/bots/b-quill/messages/m-b-quill-1",
    shows: async (read) => {
      expect((await messagesOf(read, "b-quill")).map((m) => m.id)).not.toContain("m-b-quill-1");
    },
  },
  {
    route: `POST ${V}/bots/:botId/messages/:messageId/feedback`,
    method: "POST",
    path: "/bots/b-quill/messages/m-b-quill-2/feedback",
    body: FEEDBACK,
    shows: async (read) => {
      const shown = (await messagesOf(read, "b-quill")).find((m) => m.id === "m-b-quill-2");
      expect(shown?.my_feedback).toEqual(FEEDBACK);
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/messages/:messageId/feedback`,
    first: [["POST", "/bots/b-quill/messages/m-b-quill-2/feedback", FEEDBACK]],
    method: "DELETE",
    path: "/bots/b-quill/messages/m-b-quill-2/feedback",
    shows: async (read) => {
      const shown = (await messagesOf(read, "b-quill")).find((m) => m.id === "m-b-quill-2");
      // Null, not undefined, is expected: the message itself has to remain, with only its feedback
      // gone.
      expect(shown?.my_feedback).toBeNull();
    },
  },
  {
    route: `POST ${V}/bots/groups/:groupId/messages`,
    method: "POST",
    path: "/bots/groups/g-finance/messages",
    body: { text: "Where are we with February?" },
    shows: async (read) => {
      const page = await read<{ text: string }[]>("/bots/groups/g-finance/messages");
      expect(page.at(-1)?.text).toBe("Where are we with February?");
    },
  },
  {
    route: `POST ${V}/bots/groups/:groupId/read`,
    method: "POST",
    path: "/bots/groups/g-finance/read",
    body: { up_to_entry_id: "ge-3" },
    shows: async (read) => {
      const listed = (await read<{ id: string; unread: number }[]>("/bots/groups")).find(
        (group) => group.id === "g-finance",
      );
      // The body gives ge-3 as the last entry read, so zero holds only while nothing unread comes
      // after it in the demo data.
      expect(listed?.unread).toBe(0);
    },
  },
  {
    route: `PUT ${V}/bots/:botId/access/:connectionId`,
    method: "PUT",
    path: "/bots/b-quill/access/conn-gmail-home",
    body: { level: "act", options: null },
    shows: async (read) => {
      expect(await accessLevel(read, "b-quill", "conn-gmail-home")).toBe("act");
    },
  },
  {
    route: `PUT ${V}/bots/:botId/access`,
    method: "PUT",
    path: "/bots/b-quill/access",
    body: { changes: [{ connection_id: "conn-gmail-home", level: "off" }] },
    shows: async (read) => {
      // The same connection as in the walk before, with another level, here sent through the route
      // that takes a list of changes.
      expect(await accessLevel(read, "b-quill", "conn-gmail-home")).toBe("off");
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/access/:connectionId/people/:personId`,
    method: "DELETE",
    path: "/bots/b-quill/access/conn-gmail/people/u-member",
    shows: async (read) => {
      // The row must still exist with nobody left in it; a missing row gives undefined and fails.
      expect((await accessRow(read, "b-quill", "conn-gmail"))?.others_people).toEqual([]);
    },
  },
];

type AccessRow = { id: string; level: string; others_people: unknown[] };

async function accessRow(read: Read, botId: string, connectionId: string) {
  const access = await read<{ connectors: { connections: AccessRow[] }[] }>(`/bots/${botId}/access`);
  // Connections are grouped under their connectors, so the groups are flattened before the search
  // by id. The result is undefined when no connector has the connection.
  return access.connectors.flatMap((c) => c.connections).find((row) => row.id === connectionId);
}

/**
 * Declared below the walks that use it, which works because they call it inside `shows`, after the
 * module has loaded. A call made while the array is being built would throw, as a const cannot be
 * read before its line has run.
 */
const accessLevel = async (read: Read, botId: string, connectionId: string) =>
  (await accessRow(read, botId, connectionId))?.level;
