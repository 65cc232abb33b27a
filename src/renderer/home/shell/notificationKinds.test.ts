/*
 * Pins where an automation notification leads: its own link when that lies at or below
 * /automations, the plain page when the link is foreign or missing, and null for another kind of
 * notification, whatever link it carries.
 */
import { automationLinkOf } from "./notificationKinds";

describe("automationLinkOf", () => {
  it.each([
    ["a link below /automations", "automation_run_failed", { link: "/automations/42" }, "/automations/42"],
    ["/automations itself", "automation_run_failed", { link: "/automations" }, "/automations"],
    ["a link that only begins like it", "automation_run_failed", { link: "/automationsfoo" }, "/automations"],
    ["no link", "automation_paused", undefined, "/automations"],
    ["a link that is no text", "automation_paused", { link: 42 }, "/automations"],
    ["another kind", "worker_resume_asked", { link: "/automations/42" }, null],
  ])("leads %s", (_, type, data, link) => {
    expect(automationLinkOf({ type, data })).toBe(link);
  });
});
