/*
 * Answers read-only lookups: skills by scope and status, people by name, the workspaces, and who
 * shares a bot's chat. The skills are copied from a constant list for each company on first use
 * and then kept, so a change to them lasts for that company alone. The workspaces are one constant
 * that all companies share, while people and chats are read from the company on each call. No
 * route here depends on another having run first.
 */
import { z } from "zod";
import type { Company } from "../world/company";
import { MEMBER, OWNER } from "../world/users";
import { type CatalogRoute, notFound, ok, q } from "./kit";

const V = "/api/v1";

/** The company's workspaces; the owner is a member of Finance only. */
export const WORKSPACES = [
  { id: "w-finance", name: "Finance", is_member: true },
  { id: "w-ops", name: "Operations", is_member: false },
];

interface CompanySkill {
  id: string;
  name: string;
  tool_name: string;
  scope: "company" | "user";
  status: "active" | "draft";
}

/**
 * No seeded skill has the user scope, so a query for user skills is empty until one is added to
 * the company's list.
 */
const SKILLS: CompanySkill[] = [
  {
    id: "sk-invoices",
    name: "Invoice filing",
    tool_name: "file_invoice",
    scope: "company",
    status: "active",
  },
  { id: "sk-pdf", name: "pdf-reader_tools", tool_name: "read_pdf", scope: "company", status: "active" },
  { id: "sk-crm", name: "crm sync", tool_name: "sync_crm", scope: "company", status: "active" },
  {
    id: "sk-draft",
    name: "quarterly_review",
    tool_name: "quarterly_review",
    scope: "company",
    status: "draft",
  },
];

const skillLists = new WeakMap<Company, CompanySkill[]>();

/** The skills of the company and of its people, seeded on first use; an installed skill joins them. */
export function companySkillsOf(company: Company): CompanySkill[] {
  let skills = skillLists.get(company);
  if (!skills) {
    // Each skill is copied, not just the array, so changing a skill of one company leaves the
    // seeds and other companies alone.
    skills = SKILLS.map((skill) => ({ ...skill }));
    skillLists.set(company, skills);
  }
  // This is the live list: a skill pushed onto it shows in the next read of the route.
  return skills;
}

export const lookupRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/skills/`,
    query: z.strictObject({
      scope: z.enum(["company", "user"]),
      status: z.enum(["active", "draft"]),
      limit: q.int,
    }),
    // Both conditions must hold: the seeds give three skills for company and active, and one for
    // company and draft.
    handle: ({ company, query }) =>
      ok(
        companySkillsOf(company).filter(
          (skill) => skill.scope === query.scope && skill.status === query.status,
        ),
      ),
  },
  {
    method: "GET",
    path: `${V}/users/search`,
    query: z.strictObject({ q: q.text.min(1).optional() }),
    // The search runs over the first and last name joined by a space, so a text that spans both
    // matches, in any case. Without a search text everyone is listed.
    handle: ({ company, query }) =>
      ok(
        company.people
          .filter(
            (p) =>
              query.q === undefined ||
              `${p.firstname} ${p.lastname}`.toLowerCase().includes(String(query.q).toLowerCase()),
          )
          .map((p) => ({ id: p.userId, name: `${p.firstname} ${p.lastname}` })),
      ),
  },
  {
    method: "GET",
    path: `${V}/workspaces`,
    handle: () => ok(WORKSPACES),
  },
  {
    method: "GET",
    path: `${V}/chat/conversations/:conversationId/shares`,
    // Only a conversation that belongs to a bot is found; any other id is a 404. Each one found
    // gives the same owner and the same single share with view permission.
    handle: ({ params, company }) =>
      company.bots.some((b) => b.bot.conversation_id === params.conversationId)
        ? ok({
            owner: { name: company.docs.personOf(OWNER.userId).name },
            shares: [
              {
                id: "cs-member",
                user: { name: company.docs.personOf(MEMBER.userId).name },
                permission: "view",
              },
            ],
          })
        : notFound(),
  },
];
