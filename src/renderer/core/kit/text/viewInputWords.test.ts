import { viewInputWords } from "./viewInputWords";

describe("viewInputWords", () => {
  it.each([
    [
      'Before [VIEW_INPUT]{"label":"Approve","picked":["A","B"],"selection":{"region":"West"}}[END_VIEW_INPUT] after',
      'Before Chose "Approve": A; B in the view (region West). after',
    ],
    ['[VIEW_INPUT]{"label":"Plan"}[END_VIEW_INPUT]', 'Chose "Plan" in the view.'],
    [
      'One [VIEW_INPUT]{"label":"a"}[END_VIEW_INPUT]\ntwo [VIEW_INPUT]\n{"label":"b","selection":{"m":"1","n":"2"}}\n[END_VIEW_INPUT]',
      'One Chose "a" in the view.\ntwo Chose "b" in the view (m 1, n 2).',
    ],
    ['[VIEW_INPUT]{"label":"Plan"[END_VIEW_INPUT]', '[VIEW_INPUT]{"label":"Plan"[END_VIEW_INPUT]'],
    ['[VIEW_INPUT]{"label":3}[END_VIEW_INPUT]', '[VIEW_INPUT]{"label":3}[END_VIEW_INPUT]'],
    ["No block here.", "No block here."],
    [
      '[VIEW_INPUT]{"label":"a"}[END_VIEW_INPUT] [VIEW_INPUT]{"label":"b"}',
      'Chose "a" in the view. [VIEW_INPUT]{"label":"b"}',
    ],
  ])("words %j", (text, words) => {
    expect(viewInputWords(text)).toBe(words);
  });
});
