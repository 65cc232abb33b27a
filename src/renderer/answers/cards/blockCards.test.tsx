// The block card table, row by row, over card doubles that record the properties they get: each
// row with a body that passes its test, one that fails it and one that does not parse.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { AnswerContextValue } from "../markdown/AnswerContext";
import { blockCardFor } from "./blockCards";

const doubles = vi.hoisted(() => {
  const drawn: { card: string; props: Record<string, unknown> }[] = [];
  const make =
    (card: string) =>
    (props: Record<string, unknown>): unknown => {
      if (card === "MortgageWorksheet" && (props.data as { broken?: boolean }).broken)
        throw new Error("the worksheet broke");
      drawn.push({ card, props });
      return card;
    };
  return { drawn, make: (card: string) => make(card) as never };
});

vi.mock(import("../../core/auth/AuthProvider"), async (original) => ({
  ...(await original()),
  useSignedInUserId: () => "u-owner",
}));
vi.mock(import("../accounts/GwsCards"), () => ({
  GwsActionCard: doubles.make("GwsActionCard"),
  GwsConfirmCard: doubles.make("GwsConfirmCard"),
}));
vi.mock(import("../accounts/SkillWriteGrantCard"), () => ({
  SkillWriteGrantCard: doubles.make("SkillWriteGrantCard"),
}));
vi.mock(import("../automation/AutomationCards"), () => ({
  AutomationBuilderSteps: doubles.make("AutomationBuilderSteps"),
  BuildChoiceCard: doubles.make("BuildChoiceCard"),
  ChoiceCard: doubles.make("ChoiceCard"),
}));
vi.mock(import("../automation/AutomationRunCard"), () => ({
  AutomationRunCard: doubles.make("AutomationRunCard"),
}));
vi.mock(import("../content/ContentPreviewCard"), () => ({
  ContentPreviewCard: doubles.make("ContentPreviewCard"),
}));
vi.mock(import("../content/EvolveSuggestionCard"), () => ({
  EvolveSuggestionCard: doubles.make("EvolveSuggestionCard"),
}));
vi.mock(import("../email/EmailDraftCard"), () => ({ EmailDraftCard: doubles.make("EmailDraftCard") }));
vi.mock(import("../email/EmailMessageCard"), () => ({ EmailMessageCard: doubles.make("EmailMessageCard") }));
vi.mock(import("../made/CreativeImageCard"), async (original) => ({
  ...(await original()),
  CreativeImageCard: doubles.make("CreativeImageCard"),
}));
vi.mock(import("../made/LiveDocCard"), () => ({ LiveDocCard: doubles.make("LiveDocCard") }));
vi.mock(import("../offers/BotOfferCard"), () => ({ BotOfferCard: doubles.make("BotOfferCard") }));
vi.mock(import("../requests/ConnectCard"), () => ({ ConnectCard: doubles.make("ConnectCard") }));
vi.mock(import("../skills/SkillBuilderPreviewCard"), () => ({
  SkillBuilderPreviewCard: doubles.make("SkillBuilderPreviewCard"),
}));
vi.mock(import("../skills/SkillResultCard"), () => ({ SkillResultCard: doubles.make("SkillResultCard") }));
vi.mock(import("../worker/QuestionFormCard"), () => ({ WorkerChoiceCard: doubles.make("WorkerChoiceCard") }));
vi.mock(import("../worker/WorkerCards"), () => ({
  WorkerConnectCard: doubles.make("WorkerConnectCard"),
  WorkerFirstRunCard: doubles.make("WorkerFirstRunCard"),
  WorkerLookCard: doubles.make("WorkerLookCard"),
  WorkerMemoryCard: doubles.make("WorkerMemoryCard"),
}));
vi.mock(import("../worker/WorkerCliLoginCard"), () => ({
  WorkerCliLoginCard: doubles.make("WorkerCliLoginCard"),
}));
vi.mock(import("../worksheet/LazyMortgageWorksheet"), async (original) => ({
  ...(await original()),
  LazyMortgageWorksheet: doubles.make("MortgageWorksheet"),
}));
vi.mock(import("../viewFrame/ViewFrame"), () => ({ ViewFrame: doubles.make("ViewFrame") }));
vi.mock(import("./ArtifactCard"), () => ({ ArtifactCard: doubles.make("ArtifactCard") }));

afterEach(() => {
  cleanup();
  doubles.drawn.length = 0;
});

const send = () => {};
const prefill = () => {};
const CONTEXT: AnswerContextValue = {
  onSendMessage: send,
  onPrefillComposer: prefill,
  viewAuthor: "Quill",
  className: "fh-chat",
};

/** What one block draws: the doubles it drew, or "nothing", or the text of a note. */
async function drawnFor(type: string, body: string, n = 0) {
  const block = { id: `output-block-${n}`, type, content: body, placeholder: `OUTPUTBLOCK${n}ENDBLOCK` };
  const { container } = render(<div>{blockCardFor(block, CONTEXT)}</div>);
  // The view frame loads on demand.
  for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
  if (doubles.drawn.length > 0) return doubles.drawn.map(({ card, props }) => ({ card, props }));
  return container.textContent === "" ? "nothing" : container.textContent;
}

type Outcome = string | { card: string; props?: Record<string, unknown> };
const card = (name: string, props?: Record<string, unknown>): Outcome => ({ card: name, props });
const NOTHING = "nothing";
const json = (value: unknown) => JSON.stringify(value);
const UNPARSED = "{not json";

const SKILL = { execution_id: "ex-1", skill_name: "s", status: "success", render_config: null, result: {} };
const OFFER = { offer_id: "of-1", conversation_id: "c-1", for_user_id: "u-owner", request: "Draft it." };
const DOC = "0b7a4a52-2c77-4f51-9d8b-7d3c6a0b9e11";
const CONNECT = {
  kind: "connector",
  name: "Slack",
  message: "Connect Slack.",
  action: "connector_connect:slack",
};
const EMAIL = {
  message_id: "m-1",
  from: { address: "ann@acme.example" },
  to: [],
  body_html: "<p>Hi</p>",
  action_user_id: "u-owner",
};
const CREATIVE = { type: "creative_image", signed_url: "https://cdn.example/p.png" };
const WORKER = { card_id: "w-1", worker_id: "b-quill" };
const CHOICE = { question: "Which?", options: ["A"] };

// type, a passing body and its card, a failing body and what it shows, what a body that does not parse shows
const ROWS: [string, string, Outcome, string | null, Outcome | null, Outcome][] = [
  [
    "MORTGAGE_WORKSHEET",
    json({ any: 1 }),
    card("MortgageWorksheet", { data: { any: 1 } }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "SKILL_RESULT",
    json(SKILL),
    card("SkillResultCard", { result: SKILL }),
    json({ ...SKILL, status: "partial" }),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "AUTOMATION_CARD",
    json({}),
    card("AutomationRunCard", { data: {} }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "BUILD_CHOICE",
    json({}),
    card("BuildChoiceCard", { data: {}, onSendMessage: send }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "VIEW",
    "root = Stack([])",
    card("ViewFrame", {
      program: "root = Stack([])",
      author: "Quill",
      displayOnly: false,
      onSendMessage: send,
    }),
    null,
    null,
    card("ViewFrame", { program: UNPARSED }),
  ],
  [
    "DISPLAY_VIEW",
    "root = Stack([])",
    card("ViewFrame", { displayOnly: true }),
    null,
    null,
    card("ViewFrame", { displayOnly: true }),
  ],
  [
    "VIEW_PENDING",
    "",
    "Preparing this part of the answer...",
    null,
    null,
    "Preparing this part of the answer...",
  ],
  [
    "BOT_OFFER",
    json(OFFER),
    card("BotOfferCard", { payload: OFFER, currentUserId: "u-owner" }),
    json({ ...OFFER, offer_id: undefined }),
    NOTHING,
    NOTHING,
  ],
  [
    "CHOICE",
    json(CHOICE),
    card("ChoiceCard", { payload: CHOICE, cardId: "chat-choice-0", onSendMessage: send }),
    json({ ...CHOICE, options: [] }),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "AUTOMATION_BUILDER_STEP",
    json({}),
    card("AutomationBuilderSteps", { data: {} }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "SKILL_DRAFT",
    json({}),
    card("SkillBuilderPreviewCard", { data: {}, onPrefillComposer: prefill }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "BUILDER_PREVIEW",
    json({}),
    card("SkillBuilderPreviewCard", { data: {} }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "SKILL_DRAFT_PROGRESS",
    json({ elapsed_ms: 1_500 }),
    "Generating draft… (2s)",
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "SKILL_DRAFT_FAILED",
    json({ error_code: "E_SCHEMA" }),
    expect.stringMatching(/^The build failed on our side.*E_SCHEMA$/),
    null,
    null,
    expect.stringMatching(/send this to support\.$/),
  ],
  [
    "SKILL_DRAFT_BLOCKED",
    json({ blocking_unknowns: ["Which month?"] }),
    "Need a bit more before I can draftWhich month?",
    json({ blocking_unknowns: [] }),
    NOTHING,
    NOTHING,
  ],
  [
    "SKILL_REFINE_CAP",
    "",
    "Refine cap reached — install or restart.",
    null,
    null,
    "Refine cap reached — install or restart.",
  ],
  [
    "GWS_CONFIRMATION",
    json({ tier: "modal", action_user_id: "u-1" }),
    card("GwsConfirmCard", { currentUserId: "u-owner", actionUserId: "u-1", onSendMessage: send }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "GWS_CONFIRMATION",
    json({ tier: "inline" }),
    card("GwsActionCard", { actionUserId: null }),
    json({ tier: "modal", action_user_id: 4 }),
    card("GwsConfirmCard", { actionUserId: null }),
    card("ArtifactCard"),
  ],
  [
    "WORKER_CHOICE",
    json({ ...WORKER, question: "Q?", options: [] }),
    card("WorkerChoiceCard", { onSendMessage: send }),
    json(WORKER),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "WORKER_LOOK",
    json(WORKER),
    card("WorkerLookCard", { payload: WORKER }),
    json({}),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "WORKER_FIRST_RUN",
    json({ ...WORKER, routine_id: "r-1", name: "Digest" }),
    card("WorkerFirstRunCard"),
    json(WORKER),
    NOTHING,
    NOTHING,
  ],
  [
    "WORKER_CONNECT",
    json({ ...WORKER, toolkit: "slack", name: "Slack" }),
    card("WorkerConnectCard"),
    json({ ...WORKER, toolkit: "", name: "Slack" }),
    NOTHING,
    NOTHING,
  ],
  [
    "WORKER_MEMORY",
    json(WORKER),
    card("WorkerMemoryCard", { payload: WORKER }),
    json({ card_id: "w-1" }),
    NOTHING,
    NOTHING,
  ],
  [
    "WORKER_CLI_LOGIN",
    json({ ...WORKER, name: "gh", state: "waiting", browser: true }),
    card("WorkerCliLoginCard"),
    json({ ...WORKER, name: "gh", state: "lost" }),
    NOTHING,
    NOTHING,
  ],
  [
    "LIVE_DOC",
    json({ doc_id: DOC }),
    card("LiveDocCard", { doc: { doc_id: DOC, title: "Untitled" } }),
    json({ doc_id: "d-1" }),
    NOTHING,
    NOTHING,
  ],
  [
    "EMAIL_DRAFT",
    json({
      draft_id: "d-1",
      action_user_id: "u-owner",
      worker_id: "b-1",
      created_at: 5,
      confirm_source: ["x"],
      worker_name: "Quill",
      expires: "yes",
    }),
    card("EmailDraftCard", {
      draftId: "d-1",
      currentUserId: "u-owner",
      actionUserId: "u-owner",
      botId: "b-1",
      createdAt: null,
      confirmSource: null,
      botName: "Quill",
      expires: false,
    }),
    json({ draft_id: 3 }),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "EMAIL_DRAFT",
    json({ draft_id: "d-1", expires: true }),
    card("EmailDraftCard", { expires: true }),
    null,
    null,
    card("ArtifactCard"),
  ],
  [
    "EMAIL_MESSAGE",
    json(EMAIL),
    card("EmailMessageCard", { message: EMAIL, currentUserId: "u-owner" }),
    json({ ...EMAIL, to: "ann" }),
    NOTHING,
    NOTHING,
  ],
  [
    "SKILL_WRITE_GRANT",
    json({ request_id: "wr-1", action_user_id: "u-1" }),
    card("SkillWriteGrantCard", {
      requestId: "wr-1",
      currentUserId: "u-owner",
      actionUserId: "u-1",
      onSendMessage: send,
    }),
    json({ request_id: null }),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "CONNECT",
    json(CONNECT),
    card("ConnectCard", { onSendMessage: send }),
    json({ ...CONNECT, kind: "planet" }),
    NOTHING,
    NOTHING,
  ],
  [
    "GWS_CONNECT",
    json({ message: "Connect Google." }),
    card("ConnectCard"),
    json({ service: "gmail" }),
    NOTHING,
    NOTHING,
  ],
  [
    "CONTENT_PREVIEW",
    json({}),
    card("ContentPreviewCard", { data: {}, onSendMessage: send }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "EVOLVE_SUGGESTION",
    json({}),
    card("EvolveSuggestionCard", { data: {} }),
    "null",
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "CREATIVE_IMAGE",
    json({ ...CREATIVE, cost_cents: "5", width: 512, notice: 3 }),
    card("CreativeImageCard", {
      signedUrl: CREATIVE.signed_url,
      generationId: "",
      prompt: "",
      model: "",
      provider: "",
      costCents: 0,
      width: 512,
      height: undefined,
      notice: undefined,
    }),
    json({ ...CREATIVE, signed_url: 7 }),
    card("ArtifactCard"),
    card("ArtifactCard"),
  ],
  [
    "NOTES",
    "Call the bank.",
    card("ArtifactCard", { type: "NOTES", content: "Call the bank." }),
    null,
    null,
    card("ArtifactCard", { type: "NOTES", content: UNPARSED }),
  ],
];

const matches = (outcome: Outcome) =>
  typeof outcome === "string" || !("card" in outcome)
    ? outcome
    : [{ card: outcome.card, props: expect.objectContaining(outcome.props ?? {}) }];

describe("the block card table", () => {
  it.each(ROWS)("%s: %s", async (type, passing, drawn, failing, failed, unparsed) => {
    expect(await drawnFor(type, passing)).toEqual(matches(drawn));
    cleanup();
    doubles.drawn.length = 0;
    if (failing !== null && failed !== null) {
      expect(await drawnFor(type, failing)).toEqual(matches(failed));
      cleanup();
      doubles.drawn.length = 0;
    }
    expect(await drawnFor(type, UNPARSED)).toEqual(matches(unparsed));
  });

  it.each([
    ["a skill result", "SKILL_RESULT", "MortgageWorksheet"],
    ["a block of a type no row names", "RATES", "MortgageWorksheet"],
    ["a choice", "CHOICE", "ArtifactCard"],
    ["an email draft", "EMAIL_DRAFT", "ArtifactCard"],
  ])("draws a worksheet's keys in %s as %s", async (_, type, drawn) => {
    const worksheet = json({ piti: 1, ltv: 0.8, dti_front: 0.3 });
    expect(await drawnFor(type, worksheet)).toEqual([{ card: drawn, props: expect.anything() }]);
  });

  it("gives each choice block the number of its place", async () => {
    expect(await drawnFor("CHOICE", json(CHOICE), 1)).toEqual([
      { card: "ChoiceCard", props: expect.objectContaining({ cardId: "chat-choice-1" }) },
    ]);
  });

  it("shows a worksheet that fails to draw as one line", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await drawnFor("MORTGAGE_WORKSHEET", json({ broken: true }))).toBe(
      "Unable to load mortgage worksheet.",
    );
  });

  it("hands a view the answer's own way of drawing text, in its classes", async () => {
    const renderAnswer = vi.fn((content: string, className?: string) => `${className}: ${content}`);
    const block = { id: "output-block-0", type: "VIEW", content: "v", placeholder: "OUTPUTBLOCK0ENDBLOCK" };
    render(<div>{blockCardFor(block, { ...CONTEXT, renderAnswer })}</div>);
    for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
    const renderText = doubles.drawn[0]?.props.renderText as (text: string) => unknown;
    expect(renderText("**Sales**")).toBe("fh-chat: **Sales**");
  });
});
