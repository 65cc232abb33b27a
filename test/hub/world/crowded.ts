// A busier company for the screens that fold or search long lists: nine bots on one account, and a
// bot with nine accounts, two of them on Never.
import { botRecord, type Company } from "../fixture";
import { newCompanyBot } from "../routes/bots";

const MORE_BOTS = ["Pike", "Wren", "Juniper", "Otter"];

/**
 * Every bot, four more among them, uses Work Gmail; Quill gets two more Google accounts, one on Never,
 * which makes nine with its disconnected one.
 */
export function crowdTheCompany(company: Company): void {
  for (const name of MORE_BOTS)
    company.bots.push(newCompanyBot(botRecord(`b-${name.toLowerCase()}`, name, `${name} helps out.`)));
  for (const { bot } of company.bots) {
    const entries = company.botAccess.get(bot.id) ?? [];
    if (!entries.some((entry) => entry.connection_id === "conn-gmail"))
      entries.push({ connection_id: "conn-gmail", level: "read" });
    company.botAccess.set(bot.id, entries);
  }
  const google = company.connectors.find((each) => each.key === "google");
  const quill = company.botAccess.get("b-quill");
  if (!google || !quill) throw new Error("The seeded world has no Google or no Quill.");
  for (const [id, label, level] of [
    ["conn-gmail-sales", "Sales Gmail", "read"],
    ["conn-gmail-archive", "Archive Gmail", "declined"],
  ] as const) {
    google.connections.push({ id, label, account: `${id.slice(11)}@example.com`, status: "connected" });
    quill.push({ connection_id: id, level });
  }
  company.connectionsGeneration += 1;
}
