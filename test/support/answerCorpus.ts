// Long and deep bot answers: for the answer benchmark, the hostile-answer tests and a seeded bot.

const MIXED_SECTION = [
  "## Invoices for March",
  "",
  "I checked **every invoice** from the *ledger* and wrote `summary.md`. See [the report](https://example.com/report) for the details; ~~old totals~~ are gone.",
  "",
  "- Acme sent two invoices, one of them *late*",
  "- Birch paid **in full**",
  "  - with a credit note",
  "1. First the totals",
  "2. Then the dates",
  "",
  "> The numbers match the bank statement.",
  "",
  "| Vendor | Amount | Due |",
  "| --- | ---: | --- |",
  "| Acme | 1,200.00 | 2026-04-01 |",
  "| Birch | 310.50 | 2026-04-03 |",
  "",
  "```javascript",
  "const total = invoices.reduce((sum, invoice) => sum + invoice.amount, 0);",
  'console.log("Total:", total);',
  "```",
  "",
].join("\n");

const repeatTo = (unit: string, chars: number, join = ""): string =>
  Array.from({ length: Math.ceil(chars / (unit.length + join.length)) }, () => unit).join(join);

/** About a megabyte of ordinary markdown: headings, text with marks and links, lists, quotes, tables, code. */
export const mixedAnswer = (chars = 1_000_000): string => repeatTo(MIXED_SECTION, chars, "\n");

export const bigTable = (rows = 100_000): string =>
  [
    "| Vendor | Amount | Due |",
    "| --- | ---: | --- |",
    ...Array.from({ length: rows }, (_, n) => `| Vendor ${n} | ${(n * 3.5).toFixed(2)} | 2026-04-01 |`),
  ].join("\n");

const CODE_LINE = "  const total = invoices.reduce((sum, invoice) => sum + invoice.amount, 0); // add\n";

export const bigCode = (chars = 5_000_000): string =>
  `\`\`\`javascript\n${repeatTo(CODE_LINE, chars)}\`\`\`\n`;

export const nestedQuotes = (depth = 10_000): string => `${">".repeat(depth)} deep`;

/** About 1 MB that is one block: a list of items all numbered "1.", or one paragraph of plain lines. */
export const oneBlock = (kind: "items" | "lines", count = 100_000): string =>
  Array.from({ length: count }, (_, n) =>
    kind === "items" ? `1. item ${n} of the list` : `plain line ${n} of the text`,
  ).join("\n");

/** A view of a few hundred characters whose names are each used ten times a level, six levels deep: it expands to a million cards. */
export const WIDE_VIEW_PROGRAM = [
  'a0 = Profile("Acme Freight", [])',
  ...Array.from({ length: 6 }, (_, n) => `a${n + 1} = Stack([${Array(10).fill(`a${n}`).join(", ")}])`),
  "root = a6",
].join("\n");

export const WIDE_VIEW_BEFORE = "Here is every supplier offer, one card each:";
export const WIDE_VIEW_AFTER = "Northwind stays the cheapest.";
export const WIDE_VIEW_ANSWER = `${WIDE_VIEW_BEFORE}\n\n[VIEW]${WIDE_VIEW_PROGRAM}[END_VIEW]\n\n${WIDE_VIEW_AFTER}`;
