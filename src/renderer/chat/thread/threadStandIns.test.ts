import type { Approval, BotMessage } from "../../core/api/catalog/records";
import { STAND_IN_CHARS } from "../../core/kit/text/textLimits";
import type { ThreadItem } from "../../trail/threadItems";
import { standInText } from "./ThreadStandIns";

const said = (content: string) =>
  ({ kind: "message", message: { id: "m-1", role: "assistant", content } }) as ThreadItem;
const long = (chars: number) => "word ".repeat(Math.ceil(chars / 5)).slice(0, chars);

describe("the words an item stands in with", () => {
  it.each<[string, ThreadItem, string]>([
    ["a message: its words", said("  Here is the plan.  "), "Here is the plan."],
    [
      "a trail: its saved answer's",
      { kind: "trail", key: "t-1", saved: { content: "The answer." } as BotMessage } as ThreadItem,
      "The answer.",
    ],
    ["a trail with no answer yet: none", { kind: "trail", key: "t-2", saved: null } as ThreadItem, ""],
    [
      "an approval: its summary",
      { kind: "approval", approval: { id: "ap-1", summary: "Send the mail." } as Approval },
      "Send the mail.",
    ],
    ["a proposal: none", { kind: "proposal", proposal: { id: "p-1" } } as ThreadItem, ""],
    ["a secret request: none", { kind: "secret", request: { id: "s-1" } } as ThreadItem, ""],
    ["a question: none", { kind: "question", task: { id: "t-1" } } as ThreadItem, ""],
    ["an uncertain step: none", { kind: "uncertain", task: { id: "t-1" } } as ThreadItem, ""],
    ["an item elsewhere: none", { kind: "elsewhere", item: { id: "i-1" } } as ThreadItem, ""],
    ["an ask: none", { kind: "ask", ask: { id: "k-1" }, actions: {} } as unknown as ThreadItem, ""],
    ["a block of markers says nothing", said("Look: [VIEW]root = Stack([])[END_VIEW] done"), "Look:  done"],
  ])("%s", (_, item, words) => {
    expect(standInText(item)).toBe(words);
  });

  it.each<[string, string, number]>([
    ["a message far past the bound keeps its first words", long(200_000), STAND_IN_CHARS],
    ["one at the bound keeps them all", long(STAND_IN_CHARS), STAND_IN_CHARS],
    ["one past it by one is cut", long(STAND_IN_CHARS + 1), STAND_IN_CHARS],
  ])("%s", (_, content, chars) => {
    const words = standInText(said(content));
    expect(words.length).toBeLessThanOrEqual(chars);
    expect(words.length).toBeGreaterThan(chars - 6);
    expect(content.startsWith(words)).toBe(true);
  });

  it("never keeps half of a character the cut falls in", () => {
    const words = standInText(said(`${"a".repeat(STAND_IN_CHARS - 1)}😀 more`));
    expect(words).toBe("a".repeat(STAND_IN_CHARS - 1));
  });
});
