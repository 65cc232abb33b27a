// The writers line and the header's chips.
import type { PeopleEntry } from "../editor/people";
import { headerChips, writersText } from "./headerRules";

// Checks two pure functions with small tables: the sentence naming who is writing, and the chips
// made from the people present. Neither needs a rendered page.
describe("writers line", () => {
  // Repeated names count once. Ann, Bo, Ann, Cy are three people, so two are named and 3 - 2 = 1
  // is counted.
  it.each([
    [[], null],
    [["Ann"], "Ann is writing"],
    [["Ann", "Ann"], "Ann is writing"],
    [["Ann", "Bo"], "Ann and Bo are writing"],
    [["Ann", "Bo", "Ann"], "Ann and Bo are writing"],
    [["Ann", "Bo", "Ann", "Cy"], "Ann, Bo and 1 more are writing"],
    [["Ann", "Bo", "Cy", "Di", "Ed"], "Ann, Bo and 3 more are writing"],
  ])("%j → %j", (names, expected) => {
    expect(writersText(names)).toBe(expected);
  });
});

describe("header chips", () => {
  // The name doubles as the id, so names within one list must differ.
  const entry = (name: string, over: Partial<PeopleEntry> = {}): PeopleEntry => ({
    id: name,
    name,
    color: "#164773",
    bot: false,
    doing: null,
    ...over,
  });

  it("shows six chips and counts the rest", () => {
    // Eight people give six chips in the same order and 8 - 6 = 2 more; exactly six leave 0.
    const people = Array.from({ length: 8 }, (_, i) => entry(`Person ${i}`));
    const { chips, more } = headerChips(people);
    expect(chips.map((chip) => chip.entry.id)).toEqual(people.slice(0, 6).map((p) => p.id));
    expect(more).toBe(2);
    expect(headerChips(people.slice(0, 6)).more).toBe(0);
  });

  // A person is shortened to the first word, a bot keeps its whole name. Only a bot's doing
  // reaches the chip and tooltip, so Ann Lee's "writing" becomes null.
  it.each([
    [entry("Max Member Jones"), "Max", "Max Member Jones", null],
    [entry("Wren Writer", { bot: true, doing: "writing" }), "Wren Writer", "Wren Writer, writing", "writing"],
    [
      entry("Scout", { bot: true, doing: "checking links" }),
      "Scout",
      "Scout, checking links",
      "checking links",
    ],
    [entry("Quiet Bot", { bot: true }), "Quiet Bot", "Quiet Bot", null],
    [entry("Ann Lee", { doing: "writing" }), "Ann", "Ann Lee", null],
  ])("%#: %s", (person, shown, tooltip, doing) => {
    expect(headerChips([person]).chips[0]).toMatchObject({ shown, tooltip, doing });
  });
});
