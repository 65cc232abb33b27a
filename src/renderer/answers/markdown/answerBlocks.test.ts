/*
 * Pins which typed blocks an answer shows, what placeholder each leaves, which picture addresses
 * count as stored, and what a half-arrived text may show. Cases are mostly rows of name, input and
 * expected output, compared exactly, so a single changed space or line break fails them. The block
 * cases build marker text with small helpers and run it through the extraction. The streaming
 * cases go first through the table trim alone, then through the whole chain. The table trim keeps
 * its last parse between calls and reuses it when the next text starts with the same source, so a
 * row's result must not depend on the rows before it.
 */
import fc from "fast-check";
import {
  draftSessionId,
  extractAnswerBlocks,
  holdUnfinishedBlock,
  isStoredPicture,
  prepareStreamingText,
  trimTrailingTable,
} from "./answerBlocks";

/**
 * Keeps type and trimmed body in text order, leaving out ids and placeholders, so a case can state
 * what survives without its numbering.
 */
const kept = (text: string) => extractAnswerBlocks(text).blocks.map((block) => [block.type, block.content]);
/**
 * The `pending_action_id` is the repeat key of this type: two calls with the same id make one
 * card, two ids make two.
 */
const gws = (id: string) => `[GWS_CONFIRMATION]{"pending_action_id":"${id}"}[END_GWS_CONFIRMATION]`;
/**
 * The session id ties a failure to a later draft: the failure is dropped when a draft of the same
 * session starts after it.
 */
const failed = (session: string) => `[SKILL_DRAFT_FAILED]{"session_id":"${session}"}[END_SKILL_DRAFT_FAILED]`;
/**
 * The closing marker can be swapped for the slash form. The scan for drafts accepts both forms,
 * while the scan that cuts blocks out accepts the plain one, so a slash-closed draft can hide an
 * earlier failure and still not become a block itself.
 */
const draft = (session: string, close = "[END_SKILL_DRAFT]") =>
  `[SKILL_DRAFT]{"session_id":"${session}"}${close}`;

describe("extractAnswerBlocks", () => {
  it("cuts a block out, leaving its placeholder as a paragraph of its own", () => {
    // The body loses its outer spaces, but those around the markers stay in the text: "Before "
    // keeps its space, then come two line breaks, the placeholder, two more, and " after".
    expect(extractAnswerBlocks('Before [NOTE] {"a":1} [END_NOTE] after')).toEqual({
      text: "Before \n\nOUTPUTBLOCK0ENDBLOCK\n\n after",
      blocks: [
        { id: "output-block-0", type: "NOTE", content: '{"a":1}', placeholder: "OUTPUTBLOCK0ENDBLOCK" },
      ],
    });
  });

  // Positions decide the progress and failure rows. With two progress lines the openings stand at
  // 0 and 49, and 49 is also the last draft marker: 0 < 49 hides the first, 49 < 49 is false and
  // shows the second. A body that is not a plain JSON object gives no key, so fenced or broken
  // bodies are kept however often they come. A confirmation inside a code fence is still cut out,
  // and its id counts against a later one.
  it.each([
    ["a repeated confirmation, the first kept", `${gws("p1")}${gws("p1")}${gws("p2")}`, ["p1", "p2"]],
    [
      "repeats of every keyed type",
      [
        '[EMAIL_DRAFT]{"draft_id":"d"}[END_EMAIL_DRAFT][EMAIL_DRAFT]{"draft_id":"d"}[END_EMAIL_DRAFT]',
        '[EMAIL_MESSAGE]{"message_id":7}[END_EMAIL_MESSAGE][EMAIL_MESSAGE]{"message_id":7}[END_EMAIL_MESSAGE]',
        '[BOT_OFFER]{"offer_id":"o"}[END_BOT_OFFER][BOT_OFFER]{"offer_id":"o"}[END_BOT_OFFER]',
        '[SKILL_WRITE_GRANT]{"request_id":"r"}[END_SKILL_WRITE_GRANT][SKILL_WRITE_GRANT]{"request_id":"r"}[END_SKILL_WRITE_GRANT]',
      ].join(""),
      ["EMAIL_DRAFT", "EMAIL_MESSAGE", "BOT_OFFER", "SKILL_WRITE_GRANT"],
    ],
    ["equal choices after trimming", "[CHOICE] a [END_CHOICE][CHOICE]a\n[END_CHOICE]", ["CHOICE"]],
    ["choices that differ inside", "[CHOICE]a b[END_CHOICE][CHOICE]a  b[END_CHOICE]", ["CHOICE", "CHOICE"]],
    [
      "a fenced body, never a repeat",
      `\`\`\`json\n${gws("p1")}\`\`\`${'[GWS_CONFIRMATION]```json\n{"pending_action_id":"p1"}\n```[END_GWS_CONFIRMATION]'.repeat(2)}${gws("p1")}`,
      ["p1", "fenced", "fenced"],
    ],
    [
      "a body that does not parse",
      "[BOT_OFFER]{oops[END_BOT_OFFER][BOT_OFFER]{oops[END_BOT_OFFER]",
      ["BOT_OFFER", "BOT_OFFER"],
    ],
    ["a closed skill-built block, never shown", `${failed("s")}[SKILL_BUILT][END_SKILL_BUILT]`, []],
    [
      "an unclosed skill-built mark drops failures before it",
      `${failed("s")} [SKILL_BUILT] ${failed("t")}`,
      ["t"],
    ],
    ["a failure followed by a draft of its session", `${failed("s")}${draft("s")}`, ["SKILL_DRAFT"]],
    [
      "a failure followed by a slash-closed draft of its session",
      `${failed("s")}${draft("s", "[/END_SKILL_DRAFT]")}`,
      [],
    ],
    ["a failure followed by a draft of another session", `${failed("s")}${draft("t")}`, ["s", "SKILL_DRAFT"]],
    [
      "progress lines: only the last, and only when no draft marker follows",
      "[SKILL_DRAFT_PROGRESS]1[END_SKILL_DRAFT_PROGRESS][SKILL_DRAFT_PROGRESS]2[END_SKILL_DRAFT_PROGRESS]",
      ["2"],
    ],
    [
      "a progress line before an unclosed draft marker",
      "[SKILL_DRAFT_PROGRESS]1[END_SKILL_DRAFT_PROGRESS] [SKILL_DRAFT_BLOCKED] waiting",
      [],
    ],
    ["mixed case and digits make no marker", "[Note]x[END_Note][NOTE2]x[END_NOTE2][C1] cited", []],
    ["a slash-closed e-mail draft stays in the text", '[EMAIL_DRAFT]{"draft_id":"d"}[/END_EMAIL_DRAFT]', []],
    ["a block of another type inside a body is part of it", "[A]x [B]y[END_B] z[END_A]", ["A"]],
  ])("%s", (_, text, expected) => {
    // Each kept block by what tells it apart: a fenced body, its session or action id, a progress
    // line's text, else its type.
    const labels = extractAnswerBlocks(text).blocks.map((block) => {
      // Has to come before the id lookup below: a fenced body also holds a `pending_action_id` and
      // would otherwise be labelled "p1", like an unfenced block.
      if (block.content.startsWith("```")) return "fenced";
      if (block.type === "SKILL_DRAFT_PROGRESS") return block.content;
      if (block.type === "SKILL_DRAFT_FAILED") return draftSessionId(block.content);
      // Blocks without a confirmation id fall back to their type, which is why the rows for
      // drafts, offers and choices expect type names.
      return /"pending_action_id":"(\w+)"/.exec(block.content)?.[1] ?? block.type;
    });
    expect(labels).toEqual(expected);
  });

  it("numbers kept blocks only, and leaves a slash-closed block as written", () => {
    // The second confirmation repeats the first and the e-mail draft's slash close is not read, so
    // two of the four blocks written here are kept.
    const text = `${gws("a")}${gws("a")}[NOTE]n[END_NOTE][EMAIL_DRAFT]{}[/END_EMAIL_DRAFT]`;
    const { text: out, blocks } = extractAnswerBlocks(text);
    // A number is taken when a block is kept, so the dropped repeat leaves no gap and the note
    // gets 1, not 2.
    expect(blocks.map((block) => block.placeholder)).toEqual([
      "OUTPUTBLOCK0ENDBLOCK",
      "OUTPUTBLOCK1ENDBLOCK",
    ]);
    expect(out).toContain("[EMAIL_DRAFT]{}[/END_EMAIL_DRAFT]");
    expect(kept(text)).toEqual([
      ["GWS_CONFIRMATION", '{"pending_action_id":"a"}'],
      ["NOTE", "n"],
    ]);
  });
});

describe("stored pictures", () => {
  // An address is matched by the parts it contains, not by its host alone: the second row passes
  // through its query. A conversation path needs `/download` as well, which the pair of rows
  // ending in `files/2` tells apart.
  it.each([
    ["/storage/a.png", true],
    ["https://s3.example/x?X-Amz-Signature=1", true],
    ["https://fernhold-files.example/a.png", true],
    ["https://minio.local/a.png", true],
    ["/api/v1/files/download?file_id=1", true],
    ["/api/v1/chat/conversations/9/files/2/download", true],
    ["/api/v1/chat/conversations/9/files/2", false],
    ["https://example.com/cat.png", false],
  ])("%s is stored: %s", (address, stored) => {
    expect(isStoredPicture(address)).toBe(stored);
  });
});

describe("streaming text", () => {
  // Only a text whose last line holds a pipe is looked at, so the row ending in a line break comes
  // back untouched. A table loses its last row unless it has just a head. Where header and
  // delimiter differ in cell count the parser sees a paragraph, and its closing pipe lines go: of
  // four lines, the last three are dropped and "x" stays.
  it.each([
    ["a single table line", "Intro\n| a | b |", "Intro"],
    ["a header and a delimiter", "| a | b |\n|---|---|", "| a | b |\n|---|---|"],
    ["three rows keep two", "| a |\n|---|\n| 1 |\n| 2 |\n| 3", "| a |\n|---|\n| 1 |\n| 2 |"],
    ["a two-cell header over a three-cell delimiter", "x\n| a | b |\n|---|---|---|\n| 1 | 2 |", "x"],
    ["a table inside a fence", "```\n| a |\n|---|\n| 1 |", "```\n| a |\n|---|\n| 1 |"],
    [
      "rows without a leading pipe, a table all the same",
      "a | b\n---|---\n1 | 2\n3 | 4",
      "a | b\n---|---\n1 | 2",
    ],
    // Where the parser and a reader of lines part: code and containers as the parse reads them.
    [
      "table lines in a fence opened on an item's marker line",
      "- ```\n  | a |\n  |---|\n  | 1 |",
      "- ```\n  | a |\n  |---|\n  | 1 |",
    ],
    [
      "table lines in indented code",
      "Text\n\n    | a |\n    |---|\n    | 1 |",
      "Text\n\n    | a |\n    |---|\n    | 1 |",
    ],
    ["a table inside a quote", "> | a |\n> |---|\n> | 1 |\n> | 2", "> | a |\n> |---|\n> | 1 |"],
    [
      "a table after a tilde fence that holds backticks",
      "~~~\n```\n~~~\n| a |\n|---|\n| 1 |\n| 2",
      "~~~\n```\n~~~\n| a |\n|---|\n| 1 |",
    ],
    ["a table followed by a line break", "| a |\n|---|\n| 1 |\n", "| a |\n|---|\n| 1 |\n"],
    ["no delimiter under the header", "| a |\n| 1 |", ""],
  ])("trimTrailingTable: %s", (_, text, out) => {
    expect(trimTrailingTable(text)).toBe(out);
  });

  // Order matters in the chain: an unfinished view is first swapped for a closed pending block, so
  // the next step finds nothing open there; then unfinished blocks and half markers are cut, and
  // the table trim sees what is left. "[OK]" at the very end is held because a body could still
  // follow, yet shows once " done." has come.
  it.each([
    ["an unfinished view", "Hi\n[VIEW]\nroot = Card(", "Hi\n\n\n[VIEW_PENDING][END_VIEW_PENDING]"],
    [
      "an unfinished view after a finished one",
      "[VIEW]a[END_VIEW] text [DISPLAY_VIEW]b",
      "[VIEW]a[END_VIEW] text \n\n[VIEW_PENDING][END_VIEW_PENDING]",
    ],
    ["a finished view", "[VIEW]a[END_VIEW]", "[VIEW]a[END_VIEW]"],
    ["a card's block whose closing marker has not come", 'Intro [BOT_OFFER]{"a": 1', "Intro "],
    ["an unclosed marker of no card", "Status [OK] done.", "Status [OK] done."],
    ["an unclosed block of another type that opens a body", 'Notes: [RISK_NOTES] {"level": "lo', "Notes: "],
    ["a marker at the very end, until what follows it comes", "Status [OK]", "Status "],
    ["a key name in capitals", "Press [ENTER] to go on", "Press [ENTER] to go on"],
    ["an index in capitals", "Array a[I] here", "Array a[I] here"],
    [
      "an unclosed marker of no card before a card's unclosed block",
      "[NOTE] x [GWS_CONFIRMATION] {",
      "[NOTE] x ",
    ],
    [
      "a card's block after bracketed capitals",
      "[TODO] a [CHOICE]b[END_CHOICE] c",
      "[TODO] a [CHOICE]b[END_CHOICE] c",
    ],
    ["half an opening marker", "Intro [NOT", "Intro "],
    ["half a closing marker", "Intro [CHOICE]x[END_CH", "Intro "],
    ["half a closing marker of no card", "Intro [NOTES]x[END_NO", "Intro [NOTES]x"],
    ["half an attached-file mark", "See [Attached: pla", "See "],
    ["a closed block stays", "A [NOTES]x[END_NOTES] b", "A [NOTES]x[END_NOTES] b"],
    [
      "a view then a half row",
      "[VIEW]a[END_VIEW]\n| a |\n|---|\n| 1 |\n| 2",
      "[VIEW]a[END_VIEW]\n| a |\n|---|\n| 1 |",
    ],
  ])("prepareStreamingText: %s", (_, text, out) => {
    expect(prepareStreamingText(text)).toBe(out);
  });
});

describe("holdUnfinishedBlock's mark still arriving", () => {
  // The pattern it searched the whole text with before; pieces that never make a whole marker, so
  // that only the mark at the end is held.
  const WHOLE_TEXT_PATTERN = /\[(?:\/?E(?:N(?:D(?:_[A-Z_]*)?)?)?|[A-Z_]*|Attached:[^\]\n]*|C\d*)$/;
  // The one piece with a "]" puts a small letter before it, so no run of capitals is ever closed.
  // "[Attached:" is there because its mark may itself hold a "[", the case where the mark starts
  // earlier than the last bracket.
  const piece = fc.constantFrom("[", "[Attached:", "a]", "\n", "E", "ND", "_X", "/", "C", "1", " ", "x");

  it("holds back what the whole-text pattern held back", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (pieces) => {
        const text = pieces.join("");
        // The search finds the leftmost "[" from which the pattern reaches the end of the text.
        // Without a match the cut falls at the full length and nothing is held; a match at 0 is
        // kept as 0 and holds everything. For "x[E" the cut is at 1, leaving "x".
        const at = WHOLE_TEXT_PATTERN.exec(text)?.index ?? text.length;
        expect(holdUnfinishedBlock(text)).toBe(text.slice(0, at));
      }),
    );
  });
});
