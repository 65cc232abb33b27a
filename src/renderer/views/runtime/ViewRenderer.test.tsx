import "@testing-library/jest-dom/vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { z } from "zod";
import { ViewHost } from "../../../../test/support/viewHost";
import { MAX_VIEW_PROGRAM_CHARS } from "../../core/kit/text/textLimits";
import { bindable, makeViewComponent, makeViewLibrary, type ViewPageProps } from "./library";
import { READ_AGAIN_TEXT, READ_FAILED_TEXT } from "./readFailure";
import {
  NO_VIEW_TEXT,
  TOO_LARGE_VIEW_TEXT,
  useViewField,
  useViewHostAction,
  ViewRenderer,
} from "./ViewRenderer";

function Stack({ props, renderNode }: ViewPageProps) {
  return <section aria-label={String(props.title ?? "view")}>{renderNode(props.children)}</section>;
}

function Picker({ props }: ViewPageProps) {
  const [value, setValue] = useViewField("picker_selected", props.selected);
  const keys = Array.isArray(props.data) ? props.data.map(String) : [];
  return (
    <select
      aria-label={String(props.label)}
      value={String(value ?? "")}
      onChange={(e) => setValue(e.target.value)}
    >
      <option value="">All</option>
      {keys.map((key) => (
        <option key={key} value={key}>
          {key}
        </option>
      ))}
    </select>
  );
}

function Shown({ props }: ViewPageProps) {
  const act = useViewHostAction();
  return (
    <button type="button" onClick={() => act({ said: props.label })}>
      {`${String(props.label)}: ${JSON.stringify(props.data ?? null)}`}
    </button>
  );
}

const drawnLabels: string[] = [];
function Counted({ props }: ViewPageProps) {
  drawnLabels.push(String(props.label));
  return <p>{String(props.label)}</p>;
}

const LIBRARY = makeViewLibrary({
  root: "Stack",
  components: [
    makeViewComponent({
      name: "Stack",
      description: "A column.",
      props: z.object({ children: z.unknown(), title: z.string().max(20).optional() }),
      component: Stack,
    }),
    makeViewComponent({
      name: "Picker",
      description: "A select.",
      props: z.object({
        data: z.unknown(),
        label: z.string(),
        selected: bindable(z.string().max(3)).optional(),
      }),
      component: Picker,
    }),
    makeViewComponent({
      name: "Shown",
      description: "A value.",
      props: z.object({ data: z.unknown().optional(), label: z.string().max(10) }),
      component: Shown,
    }),
    makeViewComponent({
      name: "Counted",
      description: "A text that counts its drawings.",
      props: z.object({ label: z.unknown() }),
      component: Counted,
    }),
  ],
  componentGroups: [{ name: "Layout", components: ["Stack"] }],
});

/** A tool whose reads the test answers one by one. */
function heldTool() {
  const pending: { args: unknown; answer: (value: unknown) => void; fail: () => void }[] = [];
  const tool = vi.fn(
    (args: unknown) =>
      new Promise((resolve, reject) =>
        pending.push({ args, answer: resolve, fail: () => reject(new Error("no")) }),
      ),
  );
  return { tool, pending };
}

const flush = () => act(async () => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SAMPLE = `$region = ""
months = Query("view_data", {file: "orders.csv", group_by: "month", where: {region: $region}}, 300)
root = Stack([Picker(regions, "Region", $region), Shown(months, "Months")], "Orders")
regions = Query("view_data", {file: "orders.csv", group_by: "region"})
save = Mutation("save_row", {id: 1})`;

describe("ViewRenderer", () => {
  it("draws again only the calls a change of state reaches", async () => {
    const program = `$q = ""
shared = Counted("shared")
root = Stack([Picker(["x", "y"], "Q", $q), shared, Stack([Counted("inner"), shared]), Counted($q)])`;
    render(<ViewHost library={LIBRARY} program={program} tools={{}} />);
    await flush();
    expect(drawnLabels.splice(0)).toEqual(["shared", "inner", "shared", ""]);
    fireEvent.change(screen.getByRole("combobox", { name: "Q" }), { target: { value: "x" } });
    await flush();
    expect(drawnLabels.splice(0)).toEqual(["x"]);
    expect(screen.getByText("x", { selector: "p" })).toBeInTheDocument();
  });

  it("writes a bound select to its state variable, reports it and reads the query again", async () => {
    const { tool, pending } = heldTool();
    const save = vi.fn();
    const updates: unknown[] = [];
    render(
      <ViewHost
        library={LIBRARY}
        program={SAMPLE}
        tools={{ view_data: tool, save_row: save }}
        onStateUpdate={(update) => updates.push(update)}
      />,
    );
    await flush();
    expect(tool.mock.calls.map(([args]) => args)).toEqual([
      { file: "orders.csv", group_by: "month", where: {} },
      { file: "orders.csv", group_by: "region" },
    ]);
    expect(screen.getByRole("button").textContent).toBe("Months: null");
    await act(async () => {
      pending[1]?.answer(["East", "West"]);
      pending[0]?.answer({ total: 1 });
    });
    expect(screen.getByRole("button").textContent).toBe('Months: {"total":1}');

    fireEvent.change(screen.getByRole("combobox", { name: "Region" }), { target: { value: "West" } });
    await flush();
    expect(updates).toEqual([{ $region: "West" }]);
    expect((screen.getByRole("combobox") as HTMLSelectElement).value).toBe("West");
    expect(tool.mock.calls.at(-1)?.[0]).toEqual({
      file: "orders.csv",
      group_by: "month",
      where: { region: "West" },
    });
    expect(tool).toHaveBeenCalledTimes(3);

    fireEvent.change(screen.getByRole("combobox"), { target: { value: "" } });
    await flush();
    expect(updates.at(-1)).toEqual({ $region: "" });
    expect(tool.mock.calls.at(-1)?.[0]).toEqual({ file: "orders.csv", group_by: "month", where: {} });
    expect(save).not.toHaveBeenCalled();
  });

  it("reads again at each refresh and not after unmount", async () => {
    const tool = vi.fn(async () => ({ n: tool.mock.calls.length }));
    const { unmount } = render(
      <ViewHost
        library={LIBRARY}
        program={`q = Query("view_data", {a: 1}, 60)\nroot = Stack([Shown(q, "Q")])`}
        tools={{ view_data: tool }}
      />,
    );
    await flush();
    expect(tool).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(59_999));
    expect(tool).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(tool).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button").textContent).toBe('Q: {"n":2}');
    unmount();
    await act(async () => vi.advanceTimersByTime(600_000));
    expect(tool).toHaveBeenCalledTimes(2);
  });

  it.each([
    // Past 2^31 − 1 ms the browser runs a timer at once: this one read without pause.
    ["a refresh of 2,147,484 s", 2_147_484, 86_400_000],
    ["a refresh of a day and more", 90_000, 86_400_000],
    ["a refresh of a day", 86_400, 86_400_000],
    ["a refresh of a second", 1, 60_000],
  ])("reads again after a minute at the soonest and a day at the latest: %s", async (_name, refresh, ms) => {
    const tool = vi.fn(async () => ({ n: tool.mock.calls.length }));
    render(
      <ViewHost
        library={LIBRARY}
        program={`q = Query("view_data", {a: 1}, ${refresh})\nroot = Stack([Shown(q, "Q")])`}
        tools={{ view_data: tool }}
      />,
    );
    await flush();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(tool).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(ms - 10_001));
    expect(tool).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(tool).toHaveBeenCalledTimes(2);
  });

  it("drops an older read's late answer, and says a failed read in its calls' places", async () => {
    const { tool, pending } = heldTool();
    render(
      <ViewHost
        library={LIBRARY}
        program={`$r = ""\nq = Query("view_data", {r: $r})\nroot = Stack([Picker(["A"], "R", $r), Shown(q, "Q")])`}
        tools={{ view_data: tool }}
      />,
    );
    await flush();
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "A" } });
    await flush();
    expect(pending.map((read) => read.args)).toEqual([{}, { r: "A" }]);
    await act(async () => pending[1]?.answer("new"));
    await act(async () => pending[0]?.answer("old"));
    expect(screen.getByRole("button").textContent).toBe('Q: "new"');
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "" } });
    await flush();
    await act(async () => pending[2]?.fail());
    // The call over the failed read says so in its place, and the picker beside it stays.
    expect(screen.getByText("no")).toBeInTheDocument();
    expect(screen.queryByText(/^Q:/)).toBeNull();
    expect(screen.getByRole("combobox")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: READ_AGAIN_TEXT }));
    await flush();
    expect(pending.map((read) => read.args)).toEqual([{}, { r: "A" }, {}, {}]);
    expect(screen.queryByText("no")).toBeNull();
    await act(async () => pending[3]?.answer("again"));
    expect(screen.getByRole("button").textContent).toBe('Q: "again"');
  });

  it.each([
    ["an error with a sentence", new Error("The rows are gone."), "The rows are gone."],
    ["an error without one", new Error(""), READ_FAILED_TEXT],
    ["a value that is no error", "nope", READ_FAILED_TEXT],
  ])("says a read refused with %s, in a list's item and a field of one too", async (_, error, text) => {
    const tool = vi.fn(async () => {
      throw error;
    });
    render(
      <ViewHost
        library={LIBRARY}
        program={`q = Query("view_data", {a: 1})\nroot = Stack([Shown(q, "Q"), Shown([q], "L"), Shown([{d: q}], "F")])`}
        tools={{ view_data: tool }}
      />,
    );
    await flush();
    expect(screen.getAllByText(text)).toHaveLength(3);
    expect(screen.getAllByRole("button", { name: READ_AGAIN_TEXT })).toHaveLength(3);
  });

  it("stops each read that a newer key replaces, and takes the newest only", async () => {
    const signals: AbortSignal[] = [];
    const { tool, pending } = heldTool();
    const view_data = (args: unknown, options?: { signal?: AbortSignal }) => {
      if (options?.signal) signals.push(options.signal);
      return tool(args);
    };
    render(
      <ViewRenderer
        library={LIBRARY}
        program={`$r = ""\nq = Query("view_data", {r: $r})\nroot = Stack([Picker(["A", "B", "C"], "R", $r), Shown(q, "Q")])`}
        tools={{ view_data }}
      />,
    );
    await flush();
    for (const key of ["A", "B", "C"]) {
      fireEvent.change(screen.getByRole("combobox"), { target: { value: key } });
      await flush();
    }
    expect(pending.map((read) => read.args)).toEqual([{}, { r: "A" }, { r: "B" }, { r: "C" }]);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true, true, false]);
    await act(async () => pending[3]?.answer("C rows"));
    await act(async () => pending[1]?.answer("A rows"));
    expect(screen.getByRole("button").textContent).toBe('Q: "C rows"');
  });

  it("hides only the call whose prop passes its bound, and checks no bound prop", async () => {
    render(
      <ViewHost
        library={LIBRARY}
        program={`$long = "far too long"\nroot = Stack([Shown(1, "twelve chars"), Shown(2, "ok"), Picker([], "P", $long)])`}
        tools={{}}
      />,
    );
    await flush();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["ok: 2"]);
    expect(screen.getByRole("combobox", { name: "P" })).toBeInTheDocument();
  });

  it("never calls a tool the provider does not own", async () => {
    const inherited = vi.fn(async () => "ran");
    render(
      <ViewHost
        library={LIBRARY}
        program={`a = Query("constructor", {})\nb = Query("toString")\nroot = Stack([Shown(a, "A"), Shown(b, "B")])`}
        tools={Object.create({ constructor: inherited, toString: inherited })}
      />,
    );
    await flush();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["A: null", "B: null"]);
    expect(inherited).not.toHaveBeenCalled();
  });

  it("keeps an unbound field by the call's place and field name", async () => {
    render(
      <ViewHost
        library={LIBRARY}
        program={`root = Stack([Picker(["A"], "One"), Picker(["A"], "Two")])`}
        tools={{}}
      />,
    );
    fireEvent.change(screen.getByRole("combobox", { name: "One" }), { target: { value: "A" } });
    await flush();
    expect((screen.getByRole("combobox", { name: "One" }) as HTMLSelectElement).value).toBe("A");
    expect((screen.getByRole("combobox", { name: "Two" }) as HTMLSelectElement).value).toBe("");
  });

  it.each([
    ["no root", `x = Stack([])`],
    ["a root of another component", `root = Shown(1, "x")`],
    ["an empty program", ""],
  ])("shows the waiting line for %s", (_name, program) => {
    render(<ViewHost library={LIBRARY} program={program} tools={{}} />);
    expect(screen.getByText(NO_VIEW_TEXT)).toHaveClass("view-wait");
  });

  const wide = [
    'a0 = Shown(1, "x")',
    ...Array.from({ length: 6 }, (_, n) => `a${n + 1} = Stack([${Array(10).fill(`a${n}`).join(", ")}])`),
  ].join("\n");

  it.each([
    [
      "a root shared ten times a level",
      `${wide}\nq = Query("view_data", {a: 1})\nroot = Stack([a6, Shown(q, "Q")])`,
    ],
    [
      "a query's arguments shared ten times a level",
      `${wide}\nq = Query("view_data", a6)\nroot = Stack([Shown(q, "Q")])`,
    ],
  ])("shows the too-large line in place of %s and reads nothing", async (_name, program) => {
    const tool = vi.fn(async () => 1);
    render(<ViewHost library={LIBRARY} program={program} tools={{ view_data: tool }} />);
    await flush();
    expect(screen.getByText(TOO_LARGE_VIEW_TEXT)).toHaveClass("view-wait");
    expect(screen.queryByRole("button")).toBeNull();
    expect(tool).not.toHaveBeenCalled();
  });

  it.each([
    ["as long as the page reads", 0, true],
    ["one character longer", 1, false],
  ])("draws a program %s, and never reads a longer one", async (_name, over, drawn) => {
    const tool = vi.fn(async () => 1);
    const head = `q = Query("view_data", {a: 1})\nroot = Stack([Shown(q, "Q")])\n//`;
    const program = head.padEnd(MAX_VIEW_PROGRAM_CHARS + over, "x");
    render(<ViewHost library={LIBRARY} program={program} tools={{ view_data: tool }} />);
    await flush();
    expect(screen.queryByRole("button")?.textContent).toBe(drawn ? "Q: 1" : undefined);
    expect(screen.queryByText(TOO_LARGE_VIEW_TEXT) !== null).toBe(!drawn);
    expect(tool).toHaveBeenCalledTimes(drawn ? 1 : 0);
  });

  it("hands a component's action to the host and draws keys as data", async () => {
    const onAction = vi.fn();
    render(
      <ViewHost
        library={LIBRARY}
        program={`root = Stack([Shown({__proto__: "<b>x</b>"}, "Go")])`}
        tools={{}}
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(onAction).toHaveBeenCalledWith({ said: "Go" });
    expect(screen.getByRole("button").textContent).toBe('Go: {"__proto__":"<b>x</b>"}');
    expect(document.querySelector("b")).toBeNull();
  });
});
