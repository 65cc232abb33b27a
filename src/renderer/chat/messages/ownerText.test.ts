import { splitFormAnswer, viewInputWords } from "./ownerText";

const form = (body: unknown) =>
  `Here you go.\n[WORKER_FORM_ANSWER]${JSON.stringify(body)}[END_WORKER_FORM_ANSWER]`;

describe("owner text", () => {
  it.each([
    [
      form({ pairs: [{ ask: "Month?", answer: "March" }] }),
      { text: "Here you go.", pairs: [{ ask: "Month?", answer: "March" }] },
    ],
    [form({ pairs: [{ ask: "Month?", answer: 3 }] }), { text: "Here you go." }],
    [form({ pairs: [] }), { text: "Here you go." }],
    ["No block here.", { text: "No block here." }],
  ])("splits a form answer", (content, split) => {
    expect(splitFormAnswer(content)).toEqual(split);
  });

  it.each([
    [
      '[VIEW_INPUT]{"label":"Plan","picks":["A","B"],"selection":{"month":"March"}}[END_VIEW_INPUT]',
      'Chose "Plan": A; B in the view (month March).',
    ],
    ['[VIEW_INPUT]{"label":"Plan"}[END_VIEW_INPUT]', 'Chose "Plan" in the view.'],
    ["[VIEW_INPUT]not json[END_VIEW_INPUT]", "[VIEW_INPUT]not json[END_VIEW_INPUT]"],
  ])("words a view input", (text, words) => {
    expect(viewInputWords(text)).toBe(words);
  });
});
