import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import { fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import type { InboxItem } from "../../core/api/catalog/records";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { type BotsShell, BotsShellContext } from "../../core/bots/botsShell";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { installPageDeps } from "../../core/page/pageDeps";
import type { ActivityItem } from "./activityWords";
import { BotsHome } from "./BotsHome";
import { CompanyBotsDialog } from "./CompanyBotsDialog";

MotionGlobalConfig.skipAnimations = true;
const auth = vi.hoisted(() => ({ value: { user: { role: "Admin" } } }));
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));
// The items answer through the hub; the home only needs them drawn.
vi.mock("../../answers/needsYou/NeedsYouItem", () => ({
  NeedsYouItem: ({ item }: { item: InboxItem }) => <li>Card {item.id}</li>,
}));

const entry = (n: number, extra: Partial<StoredRosterEntry> = {}): StoredRosterEntry =>
  ({
    worker: {
      id: `b-${n}`,
      name: `Bot ${n}`,
      description: "",
      avatar: null,
      avatar_shape: "circle",
      avatar_color: "blue",
      look: null,
      is_orchestrator: false,
      status: "active",
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: `Doing job ${n}`,
    last_activity_at: "2026-03-01T10:00:00Z",
    cost_today_usd: "0.5",
    ...extra,
  }) as StoredRosterEntry;

const activityItem = (n: number): ActivityItem => ({
  id: `routine_ran:${n}`,
  type: "routine_ran",
  worker_id: "b-1",
  title: `Run ${n}`,
  detail: "",
  created_at: new Date().toISOString(),
  cost_usd: null,
});

type Handlers = Record<string, (request: HubRequest) => Response>;

function setUp(shellChanges: Partial<BotsShell>, handlers: Handlers = {}, pageSize = 3) {
  const page = fakePage({
    route: (request) => {
      const key = `${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`;
      const handler = handlers[key];
      if (handler) return handler(request);
      if (key === "GET /bots/activity")
        return json(
          200,
          Array.from({ length: pageSize }, (_, i) => activityItem(i)),
        );
      if (key === "GET /bots/templates" || key === "GET /bots/templates/company") return json(200, []);
      if (key === "GET /connections") return json(200, { connectors: [] });
      return json(404, { detail: "Not Found" });
    },
  });
  installPageDeps(page.deps);
  tokenStore().setAccess("tok");
  setApiBase("https://acme.fernhold.com");
  const live = new Set<(item: Record<string, unknown>) => void>();
  const shell: BotsShell = {
    entries: [entry(1), entry(2)],
    rosterError: null,
    reloadRoster: vi.fn(),
    groups: [],
    reloadGroups: vi.fn(),
    inbox: [],
    inboxError: null,
    reloadInbox: vi.fn(),
    stale: false,
    streamEpoch: 0,
    size: "md",
    railCollapsed: false,
    subscribeActivity: (handler) => {
      live.add(handler);
      return () => live.delete(handler);
    },
    subscribeHandoff: () => () => {},
    setCreating: vi.fn(),
    ...shellChanges,
  };
  const view = render(
    <MemoryRouter>
      <BotsShellContext.Provider value={shell}>
        <BotsHome />
      </BotsShellContext.Provider>
    </MemoryRouter>,
  );
  const again = (changes: Partial<BotsShell>) => {
    Object.assign(shell, changes);
    view.rerender(
      <MemoryRouter>
        <BotsShellContext.Provider value={{ ...shell }}>
          <BotsHome />
        </BotsShellContext.Provider>
      </MemoryRouter>,
    );
  };
  const send = (item: ActivityItem) =>
    act(() => {
      for (const handler of live) handler(item as never);
    });
  return { page, shell, again, send };
}

const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const feedRows = () =>
  within(screen.getByRole("region", { name: "Activity" }))
    .queryAllByRole("listitem")
    .map((li) => li.querySelector("span span:nth-child(2)")?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  auth.value = { user: { role: "Admin" } };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("BotsHome", () => {
  it("gives an owner without bots the new-bot form with the demo menu under it", async () => {
    setUp({ entries: [] });
    await settle();
    expect(screen.getByRole("heading", { name: "New bot", level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Bots", level: 1 })).toBeNull();
    const more = screen.getByRole("button", { name: "More" });
    const create = screen.getByRole("button", { name: "Create bot" });
    expect(create.compareDocumentPosition(more) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the whole page with the error and Try again in the list when the first roster load failed", async () => {
    const { shell } = setUp({ entries: null, rosterError: "Bots could not be loaded." });
    await settle();
    expect(screen.getByRole("heading", { name: "Bots", level: 1 })).toBeInTheDocument();
    const alert = screen.getAllByRole("alert").find((a) => a.textContent === "Bots could not be loaded.");
    expect(alert).toBeDefined();
    fireEvent.click(within(alert?.parentElement as HTMLElement).getByRole("button", { name: "Try again" }));
    expect(shell.reloadRoster).toHaveBeenCalledTimes(1);
  });

  it("with the rail open beside a wide area shows Needs you and six activity rows only; a collapsed rail brings the list back", async () => {
    const { again } = setUp({ size: "xl", railCollapsed: false }, {}, 9);
    await settle();
    expect(screen.getByRole("region", { name: "Needs you" })).toBeInTheDocument();
    expect(feedRows()).toHaveLength(6);
    expect(screen.getByRole("button", { name: "Show more" })).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Bots" })).toBeNull();
    again({ railCollapsed: true });
    expect(screen.getByRole("list", { name: "Bots" })).toBeInTheDocument();
    expect(feedRows()).toHaveLength(9);
    expect(screen.queryByRole("region", { name: "Needs you" })).toBeNull();
  });

  it("holds a live item behind Show 1 new while scrolled down, and shows one at once at the top", async () => {
    const { send } = setUp({});
    await settle();
    const box = screen.getByTestId("bots-home");
    box.scrollTop = 200;
    send(activityItem(7));
    expect(feedRows()).toEqual(["Routine ran · Run 0", "Routine ran · Run 1", "Routine ran · Run 2"]);
    fireEvent.click(screen.getByRole("button", { name: "Show 1 new" }));
    expect(feedRows()[0]).toBe("Routine ran · Run 7");
    box.scrollTop = 0;
    send(activityItem(8));
    expect(feedRows()[0]).toBe("Routine ran · Run 8");
    expect(screen.queryByRole("button", { name: /Show \d+ new/ })).toBeNull();
  });

  it("reloads the first page at a stream reconnect and drops the held items", async () => {
    const { send, again, page } = setUp({});
    await settle();
    screen.getByTestId("bots-home").scrollTop = 50;
    send(activityItem(7));
    expect(screen.getByRole("button", { name: "Show 1 new" })).toBeInTheDocument();
    again({ streamEpoch: 1 });
    await settle();
    expect(screen.queryByRole("button", { name: "Show 1 new" })).toBeNull();
    expect(page.to("/bots/activity").map((r) => new URL(r.url).search)).toEqual(["?limit=20", "?limit=20"]);
  });

  it.each([
    [20, true],
    [19, false],
  ])(
    "a first page of %i items keeps Show more: %s, and it asks for the page before the oldest",
    async (size, more) => {
      const { page } = setUp({}, {}, size);
      await settle();
      const button = screen.queryByRole("button", { name: "Show more" });
      expect(button !== null).toBe(more);
      if (!button) return;
      fireEvent.click(button);
      await settle();
      expect(new URL(page.to("/bots/activity").at(-1)?.url ?? "").search).toBe(
        `?limit=20&before=routine_ran%3A${size - 1}`,
      );
    },
  );

  it("shows the activity error with Try again and keeps the loaded rows for the next try", async () => {
    let fail = true;
    setUp(
      {},
      { "GET /bots/activity": () => (fail ? json(500, { detail: "" }) : json(200, [activityItem(1)])) },
    );
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Activity could not be loaded.");
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(feedRows()).toEqual(["Routine ran · Run 1"]);
  });

  it.each([
    ["two items and a blocked bot", [{ id: "i1" }, { id: "i2" }], "blocked", "Needs you", "3"],
    ["nothing waiting", [], "idle", "Bots", null],
  ])("on a phone with %s opens its tab", async (_, inbox, state, tab, badge) => {
    setUp({
      size: "sm",
      inbox: inbox as InboxItem[],
      entries: [entry(1, { state: state as never }), entry(2)],
    });
    await settle();
    const tabs = screen.getByRole("tablist", { name: "All bots sections" });
    const chosen = within(tabs).getByRole("tab", { selected: true });
    expect(chosen).toHaveTextContent(tab);
    expect(within(tabs).queryByRole("tab", { name: /Needs you/ }) !== null).toBe(badge !== null);
    if (badge) expect(chosen).toHaveAccessibleName(`Needs you, ${badge} waiting`);
    expect(screen.getByRole("tabpanel")).toHaveAttribute("aria-labelledby", chosen.id);
  });

  it("writes today's spend in the header", async () => {
    setUp({});
    await settle();
    expect(screen.getByText("$1 spent today")).toBeInTheDocument();
  });

  it("shows no More for a person who is not an administrator", async () => {
    auth.value = { user: { role: "User" } };
    setUp({});
    await settle();
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
  });
});

describe("BotList", () => {
  it("filters and sorts nine other bots, keeps the lead above them with its team, and stops filtering at eight", async () => {
    const lead = entry(0, {
      worker: { ...entry(0).worker, name: "Tovan", is_orchestrator: true },
      working_with: ["b-3"],
    });
    const nine = Array.from({ length: 9 }, (_, i) => entry(i + 1, { state: i === 4 ? "paused" : "idle" }));
    const { again } = setUp({ entries: [lead, ...nine] });
    await settle();
    expect(within(screen.getByRole("list", { name: "Tovan" })).getByRole("link")).toHaveAccessibleName(
      "Tovan, leads 9 bots, working with Bot 3",
    );
    fireEvent.click(screen.getByRole("radio", { name: "Paused" }));
    expect(
      within(screen.getByRole("list", { name: "Bots" }))
        .getAllByRole("link")
        .map((l) => l.textContent),
    ).toEqual(["Bot 5"]);
    again({ entries: [lead, ...nine.slice(0, 8)] });
    expect(screen.queryByRole("radiogroup", { name: "Show bots" })).toBeNull();
    expect(within(screen.getByRole("list", { name: "Bots" })).getAllByRole("link")).toHaveLength(8);
  });
});

describe("CompanyBotsDialog", () => {
  it("never lists the owner's own bots, even when the hub answers them", async () => {
    const page = fakePage({
      route: () =>
        json(200, [
          { id: "b-1", name: "Mine", mine: true },
          {
            id: "b-x",
            name: "Max's helper",
            mine: false,
            summary: "Books travel.",
            owner_name: "Max Member",
          },
        ]),
    });
    installPageDeps(page.deps);
    tokenStore().setAccess("tok");
    setApiBase("https://acme.fernhold.com");
    render(<CompanyBotsDialog open onClose={() => {}} />);
    await settle();
    const list = screen.getByRole("list", { name: "Company bots" });
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([expect.stringContaining("Max's helperBooks travel.Owner: Max Member")]);
    expect(new URL(page.requests[0]?.url ?? "").search).toBe("?query=&limit=50");
  });

  it("shows the failed text and asks again at the next opening", async () => {
    const page = fakePage({ route: () => json(500, { detail: "" }) });
    installPageDeps(page.deps);
    tokenStore().setAccess("tok");
    setApiBase("https://acme.fernhold.com");
    const view = render(<CompanyBotsDialog open onClose={() => {}} />);
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The company bots could not be loaded. Try again later.",
    );
    view.rerender(<CompanyBotsDialog open={false} onClose={() => {}} />);
    view.rerender(<CompanyBotsDialog open onClose={() => {}} />);
    await settle();
    expect(page.requests).toHaveLength(2);
  });
});
