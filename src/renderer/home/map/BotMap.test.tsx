import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { holdToken } from "../../../../test/support/heldToken";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { BotsStreamFrame } from "../../core/stream/botsStream";
import BotMap from "./BotMap";
import type { HandoffChange, HandoffFrame } from "./workModel";

vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "u1", name: "Olive Owner" } }),
}));
// The hub's list of open jobs never answers here: the stage is built from frames alone.
vi.mock("../../workspace/details/fanouts", async (actual) => ({
  ...(await actual<typeof import("../../workspace/details/fanouts")>()),
  listOpenFanouts: () => new Promise(() => {}),
  getFanout: () => new Promise(() => {}),
}));

const entry = (n: number, extra: Partial<RosterEntry> = {}, worker: Partial<RosterEntry["worker"]> = {}) =>
  ({
    worker: {
      id: `b${n}`,
      name: `Bot ${n}`,
      status: "active",
      is_orchestrator: false,
      description: "",
      avatar: null,
      look: null,
      avatar_color: "teal",
      avatar_shape: "circle",
      ...worker,
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;

function feed() {
  const listeners = new Set<(frame: BotsStreamFrame) => void>();
  return {
    epoch: 0,
    subscribe: (listener: (frame: BotsStreamFrame) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(frame: HandoffFrame) {
      for (const listener of listeners) listener(frame as unknown as BotsStreamFrame);
    },
  };
}

const handoff = (changes: Partial<HandoffChange>[], over: Partial<HandoffFrame> = {}): HandoffFrame => ({
  type: "worker_handoff",
  fanout_id: "f1",
  request_id: null,
  parent_worker_id: "b1",
  status: "open",
  parent_state: null,
  at: "2026-12-26T10:00:00Z",
  ...over,
  changes: changes.map((c) => ({ part: 1, kind: "started", to_worker_id: "b2", ...c })),
});

function mount(roster: RosterEntry[], waiting = 0) {
  const handoffs = feed();
  const onShowRequests = vi.fn();
  render(
    <MemoryRouter>
      <BotMap
        roster={roster}
        activity={[]}
        youInitials="OO"
        waiting={waiting}
        reduced={false}
        onShowRequests={onShowRequests}
        handoffs={handoffs}
      />
    </MemoryRouter>,
  );
  const send = async (...frames: HandoffFrame[]) => {
    for (const frame of frames) handoffs.send(frame);
    act(() => {
      vi.advanceTimersByTime(100);
    });
  };
  return { send, onShowRequests };
}

const stage = () => document.querySelector("[data-map-stage]") as HTMLElement;
const summary = () => document.querySelector("[data-map-summary]")?.textContent;

let width = 0;
beforeEach(() => {
  holdToken("tok");
  vi.useFakeTimers();
  width = 0;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute("data-map-stage") ? width : 0;
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the map's stage", () => {
  it("sums up the bots by their shown state", () => {
    mount([entry(1, { state: "working" }), entry(2, { needs_you_count: 1 }), entry(3)]);
    expect(summary()).toBe("3 bots, 1 working, 1 needs you.");
    expect(screen.getByRole("list", { name: "Map key" })).toHaveTextContent(
      "WorkingNeeds youLost accessReady",
    );
    expect(screen.getByText("You")).toBeInTheDocument();
    expect(screen.getByText("Nothing waiting")).toBeInTheDocument();
  });

  it("draws the path of a bot that needs the owner in amber", () => {
    mount([entry(1, { needs_you_count: 1 })], 1);
    expect(summary()).toBe("1 bot, 0 working, 1 needs you.");
    const path = document.querySelector('svg g[data-bot-id="b1"]');
    expect(path).toHaveAttribute("data-ring", "needs_you");
    expect(path?.querySelectorAll("path")[2]).toHaveAttribute("opacity", "0.95");
  });

  it("keeps a grey path for a bot that works for another bot", () => {
    mount([entry(1, { state: "working", asked_by: [{ id: "b9" }] })]);
    expect(document.querySelector('svg g[data-bot-id="b1"]')).toHaveAttribute("data-ring", "idle");
  });

  it("asks for the first bot on an empty roster", () => {
    mount([]);
    expect(screen.getByText(/You have no bots yet\./)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Make your first bot" })).toHaveAttribute("href", "/bots/new");
    expect(summary()).toBe("0 bots, 0 working, 0 need you.");
    expect(stage().style.height).toBe("382px");
    expect(document.querySelectorAll("svg path")).toHaveLength(0);
  });

  it("counts parts waiting for the owner under You and shows the requests on a click", async () => {
    const { send, onShowRequests } = mount([entry(1), entry(2), entry(3)]);
    await send(
      handoff([
        { part: 1, kind: "question" },
        { part: 2, kind: "waiting", wait: "owner", to_worker_id: "b3" },
      ]),
    );
    fireEvent.click(screen.getByRole("button", { name: "2 waiting" }));
    expect(onShowRequests).toHaveBeenCalledOnce();
  });

  it("leaves out You's name and Nothing waiting on a compact stage", () => {
    width = 500;
    mount([entry(1), entry(2)]);
    expect(stage()).toHaveAttribute("data-mode", "compact");
    expect(screen.queryByText("You")).toBeNull();
    expect(screen.queryByText("Nothing waiting")).toBeNull();
  });

  it.each([
    [41, "0.27"],
    [40, "0.9"],
  ])("with %i bots a job line away from the pointed bot has opacity %s", async (count, opacity) => {
    const roster = Array.from({ length: count }, (_, i) => entry(i + 1));
    const { send } = mount(roster);
    await send(
      handoff([
        { part: 1, to_worker_id: "b2" },
        { part: 2, to_worker_id: "b3" },
      ]),
    );
    fireEvent.pointerEnter(screen.getByRole("link", { name: "Bot 2: Ready" }));
    expect(document.querySelector('path[data-to="b2"]')).toHaveAttribute("opacity", "0.9");
    expect(document.querySelector('path[data-to="b3"]')).toHaveAttribute("opacity", opacity);
  });

  it("draws only the job line where a helper line joins the same pair", async () => {
    const { send } = mount([
      entry(1, { working_with: ["b2", "b3"] }, { is_orchestrator: true }),
      entry(2),
      entry(3),
    ]);
    expect(document.querySelectorAll("path[data-helper]")).toHaveLength(2);
    await send(handoff([{ part: 1, to_worker_id: "b2" }]));
    expect(
      [...document.querySelectorAll("path[data-helper]")].map((p) => p.getAttribute("data-helper")),
    ).toEqual(["b3"]);
    expect(document.querySelector('path[data-from="b1"][data-to="b2"]')).toHaveAttribute(
      "data-phase",
      "live",
    );
    expect(document.querySelector('[data-bot-id="b1"][data-lead]')).not.toBeNull();
  });

  it("lists three jobs with parts and counts the rest", async () => {
    const { send } = mount([entry(1), entry(2)]);
    await send(
      ...["f1", "f2", "f3", "f4"].map((id, i) =>
        handoff([{ part: 1 }], { fanout_id: id, at: `2026-12-26T10:0${i}:00Z` }),
      ),
    );
    expect(document.querySelectorAll("[data-fanout-id]")).toHaveLength(3);
    expect(screen.getByText("1 more job with parts")).toBeInTheDocument();
    expect(screen.getAllByText("Parts from Bot 1")).toHaveLength(3);
    expect(screen.getAllByText("1 running")).toHaveLength(3);
  });

  it("shows a queued mark on a bot waiting for a computer", async () => {
    const { send } = mount([entry(1), entry(2, { state: "working" })]);
    await send(handoff([{ kind: "waiting", wait: "computer" }], { fanout_id: null, request_id: "r1" }));
    const node = document.querySelector('div[data-bot-id="b2"]');
    expect(node).toHaveAttribute("data-ring", "idle");
    expect(node).toHaveAttribute("data-mark", "queued");
    expect(node?.querySelector("[data-wait]")).toHaveAttribute("data-wait", "computer");
  });
});
