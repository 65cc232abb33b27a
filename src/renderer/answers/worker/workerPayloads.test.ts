import {
  type FormQuestion,
  formAnswerText,
  formOf,
  isCliLoginPayload,
  isWorkerChoicePayload,
  isWorkerConnectPayload,
  isWorkerFirstRunPayload,
  isWorkerLookPayload,
  isWorkerMemoryPayload,
  type WorkerChoicePayload,
} from "./workerPayloads";

describe("the checks of a bot's blocks about itself", () => {
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ["a look with a card id", isWorkerLookPayload, { card_id: "lk" }, true],
    ["a look without one", isWorkerLookPayload, { worker_id: "b-quill" }, false],
    ["a look that is a list", isWorkerLookPayload, ["lk"], false],
    ["a first run", isWorkerFirstRunPayload, { card_id: "c", routine_id: "r", name: "Digest" }, true],
    ["a first run without its name", isWorkerFirstRunPayload, { card_id: "c", routine_id: "r" }, false],
    [
      "a first run with a numbered routine",
      isWorkerFirstRunPayload,
      { card_id: "c", routine_id: 7, name: "D" },
      false,
    ],
    ["a connect", isWorkerConnectPayload, { card_id: "c", worker_id: "b", toolkit: "slack", name: "" }, true],
    [
      "a connect for a task",
      isWorkerConnectPayload,
      { card_id: "c", worker_id: "b", toolkit: "slack", name: "Slack", task_id: null },
      true,
    ],
    [
      "a connect with an empty toolkit",
      isWorkerConnectPayload,
      { card_id: "c", worker_id: "b", toolkit: "", name: "S" },
      false,
    ],
    [
      "a connect without a name",
      isWorkerConnectPayload,
      { card_id: "c", worker_id: "b", toolkit: "slack" },
      false,
    ],
    [
      "a connect with a numbered task",
      isWorkerConnectPayload,
      { card_id: "c", worker_id: "b", toolkit: "slack", name: "S", task_id: 3 },
      false,
    ],
    ["a memory", isWorkerMemoryPayload, { card_id: "c", worker_id: "b" }, true],
    ["a memory without its bot", isWorkerMemoryPayload, { card_id: "c" }, false],
    ["a choice", isWorkerChoicePayload, { card_id: "c", question: "Which?", options: [] }, true],
    ["a choice without options", isWorkerChoicePayload, { card_id: "c", question: "Which?" }, false],
    ["nothing", isWorkerMemoryPayload, null, false],
  ])("%s", (_, check, value, passes) => {
    expect(check(value)).toBe(passes);
  });
});

const LOGIN = { card_id: "cl-1", worker_id: "b-quill", name: "GitHub", state: "waiting" };

describe("isCliLoginPayload", () => {
  it.each<[string, object, boolean]>([
    ["an https page", { ...LOGIN, url: "https://github.com/login/device" }, true],
    ["an http page", { ...LOGIN, url: "http://github.com/login/device" }, false],
    ["no page outside the bot's browser", LOGIN, false],
    ["the bot's browser without a page", { ...LOGIN, browser: true }, true],
    ["the bot's browser with an http page", { ...LOGIN, browser: true, url: "http://x.example" }, false],
    ["a blank name", { ...LOGIN, name: "  ", url: "https://x.example" }, false],
    ["a state outside the three", { ...LOGIN, state: "signed_in", url: "https://x.example" }, false],
    ["a paste kind outside the two", { ...LOGIN, url: "https://x.example", paste_kind: "link" }, false],
    ["a numbered code", { ...LOGIN, url: "https://x.example", code: 1234 }, false],
    [
      "nulls where allowed",
      {
        ...LOGIN,
        browser: true,
        detail: null,
        program: null,
        code: null,
        paste_kind: null,
        secret_request_id: null,
      },
      true,
    ],
  ])("%s", (_, payload, passes) => {
    expect(isCliLoginPayload(payload)).toBe(passes);
  });
});

const q = (id: string, ask: string, kind: FormQuestion["kind"] = "text"): FormQuestion => ({ id, ask, kind });

describe("formAnswerText", () => {
  const questions = [
    q("when", "When should it run?"),
    q("where", "Send it to:"),
    q("tone", "Tone", "choice"),
  ];

  it("writes one line a question, in the form's order, the empty ones not answered", () => {
    expect(formAnswerText(questions, { tone: "  Friendly " })).toBe(
      "When should it run? not answered\nSend it to: not answered\nTone: Friendly",
    );
  });

  it("puts one space after a question mark or a colon, and a colon after any other ask", () => {
    expect(formAnswerText(questions, { when: "Mondays", where: "#sales", tone: "Dry" })).toBe(
      "When should it run? Mondays\nSend it to: #sales\nTone: Dry",
    );
  });
});

describe("formOf", () => {
  const choice = (form: unknown): WorkerChoicePayload => ({ card_id: "c", question: "Q", options: [], form });
  it.each<[string, unknown, number | null]>([
    ["three questions", [q("a", "A", "yes_no"), q("b", "B", "choice"), q("c", "C")], 3],
    ["an empty form", [], 0],
    ["one of another kind", [q("a", "A"), { id: "b", ask: "B", kind: "date" }], null],
    ["no form", undefined, null],
  ])("%s", (_, form, count) => {
    expect(formOf(choice(form))?.length ?? null).toBe(count);
  });
});
