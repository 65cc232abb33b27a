/*
 * Renders the whole home page against a fake hub and checks what a person would see, press and
 * read. A test describes its hub as a roster plus optional answers, and mount turns that into a
 * route, sets up the page's dependencies and renders HomePage inside a memory router. The
 * signed-in user and the live stream are stood in for by two hoisted objects, which tests change
 * before mounting or, for the stream, call to push a frame. Those objects are shared by the tests,
 * so afterEach puts the user and the connected flag back.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import {
  type FakePage,
  fakeBridge,
  freshPage,
  type HubRequest,
  json,
} from "../../../../test/support/fakePage";
import type { PageSocket } from "../../core/page/pageDeps";
import type { BotsStreamFrame } from "../../core/stream/botsStream";

// With animations on, an element leaving through AnimatePresence stays in the document until its
// fade ends, and a check that it is gone could run too early.
MotionGlobalConfig.skipAnimations = true;

/**
 * vi.mock factories are lifted above the imports, so the object they read has to be created by
 * vi.hoisted, which is lifted with them.
 */
const auth = vi.hoisted(() => {
  const held = {
    token: "tok",
    user: { name: "Olive Owner", role: "User" } as unknown,
    getToken: () => "",
    refreshSession: async () => ({ kind: "renewed" }),
  };
  // Set after the object exists so that it reads held.token at call time; a token changed later is
  // the one returned.
  held.getToken = () => held.token;
  return held;
});
vi.mock("../../core/auth/AuthProvider", () => ({
  // auth.user is read on each call, so a test that swaps the user before mounting gets a page for
  // that user.
  useAuth: () => ({ getToken: auth.getToken, refreshSession: auth.refreshSession, user: auth.user }),
}));
const stream = vi.hoisted(() => ({ frame: (_: BotsStreamFrame) => {}, connected: true }));
vi.mock("../../core/stream/useBotsStream", () => ({
  useBotsStream: (frame: (f: BotsStreamFrame) => void) => {
    // Keeps the handler from the latest call, so a test can play the hub by calling stream.frame.
    // Such a call changes React state and belongs inside act.
    stream.frame = frame;
    return stream.connected;
  },
}));

/**
 * Builds an idle roster entry that needs nothing. The extra fields are spread last and only at the
 * top level: passing state replaces "idle", but passing worker would replace the whole worker
 * object. Only the id b-tovan yields an orchestrator.
 */
const bot = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  worker: {
    id,
    name,
    description: "",
    avatar: null,
    look: null,
    avatar_color: "teal",
    avatar_shape: "circle",
    status: "active",
    is_orchestrator: id === "b-tovan",
  },
  state: "idle",
  needs_you_count: 0,
  unread: 0,
  activity: "",
  last_activity_at: "2026-03-10T08:00:00Z",
  inbox_items: [],
  ...extra,
});
/**
 * An open question of b-ledger. It reaches the page through inbox_items, and its options become
 * the answer buttons. The approval test spreads it and overrides what differs.
 */
const question = {
  id: "i-q",
  worker_id: "b-ledger",
  kind: "question",
  label: "Has a question",
  summary: "Which budget should the travel costs go to?",
  options: ["Sales", "Operations"],
  multi_select: false,
  task_id: "t-ledger",
  place: null,
  scope: null,
  approval: null,
  proposal: null,
  created_at: "2026-03-10T08:00:00Z",
};

interface Hub {
  roster: unknown[];
  conversations?: unknown;
  templates?: unknown[];
  /**
   * Keyed by method and path without the /api/v1 prefix, such as "GET /bots/b-wren/tasks". A
   * handler may return a promise, which lets a test hold an answer back.
   */
  answers?: Record<string, (request: HubRequest) => Response | Promise<Response>>;
  requests: HubRequest[];
}

/**
 * Looks for the test's own answer first, then the defaults, and ends with an empty list, so loads
 * a test does not care about succeed with nothing in them instead of failing.
 */
function hubRoute(hub: Hub) {
  return (request: HubRequest) => {
    hub.requests.push(request);
    const path = new URL(request.url).pathname.replace("/api/v1", "");
    const own = hub.answers?.[`${request.method} ${path}`];
    if (own) return own(request);
    if (path === "/bots/roster") return json(200, hub.roster);
    if (path === "/chat/conversations") return json(200, hub.conversations ?? { owned: [] });
    if (path === "/bots/templates") return json(200, hub.templates ?? []);
    if (path === "/files/list") return json(200, { total: 0, items: [] });
    if (path === "/knowledge-graph/stats") return json(200, { total_entities: 0 });
    // Matches exactly one segment between /bots/ and /messages, so any bot id can be sent a
    // message without the test listing it.
    if (/^\/bots\/[^/]+\/messages$/.test(path) && request.method === "POST")
      return json(200, { message: { id: "m1" }, task_id: null, placed: false });
    return json(200, []);
  };
}

/**
 * Stays at readyState 0, which is "connecting" in the WebSocket standard, and drops its listeners,
 * so no open, message or close event ever reaches the page.
 */
const silentSocket = (): PageSocket => ({
  readyState: 0,
  addEventListener: () => {},
  close: () => {},
});

/**
 * The order matters: token, socket and the caller's before hook are in place before HomePage is
 * rendered and starts using them. It resolves once the request box exists, which can be before the
 * roster has arrived, so tests still wait for what they check.
 */
async function mount(hub: Hub, before: (page: FakePage) => void = () => {}) {
  // The desktop app's home: no Chat taker.
  const { bridge } = fakeBridge(() => ({ kind: "network" }));
  const { page, tokenStore } = await freshPage({ route: hubRoute(hub), bridge });
  tokenStore().setAccess(auth.token);
  page.deps.openSocket = silentSocket;
  before(page);
  (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
  const { HomePage } = await import("./HomePage");
  render(
    <MemoryRouter>
      <HomePage />
    </MemoryRouter>,
  );
  const field = await screen.findByRole("textbox", { name: "Your request" });
  return { page, field: field as HTMLTextAreaElement };
}

beforeAll(async () => {
  // The page's first load compiles its whole tree; it should not count against a test.
  await import("./HomePage");
}, 30_000);
// Runs after a failed test too, so a fake clock, an administrator or a dropped stream does not
// carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  auth.user = { name: "Olive Owner", role: "User" };
  stream.connected = true;
});

describe("the home page", () => {
  it("welcomes a newcomer with up to three starting jobs, one of which fills the box", async () => {
    const sentence = "Sorts the inbox and answers the easy mail.";
    const { field } = await mount({
      roster: [],
      templates: [
        { name: "Inbox helper", description: `${sentence} More.` },
        { name: "Travel desk", description: "Books trips within the travel policy." },
        { name: "Research desk", description: "Finds sources and sums them up." },
        { name: "Fourth desk", description: "Never shown since three came first." },
      ],
      requests: [],
    });
    expect(await screen.findByRole("heading", { name: "Welcome, Olive." })).toBeInTheDocument();
    const jobs = await screen.findByRole("region", { name: "Starting jobs" });
    // Four templates are offered and three buttons are expected, so the fourth shows the limit at
    // work.
    expect(within(jobs).getAllByRole("button")).toHaveLength(3);
    fireEvent.click(within(jobs).getByRole("button", { name: /Inbox helper/ }));
    // The template's description goes on with " More.", so an exact match shows that just the
    // first sentence reaches the box.
    expect(field.value).toBe(sentence);
    expect(screen.queryByRole("region", { name: "Your bots" })).toBeNull();
  });

  it("says Good afternoon at 16:59 and Good evening at 17:00", async () => {
    // Only the date and intervals are faked. setTimeout stays real, so waiting that relies on it
    // during mount still runs.
    vi.useFakeTimers({
      now: new Date(2026, 2, 10, 16, 59, 30),
      toFake: ["Date", "setInterval", "clearInterval"],
    });
    await mount({ roster: [bot("b-ledger", "Ledger")], requests: [] });
    expect(await screen.findByRole("heading", { name: "Good afternoon, Olive." })).toBeInTheDocument();
    // Moves the clock from 16:59:30 to 17:00:30, across the hour at which the greeting changes.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("heading", { name: "Good evening, Olive." })).toBeInTheDocument();
  });

  it("keeps a bot's place when it starts working and puts a new bot last", async () => {
    await mount({
      roster: [bot("b-ann", "Ann"), bot("b-bo", "Bo"), bot("b-cy", "Cy")],
      requests: [],
    });
    const names = async () =>
      within(await screen.findByRole("region", { name: "Your bots" }))
        .getAllByRole("button")
        .map((button) => button.getAttribute("title"));
    await waitFor(async () => expect(await names()).toEqual(["Ann", "Bo", "Cy"]));
    // Cy starts working from the third place, so moving up would be visible in the order checked
    // below.
    act(() =>
      stream.frame({ type: "roster_update", entry: bot("b-cy", "Cy", { state: "working" }) as never }),
    );
    // Al sorts before Ann by name and also needs the owner, so the last place shows that neither
    // the alphabet nor urgency moves a newcomer forward.
    act(() =>
      stream.frame({ type: "roster_update", entry: bot("b-al", "Al", { needs_you_count: 1 }) as never }),
    );
    await waitFor(async () => expect(await names()).toEqual(["Ann", "Bo", "Cy", "Al"]));
  });

  it("dismisses the box question when answered from the box, and the title's count drops", async () => {
    await mount({
      roster: [
        bot("b-ledger", "Ledger", { state: "needs_you", needs_you_count: 1, inbox_items: [question] }),
      ],
      requests: [],
    });
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Request goes to Ledger/ })).toBeInTheDocument(),
    );
    expect(await screen.findByText(`Ledger asked you: ${question.summary}`)).toBeInTheDocument();
    await waitFor(() => expect(document.title).toBe("(1) Home - Bramwick"));
    // Answering takes the only open item away: the title's count goes from 1 to none, the question
    // leaves the box, and the answer stays as a line.
    fireEvent.click(screen.getByRole("button", { name: "Sales" }));
    await waitFor(() => expect(document.title).toBe("Home - Bramwick"));
    expect(screen.queryByText(/asked you/)).toBeNull();
    expect(screen.getByRole("list", { name: "Your requests" })).toHaveTextContent("Sales");
  });

  it("holds a card that a rebuilt line takes under that line, never first in Needs you", async () => {
    // The owner asked Wren in its chat; Wren's job waits for an approval. Home rebuilds that
    // request's line from the tasks, which come after the roster.
    const approval = {
      ...question,
      id: "i-wren",
      worker_id: "b-wren",
      kind: "approval",
      label: "Save the comparison to your files",
      summary: "Save the comparison to your files",
      options: null,
      task_id: "t-wren",
    };
    // Its id equals the approval's task_id, which is what ties the card to the rebuilt line.
    const job = {
      id: "t-wren",
      title: "Compare three project tools",
      goal: "Compare three project tools",
      status: "waiting_approval",
      source: "message",
      parent_task_id: null,
      created_at: "2026-03-10T08:00:00Z",
    };
    let answerTasks = () => {};
    // Holds the tasks answer open until answerTasks is called, which stretches the moment when the
    // roster is known but the line is not yet rebuilt.
    const tasksHeld = new Promise<void>((resolve) => {
      answerTasks = resolve;
    });
    const shown: string[] = [];
    // Looks after every change to the document, because a heading that showed briefly and then
    // went would be missed by a check made at the end.
    const watch = new MutationObserver(() => {
      if (document.getElementById("needs-you-heading")) shown.push("Needs you");
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await mount({
      roster: [bot("b-wren", "Wren", { state: "needs_you", needs_you_count: 1, inbox_items: [approval] })],
      answers: { "GET /bots/b-wren/tasks": () => tasksHeld.then(() => json(200, [job])) },
      requests: [],
    });
    await screen.findByRole("button", { name: /^Request goes to Wren/ });
    // Everything the section needs is in but the tasks: its code and the roster.
    await import("../cards/NeedsYou");
    // An empty act lets pending updates render, giving the section its chance to appear wrongly
    // before the tasks come.
    await act(async () => {});
    answerTasks();
    const line = await screen.findByRole("list", { name: "Your requests" });
    await waitFor(() => expect(line).toHaveTextContent("Save the comparison to your files"));
    watch.disconnect();
    expect(shown).toEqual([]);
    expect(document.getElementById("needs-you-heading")).toBeNull();
  });

  it("answers Set up Tovan first when the hub has no lead for several bots, and adds no line", async () => {
    const hub: Hub = {
      roster: [bot("b-tovan", "Tovan"), bot("b-ledger", "Ledger")],
      answers: {
        "POST /bots/fanouts": () =>
          json(409, { detail: { code: "worker_fanout_needs_orchestrator", message: "No lead bot." } }),
      },
      requests: [],
    };
    const { field } = await mount(hub);
    fireEvent.click(await screen.findByRole("button", { name: /^Request goes to Tovan/ }));
    fireEvent.click(await screen.findByRole("option", { name: /Several bots/ }));
    fireEvent.click(await screen.findByRole("option", { name: /All my bots/ }));
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Request goes to all my bots/ })).toBeInTheDocument(),
    );
    fireEvent.change(field, { target: { value: "Check the prices" } });
    fireEvent.click(screen.getByRole("button", { name: "Send to all my bots" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Set up Tovan first");
    expect(screen.queryByRole("list", { name: "Your requests" })).toBeNull();
    // The refused request stays in the box, so the owner can send it again without retyping.
    expect(field.value).toBe("Check the prices");
  });

  it("says the updates are paused once the shared stream has been down for 4 s, and hides the faces", async () => {
    stream.connected = false;
    const waits: (() => void)[] = [];
    await mount({ roster: [bot("b-ledger", "Ledger", { state: "working" })], requests: [] }, (page) => {
      const real = page.deps.setTimeout;
      // Catches just the 4-second timers and passes other delays to the real one. The count serves
      // as the timer's handle.
      page.deps.setTimeout = (run, ms) => {
        if (ms !== 4_000) return real(run, ms);
        waits.push(run);
        return waits.length;
      };
    });
    const line = () => document.querySelector("[data-status-line]")?.textContent;
    await waitFor(() => expect(line()).toBe("Ledger is working."));
    expect(document.querySelector("[data-presence]")).not.toBeNull();
    // Runs the newest 4-second wait by hand, so the test does not spend that time.
    act(() => waits.at(-1)?.());
    expect(line()).toMatch(/^Updates are paused\. This is the page as of \d{1,2}:\d{2}\s?[AP]M\.$/);
    expect(document.querySelector("[data-presence]")).toBeNull();
  });

  it("offers to load recent work again when both its loads failed", async () => {
    // Both loads have to fail: with one of them working, the page does not show this message.
    const down = () => json(503, { detail: "Down for a moment." });
    await mount({
      roster: [bot("b-ledger", "Ledger")],
      answers: { "GET /bots/activity": down, "GET /chat/conversations": down },
      requests: [],
    });
    expect(await screen.findByText("Recent work could not be loaded.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again." })).toBeInTheDocument();
  });

  it("tells an administrator of the company's bots and the knowledge in the footer", async () => {
    auth.user = { name: "Olive Owner", role: "Admin" };
    await mount({
      roster: [bot("b-ledger", "Ledger")],
      answers: {
        "GET /bots/admin/overview": () =>
          json(200, { totals: { workers: 5, failing: 1, cost_30d_usd: "184.2" } }),
        "GET /knowledge-graph/stats": () => json(200, { total_entities: 12_840 }),
        "GET /files/list": () => json(200, { total: 2, items: [] }),
      },
      requests: [],
    });
    const footer = await screen.findByRole("contentinfo");
    await waitFor(() =>
      expect(footer).toHaveTextContent(
        "Your company knowledge covers 12.8K items from 2 files. Open knowledge",
      ),
    );
    expect(footer).toHaveTextContent(
      "Company: 5 bots, 1 failing now, $184.20 spent in the last 30 days. Open bots",
    );
  });
});
