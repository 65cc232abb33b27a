// The walks of the routes behind one bot's own settings: what it may change itself, what it may do
// without asking, the files it knows and its look, each read back from every record that shows it.
import { lookPicture } from "./looks";
import { botViews, type Read, V, type Walk } from "./routeWalkKit";

const Q = "/bots/b-quill";
/**
 * Both fields are optional here, so a permission without an id shows up as undefined in `idsOf`,
 * and one without a target never matches a domain.
 */
type Permission = { id?: string; target?: string | null };
type Permissions = {
  permissions: Permission[];
  switches: { key: string; on: boolean }[];
  email_drafts: { policy: string };
};
type Conflict = { policy: string; targets: { target: string; lifted: boolean }[] };

const permissionsOf = (read: Read) => read<Permissions>(`${Q}/permissions`);
/**
 * This record repeats the draft policy that `permissionsOf` also carries, and adds for each target
 * whether its email is let past. The walks read both so that a change shown in only one of them
 * fails.
 */
const conflictOf = (read: Read) => read<Conflict>(`${Q}/permissions/send-conflict`);
/**
 * Gives undefined when the target is not listed, so a check for true fails both for a target still
 * held and for one that is missing.
 */
const liftedOf = async (read: Read, target: string) =>
  (await conflictOf(read)).targets.find((each) => each.target === target)?.lifted;
const idsOf = async (read: Read) => (await permissionsOf(read)).permissions.map((each) => each.id);

/**
 * Builds the multipart body of a file upload. The `use` field is added only when given: the
 * knowledge walk sends the file alone, the look walk adds "still".
 */
const upload = (name: string, type: string, bytes: BlobPart, use?: string) => {
  const form = new FormData();
  form.append("file", new File([bytes], name, { type }));
  if (use) form.append("use", use);
  return form;
};

export const BOT_WALKS: Walk[] = [
  {
    route: `PUT ${V}/bots/:botId/self-edit/:key`,
    method: "PUT",
    path: `${Q}/self-edit/name`,
    body: { open: true },
    shows: async (read) => {
      const settings = (
        await read<{ settings: { key: string; open: boolean; opened_at: string | null }[] }>(`${Q}/self-edit`)
      ).settings;
      // The settings come as a list, so the one this walk opened is found by its key; if it is
      // missing, the optional read below gives undefined and the check for true fails.
      const name = settings.find((each) => each.key === "name");
      expect(name?.open).toBe(true);
      // The bot's own record says it may change its name, as its settings' notes read it.
      const own = await read<{ autonomy: { self_edit: Record<string, { opened_at: string }> } }>(Q);
      // The walk opens only "name", so "description" has to be open before it runs, and opening
      // one key must leave the other in place. Sorting keeps the check independent of the order in
      // which the hub lists the keys.
      expect(Object.keys(own.autonomy.self_edit).sort()).toEqual(["description", "name"]);
      // Both records must carry the same moment of opening. The check above has already proved
      // that the key "name" exists here, so two missing entries cannot pass as equal.
      expect(own.autonomy.self_edit.name?.opened_at).toBe(name?.opened_at);
    },
  },
  {
    route: `PUT ${V}/bots/:botId/permissions/email-drafts`,
    method: "PUT",
    path: `${Q}/permissions/email-drafts`,
    body: { policy: "send" },
    shows: async (read) => {
      // One array holds the policy from both records, so a failure shows at once which of the two
      // kept the old value.
      expect([(await permissionsOf(read)).email_drafts.policy, (await conflictOf(read)).policy]).toEqual([
        "send",
        "send",
      ]);
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/permissions/:permissionId`,
    method: "DELETE",
    path: `${Q}/permissions/perm-2`,
    shows: async (read) => {
      expect(await idsOf(read)).not.toContain("perm-2");
    },
  },
  {
    route: `POST ${V}/bots/:botId/permissions`,
    method: "POST",
    path: `${Q}/permissions`,
    body: { id: "perm-0" },
    shows: async (read) => {
      // The body names the permission by id, and the list must give it back under that same id.
      expect(await idsOf(read)).toContain("perm-0");
    },
  },
  {
    route: `POST ${V}/bots/:botId/permissions/recipients`,
    method: "POST",
    path: `${Q}/permissions/recipients`,
    body: { domain: "acme.example" },
    shows: async (read) => {
      // Filtering instead of finding lets the length check catch a domain that was added twice as
      // well as one that was not added.
      const added = (await permissionsOf(read)).permissions.filter((each) => each.target === "acme.example");
      expect(added).toHaveLength(1);
      // An allowed domain lets its email past the instructions that held it.
      expect(await liftedOf(read, "acme.example")).toBe(true);
    },
  },
  {
    route: `PUT ${V}/bots/:botId/permissions/switches/:key`,
    method: "PUT",
    path: `${Q}/permissions/switches/reply_known`,
    body: { on: true },
    shows: async (read) => {
      const found = (await permissionsOf(read)).switches.find((each) => each.key === "reply_known");
      expect(found?.on).toBe(true);
    },
  },
  {
    route: `POST ${V}/bots/:botId/knowledge`,
    method: "POST",
    path: `${Q}/knowledge`,
    body: upload("Rates 2026.txt", "text/plain", new TextEncoder().encode("Rates: $45 an hour.\n")),
    shows: async (read) => {
      const files = await read<{ id: string; name: string; source: string }[]>(`${Q}/knowledge`);
      // The file's id is not known beforehand, so the upload is found by the name given to its
      // form.
      const made = files.find((file) => file.name === "Rates 2026.txt");
      expect(made?.source).toBe("upload");
    },
  },
  {
    route: `POST ${V}/bots/:botId/look/upload`,
    method: "POST",
    path: `${Q}/look/upload`,
    body: upload("face.png", "image/png", new Uint8Array(lookPicture("an owner's own picture")), "still"),
    shows: async (read) => {
      const own = await read<{ look: { status: string; version: number } }>(Q);
      const shown = await read<{ look: unknown }>(`${Q}/look`);
      const entry = (await botViews(read, "b-quill")).entry;
      // This pins the bot's own record to fixed values first; the next check then compares the
      // look page and the roster entry with that record, so all three are tied to the same look.
      expect(own.look).toMatchObject({ status: "still", version: 1 });
      expect([shown.look, entry?.worker.look]).toEqual([own.look, own.look]);
    },
  },
];
