import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import {
  type FakePage,
  fakeBridge,
  freshPage,
  type HubRequest,
  json,
} from "../../../../test/support/fakePage";
import type { NotificationRecord } from "../api/catalog/account/notifications";
import type { NotificationsOptions, NotificationsState } from "./useNotifications";

const auth = vi.hoisted(() => ({ token: "tok" }));

const BASE = "https://acme.fernhold.com";
const record = (
  id: string,
  type: string,
  read: boolean,
  data: NotificationRecord["data"] = {},
): NotificationRecord => ({
  id,
  type,
  title: id,
  read,
  created_date: "2025-01-01T00:00:00Z",
  data,
});

interface Hub {
  list: NotificationRecord[];
  unread: number;
  fail: Set<string>;
}

function hubRoute(hub: Hub) {
  return (request: HubRequest) => {
    const key = `${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`;
    if (hub.fail.has(request.method)) return json(500, { detail: "Broken" });
    if (key === "GET /notifications") return json(200, { notifications: hub.list, unread_count: hub.unread });
    if (request.method === "PATCH" || request.method === "DELETE") return new Response(null, { status: 204 });
    return json(404, { detail: "Not Found" });
  };
}

let where = "";
function Where() {
  where = useLocation().pathname + useLocation().search;
  return null;
}

async function start(hub: Hub, options: NotificationsOptions = {}, desktop = false) {
  const opened: string[] = [];
  const bridge = desktop
    ? {
        ...fakeBridge(() => ({ kind: "network" })).bridge,
        openExternal: async (url: string) => {
          opened.push(url);
          return "opened" as const;
        },
      }
    : null;
  const { page, tokenStore } = await freshPage({ route: hubRoute(hub), bridge });
  tokenStore().setAccess(auth.token);
  (await import("../api/hubAddress")).setApiBase(BASE);
  const { useNotifications } = await import("./useNotifications");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={["/"]}>
      <Where />
      {children}
    </MemoryRouter>
  );
  const view = renderHook(() => useNotifications(options), { wrapper });
  await settle();
  return { page, opened, tokenStore, state: () => view.result.current as NotificationsState };
}

const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const errorsOf = (page: FakePage) => page.logs.filter((l) => l.level === "error").map((l) => l.args[0]);

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
  auth.token = "tok";
  where = "";
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useNotifications", () => {
  it("lowers the count at a mark, never below 0", async () => {
    const hub = {
      list: [record("a", "message", false), record("b", "message", false)],
      unread: 1,
      fail: new Set<string>(),
    };
    const { state } = await start(hub);
    expect(state().unreadCount).toBe(1);
    await act(() => state().markRead("a"));
    expect(state().unreadCount).toBe(0);
    expect(state().notifications.find((n) => n.id === "a")?.read).toBe(true);
    await act(() => state().markRead("b"));
    expect(state().unreadCount).toBe(0);
  });

  it.each([
    ["an unread one lowers the count", "a", 1],
    ["a read one leaves it", "b", 2],
  ])("deleting %s", async (_, id, count) => {
    const hub = {
      list: [record("a", "message", false), record("b", "message", true)],
      unread: 2,
      fail: new Set<string>(),
    };
    const { state } = await start(hub);
    await act(() => state().remove(id));
    expect(state().notifications.map((n) => n.id)).toEqual(["a", "b"].filter((x) => x !== id));
    expect(state().unreadCount).toBe(count);
  });

  it.each<[string, string, (s: NotificationsState) => Promise<void>, string]>([
    ["a mark", "PATCH", (s) => s.markRead("a"), "Failed to mark notification as read"],
    ["mark all", "PATCH", (s) => s.markAllRead(), "Failed to mark all as read"],
    ["a delete", "DELETE", (s) => s.remove("a"), "Failed to delete notification"],
  ])("logs a failed %s and leaves the list", async (_, method, act_, logged) => {
    const hub = { list: [record("a", "message", false)], unread: 1, fail: new Set([method]) };
    const { state, page } = await start(hub);
    const before = state().notifications;
    await act(() => act_(state()));
    expect(state().notifications).toEqual(before);
    expect(state().unreadCount).toBe(1);
    expect(state().markingRead).toBeNull();
    expect(state().deleting).toBeNull();
    expect(errorsOf(page)).toEqual([logged]);
  });

  it("marks every one read and sets the count to 0", async () => {
    const hub = {
      list: [record("a", "message", false), record("b", "message", false)],
      unread: 2,
      fail: new Set<string>(),
    };
    const { state, page } = await start(hub);
    await act(() => state().markAllRead());
    expect(state().unreadCount).toBe(0);
    expect(state().notifications.every((n) => n.read)).toBe(true);
    expect(page.to("/notifications/read-all")).toHaveLength(1);
  });

  it("reloads workspaces then chats for a new unread workspace notice, once", async () => {
    const calls: string[] = [];
    const options = {
      refreshWorkspaces: async () => {
        calls.push("workspaces");
      },
      refreshChats: async () => {
        calls.push("chats");
      },
    };
    const hub = {
      list: [record("w1", "workspace_invited", false), record("m", "message", false)],
      unread: 2,
      fail: new Set<string>(),
    };
    await start(hub, options);
    expect(calls).toEqual(["workspaces", "chats"]);
    await settle(30_000);
    expect(calls).toEqual(["workspaces", "chats"]);
    hub.list = [record("w2", "workspace_role_changed", true), ...hub.list];
    await settle(30_000);
    expect(calls).toHaveLength(2);
    hub.list = [record("w3", "workspace_access_requested", false), ...hub.list];
    await settle(30_000);
    expect(calls).toHaveLength(2);
    hub.list = [record("w4", "workspace_ownership_transferred", false), ...hub.list];
    await settle(30_000);
    expect(calls).toEqual(["workspaces", "chats", "workspaces", "chats"]);
  });
});

describe("opening a notification", () => {
  const quiet = { fail: new Set<string>(), unread: 0 };

  it.each<[string, NotificationRecord, string]>([
    [
      "a bot's notice opens its page",
      record("x", "worker_task_failed", false, { worker_id: "b-1" }),
      "/bots/b-1",
    ],
    [
      "a resume request opens the hub's bot list",
      record("x", "worker_resume_asked", false, { worker_id: "b-1", bot_name: "A&B" }),
      "/admin/bots?q=A%26B&bot=b-1",
    ],
    [
      "an automation notice opens its link",
      record("x", "automation_run_failed", true, { link: "/automations/42" }),
      "/automations/42",
    ],
    [
      "an access request opens the requests tab",
      record("x", "workspace_access_requested", true, { workspace_id: "w 1" }),
      "/workspaces/w%201?tab=requests",
    ],
    [
      "another workspace notice opens the workspace",
      record("x", "message", true, { workspace_id: "w1" }),
      "/workspaces/w1",
    ],
    [
      "a shared conversation opens the chat",
      record("x", "conversation_shared", true, { conversation_id: "c1" }),
      "/chat/c1",
    ],
  ])("in a browser, %s", async (_, notice, path) => {
    const { state } = await start({ ...quiet, list: [notice] });
    let led = false;
    await act(async () => {
      led = await state().open(notice);
    });
    expect(led).toBe(true);
    expect(where).toBe(path);
  });

  it("marks an unread one read first, and goes on when the mark fails", async () => {
    const notice = record("x", "worker_task_failed", false, { worker_id: "b-1" });
    const hub = { list: [notice], unread: 1, fail: new Set(["PATCH"]) };
    const { state, page } = await start(hub);
    await act(async () => {
      await state().open(notice);
    });
    expect(page.to("/notifications/x/read")).toHaveLength(1);
    expect(where).toBe("/bots/b-1");
    expect(errorsOf(page)).toEqual(["Failed to mark notification as read"]);
  });

  it("in the shell, sends the hub's pages to the system browser and keeps the bots' own inside", async () => {
    const shared = record("c", "conversation_shared", true, { conversation_id: "c1" });
    const resume = record("r", "worker_resume_asked", true, { worker_id: "b-1", bot_name: "Ann" });
    const bot = record("b", "worker_task_failed", true, { worker_id: "b-1" });
    const chats: string[] = [];
    const options = {
      refreshChats: async () => {
        chats.push("refresh");
      },
      setCurrentChat: (id: string) => chats.push(id),
    };
    const { state, opened } = await start({ ...quiet, list: [shared, resume, bot] }, options, true);
    for (const notice of [shared, resume, bot]) {
      await act(async () => {
        await state().open(notice);
      });
    }
    expect(opened).toEqual([`${BASE}/chat/c1`, `${BASE}/admin/bots?q=Ann&bot=b-1`]);
    expect(chats).toEqual(["refresh", "c1"]);
    expect(where).toBe("/bots/b-1");
  });

  it.each<[string, NotificationRecord, string]>([
    ["a message without a workspace", record("x", "message", false), "tok"],
    ["anything without a token", record("x", "worker_task_failed", true, { worker_id: "b" }), ""],
  ])("leads nowhere for %s", async (_, notice, token) => {
    const { state, tokenStore } = await start({ ...quiet, list: [notice] });
    if (!token) tokenStore().dropAccess();
    let led = true;
    await act(async () => {
      led = await state().open(notice);
    });
    expect(led).toBe(false);
    expect(where).toBe("/");
  });
});
