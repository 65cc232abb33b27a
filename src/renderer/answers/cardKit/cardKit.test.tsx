import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { CircleHelp } from "lucide-react";
import { useContext } from "react";
import { CardLine, ChatCard } from "./ChatCard";
import { CardDockScroller, CompactDetails, scrollLogToBottom } from "./CompactDetails";
import { AskerContext, CardFormContext } from "./cardParts";
import { AnswerForm, QuestionCard } from "./QuestionCard";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const asker = { bot: { name: "Scout" }, line: "Part 2 of the launch", link: "/bots/b-scout" };

function deferred() {
  let settle = { resolve: () => {}, reject: (_error: unknown) => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve: () => resolve(), reject };
  });
  return { promise, ...settle };
}

describe("QuestionCard", () => {
  const eight = ["A", "B", "C", "D", "E", "F", "G", "H"];

  it("shows the first 6 of 8 options, and one press answers with that option", async () => {
    const onAnswer = vi.fn(async () => {});
    render(<QuestionCard cardId="q1" question="Which one?" options={eight} onAnswer={onAnswer} />);
    const buttons = screen.getByRole("group", { name: "Options" }).querySelectorAll("button");
    expect([...buttons].map((b) => b.textContent)).toEqual(["A", "B", "C", "D", "E", "F"]);
    fireEvent.click(screen.getByRole("button", { name: "F" }));
    expect(onAnswer).toHaveBeenCalledWith(["F"], "");
    await waitFor(() => expect(screen.queryByRole("region")).toBeNull());
  });

  it.each([
    ["outside an asker", false, "Or type your own answer below.", 0],
    ["inside another bot's ask", true, null, 1],
  ])("a single-choice card %s", (_name, asked, line, forms) => {
    const card = <QuestionCard cardId="q1" question="Go?" options={["Yes"]} onAnswer={async () => {}} />;
    render(asked ? <AskerContext.Provider value={asker}>{card}</AskerContext.Provider> : card);
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText("Or type your own answer below.")).toBeNull();
    expect(screen.queryAllByRole("textbox", { name: "Or type your own answer, Scout, Go?" })).toHaveLength(
      forms,
    );
    if (asked) expect(screen.getByText("Scout")).toBeInTheDocument();
  });

  it("sends the chosen options in list order whatever the click order", async () => {
    const onAnswer = vi.fn(async () => {});
    render(
      <QuestionCard
        cardId="q1"
        question="Which?"
        options={["A", "B", "C"]}
        multiSelect
        onAnswer={onAnswer}
      />,
    );
    const send = screen.getByRole("button", { name: "Send answer" });
    expect(send).toBeDisabled();
    fireEvent.change(screen.getByLabelText("Your own answer (optional)"), { target: { value: "   " } });
    expect(send).toBeDisabled();
    fireEvent.click(screen.getByRole("checkbox", { name: "C" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "A" }));
    expect(screen.getByRole("checkbox", { name: "A" })).toHaveAttribute("aria-checked", "true");
    fireEvent.change(screen.getByLabelText("Your own answer (optional)"), { target: { value: " also D " } });
    fireEvent.click(send);
    expect(onAnswer).toHaveBeenCalledWith(["A", "C"], " also D ");
  });

  it("comes back with its options and the error when the answer fails", async () => {
    const answer = deferred();
    render(
      <QuestionCard cardId="q1" question="Go?" options={["Yes", "No"]} onAnswer={() => answer.promise} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(screen.queryByRole("button", { name: "Yes" })).toBeNull();
    await act(async () => answer.reject(new Error("offline")));
    expect(await screen.findByRole("alert")).toHaveTextContent("The answer was not sent. Try again.");
    expect(screen.getByRole("button", { name: "No" })).toBeEnabled();
  });

  it("moves no focus when it is unmounted before its answer is done", async () => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const answer = deferred();
    const view = render(
      <QuestionCard cardId="q1" question="Go?" options={["Yes"]} onAnswer={() => answer.promise} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    view.unmount();
    await act(async () => answer.resolve());
    expect(frames).not.toHaveBeenCalled();
  });

  it("focuses the next card that needs the owner once answered", async () => {
    render(
      <div role="log">
        <QuestionCard cardId="q1" question="First?" options={["Yes"]} onAnswer={async () => {}} />
        <QuestionCard cardId="q2" question="Second?" options={["Ok"]} onAnswer={async () => {}} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "Second?" })).toHaveFocus());
  });

  it.each([
    ["a non-empty answer", "Yes", 0],
    ["an empty answer", "", 1],
  ])("given %s draws %i cards", (_name, answer, count) => {
    render(
      <QuestionCard cardId="q1" question="Go?" options={["Yes"]} answer={answer} onAnswer={async () => {}} />,
    );
    expect(screen.queryAllByRole("region")).toHaveLength(count);
  });

  it("discards, and shows a failed discard on the card", async () => {
    const onDiscard = vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValueOnce(undefined);
    render(
      <QuestionCard
        cardId="q1"
        question="Go?"
        options={["Yes"]}
        onAnswer={async () => {}}
        onDiscard={onDiscard}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Discard this question" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The question was not discarded. Try again.");
    fireEvent.click(screen.getByRole("button", { name: "Discard this question" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(onDiscard).toHaveBeenCalledTimes(2);
  });
});

describe("AnswerForm", () => {
  it("keeps the typed text after a failure and sends the same trimmed text again", async () => {
    const onSend = vi.fn().mockRejectedValueOnce(new Error("x")).mockResolvedValueOnce(undefined);
    render(<AnswerForm label="Or type your own answer" name="Scout, Go?" onSend={onSend} />);
    const input = screen.getByRole("textbox", { name: "Or type your own answer, Scout, Go?" });
    fireEvent.change(input, { target: { value: "  later  " } });
    fireEvent.click(screen.getByRole("button", { name: "Send answer, Scout, Go?" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The answer was not sent. Try again.");
    expect(input).toHaveValue("  later  ");
    fireEvent.submit(input);
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(2));
    expect(onSend.mock.calls).toEqual([["later"], ["later"]]);
  });
});

describe("ChatCard and CardLine", () => {
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, "3 min ago", true],
  ])("needsYou %s with meta %s has a badge group: %s", (needsYou, meta, group) => {
    const { container } = render(
      <ChatCard icon={CircleHelp} title="T" cardId="c" needsYou={needsYou} {...(meta ? { meta } : {})} />,
    );
    const card = container.querySelector("section") as HTMLElement;
    expect(card.hasAttribute("data-needs-you")).toBe(needsYou);
    expect(screen.queryByText("Needs you") !== null).toBe(needsYou);
    expect(card.querySelector(".fh-card-head > span") !== null).toBe(group);
    expect(card.querySelector("svg")?.classList.contains("text-amber-500")).toBe(needsYou);
  });

  it("a line without a time has no tooltip and no time element", () => {
    const { container, rerender } = render(<CardLine icon={CircleHelp} text="Done" cardId="c" />);
    expect(container.querySelector("p")).not.toHaveAttribute("title");
    expect(container.querySelector("time")).toBeNull();
    rerender(<CardLine icon={CircleHelp} text="Done" cardId="c" time="2026-03-03T14:05:00Z" focus />);
    expect(container.querySelector("time")).toHaveAttribute("dateTime", "2026-03-03T14:05:00Z");
    expect(container.querySelector("p")).toHaveFocus();
  });

  it("scrollLogToBottom without a chat log does nothing", () => {
    expect(() => scrollLogToBottom()).not.toThrow();
  });
});

function Form() {
  return <span>{useContext(CardFormContext)}</span>;
}

describe("the dock and folded details", () => {
  it("tells the lead whether the details are folded", () => {
    const lead = vi.fn((folded: boolean) => <p>{folded ? "folded" : "open"}</p>);
    const { container } = render(<CompactDetails lead={lead}>Inside</CompactDetails>);
    expect(screen.getByText("folded")).toBeInTheDocument();
    const details = container.querySelector("[data-compact-details]") as HTMLDetailsElement;
    details.open = true;
    fireEvent(details, new Event("toggle"));
    expect(screen.getByText("open")).toBeInTheDocument();
  });

  it("gives the cards inside it their form", () => {
    render(
      <>
        <Form />
        <CardDockScroller form="brief">
          <Form />
        </CardDockScroller>
      </>,
    );
    expect(screen.getAllByText(/full|brief/).map((each) => each.textContent)).toEqual(["full", "brief"]);
    expect(document.querySelector("[data-dock-scroll]")).not.toBeNull();
  });
});
