// Cutting a streaming answer into finished parts and one live tail. A finished part never changes
// again, so it is rendered once; only the tail is parsed with every new chunk.

export interface AnswerPartSpec {
  /** The part's offset in the text: its identity. */
  start: number;
  source: string;
  marks: string[];
  live: boolean;
  separated: boolean;
}

/** One top-level element of the last rendered tail: its offset in the tail and its kind. */
export interface RecordedElement {
  start: number;
  type: string;
}

export interface RecordedTail {
  source: string;
  elements: RecordedElement[];
}

export interface StableState {
  /** The finished parts, each without `live` and `separated`. */
  finished: { start: number; source: string; marks: string[] }[];
  /** The text of the finished parts, which every later text must start with. */
  prefix: string;
  /** Where the finished parts end in the text. */
  end: number;
  recorded: RecordedTail | null;
}

const SETTLED_KINDS = new Set([
  "paragraph",
  "heading",
  "thematicBreak",
  "blockquote",
  "list",
  "code",
  "html",
  "table",
]);

export const emptyStableState = (): StableState => ({ finished: [], prefix: "", end: 0, recorded: null });

// The last element before which every element is of a settled kind, starts after the one before
// and has a line break at or after its start: the elements before it are finished.
function boundaryIndex(recorded: RecordedTail): number {
  let boundary = 0;
  for (let k = 1; k < recorded.elements.length; k++) {
    const previous = recorded.elements[k - 1];
    const element = recorded.elements[k];
    const end = recorded.elements[boundary]?.start ?? 0;
    if (!previous || !element || !SETTLED_KINDS.has(previous.type)) break;
    if (element.start <= end || recorded.source.indexOf("\n", element.start) === -1) break;
    boundary = k;
  }
  return boundary;
}

/** The state after a new text: finished parts grow from what the last tail's render recorded. */
export function advanceStable(
  state: StableState,
  text: string,
  placeholdersIn: (text: string) => string[],
): StableState {
  if (text.includes("]:") || !text.startsWith(state.prefix)) return emptyStableState();
  const recorded = state.recorded;
  const rest = text.slice(state.end);
  if (!recorded || !rest.startsWith(recorded.source)) return state;
  const boundary = boundaryIndex(recorded);
  if (boundary === 0) return state;
  const finished = [...state.finished];
  for (let i = 0; i < boundary; i++) {
    const from = i === 0 ? 0 : (recorded.elements[i]?.start ?? 0);
    const to = recorded.elements[i + 1]?.start ?? 0;
    const source = recorded.source.slice(from, to);
    finished.push({ start: state.end + from, source, marks: placeholdersIn(source) });
  }
  const end = state.end + (recorded.elements[boundary]?.start ?? 0);
  return { finished, prefix: text.slice(0, end), end, recorded: null };
}

export function partsOf(
  state: StableState,
  text: string,
  placeholdersIn: (text: string) => string[],
): AnswerPartSpec[] {
  const parts: AnswerPartSpec[] = state.finished.map((part) => ({ ...part, live: false, separated: true }));
  const tail = text.slice(state.end);
  if (tail !== "" || parts.length === 0) {
    parts.push({ start: state.end, source: tail, marks: placeholdersIn(tail), live: true, separated: false });
  } else {
    const last = parts.at(-1);
    if (last) last.separated = false;
  }
  return parts;
}
