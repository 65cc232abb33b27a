import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Profiler, type ReactElement, type ReactNode, StrictMode } from "react";
import { wholeAnswerButton } from "../../../../test/support/wholeAnswerButton";
import { LARGE_PART_CHARS, REST_STEP_SIZE } from "../../core/kit/text/textLimits";
import { FLOW_CLASS } from "../../views/base/answerMode";
import { AssistantAnswer } from "./AssistantAnswer";
import { SHOW_WHOLE_ANSWER } from "./TreeBlocks";

// Counts the renders of a part's first group once it is full, which no later step of the rest changes.
const firstGroup = vi.hoisted(() => ({ renders: 0 }));
vi.mock("./SkippedBlocks", async (load) => {
  const actual = await load<typeof import("./SkippedBlocks")>();
  return {
    ...actual,
    PieceGroup: (props: Parameters<typeof actual.PieceGroup>[0]) => {
      const full = Array.isArray(props.children) && props.children.length === 32;
      if (props.first && full) firstGroup.renders++;
      return actual.PieceGroup(props);
    },
  };
});

// A bot's bubble that counts the renders of the part's first.
const firstBubble = { renders: 0 };
function CountedBubble({ first, children }: { first: boolean; children: ReactNode }) {
  if (first) firstBubble.renders++;
  return <div>{children}</div>;
}

const saved: { data: Blob | BlobPart; name: string }[] = [];
vi.mock("../files/hubFiles", () => ({
  saveBlob: (data: Blob | BlobPart, name: string) => saved.push({ data, name }),
}));

afterEach(() => {
  cleanup();
  saved.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const paragraphs = (count: number) =>
  Array.from({ length: count }, (_, n) => `Paragraph ${n} of the **long** answer, about the invoices.`).join(
    "\n\n",
  );

function fakeClipboard() {
  const writes: string[] = [];
  vi.stubGlobal("navigator", { clipboard: { writeText: async (text: string) => void writes.push(text) } });
  return writes;
}

describe("a finished answer of a few screens", () => {
  it("paints its first step at once and draws the rest by itself", async () => {
    render(<AssistantAnswer content={paragraphs(150)} className={FLOW_CLASS} />);
    expect(screen.getByText("Paragraph 0 of the", { exact: false })).toBeInTheDocument();
    expect(screen.queryByText("Paragraph 149 of the", { exact: false })).toBeNull();
    expect(screen.queryByRole("button", { name: SHOW_WHOLE_ANSWER })).toBeNull();
    await screen.findByText("Paragraph 149 of the", { exact: false });
    expect(document.querySelectorAll("strong")).toHaveLength(150);
    // Its blocks stand as the answer's own, so the wide ones are laid out as in an answer drawn whole.
    expect(document.querySelector("[data-answer] > p")).not.toBeNull();
  });

  it("draws as much of a growing part when React renders it twice for one commit, as it does a render it then drops", () => {
    // Each render of a growing part adds at most one run of steps to what the last commit drew; a
    // render that never commits must not count, or a later render draws what it added at once.
    const drawn = (tree: ReactNode) => {
      const { unmount } = render(tree);
      const count = document.querySelectorAll("strong").length;
      unmount();
      return count;
    };
    const plain = drawn(<AssistantAnswer content={paragraphs(600)} streaming />);
    expect(plain).toBeLessThan(600);
    expect(
      drawn(
        <StrictMode>
          <AssistantAnswer content={paragraphs(600)} streaming />
        </StrictMode>,
      ),
    ).toBe(plain);
  });

  it.each([
    ["a large part's first group, on the owner's word", 4_000, false],
    ["a text part's first bubble, before a table", 1_500, true],
  ])("leaves what it drew as it was while it draws the rest: %s", async (_, count, bubbled) => {
    const table = "| Region | Total |\n| --- | --- |\n| North | 12 |";
    const text = bubbled ? `${paragraphs(10)}\n\n${table}\n\n${paragraphs(count - 10)}` : paragraphs(count);
    const bubble = (run: ReactNode) => (
      <CountedBubble first={Array.isArray(run) && (run[0] as ReactElement | undefined)?.key === "group-0"}>
        {run}
      </CountedBubble>
    );
    let renders = 0;
    render(
      <Profiler id="answer" onRender={(_, phase) => void (phase === "update" && renders++)}>
        <AssistantAnswer content={text} className={FLOW_CLASS} {...(bubbled ? { bubble } : {})} />
      </Profiler>,
    );
    // Its own first size comes in a render of its own; then the rest draws.
    await new Promise((done) => setTimeout(done, 0));
    firstGroup.renders = 0;
    firstBubble.renders = 0;
    renders = 0;
    const whole = wholeAnswerButton();
    if (whole) fireEvent.click(whole);
    await waitFor(() => expect(document.querySelectorAll("strong")).toHaveLength(count), {
      timeout: 100_000,
    });
    // Each render of the rest drew it again before it was kept; the group is full at its second.
    expect(renders).toBeGreaterThan(3);
    expect(bubbled ? firstBubble.renders : firstGroup.renders).toBeLessThanOrEqual(bubbled ? 0 : 1);
  });

  it("stays drawn whole when it stops streaming", () => {
    const { rerender } = render(<AssistantAnswer content={paragraphs(150)} streaming />);
    rerender(<AssistantAnswer content={paragraphs(150)} />);
    expect(screen.getByText("Paragraph 149 of the", { exact: false })).toBeInTheDocument();
  });
});

describe("an answer part too large to draw at once", () => {
  it("draws its first step and the rest in steps on the owner's word", async () => {
    const text = paragraphs(4_000);
    expect(text.length).toBeGreaterThan(LARGE_PART_CHARS);
    render(<AssistantAnswer content={text} className={FLOW_CLASS} />);
    expect(screen.getByText("Paragraph 0 of the", { exact: false })).toBeInTheDocument();
    expect(screen.queryByText("Paragraph 3999 of the", { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: SHOW_WHOLE_ANSWER }));
    expect(screen.getByRole("button", { name: SHOW_WHOLE_ANSWER })).toBeDisabled();
    await waitFor(() => expect(wholeAnswerButton()).toBeNull(), { timeout: 100_000 });
    expect(screen.getByText("Paragraph 3999 of the", { exact: false })).toBeInTheDocument();
    expect(document.querySelectorAll("strong")).toHaveLength(4_000);
  });

  it("draws the rest in renders that grow while each takes no time, so it needs far fewer than a step a render", async () => {
    // A clock that stands still: every render of the rest looks quick, so the next one takes twice its steps.
    vi.spyOn(performance, "now").mockReturnValue(0);
    let renders = 0;
    render(
      <Profiler id="answer" onRender={(_, phase) => void (phase === "update" && renders++)}>
        <AssistantAnswer content={paragraphs(4_000)} className={FLOW_CLASS} />
      </Profiler>,
    );
    const first = document.querySelectorAll("strong").length;
    renders = 0;
    fireEvent.click(screen.getByRole("button", { name: SHOW_WHOLE_ANSWER }));
    await waitFor(() => expect(wholeAnswerButton()).toBeNull(), { timeout: 100_000 });
    expect(document.querySelectorAll("strong")).toHaveLength(4_000);
    // Steps of a fixed size would take one render each for every REST_STEP_SIZE steps of the rest.
    const fixed = Math.ceil((4_000 - first) / first / REST_STEP_SIZE);
    expect(fixed).toBeGreaterThan(20);
    expect(renders).toBeLessThanOrEqual(10);
  });

  it("keeps a list whole across its blank lines: its items' code stays code in them, and no item stands alone", () => {
    const items = Array.from({ length: 12 }, (_, n) => {
      const indent = " ".repeat(`${n + 1}. `.length);
      return `${n + 1}. Step ${n} of the payment run, written out in full.\n\n${indent}\`\`\`sh\n${indent}pay --batch ${n}\n\n${indent}check ${n}\n${indent}\`\`\``;
    }).join("\n\n");
    const text = `${items}\n\n${paragraphs(4_000)}`;
    render(<AssistantAnswer content={text} className={FLOW_CLASS} />);
    const lists = document.querySelectorAll("ol");
    expect(lists).toHaveLength(1);
    const drawn = [...(lists[0]?.children ?? [])];
    expect(drawn).toHaveLength(12);
    for (const [n, item] of drawn.entries()) {
      expect(item.querySelector("[data-code-block] pre code")?.textContent).toBe(
        `pay --batch ${n}\n\ncheck ${n}\n`,
      );
    }
    expect(document.body.textContent).not.toContain("```");
  });

  it("tidies each piece as it draws: a number alone on its line joins what it numbers", () => {
    const text = `1.\n\n## Totals\n\nThen:\n\n2.\n   Pay the invoice\n\n${paragraphs(4_000)}`;
    render(<AssistantAnswer content={text} className={FLOW_CLASS} />);
    expect(screen.getByRole("heading", { name: "Totals" }).closest("li")).not.toBeNull();
    expect(screen.getByText("Pay the invoice").closest("li")).not.toBeNull();
  });

  it("draws a code block above the highlighter's limit plainly, and copies and saves it whole", async () => {
    const code = "const total = invoices.reduce((sum, invoice) => sum + invoice.amount, 0);\n".repeat(4_000);
    const writes = fakeClipboard();
    render(<AssistantAnswer content={`Here:\n\n\`\`\`javascript\n${code}\`\`\`\n`} className={FLOW_CLASS} />);
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(document.querySelector(".hljs")).toBeNull();
    expect(document.querySelector("code")?.textContent?.length).toBeLessThan(code.length);
    await act(async () => {
      fireEvent.click(screen.getByTitle("Copy code"));
    });
    expect(writes).toEqual([code]);
    fireEvent.click(screen.getByTitle("Download code"));
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe("code.js");
    expect(saved[0]?.data).toBe(code);
  });

  it("draws a table of 20,000 rows from its first rows and copies every row once all are read", async () => {
    const rows = Array.from({ length: 20_000 }, (_, n) => `| Vendor ${n} | ${n}.50 | **due** |`);
    const writes = fakeClipboard();
    render(
      <AssistantAnswer
        content={["| Vendor | Amount | Note |", "|---|--:|---|", ...rows].join("\n")}
        className={FLOW_CLASS}
      />,
    );
    expect(screen.getByText("Vendor 0")).toBeInTheDocument();
    const copy = await screen.findByRole("button", { name: "Copy table" }, { timeout: 100_000 });
    expect(screen.getByRole("button", { name: "Show all 20,000 rows" })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(copy);
    });
    const lines = writes[0]?.split("\n") ?? [];
    expect(lines).toHaveLength(20_001);
    expect(lines.at(-1)).toBe("Vendor 19999\t19999.50\tdue");
  }, 120_000);

  it("opens the wide view of a long table with only a window of its rows drawn", async () => {
    const rows = Array.from({ length: 5_000 }, (_, n) => `| Vendor ${n} | ${n} |`);
    render(<AssistantAnswer content={["| Vendor | Amount |", "|---|---|", ...rows].join("\n")} />);
    fireEvent.click(await screen.findByRole("button", { name: "Show all 5,000 rows" }));
    const dialog = await screen.findByRole("dialog");
    const drawn = within(dialog)
      .getAllByRole("row")
      .filter((row) => row.querySelector("td"));
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(1_000);
    expect(within(dialog).getByRole("table")).toHaveAttribute("aria-rowcount", "5001");
    expect(within(dialog).getByText("Vendor 0")).toBeInTheDocument();
  });
});
