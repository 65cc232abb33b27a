// A second person writing in the owner's plan, seated on a test's cue: with Bots access and an
// edit share, and the plan's card in a bot's chat, so that two app runs open one document from
// the same chat. Seated only on cue, as other tests count the company's people.
import type { Company, HubUser } from "./company";
import { LAUNCH_PLAN_ID } from "./docs";

export const EDITOR: HubUser = {
  email: "erin.editor@example.com",
  password: "demo-editor",
  userId: "u-editor",
};

/** The chat whose latest answer carries the plan's card. */
export const PLAN_BOT = { id: "b-scout", name: "Scout" };

export function seatDocEditor(company: Company): void {
  company.users.push({ ...EDITOR });
  company.people.push({
    userId: EDITOR.userId,
    firstname: "Erin",
    lastname: "Editor",
    admin: false,
    botsAccess: true,
    avatar: null,
    theme: "system",
  });
  const plan = company.docs.entries.get(LAUNCH_PLAN_ID);
  const bot = company.bots.find((each) => each.bot.id === PLAN_BOT.id);
  if (!plan || !bot) throw new Error("the plan or its bot is not seeded");
  plan.shares.set(EDITOR.userId, {
    user: company.docs.personOf(EDITOR.userId),
    permission: "edit",
    shared_by_id: plan.record.owner.id,
    created_at: "2026-01-05T10:05:00Z",
  });
  const last = bot.messages[bot.messages.length - 1];
  if (!last) throw new Error(`${PLAN_BOT.name} has no answer to follow`);
  bot.messages.push({
    ...last,
    id: `m-${PLAN_BOT.id}-plan`,
    role: "assistant",
    author: null,
    content: `Here is the plan to work on together.\n\n[LIVE_DOC]${JSON.stringify({ doc_id: LAUNCH_PLAN_ID, title: plan.record.title })}[END_LIVE_DOC]`,
  });
}
