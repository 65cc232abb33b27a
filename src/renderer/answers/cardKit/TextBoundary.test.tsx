import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import type { Components } from "react-markdown";
import { ANSWER_COMPONENTS, AnswerParts, AssistantAnswer } from "../markdown/AssistantAnswer";
import { TEXT_FAILED_NOTE } from "./TextBoundary";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A renderer that fails on one kind of block, as a fault in it would.
const failingQuotes: Components = {
  ...ANSWER_COMPONENTS,
  blockquote: () => {
    throw new RangeError("Maximum call stack size exceeded");
  },
};

function quiet() {
  vi.spyOn(console, "error").mockImplementation(() => {});
  return vi.spyOn(console, "warn").mockImplementation(() => {});
}

describe("a part of an answer that fails to draw", () => {
  it("shows its text plainly under the note and logs one line; the answers around it stay", () => {
    const warn = quiet();
    const parts = (text: string) => (
      <AnswerParts text={text} streaming={false} components={failingQuotes} recordOf={() => null} />
    );
    render(
      <>
        {parts("The answer before is fine.")}
        {parts("> This quote fails *to draw*.")}
        {parts("The answer after is fine.")}
      </>,
    );
    expect(screen.getByText("The answer before is fine.").tagName).toBe("P");
    expect(screen.getByText("The answer after is fine.").tagName).toBe("P");
    const failed = screen.getByText(TEXT_FAILED_NOTE).parentElement as HTMLElement;
    expect(failed.querySelector("pre")?.textContent).toBe("> This quote fails *to draw*.");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain("RangeError: Maximum call stack size exceeded");
  });

  it("gives way in the one part of a streamed answer that fails", () => {
    quiet();
    const text = "The first part is fine.\n\n> This quote fails *to draw*.\n\nThe last part is fine.";
    const view = (now: string, streaming: boolean) => (
      <AnswerParts text={now} streaming={streaming} components={failingQuotes} recordOf={() => null} />
    );
    let streamed = "";
    const { rerender } = render(view(streamed, true));
    for (const chunk of text.split(/(?<=\n\n)/)) {
      streamed += chunk;
      rerender(view(streamed, true));
    }
    // A part settles once the element after it has a line break after its start.
    rerender(view(`${text}\n\nDone`, true));
    rerender(view(`${text}\n\nDone.`, true));
    rerender(view(`${text}\n\nDone.`, false));
    expect(screen.getByText("The first part is fine.").tagName).toBe("P");
    expect(screen.getByText("The last part is fine.").tagName).toBe("P");
    expect(screen.getByText(TEXT_FAILED_NOTE).parentElement?.querySelector("pre")?.textContent).toBe(
      "> This quote fails *to draw*.",
    );
  });

  it("tries again when its text changes", () => {
    quiet();
    const failing: Components = {
      ...ANSWER_COMPONENTS,
      p: ({ children }) => {
        if (String(children).includes("boom")) throw new Error("boom");
        return <p>{children}</p>;
      },
    };
    const view = (text: string) => (
      <AnswerParts text={text} streaming components={failing} recordOf={() => null} />
    );
    const { rerender } = render(view("It goes boom"));
    expect(screen.getByText(TEXT_FAILED_NOTE)).toBeInTheDocument();
    rerender(view("It goes well"));
    expect(screen.queryByText(TEXT_FAILED_NOTE)).toBeNull();
    expect(screen.getByText("It goes well")).toBeInTheDocument();
  });

  it("gives way in a card whose block holds data its card does not read, the answer's text around it drawn", () => {
    const warn = quiet();
    const body =
      '{"skill_preview":{"name":"Refund sorter","files_summary":[{"path":"SKILL.md","size_bytes":812},null]}}';
    render(
      <AssistantAnswer
        content={`I drafted a skill:\n\n[SKILL_DRAFT]${body}[END_SKILL_DRAFT]\n\nSay the word and I will **install** it.`}
      />,
    );
    expect(screen.getByText("I drafted a skill:").tagName).toBe("P");
    expect(screen.getByText("install").tagName).toBe("STRONG");
    expect(screen.getByText(TEXT_FAILED_NOTE).parentElement?.querySelector("pre")?.textContent).toBe(body);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
