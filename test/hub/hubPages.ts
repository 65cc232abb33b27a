// The hub's own web pages that the app opens in the system browser. Each answers with its title
// for what the seeded world holds, and 404 for an id, section or tab the hub has no page of.

import { companySkillsOf, WORKSPACES } from "./routes/lookups";
import { skillsOf } from "./routes/skills";
import type { Company } from "./world/company";
import { AUTOMATIONS } from "./world/notifications";

interface PageContext {
  params: Record<string, string>;
  query: URLSearchParams;
}

export interface PageAnswer {
  status: number;
  headers?: Record<string, string>;
  raw: string;
}

export interface HubPageRoute {
  method: "GET";
  path: string;
  handle: (ctx: PageContext) => PageAnswer;
}

/** The settings sections the hub's web client shows, the app's own and those only the hub has. */
export const HUB_SETTINGS_SECTIONS: readonly string[] = [
  "notifications",
  "connectors",
  "ai-plans",
  "account",
  "appearance",
  "security",
  "apps-with-access",
];

/** A page of the hub's own web client, as the system browser gets it: its title, and no more. */
export function hubPage(title: string): PageAnswer {
  const text = title.replaceAll("&", "&amp;").replaceAll("<", "&lt;");
  return {
    status: 200,
    headers: { "Content-Type": "text/html; charset=utf-8" },
    raw: `<!doctype html><title>${text}</title><h1>${text}</h1>`,
  };
}

const missing = (what: string): PageAnswer => ({ status: 404, raw: `no such ${what}` });

export function hubPageRoutes(company: Company): HubPageRoute[] {
  const skillOf = (id: string | undefined) =>
    [
      ...company.bots.flatMap((each) => skillsOf(company, each.bot.id).skills),
      ...companySkillsOf(company),
    ].find((each) => each.id === id);
  const page = (path: string, handle: (ctx: PageContext) => PageAnswer): HubPageRoute => ({
    method: "GET",
    path,
    handle,
  });
  return [
    // A chat's page: one of the owner's or one shared with them.
    page("/chat/:conversationId", ({ params }) => {
      const chats = [...company.conversations, ...company.sharedConversations];
      const chat = chats.find((each) => each.id === params.conversationId);
      return chat ? hubPage(chat.title) : missing("chat");
    }),
    page("/documents/:docId", ({ params }) => {
      const doc = company.docs.entries.get(params.docId ?? "");
      return doc ? hubPage(doc.record.title) : missing("document");
    }),
    // Skill Studio, where skills are made and a skill's page opens, and a skill's evolve page.
    page("/skills/studio", () => hubPage("Skill Studio")),
    page("/skills/studio/:skillId", ({ params }) => {
      const skill = skillOf(params.skillId);
      return skill ? hubPage(`${skill.name} in Skill Studio`) : missing("skill");
    }),
    page("/skills/:skillId/evolve", ({ params }) => {
      const skill = skillOf(params.skillId);
      return skill ? hubPage(`Evolve ${skill.name}`) : missing("skill");
    }),
    // The sign-in screen's links, followed before anybody is signed in.
    page("/register", () => hubPage("Create your Fernhold account")),
    page("/forgot-password", () => hubPage("Reset your password")),
    page("/create", () => hubPage("Create")),
    page("/knowledge-graph", () => hubPage("Knowledge")),
    // The company's bots for an admin; a bot named in the query must be one of them.
    page("/admin/bots", ({ query }) => {
      const id = query.get("bot");
      if (id === null) return hubPage("Bots");
      const bot = company.bots.find((each) => each.bot.id === id);
      return bot ? hubPage(`Bots: ${bot.bot.name}`) : missing("bot");
    }),
    page("/admin/custom-connectors", () => hubPage("Companywide MCPs")),
    page("/settings", ({ query }) => {
      const section = query.get("section") ?? HUB_SETTINGS_SECTIONS[0] ?? "";
      return HUB_SETTINGS_SECTIONS.includes(section) ? hubPage(`Settings: ${section}`) : missing("section");
    }),
    page("/workspaces/:workspaceId", ({ params, query }) => {
      const workspace = WORKSPACES.find((each) => each.id === params.workspaceId);
      const tab = query.get("tab");
      if (!workspace) return missing("workspace");
      return tab === null || tab === "requests" ? hubPage(workspace.name) : missing("tab");
    }),
    page("/automations", () => hubPage("Automations")),
    page("/automations/:automationId", ({ params }) => {
      const automation = AUTOMATIONS.find((each) => each.id === params.automationId);
      return automation ? hubPage(automation.name) : missing("automation");
    }),
  ];
}
