// The walks of the routes behind a bot's settings: what it knows, how it looks, its plugins, its
// saved secrets and the computer it works on, each read back from every record that shows it.
import { botViews, type Read, V, type Walk } from "./routeWalkKit";

type Plugin = { id: string; status: string; name: string };
type Request = { id: string; status: string };

const knowledgeOf = (read: Read) => read<{ id: string; name: string }[]>("/bots/b-quill/knowledge");
const pluginsOf = (read: Read) => read<Plugin[]>("/bots/plugins/company");
/**
 * Reads the ids from the bot's own record, not from the company's list, so a walk can tell what
 * one bot has from what the company offers.
 */
const pluginIdsOf = async (read: Read, botId: string) =>
  (await read<{ plugin_ids: string[] }>(`/bots/${botId}`)).plugin_ids;
/**
 * Gives undefined when the request is not listed, and the two walks that use it differ there: the
 * one that saves accepts it, the one that declines does not.
 */
const requestOf = async (read: Read) =>
  (await read<Request[]>("/bots/b-scout/secret-requests")).find((r) => r.id === "sr-scout-carrier");

/**
 * The walk that sends this finds the new plugin by its name, as it has no id to look for
 * beforehand. A change of the name here has to be made in that lookup too.
 */
const PLUGIN = {
  name: "Close helper",
  description: "Helps with the month-end close.",
  skill_ids: [],
  connector_ref: null,
  default_rules: [],
};

/**
 * Three walks turn on pl-pdf and b-quill. One adds the plugin; the other two add it in `first`, so
 * that there is something to remove or withdraw.
 */
export const SETUP_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/knowledge/link`,
    method: "POST",
    path: "/bots/b-quill/knowledge/link",
    body: { provider: "google", file_id: "g-price-list" },
    shows: async (read) => {
      // The body names the file by the provider's id, while the read looks for its title, so
      // g-price-list has to come out as "Price list 2025.pdf".
      expect((await knowledgeOf(read)).map((file) => file.name)).toContain("Price list 2025.pdf");
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/knowledge/:fileId`,
    method: "DELETE",
    path: "/bots/b-quill/knowledge/k-rates",
    shows: async (read) => {
      expect((await knowledgeOf(read)).map((file) => file.id)).not.toContain("k-rates");
    },
  },
  {
    route: `POST ${V}/bots/:botId/look/choose`,
    method: "POST",
    path: "/bots/b-quill/look/choose",
    body: { glimmet: true },
    shows: async (read) => {
      const own = await read<{ look: unknown }>("/bots/b-quill");
      const entry = (await botViews(read, "b-quill")).entry;
      // The look shows in the bot's own record and in its entry, and comparing them as a pair
      // fails if either one lags. The flag `glimmet: true` comes back as the kind "glimmet". A
      // missing entry gives undefined and fails as well.
      expect([own.look, entry?.worker.look]).toEqual([{ kind: "glimmet" }, { kind: "glimmet" }]);
    },
  },
  {
    route: `POST ${V}/bots/plugins/company`,
    method: "POST",
    path: "/bots/plugins/company",
    body: PLUGIN,
    shows: async (read) => {
      const made = (await pluginsOf(read)).find((plugin) => plugin.name === "Close helper");
      expect(made?.status).toBe("pending");
    },
  },
  {
    route: `POST ${V}/bots/plugins/company/:pluginId/approve`,
    method: "POST",
    path: "/bots/plugins/company/pl-crm/approve",
    shows: async (read) => {
      expect((await pluginsOf(read)).find((plugin) => plugin.id === "pl-crm")?.status).toBe("approved");
    },
  },
  {
    route: `POST ${V}/bots/plugins/company/:pluginId/withdraw`,
    first: [["POST", "/bots/b-quill/plugins", { plugin_id: "pl-pdf" }]],
    method: "POST",
    path: "/bots/plugins/company/pl-pdf/withdraw",
    shows: async (read) => {
      // A withdrawn plugin stays in the company's list under its new status, while the bot that
      // had it loses it, so both places are read.
      expect((await pluginsOf(read)).find((plugin) => plugin.id === "pl-pdf")?.status).toBe("withdrawn");
      expect(await pluginIdsOf(read, "b-quill")).not.toContain("pl-pdf");
    },
  },
  {
    route: `POST ${V}/bots/:botId/plugins`,
    method: "POST",
    path: "/bots/b-quill/plugins",
    body: { plugin_id: "pl-pdf" },
    shows: async (read) => {
      expect(await pluginIdsOf(read, "b-quill")).toContain("pl-pdf");
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/plugins/:pluginId`,
    first: [["POST", "/bots/b-quill/plugins", { plugin_id: "pl-pdf" }]],
    method: "DELETE",
    path: "/bots/b-quill/plugins/pl-pdf",
    shows: async (read) => {
      expect(await pluginIdsOf(read, "b-quill")).not.toContain("pl-pdf");
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/secrets/:secretId`,
    method: "DELETE",
    path: "/bots/b-quill/secrets/s-api",
    shows: async (read) => {
      const secrets = await read<{ id: string }[]>("/bots/b-quill/secrets");
      expect(secrets.map((secret) => secret.id)).not.toContain("s-api");
    },
  },
  {
    route: `POST ${V}/bots/:botId/secret-requests/:requestId/save`,
    method: "POST",
    path: "/bots/b-scout/secret-requests/sr-scout-carrier/save",
    body: { value: "hunter22", remember: false, username: "scout@example.com" },
    shows: async (read) => {
      // Passes when the status has moved on and also when the request has left the list, since
      // undefined is not "pending" either.
      expect((await requestOf(read))?.status).not.toBe("pending");
      const entry = (await botViews(read, "b-scout")).entry;
      expect(entry?.inbox_items.map((item) => item.id)).not.toContain("sr-scout-carrier");
    },
  },
  {
    route: `POST ${V}/bots/:botId/secret-requests/:requestId/decline`,
    method: "POST",
    path: "/bots/b-scout/secret-requests/sr-scout-carrier/decline",
    shows: async (read) => {
      // Here the request must still be listed: a missing one gives undefined, which is not
      // "declined". Only its item in the bot's inbox has to go.
      expect((await requestOf(read))?.status).toBe("declined");
      const entry = (await botViews(read, "b-scout")).entry;
      expect(entry?.inbox_items.map((item) => item.id)).not.toContain("sr-scout-carrier");
    },
  },
  {
    route: `PUT ${V}/bots/:botId/computer/choice`,
    method: "PUT",
    path: "/bots/b-quill/computer/choice",
    body: { choice: "cloud" },
    shows: async (read) => {
      expect((await read<{ choice: string }>("/bots/b-quill/computer/choice")).choice).toBe("cloud");
    },
  },
];
