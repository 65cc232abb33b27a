// Where the seeded world's links lead in the app: every notification opens a screen of the route table, or a hub page in the
// system browser, never the page the owner is already on; every card and line names a bot or group that is there.
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Outlet, useLocation } from "react-router";
import { seedCompany } from "../../../test/hub/fixture";
import { fakeBridge, freshPage, type HubRequest, json } from "../../../test/support/fakePage";
import { botPageUrl } from "../core/bots/botPaths";
import type { NotificationsState } from "../core/settings/useNotifications";
import { cardLink } from "../home/cards/cardWords";

const auth = vi.hoisted(() => ({ token: "tok" }));
vi.mock("../core/auth/AuthProvider", () => ({ useAuth: () => ({}) }));
// Each screen of the table stands in as its name, so that the table alone decides what a path shows.
vi.mock("./areaPages", () => {
  const page = (name: string) => () => <p>{name}</p>;
  return Object.fromEntries(
    [
      "HomePage",
      "BotsHome",
      "BotChatPage",
      "GroupChatPage",
      "NewGroupPage",
      "NewBotRoute",
      "TaskViewerPage",
      "SettingsFrame",
    ].map((name) => [name, page(name)]),
  );
});
vi.mock("./ShellChooser", () => ({
  ROUTE_HOME: "/",
  ShellChooser: () => <Outlet />,
  NoBotsAccessPage: () => <p>NoBotsAccessPage</p>,
}));
vi.mock("./LoginPage", () => ({ LoginPage: () => <p>LoginPage</p> }));
vi.mock("./AccountSlot", () => ({ AccountSlot: () => null }));
vi.mock("../core/report/ReportProviders", () => ({
  AccountReportProvider: ({ children }: { children: ReactNode }) => children,
}));

const BASE = "https://acme.fernhold.com";
const START = Date.UTC(2026, 11, 15, 12, 0);
const company = seedCompany(START);
const notifications = [...company.notifications.values()].flat();

let where = "";
function Where() {
  const location = useLocation();
  where = location.pathname + location.search;
  return null;
}

/** The screen the route table shows at a path, and where the app stands then. */
async function screenAt(path: string): Promise<{ shown: string; at: string }> {
  const { AppRoutes } = await import("./AppRoutes");
  render(
    <MemoryRouter initialEntries={[path]}>
      <Where />
      <AppRoutes bridge={null} services={{} as never} />
    </MemoryRouter>,
  );
  const shown = (await screen.findByText(/Page$|^BotsHome$|^SettingsFrame$/)).textContent ?? "";
  const at = where;
  cleanup();
  return { shown, at };
}

/** Opens each notification in the desktop shell: the path it went to inside, or the address it opened outside. */
async function openEach(): Promise<
  { title: string; led: boolean; inside: string | null; outside: string | null }[]
> {
  const opened: string[] = [];
  const route = (request: HubRequest) =>
    request.method === "GET"
      ? json(200, { notifications, unread_count: 0 })
      : new Response(null, { status: request.method === "PATCH" ? 204 : 404 });
  const bridge = {
    ...fakeBridge(() => ({ kind: "network" })).bridge,
    openExternal: async (url: string) => {
      opened.push(url);
      return "opened" as const;
    },
  };
  const { tokenStore } = await freshPage({ route, bridge });
  tokenStore().setAccess(auth.token);
  (await import("../core/api/hubAddress")).setApiBase(BASE);
  const { useNotifications } = await import("../core/settings/useNotifications");
  const results = [];
  for (const notification of notifications) {
    where = "";
    const view = renderHook(() => useNotifications(), {
      wrapper: ({ children }) => (
        <MemoryRouter initialEntries={["/"]}>
          <Where />
          {children}
        </MemoryRouter>
      ),
    });
    const before = opened.length;
    let led = false;
    await act(async () => {
      led = await (view.result.current as NotificationsState).open(notification);
    });
    results.push({
      title: notification.title,
      led,
      inside: where === "/" ? null : where,
      outside: opened.length > before ? (opened.at(-1) ?? null) : null,
    });
    view.unmount();
  }
  return results;
}

afterEach(cleanup);

describe("the seeded world's links", () => {
  it("open every notification at a screen of the route table or at a hub page outside", async () => {
    const results = await openEach();
    expect(results.filter((each) => !each.led || (each.inside === null && each.outside === null))).toEqual(
      [],
    );
    for (const { title, inside, outside } of results) {
      if (outside) expect([title, outside.startsWith(`${BASE}/`)]).toEqual([title, true]);
      if (!inside) continue;
      // A path the table lacks is sent on to the home page.
      expect([title, (await screenAt(inside)).at]).toEqual([title, inside]);
    }
    expect(results.find((each) => each.title === "New message from Quill")?.inside).toBe("/bots/b-quill");
  });

  it("name only bots and groups that are there, whose pages are screens of the table", async () => {
    const bots = new Set(company.bots.map((each) => each.bot.id));
    const named = [
      ...company.bots.flatMap((each) => each.inbox.map((item) => item.worker_id)),
      ...company.activity.map((item) => item.worker_id),
      ...company.groups.flatMap((group) => [...group.member_ids, group.lead_worker_id ?? ""]),
      ...notifications.map((each) => each.data.worker_id).filter((id) => id !== undefined),
    ];
    expect(named.filter((id) => !bots.has(id))).toEqual([]);
    const items = company.bots.flatMap((each) => each.inbox);
    for (const path of [...items.map(cardLink), botPageUrl("b-tovan")])
      expect((await screenAt(path)).shown).toBe("BotChatPage");
    for (const group of company.groups)
      expect((await screenAt(`/bots/groups/${group.id}`)).shown).toBe("GroupChatPage");
  });
});
