// The walks of the routes behind a bot's mail: its sending switch, the mail it works, and each
// email it marks, works again or forwards, read back from the mailbox, its work and the bot's jobs.
import type { Task } from "../../src/renderer/core/api/catalog/records";
import { botViews, type Read, V, type Walk } from "./routeWalkKit";

const B = "/bots/b-quill/mailbox";
type Item = { id: string; state: string; unread: boolean; task_id?: string | null };

const itemOf = async (read: Read, id: string) =>
  (await read<{ items: Item[] }>(`${B}/inbox?view=all&limit=50`)).items.find((item) => item.id === id);

/** An email worked again is in work, and the job it points to is a running job of the bot. */
async function inWork(read: Read, id: string) {
  const item = await itemOf(read, id);
  expect(item?.state).toBe("in_work");
  const tasks = await read<Task[]>("/bots/b-quill/tasks");
  expect(tasks.find((task) => task.id === item?.task_id)?.status).toBe("running");
  expect((await read<Task>(`/bots/tasks/${item?.task_id}`)).status).toBe("running");
}

export const MAIL_WALKS: Walk[] = [
  {
    route: `PUT ${V}/bots/:botId/mailbox/sending`,
    method: "PUT",
    path: `${B}/sending`,
    body: { on: false },
    shows: async (read) => {
      expect((await read<{ sending_on: boolean }>(B)).sending_on).toBe(false);
    },
  },
  {
    route: `POST ${V}/bots/:botId/mail-work/:itemId/choice`,
    method: "POST",
    path: "/bots/b-quill/mail-work/mw-1/choice",
    body: { choice: "done" },
    shows: async (read) => {
      const work = await read<{ items: { id: string; state: string }[]; counts: Record<string, number> }>(
        "/bots/b-quill/mail-work",
      );
      expect(work.items.find((item) => item.id === "mw-1")?.state).toBe("done");
      expect(work.counts.needs_person).toBe(0);
    },
  },
  {
    route: `POST ${V}/bots/:botId/mailbox/messages/:mailId/mark`,
    method: "POST",
    path: `${B}/messages/m-01/mark`,
    body: { action: "read" },
    shows: async (read) => {
      expect((await itemOf(read, "m-01"))?.unread).toBe(false);
    },
  },
  {
    route: `POST ${V}/bots/:botId/mailbox/bulk`,
    method: "POST",
    path: `${B}/bulk`,
    body: { ids: ["m-04"], action: "again", confirm_second_email: false },
    shows: (read) => inWork(read, "m-04"),
  },
  {
    route: `POST ${V}/bots/:botId/mailbox/messages/:mailId/again`,
    method: "POST",
    path: `${B}/messages/m-06/again`,
    body: { owner_words: null, confirm_second_email: true },
    shows: async (read) => {
      await inWork(read, "m-06");
      expect((await botViews(read, "b-quill")).state).not.toBe("idle");
    },
  },
  {
    route: `POST ${V}/bots/:botId/mailbox/messages/:mailId/forward`,
    method: "POST",
    path: `${B}/messages/m-02/forward`,
    body: { to: ["ana@example.com"], note: null },
    shows: async (read) => {
      const draft = await read<{ to: string[]; subject: string }>("/email-drafts/d-fwd-1");
      expect(draft.to).toEqual(["ana@example.com"]);
      expect(draft.subject).toMatch(/^Fwd: /);
    },
  },
];
