import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { latelyParts, UnfinishedJobs, workedWords } from "./HomeSections";
import { Recent } from "./Recent";
import { faceLabel, YourBots } from "./YourBots";

const entry = (n: number, extra: Partial<RosterEntry> = {}): RosterEntry =>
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
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;

MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);
const inRouter = (node: React.ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);

describe("Your bots", () => {
  it("shows six of eight bots and the rest as a link", () => {
    inRouter(
      <YourBots
        roster={Array.from({ length: 8 }, (_, i) => entry(i + 1))}
        max={6}
        pickedBotId={null}
        onPick={() => {}}
      />,
    );
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
    expect(screen.getByRole("link", { name: "and 2 more" })).toHaveAttribute("href", "/bots");
  });

  it("shows no rest link for six bots", () => {
    inRouter(
      <YourBots
        roster={Array.from({ length: 6 }, (_, i) => entry(i + 1))}
        max={6}
        pickedBotId={null}
        onPick={() => {}}
      />,
    );
    expect(screen.queryByRole("link", { name: /more/ })).toBeNull();
  });

  it("makes a bot that lost access a link to its page, and picks the others", () => {
    const onPick = vi.fn();
    inRouter(
      <YourBots
        roster={[
          entry(1, { state: "blocked" }),
          entry(2, { state: "working", activity: "Working: reading mail..." }),
        ]}
        max={6}
        pickedBotId="b2"
        onPick={onPick}
      />,
    );
    expect(screen.getByRole("link", { name: "Bot 1, lost access. Open it to reconnect." })).toHaveAttribute(
      "href",
      "/bots/b1",
    );
    expect(screen.queryByRole("button", { name: /Bot 1/ })).toBeNull();
    const picked = screen.getByRole("button", { name: "Bot 2, reading mail" });
    expect(picked).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(picked);
    expect(onPick).toHaveBeenCalledWith("b2");
  });

  it.each([
    [entry(1), "Bot 1, ready"],
    [entry(1, { needs_you_count: 1 }), "Bot 1, needs you"],
  ])("speaks a face as %#", (bot, label) => {
    expect(faceLabel(bot)).toBe(label);
  });
});

describe("Jobs that did not finish", () => {
  it("list five of seven bots and the rest in Bots", () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({
      entry: entry(i + 1),
      reason: `Reason ${i + 1}`,
      again: null,
    }));
    inRouter(<UnfinishedJobs rows={rows} onAgain={() => {}} />);
    expect(screen.getByText("7 bots did not finish their last job.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "See why" }));
    expect(screen.getAllByRole("link", { name: "Open it" })).toHaveLength(5);
    expect(screen.getByRole("link", { name: "and 2 more in Bots" })).toHaveAttribute("href", "/bots");
  });

  it("offer one row's Try again with its goal", () => {
    const onAgain = vi.fn();
    inRouter(
      <UnfinishedJobs
        rows={[{ entry: entry(1), reason: "Down", again: "Check the portal" }]}
        onAgain={onAgain}
      />,
    );
    expect(screen.getByText("Bot 1 did not finish its last job.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onAgain).toHaveBeenCalledWith("b1", "Check the portal");
  });
});

describe("the lately words", () => {
  it.each([
    [29_000, "under a minute"],
    [90 * 60_000, "1 h 30 min"],
    [120 * 60_000, "2 h"],
  ])("read %i ms as %s", (ms, words) => {
    expect(workedWords(ms)).toBe(words);
  });

  it.each([
    [{ jobs: 2, workedMs: 0, spent: 1.2 }, "Your bots finished 2 jobs, spent $1.20."],
    [{ jobs: 1, workedMs: 59_500, spent: 0 }, "Your bots finished 1 job."],
    [
      { jobs: 3, workedMs: 90 * 60_000, spent: 4 },
      "Your bots finished 3 jobs, worked for 1 h 30 min and spent $4.00.",
    ],
  ])("say %j", (figures, sentence) => {
    const parts = latelyParts({ since: new Date(), full: true, botIds: [], ...figures });
    expect(parts.map((part) => part.text).join("")).toBe(sentence);
    expect(parts.filter((part) => part.figure).length).toBe(
      1 + (figures.workedMs >= 60_000 ? 1 : 0) + (figures.spent > 0 ? 1 : 0),
    );
  });
});

describe("Recent", () => {
  it("draws a standing line in red and hides rows past the phone limit on a phone", () => {
    const line = (n: number, standing = false) => ({
      id: `activity:${n}`,
      at: Date.parse("2026-03-10T10:00:00Z"),
      who: "Quill",
      botId: "b1",
      title: `Line ${n}`,
      ask: "Reconcile",
      detail: null,
      files: ["march.csv"],
      href: "/bots/b1",
      cost: "0.40",
      standing,
    });
    inRouter(
      <Recent
        lines={[line(1, true), line(2), line(3), line(4), line(5)]}
        roster={[entry(1)]}
        now={new Date("2026-03-10T12:00:00Z")}
        phoneLimit={4}
        more={{ label: "Show all", to: "/bots" }}
      />,
    );
    expect(screen.getByRole("link", { name: "Line 1" }).className).toContain("text-red-700");
    expect(screen.getByRole("link", { name: "Line 2" }).className).not.toContain("text-red-700");
    expect(screen.getAllByRole("listitem")[4]?.className).toContain("max-sm:hidden");
    expect(screen.getAllByText("Quill · Reconcile")).toHaveLength(5);
    expect(screen.getAllByText("$0.40")).toHaveLength(5);
    expect(screen.getByRole("link", { name: "Show all" })).toHaveAttribute("href", "/bots");
  });
});
