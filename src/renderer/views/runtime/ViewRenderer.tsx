// Draws a view program: its state, its queries read through the tools, each call by its component.
// Nothing a program holds runs as code or becomes HTML: values reach components as data only.
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { VIEW_REFRESH_MAX_SECONDS, VIEW_REFRESH_MIN_SECONDS } from "../../core/kit/text/textLimits";
import { drawnAnswer } from "./answerTexts";
import { drawnNodes } from "./drawnWeight";
import { type EvaluateDeps, makeEvaluator, StateBinding } from "./evaluate";
import { keptValue } from "./keptValues";
import { type ComponentShape, isViewProgramTooLong, shapesOf, type ViewLibrary } from "./library";
import {
  constantValue,
  dataRecord,
  type ReadProgram,
  ROOT_NAME,
  readProgram,
  type ViewElement,
} from "./parser";
import { failuresIn, ReadAgainContext, ReadFailed, readFailureOf } from "./readFailure";

export type ViewTools = Readonly<Record<string, unknown>>;

export interface ViewRendererProps {
  library: ViewLibrary;
  program: string;
  tools: ViewTools;
  onAction?: (action: unknown) => void;
  onStateUpdate?: (update: Record<string, unknown>) => void;
  /** Told, before the view is painted, whether any of its reads is still to answer. */
  onReading?: (reading: boolean) => void;
}

export const NO_VIEW_TEXT = "This view could not be shown.";
export const TOO_LARGE_VIEW_TEXT = "This view is too large to show.";

interface FieldStore {
  state: ReadonlyMap<string, unknown>;
  writeState(name: string, value: unknown): void;
  fields: ReadonlyMap<string, unknown>;
  writeField(key: string, value: unknown): void;
}

const FieldContext = createContext<FieldStore | null>(null);
const PlaceContext = createContext("");
const ActionContext = createContext<(action: unknown) => void>(() => {});

/** A field of a component: the bound state variable, or the component's own value at its place. */
export function useViewField(field: string, prop: unknown): [unknown, (value: unknown) => void] {
  const store = useContext(FieldContext);
  const place = useContext(PlaceContext);
  const key = `${place}#${field}`;
  const binding = prop instanceof StateBinding ? prop : null;
  const set = useCallback(
    (value: unknown) => {
      if (binding) store?.writeState(binding.name, value);
      else store?.writeField(key, value);
    },
    [store, binding, key],
  );
  if (binding) return [store?.state.get(binding.name) ?? null, set];
  return [store?.fields.has(key) ? store.fields.get(key) : prop, set];
}

/** What a component sends to the view's host, such as an answer in the chat. */
export const useViewHostAction = () => useContext(ActionContext);

/** A query's arguments as the tool takes them: object entries that are null or "" are left out. */
function queryArgs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(queryArgs);
  if (typeof value !== "object" || value === null) return value;
  return dataRecord(
    Object.entries(value)
      .filter(([, inner]) => inner !== null && inner !== undefined && inner !== "")
      .map(([key, inner]) => [key, queryArgs(inner)]),
  );
}

interface PlannedRead {
  name: string;
  tool: string;
  args: unknown;
  key: string;
  refreshMs: number;
}

type Answers = ReadonlyMap<string, unknown>;

function useQueries(
  program: ReadProgram,
  plan: PlannedRead[],
  tools: ViewTools,
  setAnswers: (update: (before: Answers) => Answers) => void,
) {
  const runs = useRef(
    new Map<
      string,
      { key: string; serial: number; timer?: ReturnType<typeof setInterval>; stop?: AbortController }
    >(),
  );
  const toolsRef = useRef(tools);
  toolsRef.current = tools;
  const planRef = useRef(plan);
  planRef.current = plan;
  const signature = JSON.stringify(plan.map((read) => [read.name, read.key, read.refreshMs]));

  const read = useCallback(
    (planned: PlannedRead) => {
      const run = runs.current.get(planned.name);
      if (!run) return;
      const serial = run.serial + 1;
      run.serial = serial;
      // A newer read of the same query replaces this one: the tool may stop it.
      run.stop?.abort();
      const stop = new AbortController();
      run.stop = stop;
      const settle = (value: unknown) => {
        if (runs.current.get(planned.name)?.serial !== serial) return;
        setAnswers((before) => new Map(before).set(planned.name, value));
      };
      const own = toolsRef.current;
      const tool = Object.hasOwn(own, planned.tool) ? own[planned.tool] : undefined;
      if (typeof tool !== "function") return settle(null);
      Promise.resolve()
        .then(() => tool(planned.args, { signal: stop.signal }))
        .then(
          (answer) => settle(drawnAnswer(answer)),
          (error: unknown) => settle(readFailureOf(planned.name, error)),
        );
    },
    [setAnswers],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for the plan.
  useEffect(() => {
    for (const planned of plan) {
      const run = runs.current.get(planned.name);
      if (run?.key === planned.key) continue;
      if (run?.timer) clearInterval(run.timer);
      run?.stop?.abort();
      const fresh = {
        key: planned.key,
        serial: run?.serial ?? 0,
        timer: undefined as undefined | ReturnType<typeof setInterval>,
        stop: undefined as undefined | AbortController,
      };
      runs.current.set(planned.name, fresh);
      read(planned);
      if (planned.refreshMs > 0) fresh.timer = setInterval(() => read(planned), planned.refreshMs);
    }
  }, [signature, program]);

  useEffect(() => {
    const all = runs.current;
    return () => {
      for (const run of all.values()) {
        if (run.timer) clearInterval(run.timer);
        run.stop?.abort();
        run.serial += 1;
      }
      all.clear();
    };
  }, []);

  // A failed read asked again: its parts wait for the answer as they did for the first.
  return useCallback(
    (name: string) => {
      const planned = planRef.current.find((each) => each.name === name);
      if (!planned) return;
      setAnswers((before) => {
        const after = new Map(before);
        after.delete(name);
        return after;
      });
      read(planned);
    },
    [read, setAnswers],
  );
}

/** The reads a program's queries ask for, their arguments evaluated as they stand. */
function planOf(program: ReadProgram, evaluator: ReturnType<typeof makeEvaluator>): PlannedRead[] {
  return program.queries.flatMap((query) => {
    const tool = query.tool ? evaluator.evaluate(query.tool) : null;
    if (typeof tool !== "string") return [];
    const args = query.args ? queryArgs(evaluator.evaluate(query.args)) : undefined;
    const refresh = query.refresh ? evaluator.evaluate(query.refresh) : null;
    const refreshMs =
      typeof refresh === "number" && Number.isFinite(refresh) && refresh > 0
        ? Math.min(Math.max(refresh, VIEW_REFRESH_MIN_SECONDS), VIEW_REFRESH_MAX_SECONDS) * 1000
        : 0;
    return [{ name: query.name, tool, args, key: `${tool}\u0000${JSON.stringify(args) ?? ""}`, refreshMs }];
  });
}

function ViewProgramDrawing({
  library,
  program: text,
  tools,
  onAction,
  onStateUpdate,
  onReading,
}: ViewRendererProps) {
  const program = useMemo(() => readProgram(text), [text]);
  const shapes = useMemo(() => shapesOf(library.jsonSchema()), [library]);
  const [state, setState] = useState<ReadonlyMap<string, unknown>>(
    () => new Map([...program.state].map(([name, expr]) => [name, constantValue(expr)])),
  );
  const [fields, setFields] = useState<ReadonlyMap<string, unknown>>(new Map());
  const stateUpdate = useRef(onStateUpdate);
  stateUpdate.current = onStateUpdate;

  const [answers, setAnswers] = useState<Answers>(new Map());
  // One walk of the program a change: the root, whose bindings weigh what their variables hold so
  // that its size hangs on the program and its state alone (an answer weighs one node), then the
  // queries' arguments. Parts equal to the last walk's keep their identity, and draw again only
  // where the change reaches.
  const last = useRef<unknown>(null);
  const { root, plan, tooLarge } = useMemo(() => {
    const evaluator = makeEvaluator(
      program,
      evaluateDeps(shapes, state, (name) => answers.get(name) ?? null, true),
    );
    const value = evaluator.nameValue(ROOT_NAME);
    const reads = evaluator.tooLarge() ? [] : planOf(program, evaluator);
    // A view too large to draw reads nothing either.
    if (evaluator.tooLarge()) return { root: null, plan: [], tooLarge: true };
    const read = new Set(
      [...answers.values()].filter((answer) => typeof answer === "object" && answer !== null),
    );
    last.current = keptValue(last.current, value, (part) => read.has(part));
    return { root: last.current, plan: reads, tooLarge: false };
  }, [program, shapes, state, answers]);
  const readAgain = useQueries(program, plan, tools, setAnswers);
  const reading = plan.some((read) => !answers.has(read.name));
  const readingChange = useRef(onReading);
  readingChange.current = onReading;
  useLayoutEffect(() => readingChange.current?.(reading), [reading]);

  const store = useMemo<FieldStore>(
    () => ({
      state,
      writeState(name, value) {
        setState((before) => new Map(before).set(name, value));
        stateUpdate.current?.(dataRecord([[`$${name}`, value]]));
      },
      fields,
      writeField(key, value) {
        setFields((before) => new Map(before).set(key, value));
      },
    }),
    [state, fields],
  );

  const drawable = Array.isArray(root) || (isElement(root) && root.typeName === library.root);
  return (
    <FieldContext.Provider value={store}>
      <ActionContext.Provider value={onAction ?? IGNORE}>
        <ReadAgainContext.Provider value={readAgain}>
          {drawable ? (
            <ViewNode value={root} place="root" library={library} shapes={shapes} />
          ) : (
            <p className="view-wait">{tooLarge ? TOO_LARGE_VIEW_TEXT : NO_VIEW_TEXT}</p>
          )}
        </ReadAgainContext.Provider>
      </ActionContext.Provider>
    </FieldContext.Provider>
  );
}

const IGNORE = () => {};
const NO_BINDINGS: ReadonlySet<string> = new Set();

const evaluateDeps = (
  shapes: ReadonlyMap<string, ComponentShape>,
  state: ReadonlyMap<string, unknown>,
  queryValue: (name: string) => unknown,
  bind: boolean,
): EvaluateDeps => ({
  argsOf: (component) => shapes.get(component)?.args,
  bindableOf: (component) => shapes.get(component)?.bindable ?? NO_BINDINGS,
  weightOf: (component) => shapes.get(component)?.weight ?? 1,
  drawnOf: (component, props) => drawnNodes(shapes.get(component)?.drawn, props),
  stateValue: (name) => state.get(name) ?? null,
  queryValue,
  bind,
});

const isElement = (value: unknown): value is ViewElement =>
  typeof value === "object" && value !== null && (value as { type?: unknown }).type === "element";

interface NodeProps {
  value: unknown;
  place: string;
  library: ViewLibrary;
  shapes: ReadonlyMap<string, ComponentShape>;
}

// Memoized: a call whose value kept its identity is not drawn again.
const ViewNode = memo(function DrawnNode({ value, place, library, shapes }: NodeProps): ReactNode {
  // A call's place is its position: the calls of a view have no identity of their own.
  if (Array.isArray(value))
    return value.map((item, index) => {
      const at = `${place}.${index}`;
      return <ViewNode key={at} value={item} place={at} library={library} shapes={shapes} />;
    });
  if (!isElement(value)) return null;
  return <ViewCall element={value} place={place} library={library} shapes={shapes} />;
});

function ViewCall({ element, place, library, shapes }: Omit<NodeProps, "value"> & { element: ViewElement }) {
  const definition = library.components.get(element.typeName);
  const renderNode = useCallback(
    (value: unknown) => (
      <ViewNode value={value} place={`${place}/${element.typeName}`} library={library} shapes={shapes} />
    ),
    [place, element.typeName, library, shapes],
  );
  if (!definition) return null;
  // A call over a read that failed says so in its place, whatever its component would draw.
  const failures = failuresIn(element.props);
  if (failures.length > 0) return <ReadFailed failures={failures} />;
  const bound = Object.keys(element.props).filter((key) => element.props[key] instanceof StateBinding);
  const checked = bound.length
    ? definition.props.omit(Object.fromEntries(bound.map((key) => [key, true])) as never)
    : definition.props;
  const checkedProps = Object.fromEntries(
    Object.entries(element.props).filter(([key]) => !bound.includes(key)),
  );
  if (!checked.safeParse(checkedProps).success) return null;
  const Component = definition.component;
  return (
    <PlaceContext.Provider value={place}>
      <Component props={element.props} renderNode={renderNode} />
    </PlaceContext.Provider>
  );
}

/** A new program is a new view: its state and reads start again. A program too long is never read. */
export function ViewRenderer(props: ViewRendererProps) {
  if (isViewProgramTooLong(props.program)) return <p className="view-wait">{TOO_LARGE_VIEW_TEXT}</p>;
  return <ViewProgramDrawing key={props.program} {...props} />;
}
