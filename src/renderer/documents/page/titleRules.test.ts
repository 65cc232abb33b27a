// The title field's steps: line breaks, what leaving saves, and typing kept through a rename by
// someone else.
import {
  shownTitle,
  TITLE_IDLE,
  type TitleEvent,
  type TitleState,
  titleLine,
  titleStep,
  titleToSave,
} from "./titleRules";

describe("a title is one line", () => {
  it.each([
    ["Plan", "Plan"],
    ["Launch\nplan", "Launch plan"],
    ["Launch  \r\n  plan\n\nnotes", "Launch plan notes"],
    ["x".repeat(250), "x".repeat(200)],
  ])("%j → %j", (typed, line) => {
    expect(titleLine(typed)).toBe(line);
  });
});

describe("what leaving the field saves", () => {
  it.each([
    ["  New plan  ", "Plan", "New plan"],
    ["", "Plan", null],
    ["    ", "Plan", null],
    ["Plan", "Plan", null],
    [" Plan ", "Plan", null],
  ])("%j over %j saves %j", (draft, stored, saved) => {
    expect(titleToSave(draft, stored)).toBe(saved);
  });
});

/** Runs the events over one stored title each, as the field hears them. */
function run(steps: [TitleEvent, string][]): { state: TitleState; saves: string[]; shown: string[] } {
  let state = TITLE_IDLE;
  const saves: string[] = [];
  const shown: string[] = [];
  for (const [event, stored] of steps) {
    const next = titleStep(state, event, stored);
    state = next.state;
    if (next.save !== null) saves.push(next.save);
    shown.push(shownTitle(state, stored));
  }
  return { state, saves, shown };
}

describe("editing the title", () => {
  it("keeps the typed text while someone else renames, and shows their title once editing ends without a save", () => {
    const { saves, shown } = run([
      [{ type: "start" }, "Plan"],
      [{ type: "type", text: "Plan B" }, "Plan"],
      [{ type: "type", text: "Plan B" }, "Their plan"],
      [{ type: "type", text: "Their plan" }, "Their plan"],
      [{ type: "end" }, "Their plan"],
    ]);
    expect(shown).toEqual(["Plan", "Plan B", "Plan B", "Their plan", "Their plan"]);
    expect(saves).toEqual([]);
  });

  it("saves the typed text against the newest stored title and shows it until the save is answered", () => {
    const { saves, shown } = run([
      [{ type: "start" }, "Plan"],
      [{ type: "type", text: "Plan B" }, "Their plan"],
      [{ type: "end" }, "Their plan"],
      [{ type: "settled" }, "Plan B"],
    ]);
    expect(saves).toEqual(["Plan B"]);
    expect(shown).toEqual(["Plan", "Plan B", "Plan B", "Plan B"]);
  });

  it("shows the stored title again after a refused save", () => {
    const { shown } = run([
      [{ type: "start" }, "Plan"],
      [{ type: "type", text: "Plan B" }, "Plan"],
      [{ type: "end" }, "Plan"],
      [{ type: "settled" }, "Plan"],
    ]);
    expect(shown.at(-1)).toBe("Plan");
  });

  it.each([
    ["Escape", [{ type: "cancel" }, "Plan"] as [TitleEvent, string]],
    ["an empty field", [{ type: "end" }, "Plan"] as [TitleEvent, string]],
  ])("puts the stored title back after %s and saves nothing", (_name, last) => {
    const { saves, shown, state } = run([
      [{ type: "start" }, "Plan"],
      [{ type: "type", text: "   " }, "Plan"],
      last,
    ]);
    expect(saves).toEqual([]);
    expect(shown.at(-1)).toBe("Plan");
    expect(state.editing).toBe(false);
  });

  it("turns a pasted title of two lines into one line", () => {
    const { saves } = run([
      [{ type: "start" }, "Plan"],
      [{ type: "type", text: "Launch\n plan" }, "Plan"],
      [{ type: "end" }, "Plan"],
    ]);
    expect(saves).toEqual(["Launch plan"]);
  });
});
