import { splitFormAnswer } from "./ownerText";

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
    [
      'Here you go.\n[WORKER_FORM_ANSWER]{"pairs":[{"ask":"Day?","answer":"Monday"}]}[/END_WORKER_FORM_ANSWER]',
      { text: "Here you go.", pairs: [{ ask: "Day?", answer: "Monday" }] },
    ],
    ["Here you go.\n\n[WORKER_FORM_ANSWER]{pairs: broken[END_WORKER_FORM_ANSWER]", { text: "Here you go." }],
    ["Before\n\n[WORKER_FORM_ANSWER]{}[END_WORKER_FORM_ANSWER]\nafter", { text: "Before\nafter" }],
  ])("splits a form answer", (content, split) => {
    expect(splitFormAnswer(content)).toEqual(split);
  });
});
