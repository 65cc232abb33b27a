import { cleanup, render, screen } from "@testing-library/react";
import { holdToken } from "../../../test/support/heldToken";
import { FanoutList, ledBy } from "./FanoutList";
import type { Fanout } from "./fanouts";

const hub = vi.hoisted(() => ({ list: vi.fn(), one: vi.fn() }));
vi.mock("./fanouts", async (actual) => ({
  ...(await actual<typeof import("./fanouts")>()),
  listOpenFanouts: hub.list,
  getFanout: hub.one,
}));
vi.mock("../core/bots/botsShell", () => ({
  useBotsShell: () => ({ entries: [{ worker: { id: "b2", name: "Bea" } }] }),
}));
beforeEach(() => holdToken("tok"));
afterEach(cleanup);

const fanout = (id: string, parent: string, status: string, created_at: string): Fanout => ({
  id,
  title: `Job ${id}`,
  status,
  parent_worker_id: parent,
  parent_state: null,
  created_at,
});

describe("ledBy", () => {
  it.each([
    ["another bot's job", [fanout("f1", "b9", "open", "2026-01-01")], []],
    ["a joined or stopped job", [fanout("f1", "b1", "joined", "1"), fanout("f2", "b1", "stopped", "2")], []],
    [
      "open and held jobs, oldest first",
      [fanout("f2", "b1", "held", "2026-01-02"), fanout("f1", "b1", "open", "2026-01-01")],
      ["f1", "f2"],
    ],
  ])("%s", (_, fanouts, ids) => {
    expect(ledBy(fanouts, "b1").map((each) => each.id)).toEqual(ids);
  });
});

describe("FanoutList", () => {
  it("shows the parts of the bot's open job, and nothing without one", async () => {
    hub.list.mockResolvedValue([fanout("f1", "b1", "open", "2026-01-01")]);
    hub.one.mockResolvedValue({
      ...fanout("f1", "b1", "open", "2026-01-01"),
      parts: [{ number: 1, target_worker_id: "b2", state: "running", title: "Prices" }],
    });
    render(<FanoutList botId="b1" />);
    const section = await screen.findByRole("region", { name: "Parts of this job" });
    expect(await screen.findByText("1. Prices · Bea")).toBeTruthy();
    expect(section.textContent).toContain("Running");
    cleanup();

    hub.list.mockResolvedValue([]);
    const { container } = render(<FanoutList botId="b1" />);
    await Promise.resolve();
    expect(container.innerHTML).toBe("");
  });
});
