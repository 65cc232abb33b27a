import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { dayLabel } from "../../kit/text/formats";
import {
  allowedOnText,
  isSelfEditOn,
  openSelfEditMap,
  sameRule,
  selfEditNote,
  withoutRules,
} from "./permissionWords";

afterEach(cleanup);

describe("the permission words", () => {
  it("says when a permission was allowed", () => {
    const now = new Date(2026, 2, 3, 15).getTime();
    expect([
      allowedOnText(null, now),
      allowedOnText(new Date(2026, 2, 3, 9).toISOString(), now),
      allowedOnText(new Date(2026, 2, 2, 9).toISOString(), now),
    ]).toEqual([null, "Allowed today", `Allowed on ${dayLabel(new Date(2026, 2, 2, 9), now)}`]);
    expect(allowedOnText(new Date(2026, 2, 2, 9).toISOString(), now)).not.toBe("Allowed today");
  });

  it("counts a rule without target and one with target none as the same rule", () => {
    expect(
      sameRule({ tool: "send_email", action: "ask" }, { tool: "send_email", target: null, action: "ask" }),
    ).toBe(true);
    expect(sameRule({ tool: "send_email", action: "ask" }, { tool: "send_email", action: "deny" })).toBe(
      false,
    );
    const rules = [
      { tool: "a", target: "x.example", action: "allow" },
      { tool: "a", action: "allow" },
    ];
    expect(withoutRules(rules, [{ tool: "a", target: null, action: "allow" }])).toEqual([rules[0]]);
  });

  it("maps the open self-edit settings, without opened_at as empty", () => {
    expect(
      openSelfEditMap({
        settings: [
          { key: "name", open: true },
          { key: "model", open: true, opened_at: "2026-03-03T10:00:00Z" },
          { key: "look", open: false },
        ],
      }),
    ).toEqual({ name: { opened_at: "" }, model: { opened_at: "2026-03-03T10:00:00Z" } });
  });

  it("notes only a setting the bot may change itself", () => {
    const bot = { id: "b-1", autonomy: { self_edit: { name: true, model: false } } };
    expect([isSelfEditOn(bot, "name"), isSelfEditOn(bot, "model"), isSelfEditOn({}, "name")]).toEqual([
      true,
      false,
      false,
    ]);
    expect(selfEditNote({ id: "b-1" }, "name")).toBeNull();
    const { container } = render(selfEditNote(bot, "name"));
    expect(container.textContent).toMatch(/^This bot may change this itself\. To stop it, see .+\.$/);
  });
});
