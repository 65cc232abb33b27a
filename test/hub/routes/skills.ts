// The owner's skills as one bot sees them. Whether a skill is on and which come first are read from the
// bot's own record, so a PATCH of `definition.tools_config` or `definition.skills` shows at the next load.
import type { BotSkill } from "../../../src/renderer/botSettings/skills/skillWords";
import type { Company, CompanyBot } from "../fixture";
import { type CatalogRoute, ok, withBot } from "./kit";

/** A skill as the hub holds it, before the bot's own switches and first list are applied. */
export type HeldSkill = Omit<BotSkill, "on" | "first">;

export interface HeldTool {
  tool_name: string;
  label: string;
}

interface BotSkills {
  skills: HeldSkill[];
  tools: HeldTool[];
}

export function heldSkill(id: string, name: string, over: Partial<HeldSkill> = {}): HeldSkill {
  return {
    id,
    name,
    description: "",
    state: "published",
    tool_name: `skill_${id}`,
    studio_url: `/skills/studio/${id}`,
    made_by_bot: false,
    version: null,
    checked_at: null,
    checked: false,
    run_count: 0,
    last_run_at: null,
    proven: false,
    has_script: false,
    first_run_seconds: null,
    later_runs_seconds: null,
    ...over,
  };
}

function seeded(botId: string): BotSkills {
  if (botId !== "b-quill") return { skills: [], tools: [] };
  return {
    skills: [
      heldSkill("sk-invoices", "Invoice filing", { description: "Files each invoice under its month." }),
      heldSkill("sk-receipts", "Receipt matcher", {
        description: "Matches receipts to card lines.",
        made_by_bot: true,
        version: 3,
        checked_at: "2026-03-02T09:00:00Z",
        checked: true,
        run_count: 4,
        last_run_at: "2026-03-03T09:00:00Z",
        proven: true,
        has_script: true,
        first_run_seconds: 95,
        later_runs_seconds: 20,
      }),
      heldSkill("sk-vendors", "Vendor check", {
        description: "Looks a new vendor up before the first payment.",
      }),
      heldSkill("sk-summary", "Week summary", { description: "Sums up the week's books." }),
      heldSkill("sk-draft", "Late fee letter", { state: "draft", made_by_bot: true }),
      heldSkill("sk-old", "Old export", { state: "not_published" }),
    ],
    tools: [{ tool_name: "web_search", label: "Web search" }],
  };
}

const held = new WeakMap<Company, Map<string, BotSkills>>();

/** The bot's skills and its switchable tools, seeded on first use; tests change them through here. */
export function skillsOf(company: Company, botId: string): BotSkills {
  const bots = held.get(company) ?? new Map<string, BotSkills>();
  held.set(company, bots);
  if (!bots.has(botId)) bots.set(botId, seeded(botId));
  return bots.get(botId) as BotSkills;
}

function skillListOf(each: CompanyBot, company: Company) {
  const { skills, tools } = skillsOf(company, each.bot.id);
  const config = (each.bot.definition.tools_config ?? {}) as Record<string, unknown>;
  const first = (each.bot.definition.skills ?? []).filter((id): id is string => typeof id === "string");
  const listed = skills.map((skill) => ({
    ...skill,
    on: skill.state !== "draft" && config[skill.tool_name] !== false,
    first: skill.state === "published" && first.includes(skill.id),
  }));
  return {
    skills: listed,
    tools_off: tools.filter((tool) => config[tool.tool_name] !== true),
    on_count: listed.filter((skill) => skill.on && skill.state === "published").length,
  };
}

export const skillRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: "/api/v1/bots/:botId/skills",
    access: "bots",
    handle: withBot((each, { company }) => ok(skillListOf(each, company))),
  },
];
