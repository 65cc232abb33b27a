// The walks of the routes behind the owner's connections: each account's change read back from the
// connections page and from every bot's access to it.
import { type Read, V, type Walk } from "./routeWalkKit";

/**
 * The connections page may leave out `gone_at` and `bots`, while a bot's access rows below always
 * carry `gone_at` and `held`. That is why the two shapes are kept apart.
 */
type Row = {
  id: string;
  label: string;
  gone_at?: string | null;
  bots?: { worker_id: string; held: boolean }[];
};
type Page = { connectors: { connections: Row[] }[]; notice: { id: string } | null };
type AccessRow = { id: string; label: string; gone_at: string | null; held: boolean };

const pageOf = (read: Read) => read<Page>("/connections");
/**
 * Connections are grouped under their connector, so the groups are flattened before the search by
 * id. An id that no group holds gives undefined.
 */
const rowOf = async (read: Read, id: string) =>
  (await pageOf(read)).connectors.flatMap((c) => c.connections).find((row) => row.id === id);
/**
 * The same search as `rowOf`, but in what one bot may reach. Walks that change a connection call
 * both, since the owner's page and the bot's access are separate reads.
 */
async function accessOf(read: Read, botId: string, id: string) {
  const access = await read<{ connectors: { connections: AccessRow[] }[] }>(`/bots/${botId}/access`);
  return access.connectors.flatMap((c) => c.connections).find((row) => row.id === id);
}

export const CONNECTION_WALKS: Walk[] = [
  {
    route: `PATCH ${V}/connections/:connectionId`,
    method: "PATCH",
    path: "/connections/conn-gmail-home",
    body: { label: "Family mail" },
    shows: async (read) => {
      const labels = [
        (await rowOf(read, "conn-gmail-home"))?.label,
        (await accessOf(read, "b-quill", "conn-gmail-home"))?.label,
      ];
      expect(labels).toEqual(["Family mail", "Family mail"]);
    },
  },
  {
    route: `DELETE ${V}/connections/:connectionId`,
    method: "DELETE",
    path: "/connections/conn-gmail-home",
    shows: async (read) => {
      const row = await rowOf(read, "conn-gmail-home");
      // The owner's page may either drop the row or keep it with the time it went; a row still
      // there with a null or absent `gone_at` fails.
      expect(row === undefined || typeof row.gone_at === "string").toBe(true);
      // The bot's access is stricter than the page: the row must still be listed and carry a time,
      // because a missing row gives undefined, which is not a string.
      expect((await accessOf(read, "b-quill", "conn-gmail-home"))?.gone_at).toEqual(expect.any(String));
    },
  },
  {
    route: `POST ${V}/connections/:connectionId/held/release`,
    method: "POST",
    path: "/connections/conn-team-files/held/release",
    body: {},
    shows: async (read) => {
      // Comparing with false, not just a falsy value, makes a missing row fail too.
      expect((await accessOf(read, "b-quill", "conn-team-files"))?.held).toBe(false);
      const bots = (await rowOf(read, "conn-team-files"))?.bots ?? [];
      // The release covers the whole connection, so no bot on the row may still be held, not only
      // b-quill. A row without a `bots` list counts as having none.
      expect(bots.filter((bot) => bot.held)).toEqual([]);
    },
  },
  {
    route: `POST ${V}/connections/notices/:noticeId/dismiss`,
    method: "POST",
    path: "/connections/notices/n-google-drive/dismiss",
    shows: async (read) => {
      // The page holds a single notice or null, so dismissing it has to leave null rather than
      // another notice.
      expect((await pageOf(read)).notice).toBeNull();
    },
  },
  {
    route: `PUT ${V}/connector-instructions/:key`,
    method: "PUT",
    path: "/connector-instructions/google_drive",
    body: { instructions: "Keep files in the Close folder.", scope: "user" },
    shows: async (read) => {
      const rows = await read<{ key: string; instructions: string }[]>("/connector-instructions/");
      expect(rows.find((row) => row.key === "google_drive")?.instructions).toBe(
        "Keep files in the Close folder.",
      );
    },
  },
];
