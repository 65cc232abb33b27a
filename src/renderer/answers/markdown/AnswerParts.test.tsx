import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import type { Components } from "react-markdown";
import { TableOverride } from "../table/TableOverride";
import { ANSWER_COMPONENTS, AnswerParts, AssistantAnswer } from "./AssistantAnswer";

afterEach(cleanup);

function textOf(children: ReactNode): string {
  return Array.isArray(children)
    ? children.map(textOf).join("")
    : typeof children === "string"
      ? children
      : "";
}

function counting() {
  const renders = new Map<string, number>();
  const components: Components = {
    ...ANSWER_COMPONENTS,
    p: ({ children }) => {
      const text = textOf(children);
      renders.set(text, (renders.get(text) ?? 0) + 1);
      return <p>{children}</p>;
    },
  };
  return { renders, components };
}

describe("AnswerParts while an answer streams", () => {
  it("draws a finished paragraph once while the tail grows by 200 chunks", () => {
    const { renders, components } = counting();
    const head = "The first paragraph is done.\n\n";
    let text = `${head}Tail`;
    const view = (streaming: boolean) => (
      <AnswerParts text={text} streaming={streaming} components={components} recordOf={() => null} />
    );
    const { rerender } = render(view(true));
    text += " grows\n";
    rerender(view(true));
    // This chunk settles the paragraph: it is drawn once more as it stops being live.
    text += " on";
    rerender(view(true));
    const before = renders.get("The first paragraph is done.") ?? 0;
    for (let chunk = 0; chunk < 200; chunk++) {
      text += ` w${chunk}`;
      rerender(view(true));
    }
    expect(renders.get("The first paragraph is done.")).toBe(before);
    expect(screen.getByText(/w199/)).toBeInTheDocument();
    expect(screen.getByText("The first paragraph is done.")).toBeInTheDocument();
  });

  it("draws a finished table once while the tail grows, after it got its controls", () => {
    let tableRenders = 0;
    const components: Components = {
      ...ANSWER_COMPONENTS,
      table: (props) => (
        <Profiler id="table" onRender={() => tableRenders++}>
          <TableOverride {...props} />
        </Profiler>
      ),
    };
    let text = "Intro\n\n| a | b |\n| - | - |\n| 1 | 2 |";
    const view = () => <AnswerParts text={text} streaming components={components} recordOf={() => null} />;
    const { rerender } = render(view());
    expect(screen.queryByRole("button", { name: "Copy table" })).toBeNull();
    text += "\n\nAfter";
    rerender(view());
    expect(screen.getByRole("button", { name: "Copy table" })).toBeInTheDocument();
    text += " it";
    rerender(view());
    const settled = tableRenders;
    for (let chunk = 0; chunk < 50; chunk++) {
      text += ` w${chunk}`;
      rerender(view());
    }
    expect(tableRenders).toBe(settled);
    expect(screen.getByText(/w49/)).toBeInTheDocument();
  });

  it("draws a finished paragraph again when the record behind its placeholder changes", () => {
    const { renders, components } = counting();
    const records = new Map<string, unknown>([["OUTPUTBLOCK0ENDBLOCK", { type: "NOTES", body: "one" }]]);
    let text = "Card OUTPUTBLOCK0ENDBLOCK\n\nTail";
    const view = () => (
      <AnswerParts text={text} streaming components={components} recordOf={(mark) => records.get(mark)} />
    );
    const { rerender } = render(view());
    text += " more\n";
    rerender(view());
    text += " and more";
    rerender(view());
    const settled = renders.get("Card OUTPUTBLOCK0ENDBLOCK") ?? 0;
    text += " again";
    rerender(view());
    expect(renders.get("Card OUTPUTBLOCK0ENDBLOCK")).toBe(settled);
    records.set("OUTPUTBLOCK0ENDBLOCK", { type: "NOTES", body: "two" });
    text += " !";
    rerender(view());
    expect(renders.get("Card OUTPUTBLOCK0ENDBLOCK")).toBe(settled + 1);
  });
});

describe("AssistantAnswer", () => {
  it("shows HTML in a bot's text as text", () => {
    render(<AssistantAnswer content={'Hello <b>there</b> <img src="https://evil.example/x.png">'} />);
    expect(screen.getByText(/<b>there<\/b>/)).toBeInTheDocument();
    expect(document.querySelector("b")).toBeNull();
    expect(document.querySelector("img")).toBeNull();
  });

  it("draws a fenced block as a code block with its language", () => {
    render(<AssistantAnswer content={"Look:\n\n```yaml\nkey: value\n```\n"} />);
    expect(screen.getByText("yaml")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy" })).toHaveAttribute("title", "Copy code");
    expect(document.querySelector("pre pre")).toBeNull();
  });
});
