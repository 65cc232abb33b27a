import { plainWords } from "./markerWords";

describe("a name made from words", () => {
  it.each([
    ["a card's block, cut off", 'Check [WORKER_CHOICE]{"card_id"', "Check"],
    [
      "a card's block, whole",
      'Check [WORKER_CHOICE]{"card_id":"c1"}[END_WORKER_CHOICE] the invoices',
      "Check the invoices",
    ],
    ["a closing marker alone", "Sort [END_EMAIL_DRAFT] the mail", "Sort the mail"],
    ["an opening marker alone, before words", "[WORKER_LOOK] Pick a face", "Pick a face"],
    ["a slash closer", "File [/END_SKILL_DRAFT]receipts", "File receipts"],
    ["lines", "Every Monday\ncheck suppliers", "Every Monday check suppliers"],
    ["plain words", "Reconcile [March] invoices", "Reconcile [March] invoices"],
  ])("holds no marker: %s", (_case, words, name) => {
    expect(plainWords(words)).toBe(name);
  });
});
