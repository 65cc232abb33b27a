// Every link the app sends to the system browser reaches a page of the demo hub. The controls are found in the
// page's source: each place that hands a path to AppLink, LinkButton, openHubPath or openInSystemBrowser. A literal
// path is followed as it stands (the sign-in screen's links to the hub's own pages among them); any other is followed for each value the seeded world gives it, so a control added
// without saying where it leads fails here until it does.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { evolvePath } from "../../src/renderer/answers/content/EvolveSuggestionCard";
import { isAppRoute } from "../../src/renderer/core/api/hubLinks";
import {
  botPageUrl,
  computerViewUrl,
  groupChatPath,
  taskViewUrl,
} from "../../src/renderer/core/bots/botPaths";
import { SETTINGS_PLACES, settingsPlaceHref } from "../../src/renderer/core/reach/data/settingsPlaces";
import { connectorAccountPath } from "../../src/renderer/core/reach/data/targets";
import { PLAN_SETTINGS_PATH } from "../../src/renderer/core/settings/aiPlans/planNotices";
import { notificationTarget } from "../../src/renderer/core/settings/notificationKinds";
import { cardLink } from "../../src/renderer/home/cards/cardWords";
import { type HubSimulator, startHub } from "./hubSimulator";
import { skillsOf } from "./routes/skills";
import type { Company } from "./world/company";

const SOURCE = join(__dirname, "../../src/renderer");

/** A name's literal value where the same file defines it as a constant path, as a quoted literal. */
function constantIn(text: string, name: string): string | null {
  if (!/^[A-Z_]+$/.test(name)) return null;
  return new RegExp(`\\bconst ${name} = ("/[^"]*");`).exec(text)?.[1] ?? null;
}

/** Each place in the page's source that hands a link to one of the openers, with the expression it hands. */
function linkSites(): { file: string; opener: string; link: string }[] {
  const sites: { file: string; opener: string; link: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const text = readFileSync(path, "utf8");
        const file = relative(SOURCE, path);
        for (const [, opener = "", link = ""] of text.matchAll(
          /(?<!function )\b(openHubPath|openInSystemBrowser)\(\s*((?:[^()\n]|\([^()\n]*\))*?)\s*(?:,\s*navigate\s*)?\)/g,
        ))
          sites.push({ file, opener, link: constantIn(text, link) ?? link });
        // The sign-in screen's links: a path of the hub being signed into, before anybody is signed in.
        for (const [, opener = "", path = ""] of text.matchAll(
          /\b(onOpen(?:Outside)?)\(`\$\{base\}(\/[^`$]*)`\)/g,
        ))
          sites.push({ file, opener, link: `"${path}"` });
        for (const [, opener = "", link = ""] of text.matchAll(
          /<(AppLink|LinkButton)\b[^>]*?\bto=(\{(?:[^{}]|\{[^{}]*\})*\}|"[^"]*")/gs,
        )) {
          const expression = link
            .replace(/^\{|\}$/g, "")
            .replace(/\s+/g, " ")
            .trim();
          sites.push({ file, opener, link: constantIn(text, expression) ?? expression });
        }
      }
    }
  };
  walk(SOURCE);
  return sites;
}

const bots = (company: Company) => company.bots.map((each) => each.bot.id);
const tasks = (company: Company) =>
  company.bots.flatMap((each) => each.tasks.map((task) => [each.bot.id, task.id]));
const skills = (company: Company) =>
  company.bots.flatMap((each) => skillsOf(company, each.bot.id).skills.map((skill) => skill));
const connections = (company: Company) => company.connectors.flatMap((each) => each.connections);
const chats = (company: Company) => company.conversations.map((chat) => `/chat/${chat.id}`);
const places = Object.keys(SETTINGS_PLACES) as (keyof typeof SETTINGS_PLACES)[];

/** What each link expression of the source is, for each value the seeded world gives it. */
const SEEDED: Record<string, (company: Company) => string[]> = {
  'botPageUrl(bot.worker_id, { settings: "accounts" })': (c) =>
    bots(c).map((id) => botPageUrl(id, { settings: "accounts" })),
  'botPageUrl(botId, { settings: "accounts" })': (c) =>
    bots(c).map((id) => botPageUrl(id, { settings: "accounts" })),
  "botPageUrl(entry.worker.id)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botPageUrl(line.link.botId)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botPageUrl(id)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botPageUrl(task.worker_id)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botPageUrl(botId)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botPageUrl(m.worker_id)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botPageUrl(request.botId)": (c) => bots(c).map((id) => botPageUrl(id)),
  "botHref(bot.worker_id)": (c) => bots(c).map((id) => botPageUrl(id)),
  // The chat links of the cards and of the lines that ask for the owner: a bot's chat at the item.
  chatLink: (c) => c.bots.flatMap((each) => each.inbox).map(cardLink),
  "controls.chatLink": (c) => c.bots.flatMap((each) => each.inbox).map(cardLink),
  "cardLink(item)": (c) => c.bots.flatMap((each) => each.inbox).map(cardLink),
  "asker.link": (c) => bots(c).map((id) => botPageUrl(id)),
  "requestLink(request)": (c) => tasks(c).map(([bot = "", task = ""]) => botPageUrl(bot, { task })),
  link: (c) => tasks(c).map(([bot = "", task = ""]) => botPageUrl(bot, { task })),
  "computerViewUrl(ask.worker.id, ask.card_id)": (c) =>
    c.bots.flatMap((each) => each.inbox.map((item) => computerViewUrl(each.bot.id, item.id))),
  "taskViewUrl(botId, taskId)": (c) => tasks(c).map(([bot = "", task = ""]) => taskViewUrl(bot, task)),
  "groupChatPath(place, focusId)": (c) => c.groups.map((group) => groupChatPath({ group_id: group.id })),
  "skill.studio_url": (c) => skills(c).map((skill) => skill.studio_url),
  "held.studio_url": (c) => skills(c).map((skill) => skill.studio_url),
  "hubPath`/skills/studio/${skillId}`": (c) => skills(c).map((skill) => `/skills/studio/${skill.id}`),
  "evolvePath(skillId, change)": (c) =>
    skills(c).flatMap((skill) => [evolvePath(skill.id, ""), evolvePath(skill.id, "Add the due date")]),
  'connection ? connectorAccountPath(connection.id) : settingsPlaceHref("mcpConnectors")': (c) => [
    ...connections(c).map((each) => connectorAccountPath(each.id)),
    settingsPlaceHref("mcpConnectors"),
  ],
  'settingsPlaceHref("connections", null, { account: connection.id })': (c) =>
    connections(c).map((each) => settingsPlaceHref("connections", null, { account: each.id })),
  "settingsPlaceHref(place, botId, params)": (c) =>
    places.flatMap((place) => bots(c).map((id) => settingsPlaceHref(place, id))),
  PLAN_SETTINGS_PATH: () => [PLAN_SETTINGS_PATH],
  "`/documents/${docId}`": (c) => [...c.docs.entries.keys()].map((id) => `/documents/${id}`),
  "`/chat/${pickup.id}`": chats,
  // Recent's lines: a bot's page or a chat's, and its link to more.
  "line.href": (c) => [...bots(c).map((id) => botPageUrl(id)), ...chats(c)],
  "more.to": () => ["/bots"],
  "`/create?seed=${encodeURIComponent(generationId)}`": () => ["/create?seed=gen-42"],
};

/** Expressions that hand on a link made elsewhere, or an address of the wider web that no hub serves. */
const NOT_HUB_PATHS: Record<string, string> = {
  to: "LinkButton hands its callers' links to AppLink",
  "target.url": "AppLink and openHubPath hand on what hubLinkTarget made of their callers' paths",
  path: "openHubPath's own parameter; the notifications are followed below",
  "path: string": "openHubPath's own parameter",
  address: "a source's or a file's address of the wider web, from the answer",
  "onHub(address)": "a file's address, read by the file rules",
  'channel?.url ?? ""': "the page the bot's browser shows",
  "chosen.url": "the page the bot's browser shows",
};

describe("the links the app sends to the system browser", () => {
  let hub: HubSimulator;
  beforeAll(async () => {
    hub = await startHub();
  });
  afterAll(() => hub.stop());

  const reached = async (paths: string[]) => {
    const faults: string[] = [];
    for (const path of new Set(paths)) {
      if (isAppRoute(path)) continue;
      const { status } = await fetch(`${hub.base}${path}`);
      if (status !== 200) faults.push(`${path} answers ${status}`);
    }
    return faults;
  };

  it("reach a page of the demo hub from every control that sends one", async () => {
    const sites = linkSites();
    expect(sites.length).toBeGreaterThan(40);
    const unsaid = sites.filter(
      ({ link }) =>
        !/^"\/[^"]*"$/.test(link) && !Object.hasOwn(SEEDED, link) && !Object.hasOwn(NOT_HUB_PATHS, link),
    );
    expect(unsaid).toEqual([]);
    const faults: string[] = [];
    for (const { file, link } of sites) {
      const paths = /^"\/[^"]*"$/.test(link) ? [link.slice(1, -1)] : (SEEDED[link]?.(hub.company) ?? []);
      for (const fault of await reached(paths)) faults.push(`${file}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });

  it("reach a page of the demo hub from every notification of the seeded world", async () => {
    const notifications = [...hub.company.notifications.values()].flat();
    const kinds = new Set(notifications.map((each) => each.type));
    expect(kinds.size).toBeGreaterThanOrEqual(10);
    const targets = notifications.map((each) => notificationTarget(each));
    expect(targets.filter((each) => each === null)).toEqual([]);
    expect(await reached(targets.filter((each) => each !== null))).toEqual([]);
  });

  it.each([
    ["a bot nobody has in the admin list", "/admin/bots?q=Nobody&bot=b-nobody"],
    ["a workspace nobody has", "/workspaces/w-nowhere"],
    ["a workspace's tab the hub lacks", "/workspaces/w-finance?tab=nowhere"],
    ["an automation nobody has", "/automations/auto-nowhere"],
    ["a settings section the hub lacks", "/settings?section=nowhere"],
    ["a skill nobody has to evolve", "/skills/sk-nowhere/evolve"],
  ])("answer 404 for %s", async (_name, path) => {
    expect((await fetch(`${hub.base}${path}`)).status).toBe(404);
  });
});
