import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { AutomationBuilderSteps, BuildChoiceCard, ChoiceCard } from "./AutomationCards";

beforeEach(() => installPageDeps(fakePage().deps));
afterEach(cleanup);

it("draws the builder's trail: done steps checked, the current one highlighted, the rest grey", () => {
  render(
    <AutomationBuilderSteps
      data={{ completed: ["intent"], step: "trigger", remaining: ["steps", "review", "create"] }}
    />,
  );
  const line = document.querySelector("[data-builder-steps]") as HTMLElement;
  expect(line).toHaveTextContent("Automation Builder:Describe›Trigger›Steps›Review›Create");
  const marks = [...line.querySelectorAll("[data-step]")].map((step) => [
    step.textContent,
    step.getAttribute("data-step"),
  ]);
  expect(marks).toEqual([
    ["Describe", "done"],
    ["Trigger", "current"],
    ["Steps", "later"],
    ["Review", "later"],
    ["Create", "later"],
  ]);
  expect(line.querySelector("[data-step=done] svg")).not.toBeNull();
});

it("takes missing step lists as empty", () => {
  render(<AutomationBuilderSteps data={{ step: "review" }} />);
  expect(document.querySelector("[data-builder-steps]")).toHaveTextContent("Automation Builder:Review");
});

describe("BuildChoiceCard", () => {
  it.each([
    ["Skill", "I want to build a skill"],
    ["Automation", "I want to build an automation"],
  ])("%s sends its sentence and the card stays", (name, sentence) => {
    const send = vi.fn();
    render(<BuildChoiceCard data={{}} onSendMessage={send} />);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
    expect(send).toHaveBeenCalledWith(sentence);
    expect(screen.getAllByRole("button")).toHaveLength(2);
  });

  it("reads its examples and calls to action", () => {
    render(<BuildChoiceCard data={{}} />);
    fireEvent.click(screen.getByRole("button", { name: /^Skill/ }));
    expect(document.body).toHaveTextContent('"Send a Slack message right now"Build a Skill →');
    expect(document.body).toHaveTextContent(
      '"Every morning, summarize tickets and post to Slack"Build an Automation →',
    );
  });
});

describe("ChoiceCard", () => {
  const payload = { question: "Which report?", options: ["Sales", "Churn"] };

  it("sends the chosen option and the own answer as the owner's message", async () => {
    const send = vi.fn();
    render(<ChoiceCard payload={payload} cardId="chat-choice-0" onSendMessage={send} />);
    expect(document.querySelector("[data-card-id=chat-choice-0]")).toHaveTextContent("Which report?");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Churn" })));
    expect(send).toHaveBeenCalledWith("Churn");
  });

  it("without a send operation says the answer was not sent and stays open", async () => {
    render(<ChoiceCard payload={payload} cardId="chat-choice-1" />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sales" })));
    expect(screen.getByText("The answer was not sent. Try again.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sales" })).toBeInTheDocument();
  });
});
