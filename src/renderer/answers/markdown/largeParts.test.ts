import {
  allDrawn,
  codeChunks,
  drawStep,
  firstStep,
  type LargePiece,
  nextPiece,
  type Steps,
} from "./largeParts";

const STEP = 100;

function piecesOf(source: string): LargePiece[] {
  const pieces: LargePiece[] = [];
  for (let from = 0; from < source.length; from = pieces.at(-1)?.end ?? source.length)
    pieces.push(nextPiece(source, from, STEP));
  return pieces;
}

const paragraph = (n: number) => `Paragraph ${n} says a few words about the invoices of March.`;

describe("a large part's pieces", () => {
  it("tile the text, cut after a blank line once a step is full", () => {
    const source = Array.from({ length: 40 }, (_, n) => paragraph(n)).join("\n\n");
    const pieces = piecesOf(source);
    expect(pieces.map((piece) => source.slice(piece.start, piece.end)).join("")).toBe(source);
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.kind).toBe("markdown");
      expect(source.slice(0, piece.end).endsWith("\n\n")).toBe(true);
      expect(piece.end - piece.start).toBeGreaterThanOrEqual(STEP);
    }
  });

  it("cut a text without blank lines at a line end, and a very long line after a space", () => {
    const lines = Array.from({ length: 30 }, (_, n) => paragraph(n)).join("\n");
    for (const piece of piecesOf(lines).slice(0, -1)) expect(lines[piece.end - 1]).toBe("\n");
    const line = Array.from({ length: 50 }, (_, n) => `word${n}`).join(" ");
    const pieces = piecesOf(line);
    expect(pieces.length).toBeGreaterThan(2);
    for (const piece of pieces.slice(0, -1)) expect(line[piece.end - 1]).toBe(" ");
    expect(pieces.map((piece) => (piece.kind === "markdown" ? piece.source : "")).join("")).toBe(line);
  });

  it("keep a fenced block whole: inside a piece when it is small, as a code piece when it is large", () => {
    const small = `${paragraph(1)}\n\n\`\`\`js\n${"a();\n\n".repeat(10)}\`\`\`\n\n${paragraph(2)}`;
    const inside = piecesOf(small).find(
      (piece) => piece.kind === "markdown" && piece.source.includes("```js"),
    );
    expect(inside?.kind === "markdown" && inside.source.includes("a();\n\n```")).toBe(true);
    const code = "const total = sum(invoices);\n".repeat(20);
    const large = `${paragraph(1)}\n\n~~~~ts title\n${code}~~~~\n\n${paragraph(2)}`;
    const pieces = piecesOf(large);
    expect(pieces.map((piece) => piece.kind)).toEqual(["markdown", "code", "markdown"]);
    expect(pieces[1]).toMatchObject({ kind: "code", info: "ts title", text: code });
  });

  it("keep a large table whole as a table piece", () => {
    const table = [
      "| a | b |",
      "|---|--:|",
      ...Array.from({ length: 30 }, (_, n) => `| x${n} | ${n} |`),
    ].join("\n");
    const pieces = piecesOf(`${paragraph(1)}\n\n${table}\n\n${paragraph(2)}`);
    expect(pieces.map((piece) => piece.kind)).toEqual(["markdown", "table", "markdown"]);
    expect(pieces[1]?.kind === "table" && pieces[1].source.trim()).toBe(table);
  });

  it("hold a code piece's text in whole lines", () => {
    const text = "let a = 1;\n".repeat(5_000);
    const chunks = codeChunks(text, 1_000);
    expect(chunks.join("")).toBe(text);
    for (const chunk of chunks) expect(chunk.endsWith("\n")).toBe(true);
  });
});

describe("drawing a large part in steps", () => {
  it("draws at least one unit a step until every unit is drawn", () => {
    const source = `${Array.from({ length: 3_000 }, (_, n) => paragraph(n)).join("\n\n")}\n\n\`\`\`\n${"x\n".repeat(400_000)}\`\`\`\n`;
    let steps: Steps = firstStep(source);
    const shown = [steps.shown];
    while (!allDrawn(steps)) {
      steps = drawStep(steps);
      shown.push(steps.shown);
    }
    expect(shown[0]).toBeGreaterThanOrEqual(1);
    for (let at = 1; at < shown.length; at++) expect(shown[at]).toBeGreaterThan(shown[at - 1] ?? 0);
    expect(steps.drawables.at(-1)?.piece.end).toBe(source.length);
    const code = steps.drawables.find((drawable) => drawable.piece.kind === "code");
    expect(code?.chunks.join("")).toBe("x\n".repeat(400_000));
  });

  it("draws in one step of a size more than one step does, and no more than that many steps", () => {
    const source = Array.from({ length: 3_000 }, (_, n) => paragraph(n)).join("\n\n");
    const one = firstStep(source);
    let apart = one;
    for (let step = 0; step < 8; step++) apart = drawStep(apart);
    const together = drawStep(one, 8);
    expect(together.shown).toBeGreaterThan(drawStep(one).shown);
    expect(together.shown).toBeLessThanOrEqual(apart.shown);
  });
});
