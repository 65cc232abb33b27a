// Every reader of marker blocks, over the texts that cost a pattern the square of their length:
// many openers and no closer (or closers far from their openers). Each row states what the reader
// answers for such a text; the time of each prints beside it, to be read against the figures of
// the change that made the readers linear (no threshold here: a busy machine is not a fault).
import {
  dropUnshownBlocks,
  extractAnswerBlocks,
  holdUnfinishedBlock,
} from "../answers/markdown/answerBlocks";
import { splitCardBlocks, splitViewBlocks } from "../chat/messages/bodyParts";
import { splitFormAnswer } from "../chat/messages/ownerText";
import { standInText } from "../chat/thread/ThreadStandIns";
import { blockFieldValues, withoutDeletedMessage } from "../core/bots/words/threadWords";
import { tidyBotText } from "../core/bots/words/tidyText";
import { plainChatText, previewSlice } from "../core/kit/text/markdownText";
import { markerWords } from "../core/kit/text/markerWords";
import { STAND_IN_CHARS } from "../core/kit/text/textLimits";
import { inboxItemText } from "../home/cards/cardWords";
import { plainText } from "../home/requests/requestLines";
import type { ThreadMessage } from "../trail/threadItems";
import { trailAnswerText } from "../trail/trailText";
import { viewBlocksToText } from "../views/text/viewText";

const KB = 1024;
const SIZES_KB = [150, 300];

const repeated = (unit: string, kb: number, end = ""): string =>
  unit.repeat(Math.ceil((kb * KB) / unit.length)) + end;

// Type names of capitals, all different: "[AA]", "[AB]", …
function typeName(n: number): string {
  let name = "";
  for (let k = n + 26; k > 0; k = Math.floor(k / 26) - 1) name = String.fromCharCode(65 + (k % 26)) + name;
  return name;
}
function distinctClosedBlocks(kb: number): string {
  let text = "";
  for (let n = 0; text.length < kb * KB; n++) text += `[${typeName(n)}]{}[END_${typeName(n)}] `;
  return text;
}

interface Row {
  reader: string;
  text: (kb: number) => string;
  check: (text: string) => void;
}

// A closing marker of another type at the end makes the readers that skip a text without any read it.
const FAR_CLOSER = "[END_Z]";

const ROWS: Row[] = [
  {
    reader: "standInText",
    text: (kb) => repeated("[A] x ", kb),
    check: (text) =>
      expect(
        standInText({
          kind: "message",
          message: { id: "m", role: "assistant", content: text } as ThreadMessage,
        }),
      ).toBe(text.trim().slice(0, STAND_IN_CHARS).trimEnd()),
  },
  {
    reader: "tidyBotText",
    text: (kb) => repeated("[A] x ", kb),
    check: (text) => expect(tidyBotText(text)).toBe(text),
  },
  {
    reader: "extractAnswerBlocks",
    text: (kb) => repeated("[A] x ", kb, FAR_CLOSER),
    check: (text) => expect(extractAnswerBlocks(text)).toEqual({ text, blocks: [] }),
  },
  {
    reader: "extractAnswerBlocks, drafts",
    text: (kb) => repeated("[SKILL_DRAFT] x ", kb, FAR_CLOSER),
    check: (text) => expect(extractAnswerBlocks(text)).toEqual({ text, blocks: [] }),
  },
  {
    reader: "dropUnshownBlocks",
    text: (kb) => repeated("[A] x ", kb, FAR_CLOSER),
    check: (text) => expect(dropUnshownBlocks(text)).toBe(text),
  },
  {
    reader: "holdUnfinishedBlock, each type closed",
    text: distinctClosedBlocks,
    check: (text) => expect(holdUnfinishedBlock(text)).toBe(text),
  },
  {
    reader: "holdUnfinishedBlock, attachment marks",
    text: (kb) => repeated("[Attached: a ", kb, "]"),
    check: (text) => expect(holdUnfinishedBlock(text)).toBe(text),
  },
  {
    reader: "splitCardBlocks",
    text: (kb) => repeated("[WORKER_CHOICE] x ", kb, FAR_CLOSER),
    check: (text) => expect(splitCardBlocks(text)).toEqual([{ card: false, text: text.trim() }]),
  },
  {
    reader: "splitViewBlocks",
    text: (kb) => repeated("[VIEW] x ", kb, FAR_CLOSER),
    check: (text) => expect(splitViewBlocks(text)).toEqual([{ view: true, text }]),
  },
  {
    reader: "trailAnswerText",
    text: (kb) => repeated("[WORKER_CHOICE] x ", kb, FAR_CLOSER),
    check: (text) => expect(trailAnswerText(`Done. ${text}`)).toBe("Done."),
  },
  {
    reader: "viewBlocksToText",
    text: (kb) => repeated("[VIEW] x ", kb, FAR_CLOSER),
    check: (text) => expect(viewBlocksToText(text)).toBe(text),
  },
  {
    reader: "inboxItemText",
    text: (kb) => repeated("[DISPLAY_VIEW] x ", kb, FAR_CLOSER),
    check: (text) =>
      expect(inboxItemText({ summary: `Pick one. ${text}`, options: null })).toEqual({
        text: "Pick one.",
        options: [],
      }),
  },
  {
    reader: "blockFieldValues",
    text: (kb) => repeated("[WORKER_CHOICE] x ", kb, FAR_CLOSER),
    check: (text) => expect(blockFieldValues(text, "WORKER_CHOICE", "card_id")).toEqual([]),
  },
  {
    reader: "withoutDeletedMessage",
    text: (kb) => repeated("[WORKER_CHOICE] x ", kb, FAR_CLOSER),
    check: (text) => {
      const bot = { id: "b", role: "assistant", content: text };
      expect(withoutDeletedMessage([bot, { id: "u", role: "user", content: "Yes" }], "u")).toEqual([bot]);
    },
  },
  {
    reader: "splitFormAnswer",
    text: (kb) => repeated("[WORKER_FORM_ANSWER] x ", kb, FAR_CLOSER),
    check: (text) => expect(splitFormAnswer(text)).toEqual({ text }),
  },
  {
    reader: "splitFormAnswer, line breaks",
    text: (kb) => repeated("\n", kb, "[WORKER_FORM_ANSWER] x"),
    check: (text) => expect(splitFormAnswer(text)).toEqual({ text }),
  },
  {
    reader: "markerWords",
    text: (kb) => repeated("[A] x ", kb, FAR_CLOSER),
    check: (text) => expect(markerWords(text)).toBe(text.slice(0, -FAR_CLOSER.length)),
  },
  {
    reader: "plainChatText",
    text: (kb) => repeated("[A] x ", kb, FAR_CLOSER),
    check: (text) => expect(plainChatText(text)).toMatch(/^(\[A\] x ){100}/),
  },
  {
    reader: "plainText",
    text: (kb) => repeated("[A] x ", kb, FAR_CLOSER),
    // A line reads only the start it can show.
    check: (text) => expect(plainText(text)).toBe(previewSlice(text).trim()),
  },
  {
    reader: "plainText, link openers",
    text: (kb) => repeated("[ x ", kb, "]"),
    check: (text) => expect(plainText(text)).toBe(previewSlice(text).replace(/\s+/g, " ").trim()),
  },
];

describe("marker readers over texts of many openers", () => {
  it.each(ROWS)("$reader", ({ reader, text, check }) => {
    const figures = SIZES_KB.map((kb) => {
      const input = text(kb);
      const start = performance.now();
      check(input);
      return `${kb} KB ${(performance.now() - start).toFixed(1)} ms`;
    });
    console.log(`${reader}: ${figures.join(", ")}`);
  });
});
