import type { InboxItem } from "../../core/api/catalog/records";
import { toUserProfile } from "../../core/auth/userProfile";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { type HomeRequest, newHomeRequest } from "../requests/requestLines";
import {
  greetingText,
  greetingWord,
  homePerson,
  knowledgeWords,
  newBotPath,
  newBotPrompt,
  routineConfirmation,
  type StatusFacts,
  spokenStatus,
  stableRosterOrder,
  startingJobs,
  statusLineText,
  withoutDismissed,
} from "./homePageRules";

const entry = (id: string, extra: Partial<RosterEntry> = {}): RosterEntry =>
  ({
    worker: { id, name: id, status: "active", is_orchestrator: false },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;
const at = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes);

describe("the greeting", () => {
  it.each([
    [at(11, 59), "Good morning"],
    [at(12, 0), "Good afternoon"],
    [at(16, 59), "Good afternoon"],
    [at(17, 0), "Good evening"],
  ])("at %s says %s", (time, word) => {
    expect(greetingWord(time)).toBe(word);
  });

  it.each([
    [true, "Olive", "Welcome, Olive."],
    [false, "", "Good evening."],
    [false, "Bartholomew-Christopherson-Smith", "Good evening, Bartholomew-Christopher…."],
  ])("for a newcomer %s named %j", (newcomer, name, text) => {
    expect(greetingText(newcomer, at(18, 0), name)).toBe(text);
  });

  it.each([
    [false, { firstname: "Ada" }, "Ada", "Good evening, Ada."],
    [false, { firstname: "Ada", lastname: "Lovelace" }, "Ada Lovelace", "Good evening, Ada."],
    [false, { lastname: "Lovelace" }, "Lovelace", "Good evening, Lovelace."],
    [false, {}, "", "Good evening."],
    [false, { firstname: " ", lastname: "" }, "", "Good evening."],
    [true, { firstname: "Ada" }, "Ada", "Welcome, Ada."],
    [true, {}, "", "Welcome."],
  ])("for a newcomer %s with the hub's names %j: the name %j and %j", (newcomer, names, name, text) => {
    const person = homePerson(toUserProfile(names).name);
    expect(person.name).toBe(name);
    expect(greetingText(newcomer, at(18, 0), person.firstName)).toBe(text);
  });

  it("has no name before the profile is read", () => {
    expect(homePerson(undefined)).toEqual({ name: "", firstName: "" });
  });
});

describe("withoutDismissed", () => {
  const items = [
    { id: "q1", worker_id: "a" },
    { id: "q2", worker_id: "b" },
  ] as InboxItem[];
  const roster = [
    entry("a", { state: "needs_you", needs_you_count: 1, inbox_items: [items[0] as InboxItem] }),
    entry("b", { state: "needs_you", needs_you_count: 1 }),
  ];

  it("leaves the roster alone without dismissed items", () => {
    expect(withoutDismissed(roster, new Set(), items)).toBe(roster);
  });

  it("takes the dismissed items out of the counts, and a bot with none left is working", () => {
    const after = withoutDismissed(roster, new Set(["q1"]), items);
    expect(after[0]).toMatchObject({ needs_you_count: 0, state: "working", inbox_items: [] });
    expect(after[1]).toBe(roster[1]);
  });
});

describe("the status line", () => {
  const facts: StatusFacts = {
    ready: true,
    online: true,
    pausedAt: null,
    roster: [entry("Ann", { state: "working" })],
    activity: [],
    now: at(10, 0),
  };
  it.each([
    ["says nothing before the page has loaded", { ready: false, online: false }, ""],
    [
      "says the page is offline before it says the updates paused",
      { online: false, pausedAt: 0 },
      "You are offline.",
    ],
    ["says how the bots are doing", {}, "Ann is working."],
  ] as [string, Partial<StatusFacts>, string][])("%s", (_, over, text) => {
    expect(statusLineText({ ...facts, ...over })).toBe(text);
  });

  it("gives the time the page stands as of while the updates are paused", () => {
    expect(statusLineText({ ...facts, pausedAt: at(9, 41).getTime() })).toMatch(
      /^Updates are paused\. This is the page as of 9:41\s?AM\.$/,
    );
  });
});

describe("what the live region says of the newest line", () => {
  const line = (over: Partial<HomeRequest>): HomeRequest => ({
    ...newHomeRequest({ botId: "b1", botName: "Ann", text: "Sort my mail", fileIds: [] }, "r1", 0),
    ...over,
  });
  it.each([
    ["no line", undefined, ""],
    ["a line being sent", line({}), "Sending to Ann"],
    [
      "a job with parts at work",
      line({ phase: "running", fanout: { parts: 2, join: true } }),
      "Sent to 2 bots. Ann writes one answer when they finish.",
    ],
    [
      "a bot that asks the owner",
      line({ phase: "not_done", reply: "Which folder?" }),
      "Ann needs you. Which folder?",
    ],
    ["a finished line with its answer", line({ phase: "done", reply: "Sorted." }), "Ann finished. Sorted."],
    ["a finished line without one", line({ phase: "done" }), "Ann finished."],
    [
      "a finished line whose answer links a file",
      line({
        phase: "done",
        reply:
          "The comparison is saved to your files:\n\n[tools.csv](/api/v1/files/download?key=out%2Ftools.csv)\n\nI added it to the plan",
      }),
      "Ann finished. The comparison is saved to your files: tools.csv. I added it to the plan.",
    ],
    [
      "a bot that asks with a link",
      line({ phase: "not_done", reply: "Is [this page](https://example.com/a) the one?" }),
      "Ann needs you. Is this page the one?",
    ],
    ["a line at work", line({ phase: "running" }), "Ann is working"],
    ["a line that was not sent", line({ phase: "send_failed" }), "Ann did not get the request"],
  ] as [string, HomeRequest | undefined, string][])("for %s", (_, request, text) => {
    expect(spokenStatus(request)).toBe(text);
  });
});

describe("stableRosterOrder", () => {
  it("keeps a bot's place when it starts working and puts a new bot last", () => {
    const order = new Map<string, number>();
    const first = stableRosterOrder(
      [entry("cy"), entry("ann", { state: "working" }), entry("bo", { needs_you_count: 1 })],
      order,
    );
    expect(first.map((e) => e.worker.id)).toEqual(["bo", "ann", "cy"]);
    const later = stableRosterOrder(
      [entry("cy", { state: "working" }), entry("ann"), entry("bo"), entry("al", { needs_you_count: 2 })],
      order,
    );
    expect(later.map((e) => e.worker.id)).toEqual(["bo", "ann", "cy", "al"]);
  });
});

describe("startingJobs", () => {
  const long = "Sorts the inbox and answers the easy mail. Then more.";
  it("takes up to three well-named templates with a first sentence of 20 characters or more", () => {
    expect(
      startingJobs([
        { name: "Inbox helper", description: long },
        { name: "inbox helper", description: long },
        { name: "X", description: long },
        { name: "Short note", description: "Too short." },
        { name: "No end", description: "A description without any end mark at all" },
        { name: "R&D / Notes", description: "Keeps research notes tidy! Always." },
        { name: "Travel desk", description: "Books trips within the travel policy?" },
        { name: "Fourth one", description: long },
      ]),
    ).toEqual([
      { name: "Inbox helper", sentence: "Sorts the inbox and answers the easy mail." },
      { name: "R&D / Notes", sentence: "Keeps research notes tidy!" },
      { name: "Travel desk", sentence: "Books trips within the travel policy?" },
    ]);
  });
});

describe("the new bot's prompt", () => {
  it("keeps the first 1,500 characters", () => {
    expect(newBotPrompt("y".repeat(2_000))).toHaveLength(1_500);
  });

  it("never splits an emoji at the cut, so the address can be made", () => {
    const text = `${"y".repeat(1_499)}😀 and more`;
    expect(newBotPrompt(text)).toBe("y".repeat(1_499));
    expect(() => newBotPath(text)).not.toThrow();
    expect(newBotPath("Sort my mail")).toBe("/bots/new?prompt=Sort%20my%20mail");
  });
});

describe("routineConfirmation", () => {
  it("lowers the first letter, drops one final stop and adds the first run", () => {
    const text = routineConfirmation("Research", "Every weekday at 8:00 AM.", "2026-03-11T13:00:00Z");
    expect(text).toMatch(
      /^Routine set for Research: every weekday at 8:00 AM\. The first run is on March 11th at /,
    );
  });

  it("ends with its own stop when the first run cannot be read", () => {
    expect(routineConfirmation("Research", "Daily", "soon")).toBe("Routine set for Research: daily.");
  });
});

describe("the knowledge line", () => {
  it.each([
    [12_840, 0, "Your company knowledge covers 12.8K items. "],
    [12_840, 1, "Your company knowledge covers 12.8K items from 1 file. "],
    [12_840, 7, "Your company knowledge covers 12.8K items from 7 files. "],
  ])("words %i items from %i files", (items, files, line) => {
    expect(knowledgeWords(items, files)).toBe(line);
  });
});
