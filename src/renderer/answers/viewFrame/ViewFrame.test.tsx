// The view frame over a runtime double that records what the frame hands it.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useContext } from "react";
import { fakePage, json } from "../../../../test/support/fakePage";
import { MAX_VIEW_PROGRAM_CHARS } from "../../core/kit/text/textLimits";
import { installPageDeps } from "../../core/page/pageDeps";
import { ViewDataContext } from "../../views/base/viewData";
import { ViewActionContext, type ViewActions } from "../../views/base/viewInput";
import { ViewLinkContext, type ViewLinkRule } from "../../views/base/viewLinks";
import { DEFAULT_VIEW_THEMES, ViewThemeContext, type ViewThemes } from "../../views/base/viewTheme";
import type { ViewLibrary } from "../../views/runtime/library";
import type { ViewParse } from "../../views/runtime/parser";
import type { ViewRendererProps } from "../../views/runtime/ViewRenderer";
import { viewToText } from "../../views/text/viewText";
import { AssistantAnswer } from "../markdown/AssistantAnswer";
import { ViewFrame, type ViewRuntime } from "./ViewFrame";

interface Seen {
  props: ViewRendererProps;
  themes: ViewThemes;
  reader: unknown;
  actions: ViewActions;
  links: ViewLinkRule | null;
}

const REPORT = "https://example.com/report";
const PROFILE = { type: "element", typeName: "Profile", props: { name: "Acme", fields: [] } };

const seen: Seen[] = [];
const last = () => seen.at(-1) as Seen;

function RecordingRenderer(props: ViewRendererProps) {
  seen.push({
    props,
    themes: useContext(ViewThemeContext),
    reader: useContext(ViewDataContext),
    actions: useContext(ViewActionContext),
    links: useContext(ViewLinkContext),
  });
  return <p>drawn {props.program}</p>;
}

function runtimeDouble(parses: Record<string, Partial<ViewParse>>): ViewRuntime {
  return {
    library: { root: "Stack" } as unknown as ViewLibrary,
    parser: {
      parse: (program) => ({
        root: [PROFILE],
        state: [],
        queries: [],
        mutations: [],
        errors: [],
        tooLarge: false,
        ...parses[program],
      }),
    },
    Renderer: RecordingRenderer,
  };
}

const opened: string[] = [];
beforeEach(() => {
  opened.length = 0;
  seen.length = 0;
  const page = fakePage({ route: () => json(404, { detail: "Not Found" }) });
  page.deps.window.open = (url) => void opened.push(url);
  installPageDeps(page.deps);
});
afterEach(cleanup);

const renderText = (markdown: string) => <div data-testid="as-text">{markdown}</div>;
const FOOT = "Made by Quill from your data. A click reads the data again and changes nothing.";
const DISPLAY = " This answer read outside content, so its buttons and links are off.";

// The page has no layout here: each frame counts as near the view as soon as it is watched, and the
// page as idle at once, its wait over before it is handed back (so no wait is left to give up).
class NearAtOnce {
  constructor(private readonly told: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.told([{ isIntersecting: true }]);
  }
  unobserve() {}
  disconnect() {}
}
beforeAll(() => {
  vi.stubGlobal("IntersectionObserver", NearAtOnce);
  vi.stubGlobal("requestIdleCallback", (done: () => void) => {
    done();
    return 0;
  });
  vi.stubGlobal("cancelIdleCallback", () => {});
});
afterAll(() => vi.unstubAllGlobals());

describe("ViewFrame", () => {
  it("draws a view that breaks a rule as its text, with no frame and no foot", () => {
    const parses = { bad: { mutations: [{ name: "m", tool: null, args: null }] } };
    const runtime = runtimeDouble(parses);
    const { container } = render(
      <ViewFrame program="bad" author="Quill" renderText={renderText} runtime={runtime} />,
    );
    expect(screen.getByTestId("as-text").textContent).toBe(viewToText("bad", runtime.parser));
    expect(screen.getByTestId("as-text").textContent).toContain("Acme");
    expect(container.querySelector("[data-view-frame]")).toBeNull();
    expect(container.textContent).not.toContain("Made by");
    expect(seen).toHaveLength(0);
  });

  it("draws nothing for a broken view whose text is empty", () => {
    const parses = { bad: { root: null, queries: [{ name: "q", tool: null, args: null, refresh: null }] } };
    const runtime = runtimeDouble(parses);
    const { container } = render(<ViewFrame program="bad" renderText={renderText} runtime={runtime} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("runs a view inside the frame with the theme, the reader, the actions and the link rule", async () => {
    const sent: string[] = [];
    const runtime = runtimeDouble({});
    const { container } = render(
      <ViewFrame
        program="ok"
        author="Quill"
        renderText={renderText}
        onSendMessage={(text) => sent.push(text)}
        runtime={runtime}
      />,
    );
    await act(async () => {});
    const frame = container.querySelector("[data-view-frame]") as HTMLElement;
    expect(frame).toHaveClass("view-frame");
    expect(frame.style.getPropertyValue("--view-primary")).toBe(DEFAULT_VIEW_THEMES.light.primary);
    expect(frame).toHaveTextContent("drawn ok");
    const seen = last();
    expect(seen.themes.current).toEqual(DEFAULT_VIEW_THEMES.light);
    expect(seen.props.library).toBe(runtime.library);
    expect(seen.reader).toBe(seen.props.tools.view_data);
    expect(typeof seen.reader).toBe("function");
    expect(seen.links?.rule().open).toBe(true);
    seen.actions.send?.({ label: "Plan it" });
    expect(sent).toEqual(['[VIEW_INPUT]{"label":"Plan it"}[END_VIEW_INPUT]']);
    expect(container.querySelector(".view-frame-foot")?.textContent).toBe(FOOT);
  });

  const MUTATION = { mutations: [{ name: "m", tool: null, args: null }] };
  it.each([
    ["a program one character past 256 KB", "x".repeat(MAX_VIEW_PROGRAM_CHARS + 1), {}, false],
    ["a program that expands past the bound", "wide", { wide: { root: null, tooLarge: true } }, true],
    ["one that also breaks a rule", "wide", { wide: { root: null, tooLarge: true, ...MUTATION } }, true],
  ])("shows the too-large line in the view's muted style for %s", (_name, program, parses, parsed) => {
    const runtime = runtimeDouble(parses);
    const parse = vi.spyOn(runtime.parser, "parse");
    const { container } = render(
      <div>
        <ViewFrame program={program} renderText={renderText} runtime={runtime} />
        <p>The rest of the answer.</p>
      </div>,
    );
    const frame = container.querySelector("[data-view-frame]") as HTMLElement;
    expect(frame.style.getPropertyValue("--view-muted")).toBe(DEFAULT_VIEW_THEMES.light.muted);
    expect(frame.querySelector(".view-wait")?.textContent).toBe("This view is too large to show.");
    expect(frame.textContent).toBe("This view is too large to show.");
    expect(screen.getByText("The rest of the answer.")).toBeInTheDocument();
    expect(container.querySelector(".view-frame-foot")).toBeNull();
    expect(screen.queryByTestId("as-text")).toBeNull();
    expect(seen).toHaveLength(0);
    expect(parse).toHaveBeenCalledTimes(parsed ? 1 : 0);
  });

  it.each([
    ["Quill", false, FOOT],
    [undefined, false, FOOT.replace("Quill", "the assistant")],
    ["Quill", true, FOOT + DISPLAY],
  ])("writes the foot for author %s, display %s", (author, displayOnly, foot) => {
    const runtime = runtimeDouble({});
    const { container } = render(
      <ViewFrame
        program="ok"
        author={author}
        displayOnly={displayOnly}
        renderText={renderText}
        runtime={runtime}
      />,
    );
    expect(container.querySelector(".view-frame-foot")?.textContent).toBe(foot);
  });

  it("sends nothing and opens no link in a display view", () => {
    const sent: string[] = [];
    const runtime = runtimeDouble({});
    render(
      <ViewFrame
        program={`open "${REPORT}"`}
        displayOnly
        renderText={renderText}
        onSendMessage={(text) => sent.push(text)}
        runtime={runtime}
      />,
    );
    const seen = last();
    expect(seen.actions.send).toBeUndefined();
    expect(seen.links?.rule().open).toBe(false);
    seen.props.onAction?.({ type: "open_url", params: { url: REPORT } });
    expect(opened).toEqual([]);
  });

  it("opens an open_url action under the link rule of that moment and does nothing else", () => {
    const runtime = runtimeDouble({});
    const secret = `${REPORT}?acct=88123`;
    render(<ViewFrame program={`"${REPORT}" "${secret}"`} renderText={renderText} runtime={runtime} />);
    const { props, links } = last();
    props.onAction?.({ type: "open_url", params: { url: REPORT } });
    props.onAction?.({ type: "refresh", params: { url: REPORT } });
    props.onAction?.({ type: "open_url", params: { url: secret } });
    expect(opened).toEqual([REPORT, secret]);
    // Once the view has read the value, a link that would carry it out stays shut.
    links?.add({ kind: "total", value: 88123, row_count: 1 });
    props.onAction?.({ type: "open_url", params: { url: secret } });
    props.onAction?.({ type: "open_url", params: { url: REPORT } });
    expect(opened).toEqual([REPORT, secret, REPORT]);
  });

  it("keeps the view state from its declarations and updates across a new program text", () => {
    const parses = {
      one: {
        state: [
          { name: "$region", value: "West" },
          { name: "$n", value: 1 },
        ],
      },
      two: { state: [{ name: "$region", value: "East" }] },
    };
    const runtime = runtimeDouble(parses);
    const view = render(<ViewFrame program="one" renderText={renderText} runtime={runtime} />);
    expect(last().actions.state()).toEqual({ $region: "West", $n: 1 });
    last().props.onStateUpdate?.({ $region: "North" });
    last().props.onStateUpdate?.({ $pick: "b" });
    expect(last().actions.state()).toEqual({ $region: "North", $n: 1, $pick: "b" });
    view.rerender(<ViewFrame program="two" renderText={renderText} runtime={runtime} />);
    expect(last().props.program).toBe("two");
    expect(last().actions.state()).toEqual({ $region: "North", $n: 1, $pick: "b" });
  });
});

describe("a view in a streaming answer", () => {
  it("shows the waiting line while the view streams and the view once it closes", async () => {
    const program = 'root = Stack([Profile("Acme Freight", [])])';
    const view = render(
      <AssistantAnswer content={`Here it is:\n\n[VIEW]${program.slice(0, 20)}`} streaming />,
    );
    expect(screen.getByRole("status")).toHaveTextContent("Preparing this part of the answer...");
    expect(document.querySelector("[data-view-frame]")).toBeNull();
    view.rerender(<AssistantAnswer content={`Here it is:\n\n[VIEW]${program}[END_VIEW]`} />);
    expect(await screen.findByText("Acme Freight")).toBeInTheDocument();
    expect(document.querySelector("[data-view-frame]")).not.toBeNull();
    expect(screen.queryByText("Preparing this part of the answer...")).toBeNull();
    expect(screen.getByText(/^Made by the assistant from your data/)).toBeInTheDocument();
  });
});

it("holds a drawn view at its stand-in's height until its reads answer", async () => {
  let answer: (() => void) | undefined;
  const page = fakePage({
    route: () => new Promise((done) => (answer = () => done(json(200, { rows: [] })))),
  });
  installPageDeps(page.deps);
  render(
    <ViewFrame
      program={`q = Query("view_data", {file: "orders.csv"})\nroot = Stack([Profile("Acme", [])])`}
      renderText={renderText}
    />,
  );
  const frame = document.querySelector("[data-view-frame]") as HTMLElement;
  expect(frame.style.minBlockSize).toBe("480px");
  await vi.waitFor(() => expect(answer).toBeDefined());
  await act(async () => answer?.());
  await vi.waitFor(() => expect(frame.style.minBlockSize).toBe(""));
});

describe("views near the view", () => {
  const READS = `q = Query("view_data", {file: "orders.csv"})\nroot = Stack([Profile("Acme", [])])`;
  const drawn = () => document.querySelectorAll("[data-view-frame]").length;

  it("draws the next once the one drawn has its reads answered", async () => {
    const answers: (() => void)[] = [];
    const page = fakePage({
      route: () => new Promise((done) => answers.push(() => done(json(200, { rows: [] })))),
    });
    installPageDeps(page.deps);
    render(
      <>
        <ViewFrame program={READS} renderText={renderText} />
        <ViewFrame program={READS} renderText={renderText} />
      </>,
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(drawn()).toBe(1);
    await act(async () => answers[0]?.());
    await vi.waitFor(() => expect(drawn()).toBe(2));
  });

  it("draws the next at once after a view shown as its text", () => {
    const parses = { bad: { mutations: [{ name: "m", tool: null, args: null }] } };
    const runtime = runtimeDouble(parses);
    render(
      <>
        <ViewFrame program="bad" renderText={renderText} runtime={runtime} />
        <ViewFrame program="bad" renderText={renderText} runtime={runtime} />
      </>,
    );
    expect(screen.getAllByTestId("as-text")).toHaveLength(2);
  });
});
