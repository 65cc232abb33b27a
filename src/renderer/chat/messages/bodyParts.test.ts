import { SYNC_PARSE_CHARS } from "../../core/kit/text/textLimits";
import {
  choiceCardOf,
  downloadName,
  emailDraftIds,
  fileRowsToShow,
  isDownloadLink,
  keepShownParts,
  splitCardBlocks,
  splitViewBlocks,
  takeDownloadLinks,
} from "./bodyParts";

describe("splitViewBlocks", () => {
  const view = "[VIEW]root = Stack([t])\nt = Table(rows)[END_VIEW]";
  it.each([
    { name: "text alone", text: "Here it is.", pieces: [{ view: false, text: "Here it is." }] },
    {
      name: "words around a view",
      text: `Here is the view.\n\n${view}\n\nAsk for more.`,
      pieces: [
        { view: false, text: "Here is the view." },
        { view: true, text: view },
        { view: false, text: "Ask for more." },
      ],
    },
    {
      name: "a display view closed with a slash",
      text: "[DISPLAY_VIEW]root = Stack([])[/END_DISPLAY_VIEW] done",
      pieces: [
        { view: true, text: "[DISPLAY_VIEW]root = Stack([])[/END_DISPLAY_VIEW]" },
        { view: false, text: "done" },
      ],
    },
    {
      name: "a view still streaming",
      text: "Working on it.\n[VIEW]root = Stack([",
      pieces: [
        { view: false, text: "Working on it." },
        { view: true, text: "[VIEW]root = Stack([" },
      ],
    },
    {
      name: "a view's input, which is not a view",
      text: '[VIEW_INPUT]{"label":"Set target"}[END_VIEW_INPUT]',
      pieces: [{ view: false, text: '[VIEW_INPUT]{"label":"Set target"}[END_VIEW_INPUT]' }],
    },
  ])("$name", ({ text, pieces }) => {
    expect(splitViewBlocks(text)).toEqual(pieces);
  });
});

const choice = (body: Record<string, unknown>) => `[WORKER_CHOICE]${JSON.stringify(body)}[END_WORKER_CHOICE]`;
const draft = (id: string) => `[EMAIL_DRAFT]{"draft_id":"${id}"}[END_EMAIL_DRAFT]`;
const offer = (id: string) => `[BOT_OFFER]{"offer_id":"${id}"}[END_BOT_OFFER]`;
const answered = (id: string) => (id === "c-1" ? "March" : undefined);

describe("splitCardBlocks and keepShownParts", () => {
  it("cuts card blocks out with the text around them trimmed", () => {
    const content = `Here it is.\n\n[EMAIL_DRAFT]{"draft_id":"d-1"}[/END_EMAIL_DRAFT]\n  \n${choice({ card_id: "c-1" })}`;
    expect(splitCardBlocks(content)).toEqual([
      { card: false, text: "Here it is." },
      { card: true, text: '[EMAIL_DRAFT]{"draft_id":"d-1"}[END_EMAIL_DRAFT]' },
      { card: true, text: choice({ card_id: "c-1" }) },
    ]);
  });

  it.each([
    {
      why: "a card key seen in an earlier card",
      content: `${draft("d-1")}\nBetween.\n${draft("d-1")}\n${draft("d-2")}`,
      parts: [draft("d-1"), "Between.", draft("d-2")],
    },
    {
      why: "a key first seen slash-closed",
      content: `${draft("d-1").replace("[END_", "[/END_")}\n${draft("d-1")}`,
      parts: [draft("d-1")],
    },
    {
      why: "a card key seen in the text of another piece",
      content: `${offer("o-1")}\n${draft("d-1")}\nAgain: ${offer("o-1")}`,
      parts: [offer("o-1"), draft("d-1"), "Again:"],
    },
    {
      why: "a draft line that a later one of another piece makes stale",
      content: `[SKILL_DRAFT_PROGRESS]{}[END_SKILL_DRAFT_PROGRESS]\n${draft("d-1")}\n[SKILL_DRAFT]{}[END_SKILL_DRAFT]`,
      parts: [draft("d-1"), "[SKILL_DRAFT]{}[END_SKILL_DRAFT]"],
    },
  ])("leaves out across the whole message $why", ({ content, parts }) => {
    expect(splitCardBlocks(content).map((part) => part.text)).toEqual(parts);
  });

  it.each([
    ["a settled choice leaves", choice({ card_id: "c-1" }), answered, 0],
    ["a closed one stays", choice({ card_id: "c-1", closed: true }), answered, 1],
    ["an open one stays", choice({ card_id: "c-2" }), answered, 1],
    ["none leave without the card context", choice({ card_id: "c-1" }), null, 1],
  ])("%s", (_, block, lookup, kept) => {
    expect(keepShownParts(splitCardBlocks(block), lookup)).toHaveLength(kept);
  });

  it("shows a question that ends the text once, in the card", () => {
    const parts = splitCardBlocks(
      `I checked.\nWhich month?\n\n${choice({ card_id: "c-2", question: "Which month?" })}`,
    );
    expect(keepShownParts(parts, answered).map((part) => part.text.trim())).toEqual([
      "I checked.",
      choice({ card_id: "c-2", question: "Which month?" }),
    ]);
  });

  it("drops the look lead-in once the look is chosen, and keeps the text as written for its drawing to tidy", () => {
    const look = '[WORKER_LOOK]{"chosen": true}[END_WORKER_LOOK]';
    expect(keepShownParts(splitCardBlocks(`Pick one of these.\n${look}`), null)).toEqual([
      { card: true, text: look },
    ]);
    expect(keepShownParts(splitCardBlocks("Saved 2,048 bytes ."), null)).toEqual([
      { card: false, text: "Saved 2,048 bytes ." },
    ]);
  });

  it("reads choice cards and draft ids only from bodies that parse", () => {
    expect(choiceCardOf({ card: true, text: choice({ card_id: "c-9", question: 3 }) })).toEqual({
      cardId: "c-9",
      question: "",
    });
    expect(choiceCardOf({ card: true, text: "[WORKER_CHOICE]{oops[END_WORKER_CHOICE]" })).toBeNull();
    expect(
      emailDraftIds(
        splitCardBlocks('[EMAIL_DRAFT]{"draft_id":"d-1"}[END_EMAIL_DRAFT][EMAIL_DRAFT]{no[END_EMAIL_DRAFT]'),
      ),
    ).toEqual(["d-1"]);
  });
});

describe("download links", () => {
  it.each([
    ["file:3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f", true],
    ["/api/v1/files/download/9", true],
    ["https://hub.test/api/v1/chat/conversations/c-1/files/f-1/download", true],
    ["https://s3.test/storage/q3.xlsx?sig=1", true],
    ["https://s3.test/q3.xlsx?X-Amz-Signature=1", true],
    ["https://s3.test/storage/q3.pdf", false],
    ["https://example.com/report", false],
  ])("%s is a download link: %s", (address, yes) => {
    expect(isDownloadLink(address)).toBe(yes);
  });

  const q3 = "[Q3.xlsx](/api/v1/files/download/9)";
  const row = [{ href: "/api/v1/files/download/9", filename: "Q3.xlsx" }];
  it.each([
    ["a link-only line that leads to its link", `Here is your file: ${q3} 📎`, "", row],
    ["a line naming the file it links", `Q3.xlsx: ${q3}`, "", row],
    [
      "a link in a sentence",
      `Download ${q3} or read the summary`,
      "Download Q3.xlsx or read the summary",
      row,
    ],
    ["a link-only list item", `Intro.\n\n- ${q3}`, "Intro.\n", row],
    [
      "a link by its definition",
      `I put [Q3.xlsx][q] here.\n\n[q]: /api/v1/files/download/9`,
      "I put Q3.xlsx here.\n\n[q]: /api/v1/files/download/9",
      row,
    ],
    ["an escaped bang before a link", `\\!${q3}`, "", row],
    [
      "links in prose that download nothing",
      "See [the guide](https://example.com/download-guide) and ![c](/api/v1/files/download/3).",
      "See [the guide](https://example.com/download-guide) and ![c](/api/v1/files/download/3).",
      [],
    ],
    ["a fenced block", `\`\`\`md\n${q3}\n\`\`\``, null, []],
    ["a tilde fence", `~~~\n${q3}\n~~~`, null, []],
    ["indented code", `Code:\n\n    ${q3}`, null, []],
    ["a code span", `Run \`${q3}\` here.`, null, []],
    ["a fence in a list item", `- step\n\n  \`\`\`\n  ${q3}\n  \`\`\``, null, []],
    ["a fence in a quote", `> \`\`\`\n> ${q3}\n> \`\`\``, null, []],
    ["an HTML block", `<div>\n${q3}\n</div>`, null, []],
    ["a link-only line and its lead in code", `\`\`\`\nSaved to your files:\n${q3}\n\`\`\``, null, []],
    ["an escaped bracket", `\\${q3}`, null, []],
    ["a lead line of indented code", `    key:\n${q3}`, "    key:", row],
  ])("reads %s as the parser does", (_name, text, shown, links) => {
    expect(takeDownloadLinks(text)).toEqual({ text: shown ?? text, links });
  });

  it("keeps the links of a text past what the page's thread parses as written", () => {
    const text = `${"word ".repeat(SYNC_PARSE_CHARS / 5)}\n\n${q3}`;
    expect(takeDownloadLinks(text)).toEqual({ text, links: [] });
    expect(takeDownloadLinks(text.slice(-SYNC_PARSE_CHARS))).toEqual({
      text: text.slice(-SYNC_PARSE_CHARS, -q3.length - 1),
      links: row,
    });
  });

  it("takes the same links from a text read on from its last parse as from the text read alone", async () => {
    const text = [
      "Here is the plan:",
      "",
      "```md",
      q3,
      "```",
      "",
      "- saved to your files:",
      `- ${q3} and [b.csv][b]`,
      "",
      "    code:",
      "[a.csv](/api/v1/files/download/1)",
      "",
      "[b]: /api/v1/files/download/2",
      "",
    ].join("\n");
    vi.resetModules();
    const alone = await import("./bodyParts");
    for (let end = 1; end <= text.length; end++) {
      const growing = takeDownloadLinks(text.slice(0, end));
      // Another text first, so the text is parsed on its own rather than on from its prefix's parse.
      alone.takeDownloadLinks(`other /download ${end}`);
      expect(growing).toEqual(alone.takeDownloadLinks(text.slice(0, end)));
    }
  });

  it("takes a link-only line out and leaves the name in a sentence", () => {
    expect(takeDownloadLinks("[Q3.xlsx](/api/v1/files/download/9)")).toEqual({
      text: "",
      links: [{ href: "/api/v1/files/download/9", filename: "Q3.xlsx" }],
    });
    expect(
      takeDownloadLinks(
        "I put [Q3.xlsx](/api/v1/files/download/9) in your files.\n![chart](/api/v1/files/download/3)",
      ),
    ).toEqual({
      text: "I put Q3.xlsx in your files.\n![chart](/api/v1/files/download/3)",
      links: [{ href: "/api/v1/files/download/9", filename: "Q3.xlsx" }],
    });
  });

  it.each([
    [
      "a sentence that leads to the line",
      "The comparison is saved to your files:\n\n[tools.csv](/api/v1/files/download?key=k&filename=tools.csv)\n\nI added it.",
      "The comparison is saved to your files: tools.csv.\n\n\nI added it.",
    ],
    ["a sentence that ends its own way", "Done.\n[tools.csv](/api/v1/files/download/9)", "Done."],
    [
      "a line of two links after a lead",
      "Both files:\n[a.csv](/api/v1/files/download/1) [b.csv](/api/v1/files/download/2)",
      "Both files: a.csv, b.csv.",
    ],
  ])("ends %s with what it led to once the link line is taken", (_name, text, shown) => {
    expect(takeDownloadLinks(text).text).toBe(shown);
  });

  it("names a file by its filename query first", () => {
    expect(downloadName("/api/v1/files/download?key=k&filename=report%20final.pdf", "whatever")).toBe(
      "report final.pdf",
    );
    expect(downloadName("/api/v1/files/download/9", "  ")).toBe("file");
  });

  it("shows no row for an attached file, a file reference or a repeated link", () => {
    const held = [{ id: "f-7", name: "out/summary.pdf", mime_type: "application/pdf", size: 1 }];
    expect(
      fileRowsToShow(
        [
          { href: "/api/v1/files/download/f-7", filename: "a.pdf" },
          { href: "/api/v1/files/download/8", filename: "summary.pdf" },
          { href: "file:3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f", filename: "x" },
          { href: "/api/v1/files/download/9", filename: "Q3.xlsx" },
          { href: "/api/v1/files/download/9", filename: "Q3 again.xlsx" },
        ],
        held,
      ),
    ).toEqual([{ href: "/api/v1/files/download/9", filename: "Q3.xlsx" }]);
  });
});

describe("a message above the size at which an answer draws in steps", () => {
  it("flows as one answer, its tables, links and ids as the bot wrote them", async () => {
    const { bodyPieces } = await import("./BotMessageBody");
    const { LARGE_PART_CHARS } = await import("../../core/kit/text/textLimits");
    const text = `See [Q3.xlsx](/api/v1/files/download/9) for file id 3f2a9c1e.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n${"word ".repeat(LARGE_PART_CHARS / 5)}end`;
    const { pieces, rows } = bodyPieces(text, null, []);
    expect(pieces).toEqual([{ key: "piece-0", card: false, flows: true, text }]);
    expect(rows).toEqual([]);
    // The message page's whole module graph loads first, which a busy computer makes slow.
  }, 60_000);
});
