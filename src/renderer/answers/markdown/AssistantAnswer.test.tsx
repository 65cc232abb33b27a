// The whole renderer: blocks cut out and drawn by the block card table, the sources and files lists,
// the tidied text, stored pictures kept, and the pieces of a streaming answer.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Components } from "react-markdown";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { fakePage } from "../../../../test/support/fakePage";
import { hubFetch } from "../../../../test/support/hubFetch";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { testFrames } from "../../../../test/support/testFrames";
import { WorkbenchProvider } from "../../core/bots/files/workbench";
import { installPageDeps } from "../../core/page/pageDeps";
import { FLOW_CLASS } from "../../views/base/answerMode";
import { AnswerBlockCard } from "../cards/AnswerBlockCard";
import { ANSWER_COMPONENTS, AnswerParts, AssistantAnswer, splitLists } from "./AssistantAnswer";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const answerOf = (container: HTMLElement) => container.querySelector(".fh-answer") as HTMLElement;

describe("AssistantAnswer", () => {
  it("draws an answer without blocks as one piece in the answer element", () => {
    const { container } = render(<AssistantAnswer content={"One.\n\nTwo.\n\n- three"} />);
    const answer = answerOf(container);
    expect(answer.querySelectorAll("p")).toHaveLength(2);
    expect(answer.querySelector("li")?.textContent).toBe("three");
  });

  it("reads no style of its wide blocks while it draws, only in the frame after", async () => {
    const { frame } = testFrames();
    const styles = vi.spyOn(window, "getComputedStyle");
    const { container } = render(
      <AssistantAnswer content={"Code:\n\n```js\nconst x = 1;\n```"} className={FLOW_CLASS} />,
    );
    const wide = answerOf(container).querySelector(":scope > .fh-wide");
    expect(wide).not.toBeNull();
    const read = () => styles.mock.calls.filter(([element]) => wide?.contains(element)).length;
    expect(read()).toBe(0);
    await frame();
    expect(read()).toBeGreaterThan(0);
    vi.unstubAllGlobals();
  });

  it("marks the bot's lists and quotes with their depth, and its headings and rules, for the answer's styles", () => {
    const { container } = render(
      <AssistantAnswer
        content={`## Totals\n\n- a\n  - b\n\n1. first\n\n---\n\n${"> ".repeat(3)}deep\n\n- [x] paid`}
        className={FLOW_CLASS}
      />,
    );
    const answer = answerOf(container);
    const marked = [...answer.querySelectorAll("[data-depth], [data-md]")].map(
      (element) => `${element.tagName.toLowerCase()} ${element.getAttribute("data-depth") ?? "marked"}`,
    );
    expect(marked).toEqual([
      "h2 marked",
      "ul 0",
      "ul 1",
      "ol 0",
      "hr marked",
      "blockquote 0",
      "blockquote 1",
      "blockquote 2",
      "ul 0",
    ]);
    expect(answer.querySelectorAll("ul")[2]).toHaveClass("contains-task-list");
  });

  it("draws a block of an unknown type as an artifact card where it stood, and drops a repeat", () => {
    const body = '{"pending_action_id":"p1"}';
    const page = fakePage();
    // No hub answers here: the confirmation card stays as first drawn.
    page.deps.fetch = () => new Promise<Response>(() => {});
    installPageDeps(page.deps);
    const { container } = render(
      <AssistantAnswer
        content={`Before.\n[NOTES]Call the bank.[END_NOTES]\nAfter.\n[GWS_CONFIRMATION]${body}[END_GWS_CONFIRMATION][GWS_CONFIRMATION]${body}[END_GWS_CONFIRMATION]`}
      />,
    );
    const answer = answerOf(container);
    expect(answer.textContent).not.toMatch(/OUTPUTBLOCK|\[NOTES\]|END_/);
    expect(screen.getByText("Call the bank.")).toBeInTheDocument();
    expect(container.querySelectorAll("[data-gws-card]")).toHaveLength(1);
    const texts = [...answer.querySelectorAll("p")].map((p) => p.textContent);
    expect(texts).toEqual(["Before.", "After."]);
  });

  it("replaces a paragraph holding a placeholder and text by the card alone", () => {
    const cut = {
      blocks: [
        { id: "output-block-0", type: "NOTES", content: "The card.", placeholder: "OUTPUTBLOCK0ENDBLOCK" },
      ],
    };
    const { container } = render(
      <AnswerBlockCard cut={cut}>{"See OUTPUTBLOCK0ENDBLOCK here"}</AnswerBlockCard>,
    );
    expect(container.textContent).not.toMatch(/See|here/);
    expect(screen.getByText("The card.")).toBeInTheDocument();
    cleanup();
    render(<AnswerBlockCard cut={cut}>{"No block OUTPUTBLOCK7ENDBLOCK"}</AnswerBlockCard>);
    expect(screen.getByText("No block OUTPUTBLOCK7ENDBLOCK").tagName).toBe("P");
  });

  it("folds a files list and a sources list under the answer, with attached files appended", () => {
    const content = [
      "The totals [C1] match [Attached: plan.pdf].",
      "---",
      "Files:",
      "- sales.csv",
      "---",
      "Sources:",
      "- [C1] ledger.xlsx",
    ].join("\n");
    const { container } = render(<AssistantAnswer content={content} />);
    expect(answerOf(container).textContent).toBe("The totals [C1] match [C2].");
    expect(screen.getByRole("button", { name: "Sources (2 sources)" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
    expect(screen.getByRole("button", { name: "Files (1 file)" })).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByTitle("Open this source file")).toHaveTextContent("sales.csv");
  });

  it("makes a bare download path a link named by its file", () => {
    // A file link's card lists itself in the workbench, which the app provides around every page.
    render(
      <WorkbenchProvider>
        <AssistantAnswer content="Saved at /api/v1/files/download?key=k&filename=a.pdf today." />
      </WorkbenchProvider>,
    );
    expect(screen.getByText("a.pdf").closest("a, button, [data-file-link]")).not.toBeNull();
    expect(document.body.textContent).not.toContain("/api/v1/files/download");
  });
});

describe("stored pictures", () => {
  let hub: HubSimulator;
  beforeEach(async () => {
    let token: string;
    ({ hub, token } = await startSignedIn());
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:picture");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    fetched = [];
    await freshHubPage(hub, {
      token,
      fetch: (url, init) => {
        fetched.push(url);
        return hubFetch(url, init);
      },
    });
  });
  afterEach(() => hub.stop());
  let fetched: string[];

  it("keeps one element for a stored picture over 50 renders of a growing answer, fetched once", async () => {
    const { AssistantAnswer: Fresh } = await import("./AssistantAnswer");
    let content = "Chart:\n\n![Sales](/api/v1/files/download?key=out/chart.png&filename=chart.png)\n\nText";
    const { rerender } = render(<Fresh streaming content={content} />);
    const picture = await waitFor(() => {
      const found = document.querySelector("img[src='blob:picture']");
      if (!found) throw new Error("not yet");
      return found;
    });
    for (let step = 0; step < 50; step++) {
      content += ` w${step}`;
      rerender(<Fresh streaming content={content} />);
    }
    rerender(<Fresh content={content} />);
    // A piece that freezes draws the picture anew, from the address it already has.
    expect(document.querySelectorAll("img")).toHaveLength(1);
    expect(document.querySelector("img")?.getAttribute("src")).toBe(picture.getAttribute("src"));
    expect(fetched.filter((url) => url.includes("chart.png"))).toHaveLength(1);
  });

  const picture = "![a](/storage/1.png)";
  it.each([
    ["a fenced block", `\`\`\`md\n${picture}\n\`\`\``, 0, picture],
    ["a tilde fence", `~~~\n${picture}\n~~~`, 0, picture],
    ["indented code", `Code:\n\n    ${picture}`, 0, picture],
    ["a code span", `See \`${picture}\` here.`, 0, picture],
    ["a fence in a list item", `- step\n\n  \`\`\`\n  ${picture}\n  \`\`\``, 0, picture],
    ["a fence in a quote", `> \`\`\`\n> ${picture}\n> \`\`\``, 0, picture],
    ["an escaped bracket", "!\\[a](/storage/1.png)", 0, picture],
    ["an escaped bang", "\\![a](/storage/1.png)", 0, "!"],
    ["an HTML block", `<div>\n${picture}\n</div>`, 0, ""],
    ["a picture alone", `Chart:\n\n${picture}\n\nText`, 1, "Chart:"],
    ["a picture in a list item", `- ${picture}`, 1, ""],
    ["a picture in a sentence", `See ${picture} here.`, 1, "See"],
    ["a picture in a table cell", `| a |\n|---|\n| ${picture} |`, 1, ""],
    ["a reference-style picture", "![a][p]\n\n[p]: /storage/1.png", 1, ""],
    ["two of one address and an outside one", `${picture} ![b](https://example.com/c.png) ${picture}`, 2, ""],
  ])("draws a stored picture in %s only where the parser reads an image", async (_, text, count, shown) => {
    const { container } = render(<AssistantAnswer content={text} />);
    await waitFor(() => expect(answerOf(container).textContent).toContain(shown));
    const answer = answerOf(container);
    await waitFor(() => expect(answer.querySelectorAll("[data-chart-figure]")).toHaveLength(count));
    expect(answer.textContent).not.toContain("STABLEIMAGE");
  });
});

function counting() {
  const renders = new Map<string, number>();
  const textOf = (children: ReactNode): string =>
    Array.isArray(children) ? children.map(textOf).join("") : typeof children === "string" ? children : "";
  const components: Components = {
    ...ANSWER_COMPONENTS,
    p: ({ children }) => {
      renders.set(textOf(children), (renders.get(textOf(children)) ?? 0) + 1);
      return <p>{children}</p>;
    },
  };
  return { renders, components };
}

describe("the pieces of a streaming answer", () => {
  it("keeps its done pieces once streaming stops, drawing them no more", () => {
    const { renders, components } = counting();
    let text = "Done one.\n\nDone two.\n\nTail";
    const view = (streaming: boolean) => (
      <AnswerParts text={text} streaming={streaming} components={components} recordOf={() => null} />
    );
    const { rerender } = render(view(true));
    text += " more\n";
    rerender(view(true));
    text += "x";
    rerender(view(true));
    const before = renders.get("Done one.");
    rerender(view(false));
    text += " end";
    rerender(view(false));
    expect(renders.get("Done one.")).toBe(before);
    expect(screen.getByText(/Tail more\s+x end/)).toBeInTheDocument();
  });

  it.each([
    {
      name: "a footnote's mark, its note defined in the text",
      first: "Claim.[^1]\n\n[^1]: The source.\n\nAfter",
      kept: "Claim.",
    },
    { name: "prose holding ]:", first: "Claim: a[0]: b.\n\nAfter", kept: "Claim: a[0]: b." },
  ])("draws a finished block once while the text after $name grows", ({ first, kept }) => {
    const { renders, components } = counting();
    let text = first;
    const view = () => <AnswerParts text={text} streaming components={components} recordOf={() => null} />;
    const { rerender } = render(view());
    for (let step = 0; step < 5; step++) {
      text += ` w${step}\n`;
      rerender(view());
    }
    expect(renders.get(kept)).toBe(1);
    expect(screen.getByText(/After w0\s+w1/)).toBeInTheDocument();
  });

  it("draws a block again when a definition that comes later gives its reference a target", () => {
    let text = "See [the docs][docs] first.\n\nMore words";
    const view = () => (
      <AnswerParts text={text} streaming components={ANSWER_COMPONENTS} recordOf={() => null} />
    );
    const { rerender } = render(view());
    expect(screen.queryByRole("link", { name: "the docs" })).toBeNull();
    text += " here.\n\n[docs]: https://docs.example/\n";
    rerender(view());
    expect(screen.getByRole("link", { name: "the docs" })).toHaveAttribute("href", "https://docs.example/");
  });
});

describe("splitLists", () => {
  // Each list form without an attached file's mark, which would have the text read in full anyway.
  it.each([
    [
      "a ruled list",
      "Totals.\n\n---\n**Sources:**\n- [C1] ledger.xlsx",
      { sources: "- [C1] ledger.xlsx", files: null },
    ],
    ["a cited list", "Totals.\nSources:\n- [C1] ledger.xlsx", { sources: "- [C1] ledger.xlsx", files: null }],
    [
      "a ruled inline list",
      "Totals.\n---\nSources: ledger.xlsx",
      { sources: "- [C1] ledger.xlsx", files: null },
    ],
    [
      "an inline list in capitals",
      "Totals.\nSOURCES: a.pdf, b.pdf",
      { sources: "- [C1] a.pdf\n- [C2] b.pdf", files: null },
    ],
    ["a files list", "Totals.\n\n---\n*Files:*\n- report.pdf", { sources: null, files: "- report.pdf" }],
    ["a title inside a line", "Totals, as the Sources: line says.", { sources: null, files: null }],
  ])("finds %s", (_, text, lists) => {
    const split = splitLists(text);
    expect({ sources: split.sources, files: split.files }).toEqual(lists);
    expect(split.main.startsWith("Totals")).toBe(true);
    if (lists.sources === null && lists.files === null) expect(split.main).toBe(text);
    else expect(split.main.trim()).toBe("Totals.");
  });
});
