import { worldClock } from "./clock";
import { seedNotifications } from "./notifications";
import { OWNER } from "./users";

describe("the seeded notifications", () => {
  const feed = seedNotifications(worldClock(Date.parse("2026-03-02T09:00:00Z"))).get(OWNER.userId) ?? [];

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
});
