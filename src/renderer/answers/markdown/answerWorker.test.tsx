// An answer drawn through the parser's worker: here the worker's own service on the far end of a
// message channel, so its replies cross as a worker's do, a task after they are asked for.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { expose } from "comlink";
import type { ReactNode } from "react";
import type { Components } from "react-markdown";
import { fakePage } from "../../../../test/support/fakePage";
import { LARGE_PART_CHARS } from "../../core/kit/text/textLimits";
import { installPageDeps } from "../../core/page/pageDeps";
import { ANSWER_COMPONENTS, AnswerParts, AssistantAnswer } from "./AssistantAnswer";
import { SHOW_WHOLE_ANSWER } from "./TreeBlocks";
import { treeService } from "./treeService";

const worker = { parses: 0 };

beforeAll(() => {
  const page = fakePage();
  const service = treeService();
  const counted = {
    ...service,
    parse: (...args: Parameters<typeof service.parse>) => {
      worker.parses++;
      return service.parse(...args);
    },
  };
  installPageDeps({
    ...page.deps,
    moduleWorker: () => {
      const { port1, port2 } = new MessageChannel();
      expose(counted, port2);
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

describe("an answer parsed by the worker", () => {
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
  }, 60_000);

  it("draws a finished part past the large limit from its first screen, then its whole tree on the owner's word", async () => {
    const text = Array.from({ length: 6_000 }, (_, n) => `## Part ${n}\n\nWords of part ${n} [a][n].`).join(
      "\n\n",
    );
    const { container } = render(<AssistantAnswer content={`${text}\n\n[n]: https://n.example/\n`} />);
    // The stand-in: drawn at once, before the worker's reply.
    expect(screen.getByText("Part 0")).toBeInTheDocument();
    screen.getByRole("button", { name: SHOW_WHOLE_ANSWER }).click();
    const asking = () => screen.queryByRole("button", { name: SHOW_WHOLE_ANSWER });
    for (let round = 0; round < 1_000 && asking(); round++) await replies();
    expect(asking()).toBeNull();
    expect(container.querySelectorAll("h2")).toHaveLength(6_000);
    // The definition at the end reaches every block, the first screen's too.
    expect(container.querySelectorAll('a[href="https://n.example/"]')).toHaveLength(6_000);
  }, 90_000);
});
