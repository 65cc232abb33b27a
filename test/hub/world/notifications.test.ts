import { seedCompany } from "../fixture";
import { worldClock } from "./clock";
import { seedNotifications } from "./notifications";
import { OWNER } from "./users";

describe("the seeded notifications", () => {
  const start = Date.parse("2026-03-02T09:00:00Z");
  const company = seedCompany(start);
  const feed = seedNotifications(worldClock(start), company.bots).get(OWNER.userId) ?? [];

  it("say under their title what happened, each kind in its own words, or nothing", () => {
    expect(feed).toHaveLength(20);
    const lines = new Map<string, Set<string>>();
    for (const each of feed) {
      if (each.message === "") continue;
      expect(each.message).not.toMatch(/see more|open it/i);
      expect(each.message).not.toBe(each.title);
      lines.set(each.message, (lines.get(each.message) ?? new Set()).add(each.type));
    }
    // Ten kinds, each with a line of its own.
    expect(lines.size).toBe(10);
    for (const kinds of lines.values()) expect(kinds.size).toBe(1);
  });

  it("tell of a bot's newest message when it was written, newest first", () => {
    for (const each of feed.filter((notice) => notice.type === "worker_message").slice(0, 1)) {
      const bot = company.bots.find((one) => one.bot.id === each.data.worker_id);
      const newest = bot?.messages.filter((message) => message.role === "assistant").at(-1);
      expect([each.title, each.created_date]).toEqual([each.title, newest?.created_at]);
    }
    const times = feed.map((each) => Date.parse(each.created_date));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
