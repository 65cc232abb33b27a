// An answer drawn through the parser's worker: here the worker's own service on the far end of a
// message channel, so its replies cross as a worker's do, a task after they are asked for.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { expose } from "comlink";
import { type ReactNode, useLayoutEffect } from "react";
import type { Components } from "react-markdown";
import { fakePage } from "../../../../test/support/fakePage";
import { wholeAnswerButton } from "../../../../test/support/wholeAnswerButton";
import { botWords } from "../../core/bots/words/botWords";
import { LARGE_PART_CHARS } from "../../core/kit/text/textLimits";
import { installPageDeps } from "../../core/page/pageDeps";
import { ANSWER_COMPONENTS, AnswerParts, AssistantAnswer } from "./AssistantAnswer";
import { SHOW_WHOLE_ANSWER } from "./TreeBlocks";
import { treeService, wireService } from "./treeService";

const worker = {
  parses: 0,
  runs: [] as { at: number; from: number; done: boolean }[],
  /** Told as the page posts a call to the worker. */
  posted: () => {},
};

beforeAll(() => {
  const page = fakePage();
  const service = treeService();
  const counted = {
    ...service,
    parse: (...args: Parameters<typeof service.parse>) => {
      worker.parses++;
      return service.parse(...args);
    },
    more: async (...args: Parameters<typeof service.more>) => {
      const reply = await service.more(...args);
      if (reply?.run) worker.runs.push({ at: reply.run.at, from: reply.run.from, done: reply.run.done });
      return reply;
    },
  };
  installPageDeps({
    ...page.deps,
    moduleWorker: () => {
      const { port1, port2 } = new MessageChannel();
      expose(wireService(counted), port2);
      const post = port1.postMessage.bind(port1);
      port1.postMessage = ((...args: Parameters<typeof post>) => {
        worker.posted();
        post(...args);
      }) as typeof port1.postMessage;
      return port1 as unknown as Worker;
    },
  });
});

afterEach(cleanup);

/** Until every reply asked for has come and drawn. */
const replies = () => act(async () => new Promise((done) => setTimeout(done, 20)));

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

/** A thread's own layout work, which follows its answers' (its scroll to the latest). */
function Thread({ children, laidOut }: { children: ReactNode; laidOut: () => void }) {
  useLayoutEffect(() => {
    laidOut();
  }, [laidOut]);
  return <>{children}</>;
}

describe("an answer parsed by the worker", () => {
  it("asks for a finished answer's parse as the answer is laid in, before the thread lays out its first screen", async () => {
    const order: string[] = [];
    worker.posted = () => order.push("parse asked");
    const text = Array.from({ length: 120 }, (_, n) => `Paragraph ${n} of a long finished answer.`).join(
      "\n\n",
    );
    render(
      <Thread laidOut={() => order.push("thread laid out")}>
        <AssistantAnswer content={text} />
      </Thread>,
    );
    worker.posted = () => {};
    expect(order).toEqual(["parse asked", "thread laid out"]);
    await replies();
    expect(screen.getByText("Paragraph 119 of a long finished answer.")).toBeInTheDocument();
  });

  it("streams in with its finished blocks drawn once and the newest text parsed next", async () => {
    const { renders, components } = counting();
    let text = "Done one.\n\nDone two.\n\n  * first\n";
    const view = () => <AnswerParts text={text} streaming components={components} recordOf={() => null} />;
    const { rerender } = render(view());
    await replies();
    const asked = worker.parses;
    // Chunks that come while a parse runs are parsed as one, the newest.
    for (const chunk of [
      "  * second\n",
      "  * third\n",
      "\nAfter [docs].\n\n[docs]: https://docs.example/\n",
    ]) {
      text += chunk;
      rerender(view());
    }
    await replies();
    expect(worker.parses - asked).toBeLessThanOrEqual(2);
    expect(renders.get("Done one.")).toBe(1);
    // An indented list streamed in is one list of three items, as drawn whole.
    expect(document.querySelectorAll("ul")).toHaveLength(1);
    expect(document.querySelectorAll("li")).toHaveLength(3);
    expect(screen.getByRole("link", { name: "docs" })).toHaveAttribute("href", "https://docs.example/");
  });

  it("streams in a bot's words tidied and its team's names linked, its code as written, one name list a parse", async () => {
    const uuid = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";
    const team = botWords([{ id: "b-ann", name: "Ann" }]);
    let text = `~~~\nid ${uuid} Ann\n~~~\n\nSaved the file id ${uuid} for Ann.\n\n`;
    const view = (words = team) => <AssistantAnswer content={text} streaming words={words} />;
    const { rerender, container } = render(view());
    await replies();
    text += "Ask Ann again.";
    rerender(view());
    await replies();
    expect(container.querySelector("pre")?.textContent).toContain(`id ${uuid} Ann`);
    expect(container.textContent).toContain("Saved a file for Ann.");
    expect([...container.querySelectorAll('a[href="/bots/b-ann"]')].map((a) => a.textContent)).toEqual([
      "Ann",
      "Ann",
    ]);
    // Another team's names: the kept blocks are read again with them, not mixed with the first's.
    rerender(view(botWords([{ id: "b-lee", name: "Ann" }])));
    await replies();
    expect(container.querySelectorAll('a[href="/bots/b-ann"]')).toHaveLength(0);
    expect(container.querySelectorAll('a[href="/bots/b-lee"]')).toHaveLength(2);
  });

  it("keeps what it showed while a part with a definition grows past the large limit", async () => {
    const paragraph = (n: number) => `Paragraph ${n} says a few words about the invoices of March.`;
    const head = `See [the docs].\n\n[the docs]: https://docs.example/\n\n`;
    const body = (chars: number) => {
      const lines: string[] = [];
      for (let n = 0, length = head.length; length < chars; n++) {
        lines.push(paragraph(n));
        length += paragraph(n).length + 2;
      }
      return `${head}${lines.join("\n\n")}`;
    };
    let shown = 0;
    const { rerender, container } = render(
      <AssistantAnswer content={body(LARGE_PART_CHARS - 20_000)} streaming />,
    );
    for (const chars of [LARGE_PART_CHARS - 10_000, LARGE_PART_CHARS + 10_000, LARGE_PART_CHARS + 20_000]) {
      rerender(<AssistantAnswer content={body(chars)} streaming />);
      await replies();
      const now = container.textContent?.length ?? 0;
      expect(now).toBeGreaterThanOrEqual(shown);
      shown = now;
    }
    rerender(<AssistantAnswer content={body(LARGE_PART_CHARS + 20_000)} />);
    await replies();
    expect(container.textContent?.length ?? 0).toBeGreaterThanOrEqual(shown);
    expect(screen.queryByRole("button", { name: SHOW_WHOLE_ANSWER })).toBeNull();
  });

  it("draws a finished part past the large limit from its first screen, then its whole tree on the owner's word", async () => {
    // Few blocks of many words: past the large limit in characters with a quarter of the elements.
    const words = "and more words of the part ".repeat(4);
    const text = Array.from(
      { length: 1_500 },
      (_, n) => `## Part ${n}\n\nWords of part ${n} [a][n] ${words}`,
    ).join("\n\n");
    expect(text.length).toBeGreaterThan(LARGE_PART_CHARS);
    const { container } = render(<AssistantAnswer content={`${text}\n\n[n]: https://n.example/\n`} />);
    // The stand-in: drawn at once, before the worker's reply.
    expect(screen.getByText("Part 0")).toBeInTheDocument();
    screen.getByRole("button", { name: SHOW_WHOLE_ANSWER }).click();
    const asking = () => wholeAnswerButton();
    for (let round = 0; round < 1_000 && asking(); round++) await replies();
    expect(asking()).toBeNull();
    expect(container.querySelectorAll("h2")).toHaveLength(1_500);
    // The definition at the end reaches every block, the first screen's too.
    expect(container.querySelectorAll('a[href="https://n.example/"]')).toHaveLength(1_500);
  }, 180_000);

  it("draws a list and a table too long for one reply from runs of their children, the list's numbers going on", async () => {
    const items = Array.from({ length: 6_000 }, (_, n) => `1. item ${n} of the list`).join("\n");
    const rows = Array.from({ length: 6_000 }, (_, n) => `| row ${n} | value ${n} |`).join("\n");
    const text = `Before.\n\n${items}\n\nBetween.\n\n| name | value |\n| --- | --- |\n${rows}\n\nAfter.`;
    worker.runs.length = 0;
    const { container } = render(<AssistantAnswer content={text} />);
    screen.getByRole("button", { name: SHOW_WHOLE_ANSWER }).click();
    const asking = () => wholeAnswerButton();
    for (let round = 0; round < 1_000 && asking(); round++) await replies();
    expect(asking()).toBeNull();
    // The list (block 1) and the table (block 3) each crossed in more than one run, to their last.
    for (const at of [1, 3]) {
      const runs = worker.runs.filter((run) => run.at === at);
      expect(runs.length).toBeGreaterThan(1);
      expect(runs.at(-1)?.done).toBe(true);
    }
    const items_ = [...container.querySelectorAll("ol > li")];
    expect(items_).toHaveLength(6_000);
    expect(items_.map((item) => item.textContent?.trim())).toEqual(
      Array.from({ length: 6_000 }, (_, n) => `item ${n} of the list`),
    );
    // Each run is the same list going on: it starts at the number after the items before it.
    let before = 0;
    for (const list of container.querySelectorAll("ol")) {
      expect(Number(list.getAttribute("start") ?? 1)).toBe(before + 1);
      before += list.querySelectorAll(":scope > li").length;
    }
    // The table is whole once all its rows came and are read: it offers its copy and download.
    const exporting = () => container.querySelector("[data-table-export]");
    for (let round = 0; round < 100 && !exporting(); round++) await replies();
    expect(container.querySelector("[data-table-export]")).not.toBeNull();
    expect(screen.getByText("After.")).toBeInTheDocument();
  }, 180_000);
});
