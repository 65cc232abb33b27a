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
  ])("splits a form answer", (content, split) => {
    expect(splitFormAnswer(content)).toEqual(split);
  });
});
