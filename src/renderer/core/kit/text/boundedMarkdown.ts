// How deep a bot's markdown nests, held at a fixed depth inside the parser's own constructs, so each
// bound judges what the parser reads as it reads it: a quote, list item or footnote opened past the
// depth, and a bracket or a run of `*`, `_` or `~` that would nest past it, or past a paragraph's
// share of runs, reads as text. Code, HTML and all else the parser reads as no mark are never
// touched, and the text is read as written: nothing is added to it, so its places stay its own.
import { parse } from "micromark";
import type {
  Construct,
  ContainerState,
  Effects,
  Extension,
  State,
  Token,
  TokenizeContext,
  Tokenizer,
} from "micromark-util-types";
import type { Processor } from "unified";
import { MAX_MARK_RUNS, MAX_NESTING } from "./textLimits";

const CONTAINERS = new Set(["blockQuote", "list", "gfmFootnoteDefinition"]);
const RUNS = new Set(["attention", "strikethrough"]);
const LABELS = new Set(["labelStartLink", "labelStartImage"]);

/** Containers the parser matched so far on its current line: where each one's marker ends, and its depth. */
interface LineDepths {
  line: number;
  ends: number[];
  depths: number[];
}

const linesOf = new WeakMap<object, LineDepths>();
const depthOf = new WeakMap<ContainerState, number>();

/** The depth of the containers matched before this point of the line. */
function depthBefore(context: TokenizeContext): number {
  const { line, offset } = context.now();
  const known = linesOf.get(context.parser);
  if (!known || known.line !== line) return 0;
  // A check the parser took back leaves a mark past where it reads again, which is passed over.
  for (let at = known.ends.length - 1; at >= 0; at--)
    if ((known.ends[at] as number) <= offset) return known.depths[at] as number;
  return 0;
}

function matched(context: TokenizeContext, depth: number): void {
  const { line, offset } = context.now();
  let known = linesOf.get(context.parser);
  if (!known || known.line !== line) {
    known = { line, ends: [], depths: [] };
    linesOf.set(context.parser, known);
  }
  known.ends.push(offset);
  known.depths.push(depth);
}

/** A construct that takes the place of the parser's own, read by `tokenize`. */
const inPlaceOf = (construct: Construct, tokenize: Tokenizer): Construct => ({
  ...construct,
  name: `bounded ${construct.name}`,
  add: "after",
  tokenize,
});

/** `ok`, once `first` has run. */
const after =
  (first: () => void, ok: State): State =>
  (code) => {
    first();
    return ok(code);
  };

function boundContainer(construct: Construct): Construct {
  const { tokenize, continuation } = construct;
  // A quote's and a list's own continuations go on by their start construct itself, which the bound
  // disables by its name: they are handed the same start, unnamed.
  const { name: _, ...unnamed } = construct;
  return {
    ...inPlaceOf(construct, function (effects, ok, nok) {
      const depth = depthBefore(this) + 1;
      if (depth > MAX_NESTING) return nok;
      if (this.containerState) depthOf.set(this.containerState, depth);
      return tokenize.call(
        this,
        effects,
        after(() => matched(this, depth), ok),
        nok,
      );
    }),
    continuation: continuation && {
      ...continuation,
      tokenize(effects, ok, nok) {
        const depth = (this.containerState && depthOf.get(this.containerState)) ?? 0;
        const own: Effects = {
          ...effects,
          attempt: (what, done, failed) => effects.attempt(what === construct ? unnamed : what, done, failed),
        };
        return continuation.tokenize.call(
          this,
          own,
          after(() => matched(this, depth), ok),
          nok,
        );
      },
    },
  };
}

/** What one run of inline text (a paragraph, a heading, a table cell) holds open. */
interface Inline {
  runs: number;
  marks: { code: number; weight: number }[];
  weight: number;
  /** The label starts it pushed and where, the last of them the innermost still open. */
  labels: { token: Token; at: number }[];
}

const inlineOf = new WeakMap<TokenizeContext, Inline>();

function inline(context: TokenizeContext): Inline {
  let known = inlineOf.get(context);
  if (!known) {
    known = { runs: 0, marks: [], weight: 0, labels: [] };
    inlineOf.set(context, known);
  }
  return known;
}

/**
 * Brackets still open. The parser only ever closes its innermost open label (it balances it, or
 * pops it as a link), so those below the last open one stay open.
 */
function openLabels(context: TokenizeContext, held: Inline): number {
  const starts = context._labelStarts ?? [];
  for (let top = held.labels.at(-1); top; top = held.labels.at(-1)) {
    if (starts[top.at] === top.token && !top.token._balanced) break;
    held.labels.pop();
  }
  return held.labels.length;
}

/**
 * A run of marks just read: one that can open or close counts toward its paragraph's share, and
 * one past that share, or nesting past the depth, can neither, so the parser leaves it as text.
 */
function judgeRun(context: TokenizeContext): void {
  const token = context.events.at(-1)?.[1];
  if (!token || (!token._open && !token._close)) return;
  const held = inline(context);
  const marker = context.previous ?? 0;
  held.runs++;
  let closed = false;
  if (held.runs <= MAX_MARK_RUNS && token._close) {
    for (let at = held.marks.length - 1; at >= 0; at--) {
      if (held.marks[at]?.code !== marker) continue;
      held.marks.length = at;
      held.weight = held.marks.reduce((sum, mark) => sum + mark.weight, 0);
      closed = true;
      break;
    }
  }
  const length = token.end.offset - token.start.offset;
  const weight = held.weight + openLabels(context, held);
  if (held.runs > MAX_MARK_RUNS || (!closed && weight + length > MAX_NESTING)) {
    token._open = false;
    token._close = false;
  } else if (token._open && weight + length <= MAX_NESTING) {
    held.marks.push({ code: marker, weight: length });
    held.weight += length;
  }
}

const boundRun = (construct: Construct): Construct =>
  inPlaceOf(construct, function (effects, ok, nok) {
    return construct.tokenize.call(
      this,
      effects,
      after(() => judgeRun(this), ok),
      nok,
    );
  });

const boundLabel = (construct: Construct): Construct =>
  inPlaceOf(construct, function (effects, ok, nok) {
    const held = inline(this);
    if (held.weight + openLabels(this, held) + 1 > MAX_NESTING) return nok;
    const pushed = () => {
      const starts = this._labelStarts ?? [];
      const token = starts.at(-1);
      if (token) held.labels.push({ token, at: starts.length - 1 });
    };
    return construct.tokenize.call(this, effects, after(pushed, ok), nok);
  });

type Bound = (construct: Construct) => Construct;
const BOUNDS: [Set<string>, Bound][] = [
  [CONTAINERS, boundContainer],
  [RUNS, boundRun],
  [LABELS, boundLabel],
];

/**
 * The constructs the parser reads these extensions with, bounded: an extension to parse with after
 * them. Each bounded construct takes its own one's place (the last of its character's), as the
 * parser tries a character's constructs in order.
 */
export function markdownBounds(extensions: readonly Extension[]): Extension {
  const { constructs } = parse({ extensions: [...extensions] });
  const bounded = new Map<Construct, Construct>();
  const added: Extension = { disable: { null: [] } };
  for (const kind of ["document", "text"] as const) {
    const byCode: Record<number, Construct[]> = {};
    for (const [code, each] of Object.entries(constructs[kind])) {
      const list = ([] as Construct[]).concat(each ?? []);
      list.forEach((construct, at) => {
        const bound = BOUNDS.find(([names]) => names.has(construct.name ?? ""))?.[1];
        if (!bound) return;
        if (at !== list.length - 1)
          throw new Error(`${construct.name} is not its character's last construct`);
        let own = bounded.get(construct);
        if (!own) {
          own = bound(construct);
          bounded.set(construct, own);
          added.disable?.null?.push(construct.name as string);
        }
        byCode[Number(code)] = [own];
      });
    }
    added[kind] = byCode;
  }
  return added;
}

/** A remark plugin: the markdown parsed within the bounds, after every extension added before it. */
export function remarkBounds(this: Processor): void {
  const data = this.data();
  const extensions = data.micromarkExtensions ?? [];
  data.micromarkExtensions = [...extensions, markdownBounds(extensions)];
}
