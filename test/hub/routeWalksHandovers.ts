// The walks of the routes by which the assistant's cards hand something over: an offer of work to a
// bot, a skill the builder made, a file the bot's browser downloaded; each read back from every
// record that shows what it became.
import type { RosterEntry } from "./fixture";
import { botViews, type Read, V, type Walk } from "./routeWalkKit";

const OFFERS = "/chat/conversations/c-assist/bot-offers";
const REQUEST = "Draft the weekly sales digest every Monday.";
type Offer = { state: string };
type Message = { role: string; content: string };

const offerState = async (read: Read, id: string) => (await read<Offer>(`${OFFERS}/${id}`)).state;
const madeNamed = async (read: Read, name: string) =>
  (await read<RosterEntry[]>("/bots/roster")).find((entry) => entry.worker.name === name)?.worker.id;

/** A bot made from an offer is everywhere the owner's bots are, and starts on the offered work. */
const madeShows = (offer: string, name: string, description: string) => async (read: Read) => {
  expect(await offerState(read, offer)).toBe("created");
  const id = await madeNamed(read, name);
  expect(id).toBeDefined();
  const views = await botViews(read, String(id));
  expect(views.names).toEqual([name, name, name]);
  expect((await read<{ description: string }>(`/bots/${id}`)).description).toBe(description);
  const tasks = await read<{ title: string }[]>(`/bots/${id}/tasks`);
  expect(tasks.map((task) => task.title)).toContain(REQUEST);
};

export const HANDOVER_WALKS: Walk[] = [
  {
    route: `POST ${V}/chat/conversations/:cid/bot-offers/:oid`,
    method: "POST",
    path: `${OFFERS}/of-send`,
    body: { choice: "send" },
    shows: async (read) => {
      expect(await offerState(read, "of-send")).toBe("sent");
      // The work reaches Quill's chat as the owner's words, and Quill takes it on as a job.
      const messages = await read<Message[]>("/bots/b-quill/messages");
      expect(messages.filter((m) => m.role === "user").map((m) => m.content)).toContain(REQUEST);
      const tasks = await read<{ title: string; status: string }[]>("/bots/b-quill/tasks");
      expect(tasks).toContainEqual(expect.objectContaining({ title: REQUEST, status: "running" }));
    },
  },
  {
    route: `POST ${V}/chat/conversations/:cid/bot-offers/:oid`,
    method: "POST",
    path: `${OFFERS}/of-new`,
    body: { choice: "create", name: "Weekly digest" },
    shows: madeShows("of-new", "Weekly digest", "Write it short."),
  },
  {
    route: `POST ${V}/chat/conversations/:cid/bot-offers/:oid`,
    method: "POST",
    path: `${OFFERS}/of-template`,
    body: { choice: "template" },
    shows: madeShows("of-template", "Sales digest", ""),
  },
  {
    route: `POST ${V}/chat/conversations/:cid/bot-offers/:oid`,
    method: "POST",
    path: `${OFFERS}/of-all`,
    body: { choice: "decline" },
    shows: async (read) => {
      expect(await offerState(read, "of-all")).toBe("declined");
      const names = (await read<RosterEntry[]>("/bots/roster")).map((entry) => entry.worker.name);
      expect(names).not.toContain("Digest");
    },
  },
  {
    route: `POST ${V}/skills/builder/:sid/install`,
    method: "POST",
    path: "/skills/builder/sb-draft/install",
    shows: async (read) => {
      const status = await read<{ status: string; completed_skill_id: string }>(
        "/skills/builder/sb-draft/status",
      );
      expect(status).toEqual({ status: "completed", completed_skill_id: "sk-77" });
      const mine = await read<{ id: string; tool_name: string }[]>(
        "/skills/?scope=user&status=active&limit=200",
      );
      expect(mine).toContainEqual(expect.objectContaining({ id: "sk-77", tool_name: "invoice_summary" }));
    },
  },
  {
    route: `POST ${V}/browser-sessions/:id/downloads/:downloadId/save`,
    method: "POST",
    path: "/browser-sessions/bs-quill/downloads/dl-invoice/save",
    shows: async (read) => {
      // The file id it answered is a file of the owner's: listed, found by name and downloadable.
      const files = await read<{ items: { id: string; name: string }[] }>("/files/list?limit=50");
      expect(files.items).toContainEqual({ id: "f-dl-invoice", name: "invoice-march.pdf" });
      expect((await read<{ download_url: string }>("/files/f-dl-invoice/download")).download_url).toEqual(
        expect.any(String),
      );
      const found = await read<{ name: string }>("/files/resolve-by-name?name=invoice-march.pdf");
      expect(found.name).toBe("invoice-march.pdf");
    },
  },
];
