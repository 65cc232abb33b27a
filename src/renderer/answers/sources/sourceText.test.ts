import { citeAttachedFiles, sourceCount, sourceFileName, splitFiles, splitSources } from "./sourceText";

describe("citeAttachedFiles", () => {
  it("numbers attached files after the highest citation, a file marked twice keeping one number", () => {
    const text =
      "See [C1] and [C2]. [Attached: plan.pdf] and [Attached: notes.txt], again [Attached:  plan.pdf ].";
    expect(citeAttachedFiles(text)).toEqual({
      processedContent: "See [C1] and [C2]. [C3] and [C4], again [C3].",
      attachedSources: ["- [C3] plan.pdf (Attached file)", "- [C4] notes.txt (Attached file)"],
    });
  });

  it("leaves a text without marks as it is", () => {
    expect(citeAttachedFiles("Plain [C1].")).toEqual({
      processedContent: "Plain [C1].",
      attachedSources: [],
    });
  });
});

describe("splitSources", () => {
  it.each([
    ["form 1, a rule and a heading line", "Text\n---\nSources:\n- [C1] a.pdf\n", "Text", "- [C1] a.pdf"],
    ["form 1 with a bold heading and a blank line", "Text\n---\n\n**Sources:**\n- a.pdf", "Text", "- a.pdf"],
    [
      "form 2, cited list without a rule",
      "Text\nSources:\n- [C1] a.pdf\n- [C2] b",
      "Text",
      "- [C1] a.pdf\n- [C2] b",
    ],
    [
      "form 3, inline after a rule",
      "Text\n---\nSources: a.pdf, b.docx",
      "Text",
      "- [C1] a.pdf\n- [C2] b.docx",
    ],
    [
      "form 4, inline without a rule",
      "Text\nSources: a.pdf, b.docx\n",
      "Text",
      "- [C1] a.pdf\n- [C2] b.docx",
    ],
    [
      "form 4 over an uncited list, one item",
      "Text\nSources:\n- a.pdf\n- b.pdf",
      "Text",
      "- [C1] - a.pdf\n- b.pdf",
    ],
    [
      "the first of two lists starts it",
      "T\n---\nSources:\n- x\n---\nSources:\n- y",
      "T",
      "- x\n---\nSources:\n- y",
    ],
    ["no list", "Just text.", "Just text.", null],
  ])("%s", (_, text, main, sources) => {
    expect(splitSources(text)).toEqual({ mainContent: main, sourcesContent: sources });
  });

  it("keeps the rest of an answer when a Sources: line stands in the middle of it", () => {
    const text = "Intro\nSources: the survey and the census.\n\n## Findings\n\nMore text.";
    expect(splitSources(text)).toEqual({ mainContent: text, sourcesContent: null });
  });
});

describe("splitFiles", () => {
  it.each([
    ["Text\n---\nFiles:\n- a.csv", "Text", "- a.csv"],
    ["Text\n---\n\n**Files:**  \n- a.csv\n", "Text", "- a.csv"],
    ["Text\nFiles:\n- a.csv", "Text\nFiles:\n- a.csv", null],
  ])("%j", (text, main, files) => {
    expect(splitFiles(text)).toEqual({ mainContent: main, filesContent: files });
  });
});

describe("sourceCount", () => {
  it.each([
    ["- a\n- b\n* c", 3],
    ["- a", 1],
    ["- [C1] a, [C2] b\n- c", 2],
    ["no bullets", 0],
  ])("%j counts %i", (content, count) => {
    expect(sourceCount(content)).toBe(count);
  });
});

describe("sourceFileName", () => {
  it.each([
    ["- [C1] budget.xlsx, sheet Q3", "budget.xlsx"],
    ["- [C2] **report.pdf** (p. 4)", "report.pdf"],
    ["- notes.docx - Section 2", "notes.docx"],
    ["- [C3] plan.pdf (Attached file)", "plan.pdf"],
    ["- [c4] deck.pptx; slide 3", "deck.pptx"],
    ["- summary.txt p. 4-5", "summary.txt"],
    ["- data.v2, table 3", "data.v2"],
    ["- Handbook *chapter one*", "Handbook"],
    ["- Quarterly review", "Quarterly review"],
    ["- p. 12", null],
    ["- Section 4.2", null],
    ["- https://example.com/report.pdf", null],
  ])("%j names %j", (line, name) => {
    expect(sourceFileName(line)).toBe(name);
  });
});
