// A part's one tree as the page holds it. With the parser's worker, the newest text is parsed next
// while one parse runs, and each reply brings only the blocks the page lacks, a large part's in runs
// across tasks; until a block's new drawing arrives, what was drawn at its place stays, so nothing
// the answer showed goes away while it grows. Without a worker (tests, a page without one), and for
// a short finished text, the same parse runs in the page's thread as the part draws.
import type { Element, RootContent } from "hast";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type BotWords, wordsKey } from "../../core/bots/words/botWords";
import {
  FIRST_SCREEN_CHARS,
  LARGE_PART_CHARS,
  STEP_CHARS,
  TREE_FIRST_CHARS,
  TREE_RUN_CHARS,
} from "../../core/kit/text/textLimits";
import { answerParser } from "./answerParser";
import { appended, bodyOf, firstScreenEnd, type KeptParse, parseAnswerTree, withBody } from "./answerTree";
import { type BlockMark, type TreeReply, type TreeService, treeService } from "./treeService";

export interface HeldBlock extends BlockMark {
  /** Its drawing, or the one drawn at its place before, or null while neither has come. */
  node: RootContent | null;
  /** The key of the drawing `node` is. */
  drawn: string;
  /** Whether `node` is the first of its children, the rest still crossing from the worker. */
  partial?: boolean;
}

export interface HeldTree {
  source: string;
  blocks: HeldBlock[];
  /** Whether every block holds its own drawing of the newest text asked. */
  current: boolean;
  /** Whether it is the first screen's stand-in, drawn from a parse of the text's start. */
  partial?: boolean;
}

const EMPTY: HeldTree = { source: "", blocks: [], current: false };

/**
 * Whether a parse of the text's start holds every block the part's first step draws (its first
 * block, then blocks while their text fits the step): the step ends before the parse's last block,
 * which the cut may have ended early, where the blocks with what the cut holds of it already pass
 * the step, as the text goes on with at least as much of it.
 */
function holdsFirstStep(blocks: readonly BlockMark[]): boolean {
  let chars = 0;
  for (const block of blocks) chars += block.end - block.start;
  return blocks.length > 1 && chars > STEP_CHARS;
}

// The start first parsed for the first screen: the first step's text and a fifth as much again,
// which in most texts ends inside the block the step ends before.
const FIRST_TRY_CHARS = (6 * STEP_CHARS) / 5;

/**
 * The first screen of a part of megabytes, which must paint before the whole parse is back: a parse
 * of the text's start, cut at a line end (or in a line of megabytes), less its last block, which the
 * cut may have ended early. The first paint draws only the part's first step, so the start parsed
 * is first a little past it, and only where the blocks before its last do not hold all of that step
 * a screen's text and a little more, read on from the shorter parse.
 * The whole tree's drawing replaces it as it comes, and then holds; until then nothing it shows
 * offers a copy or a download, as it stands for a text still arriving.
 */
function firstScreen(text: string, tidy: boolean, words: BotWords | null): HeldTree {
  const end = firstScreenEnd(text, FIRST_TRY_CHARS);
  const start = inThread(text.slice(0, end), tidy, words);
  const tree =
    end >= text.length || holdsFirstStep(start.blocks)
      ? start
      : inThread(text.slice(0, firstScreenEnd(text)), tidy, words, start.kept);
  const blocks = tree.blocks.length > 1 ? tree.blocks.slice(0, -1) : tree.blocks;
  return { ...tree, blocks, current: false, partial: true };
}

/**
 * The same service in the page's thread, in a task of its own after the first screen paints; its
 * blocks cross nothing, so they come all at once.
 */
function laterService(): TreeService {
  const service = treeService();
  const all = Number.POSITIVE_INFINITY;
  const later = <T>(run: () => Promise<T>) =>
    new Promise<T>((done, fail) => setTimeout(() => run().then(done, fail), 0));
  return {
    parse: (text, tidy, words, have) => later(() => service.parse(text, tidy, words, have, all)),
    more: (id, from, child, have) => later(() => service.more(id, from, child, have, all)),
  };
}

function inThread(
  text: string,
  tidy: boolean,
  words: BotWords | null,
  kept: KeptParse | null = null,
): HeldTree & { kept: KeptParse } {
  const tree = parseAnswerTree(text, tidy, kept, words);
  const blocks = tree.blocks.map((block) => ({ ...block, drawn: block.key }));
  return { source: tree.source, blocks, current: true, kept: tree };
}

interface Run {
  busy: boolean;
  wanted: { text: string; tidy: boolean; words: BotWords | null } | null;
  /** Every drawing held, by its key, and the last drawn at each place. */
  byKey: Map<string, RootContent>;
  byStart: Map<number, { key: string; node: RootContent }>;
  /** A block crossing in runs of its children: those come so far. */
  growing: { key: string; node: Element } | null;
}

/** The run of a long block's children added to what came of it before; the block held once it is whole. */
function grow(run: Run, reply: TreeReply): void {
  const part = reply.run;
  const mark = part ? reply.blocks[part.at] : undefined;
  if (!part || !mark) return;
  const growing = run.growing?.key === mark.key ? run.growing.node : null;
  const node = part.shell
    ? withBody(part.shell, part.children)
    : growing && bodyOf(growing)?.length === part.from
      ? appended(growing, part.children)
      : null;
  if (!node) return;
  if (part.done) {
    run.byKey.set(mark.key, node);
    run.growing = null;
  } else run.growing = { key: mark.key, node };
}

function heldOf(run: Run, reply: TreeReply, current: boolean): HeldTree {
  for (const [at, node] of reply.nodes) {
    const mark = reply.blocks[at];
    if (mark) run.byKey.set(mark.key, node);
  }
  grow(run, reply);
  const growing = run.growing;
  const byKey = new Map<string, RootContent>();
  const byStart: Run["byStart"] = new Map();
  let whole = true;
  let grows = false;
  const blocks = reply.blocks.map((mark) => {
    const own = run.byKey.get(mark.key);
    if (own) byKey.set(mark.key, own);
    else whole = false;
    if (!own && growing?.key === mark.key) {
      grows = true;
      const drawn = `${mark.key}~${bodyOf(growing.node)?.length ?? 0}`;
      byStart.set(mark.start, { key: drawn, node: growing.node });
      return { ...mark, node: growing.node, drawn, partial: true };
    }
    const held = own ? { key: mark.key, node: own } : run.byStart.get(mark.start);
    if (held) byStart.set(mark.start, held);
    return { ...mark, node: held?.node ?? null, drawn: held?.key ?? "" };
  });
  run.byKey = byKey;
  run.byStart = byStart;
  if (!grows) run.growing = null;
  return { source: reply.source, blocks, current: current && whole };
}

interface Driver {
  run: Run;
  gone: boolean;
  streaming: boolean;
  show(held: HeldTree): void;
  fail(): void;
}

/** Asks for the text's parse, or, while one runs, for this text's to be next. */
function want(
  driver: Driver,
  service: TreeService,
  text: string,
  tidy: boolean,
  words: BotWords | null,
): void {
  const { run } = driver;
  if (run.busy) {
    run.wanted = { text, tidy, words };
    return;
  }
  run.busy = true;
  const finish = () => {
    run.busy = false;
    const wanted = run.wanted;
    run.wanted = null;
    if (wanted && !driver.gone) want(driver, service, wanted.text, wanted.tidy, wanted.words);
  };
  const fail = () => {
    run.busy = false;
    if (!driver.gone) driver.fail();
  };
  // The rest of a large part's blocks, a run a task, unless a newer text waits: its reply brings them.
  const more = (reply: TreeReply) => {
    if (driver.gone || run.wanted || reply.next === null) return finish();
    const have = [...run.byKey.keys()];
    void service.more(reply.id, reply.next, reply.nextChild, have, TREE_RUN_CHARS).then((next) => {
      if (driver.gone) return;
      if (!next) return finish();
      driver.show(heldOf(run, next, next.next === null));
      more(next);
    }, fail);
  };
  const budget = driver.streaming ? Number.POSITIVE_INFINITY : TREE_FIRST_CHARS;
  void service.parse(text, tidy, words, [...run.byKey.keys()], budget).then((reply) => {
    if (driver.gone) return;
    driver.show(heldOf(run, reply, reply.next === null));
    more(reply);
  }, fail);
}

/** The part's tree; `words` where it is a bot's text, whose words the parse tidies and links. */
export function useAnswerTree(
  text: string,
  tidy: boolean,
  streaming: boolean,
  words: BotWords | null = null,
): HeldTree {
  const [failed, setFailed] = useState(false);
  const worker = failed ? null : answerParser();
  // Where it is drawn: a short finished text, and without a worker a streaming one at each chunk and
  // a finished one up to the large limit; a part past it draws its first screen before its parse.
  const here = streaming
    ? !worker
    : text.length <= FIRST_SCREEN_CHARS || (!worker && text.length <= LARGE_PART_CHARS);
  const parser = useMemo(() => (here ? null : (worker ?? laterService())), [here, worker]);
  const [held, setHeld] = useState<HeldTree>(EMPTY);
  const driver = useRef<Driver>({
    run: { busy: false, wanted: null, byKey: new Map(), byStart: new Map(), growing: null },
    gone: false,
    streaming,
    show: setHeld,
    fail: () => setFailed(true),
  }).current;
  driver.streaming = streaming;
  // The words change only with the team's names, which their key stands for.
  const key = wordsKey(words);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the words
  const read = useMemo(() => words, [key]);
  // A streaming text goes on from the last one parsed here, whose finished blocks it keeps.
  const kept = useRef<KeptParse | null>(null);
  const local = useMemo(
    () => (here ? inThread(text, tidy, read, streaming ? kept.current : null) : null),
    [here, text, tidy, read, streaming],
  );
  if (local) kept.current = local.kept;
  const first = useMemo(
    () => (here || streaming ? null : firstScreen(text, tidy, read)),
    [here, streaming, text, tidy, read],
  );
  // Asked as the part is laid in, before the thread lays out and paints the first screen: the
  // worker parses while the page does that work.
  useLayoutEffect(() => {
    if (!local && parser) want(driver, parser, text, tidy, read);
  }, [local, parser, text, tidy, read, driver]);
  useEffect(() => {
    driver.gone = false;
    return () => {
      driver.gone = true;
    };
  }, [driver]);
  // Until the first reply, the last whole tree drawn stays (an answer that stopped streaming), else
  // the first screen's stand-in.
  const lastWhole = useRef<HeldTree | null>(null);
  const tree = local ?? (held !== EMPTY ? held : (lastWhole.current ?? first ?? held));
  if (tree.current) lastWhole.current = tree;
  return tree;
}
