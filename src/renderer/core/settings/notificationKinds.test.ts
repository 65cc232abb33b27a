import { Bell, Crown, KeyRound, MessageSquare, Share2, UserPlus, Users, Zap } from "lucide-react";
import type { NotificationRecord } from "../api/catalog/account/notifications";
import { accountMenuPlace } from "./accountMenuPlace";
import { automationLinkOf, notificationPath, notificationTypeIcon } from "./notificationKinds";

const note = (type: string, data: NotificationRecord["data"] = {}): NotificationRecord => ({
  id: "n1",
  type,
  title: "t",
  read: false,
  created_date: "2025-01-01T00:00:00Z",
  data,
});

describe("notificationTypeIcon", () => {
  it.each([
    ["conversation_shared", Share2, "indigo"],
    ["message", MessageSquare, "blue"],
    ["workspace_invited", UserPlus, "green"],
    ["workspace_access_requested", KeyRound, "amber"],
    ["workspace_access_granted", Users, "green"],
    ["workspace_role_changed", Users, "blue"],
    ["workspace_ownership_transferred", Crown, "yellow"],
    ["automation_run_failed", Zap, "amber"],
    ["automation_daily_summary", Zap, "amber"],
    ["worker_resume_asked", Bell, "neutral"],
    ["something_new", Bell, "neutral"],
  ])("%s", (type, icon, colour) => {
    const mark = notificationTypeIcon(type);
    expect(mark.icon).toBe(icon);
    expect(mark.tone).toContain(colour);
  });
});

describe("notificationPath", () => {
  it.each<[string, NotificationRecord["data"], string | null]>([
    ["message", { worker_id: "b1" }, null],
    ["automation_run_failed", { worker_id: "b1" }, null],
    [
      "worker_resume_asked",
      { worker_id: "b 1", bot_name: "Tom & Jerry" },
      "/admin/bots?q=Tom%20%26%20Jerry&bot=b%201",
    ],
    ["worker_resume_asked", { worker_id: "b1" }, "/bots/b1"],
    ["worker_task_failed", { worker_id: "b/1" }, "/bots/b%2F1"],
    ["worker_task_failed", { worker_id: "" }, "/bots"],
    ["worker_task_failed", { worker_id: ".." }, "/bots"],
    ["worker_task_failed", { worker_id: 7 }, "/bots"],
    ["worker_task_failed", undefined, "/bots"],
  ])("%s with %j", (type, data, expected) => {
    expect(notificationPath(note(type, data))).toBe(expected);
  });
});

describe("automationLinkOf", () => {
  it.each<[string, NotificationRecord["data"], string | null]>([
    ["automation_run_failed", { link: "/automations/42" }, "/automations/42"],
    ["automation_run_failed", { link: "/automations" }, "/automations"],
    ["automation_flow_off", { link: "/automationsfoo" }, "/automations"],
    ["automation_flow_refused", { link: "https://elsewhere.example/automations/1" }, "/automations"],
    ["automation_daily_summary", {}, "/automations"],
    ["automation_daily_summary", { link: 42 }, "/automations"],
    ["worker_resume_asked", { link: "/automations/42" }, null],
    ["message", { link: "/automations/42" }, null],
  ])("%s with %j", (type, data, expected) => {
    expect(automationLinkOf(note(type, data))).toBe(expected);
  });
  it.each([
    ["a link below /automations", "automation_run_failed", { link: "/automations/42" }, "/automations/42"],
    ["/automations itself", "automation_run_failed", { link: "/automations" }, "/automations"],
    ["a link that only begins like it", "automation_run_failed", { link: "/automationsfoo" }, "/automations"],
    ["no link", "automation_paused", undefined, "/automations"],
    ["a link that is no text", "automation_paused", { link: 42 }, "/automations"],
    ["another kind", "worker_resume_asked", { link: "/automations/42" }, null],
  ])("leads %s", (_, type, data, link) => {
    expect(automationLinkOf({ ...note(type), data })).toBe(link);
  });
});

describe("accountMenuPlace", () => {
  const box = (left: number, top: number, width: number, height: number) => ({
    left,
    top,
    width,
    right: left + width,
    bottom: top + height,
  });
  it.each([
    [
      "a collapsed rail's button opens the menu 8 px to its right, bottoms aligned",
      box(8, 700, 56, 40),
      { left: 72, bottom: 60, minWidth: 0 },
    ],
    ["a 99 px button still counts as narrow", box(0, 700, 99, 40), { left: 107, bottom: 60, minWidth: 0 }],
    [
      "a 100 px button opens it 8 px above, left edges aligned, at least as wide",
      box(12, 700, 100, 40),
      { left: 12, bottom: 108, minWidth: 100 },
    ],
    ["a wide rail's button", box(12, 740, 232, 48), { left: 12, bottom: 68, minWidth: 232 }],
  ])("%s", (_, button, expected) => {
    expect(accountMenuPlace(button, 800)).toEqual(expected);
  });
});
