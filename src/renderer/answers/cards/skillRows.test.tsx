// The block card table's rows of the skill and automation cards, drawn through the whole renderer.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { AssistantAnswer } from "../markdown/AssistantAnswer";

beforeEach(() => {
  const page = fakePage();
  // No hub answers here: the cards that call one stay as first drawn.
  page.deps.fetch = () => new Promise<Response>(() => {});
  installPageDeps(page.deps);
});
afterEach(cleanup);

const block = (type: string, body: unknown) =>
  `[${type}]${typeof body === "string" ? body : JSON.stringify(body)}[END_${type}]`;

function drawn(content: string, onSendMessage?: (text: string) => void) {
  const { container } = render(
    <MemoryRouter>
      <AssistantAnswer content={content} onSendMessage={onSendMessage} />
    </MemoryRouter>,
  );
  return container.querySelector(".fh-answer") as HTMLElement;
}

const SKILL = {
  execution_id: "ex-1",
  skill_name: "churn_scan",
  status: "success",
  render_config: null,
  result: {},
};
const OFFER = { offer_id: "of-1", conversation_id: "c-1", for_user_id: "u-owner", request: "Draft it." };

describe("which card a block gets", () => {
  it.each([
    ["a skill result", block("SKILL_RESULT", SKILL), "[data-skill-result=success]"],
    [
      "a skill result with another status",
      block("SKILL_RESULT", { ...SKILL, status: "partial" }),
      "[data-artifact-card]",
    ],
    [
      "a skill result without render_config",
      block("SKILL_RESULT", { ...SKILL, render_config: undefined }),
      "[data-artifact-card]",
    ],
    [
      "a worksheet in a skill result",
      block("SKILL_RESULT", { ...SKILL, piti: 1, ltv: 2, dti_front: 3 }),
      null,
    ],
    [
      "an automation",
      block("AUTOMATION_CARD", { action: "created", name: "Digest" }),
      "[data-automation-card=created]",
    ],
    ["an automation that does not parse", block("AUTOMATION_CARD", "not json"), "[data-artifact-card]"],
    ["a build choice", block("BUILD_CHOICE", {}), "[data-build-choice]"],
    ["an offer", block("BOT_OFFER", OFFER), "[data-card-id=of-1]"],
    ["a choice", block("CHOICE", { question: "Which?", options: ["A"] }), "[data-card-id=chat-choice-0]"],
    [
      "a choice without options",
      block("CHOICE", { question: "Which?", options: [] }),
      "[data-artifact-card]",
    ],
    [
      "a choice with a number",
      block("CHOICE", { question: "Which?", options: ["A", 2] }),
      "[data-artifact-card]",
    ],
    ["a builder step", block("AUTOMATION_BUILDER_STEP", { step: "intent" }), "[data-builder-steps]"],
    [
      "a skill draft",
      block("SKILL_DRAFT", { skill_preview: { name: "S", files_summary: [] } }),
      "[data-skill-draft]",
    ],
    [
      "a builder preview",
      block("BUILDER_PREVIEW", { skill_preview: { name: "S", files_summary: [] } }),
      "[data-skill-draft]",
    ],
  ])("%s", (_, content, selector) => {
    const answer = drawn(content);
    if (selector) expect(answer.querySelector(selector)).not.toBeNull();
    else expect(answer).toHaveTextContent("Loading worksheet…");
  });

  it.each([
    ["an offer that fails its test", block("BOT_OFFER", { ...OFFER, offer_id: undefined })],
    ["an offer that does not parse", block("BOT_OFFER", "{")],
    ["a blocked draft without questions", block("SKILL_DRAFT_BLOCKED", { blocking_unknowns: [] })],
    ["a draft without its files list", block("SKILL_DRAFT", { skill_preview: { name: "S" } })],
  ])("%s shows nothing", (_, content) => {
    expect(drawn(content).textContent).toBe("");
  });

  it("gives two choices of one answer their own card ids", () => {
    const choice = block("CHOICE", { question: "Which?", options: ["A"] });
    const answer = drawn(`${choice}\n\nAnd:\n\n${block("CHOICE", { question: "Then?", options: ["B"] })}`);
    const ids = [...answer.querySelectorAll("[data-card-id^=chat-choice-]")].map((each) =>
      each.getAttribute("data-card-id"),
    );
    expect(ids).toEqual(["chat-choice-0", "chat-choice-1"]);
  });
});

describe("the builder's notes", () => {
  it.each([
    [block("SKILL_DRAFT_PROGRESS", { elapsed_ms: 499 }), "Generating draft… (0s)"],
    [block("SKILL_DRAFT_PROGRESS", { elapsed_ms: 500 }), "Generating draft… (1s)"],
    [block("SKILL_DRAFT_PROGRESS", {}), "Generating draft…"],
    [
      block("SKILL_DRAFT_FAILED", { error_code: "E_SCHEMA" }),
      "The build failed on our sideWe could not turn this into a valid draft. Nothing is missing from what you told us. Try building it again, and if it keeps failing, send this to support.E_SCHEMA",
    ],
    [block("SKILL_DRAFT_FAILED", "no body"), "The build failed on our side"],
    [
      block("SKILL_DRAFT_BLOCKED", { blocking_unknowns: ["Which currency?", "Which month?"] }),
      "Need a bit more before I can draftWhich currency?Which month?",
    ],
    [block("SKILL_REFINE_CAP", ""), "Refine cap reached — install or restart."],
  ])("%s reads %s", (content, text) => {
    expect(drawn(content)).toHaveTextContent(text);
  });

  it("shows a failed build's code only when it is text", () => {
    expect(drawn(block("SKILL_DRAFT_FAILED", { error_code: 7 }))).not.toHaveTextContent("7");
  });
});

it("hands the chat's send operation to the build choice", () => {
  const send = vi.fn();
  drawn(block("BUILD_CHOICE", {}), send);
  screen.getByRole("button", { name: /^Automation/ }).click();
  expect(send).toHaveBeenCalledWith("I want to build an automation");
});
