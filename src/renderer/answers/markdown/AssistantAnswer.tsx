// The answer renderer: a bot's markdown with its typed blocks as cards, its sources and files lists
// folded under it, drawn from one parse of its text so a streaming answer only draws again the
// blocks a chunk changed.
import { memo, type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import type { Components } from "react-markdown";
import type { BotWords } from "../../core/bots/words/botWords";
import { cx } from "../../core/kit/cx";
import { FIRST_SCREEN_CHARS } from "../../core/kit/text/textLimits";
import { AnswerModeContext, answerModeOf, FLOW_CLASS } from "../../views/base/answerMode";
import { readAnswerIconsAhead } from "../answerIcons";
import { AnswerBlockCard, type CutOut } from "../cards/AnswerBlockCard";
import { AnswerLink, PreviewsHandledContext } from "../links/AnswerLink";
import { AnswerImage } from "../pictures/AnswerImage";
import { type KeptPicture, KeptPicturesContext } from "../pictures/keptPictures";
import { SourcesSection } from "../sources/SourcesSection";
import { citeAttachedFiles, splitFiles, splitSources } from "../sources/sourceText";
import { TableOverride } from "../table/TableOverride";
import { PictureViewerScope } from "../viewer/PictureViewerHost";
import { AnswerCode, AnswerPre } from "./AnswerCode";
import { AnswerContext } from "./AnswerContext";
import { AnswerPart } from "./AnswerPart";
import { extractAnswerBlocks, isStoredPicture, prepareStreamingText } from "./answerBlocks";
import { normalizeAnswerMarkdown } from "./answerMarkdown";
import { placeholdersIn } from "./placeholders";
import { useWideBlocks } from "./useWideBlocks";

export interface AssistantAnswerProps {
  content: string;
  onSendMessage?: (text: string) => void;
  onPrefillComposer?: (text: string) => void;
  viewAuthor?: string;
  className?: string;
  streaming?: boolean;
  /**
   * Draws each run of the answer's top-level blocks other than tables in a box of its own (a bot's
   * bubble), the tables flowing between them; stable across renders, as the answer is drawn again
   * when it changes. Not for a part past the large limit, which flows whole.
   */
  bubble?: (run: ReactNode) => ReactNode;
  /** Where it is a bot's text part: its words tidied and its team's names linked, read from its parse. */
  words?: BotWords | null;
}

export const ANSWER_COMPONENTS: Components = {
  code: AnswerCode,
  // A code block draws its own frame; the pre around it would only nest a block inside pre.
  pre: AnswerPre,
  a: ({ href, children }) => <AnswerLink href={href}>{children}</AnswerLink>,
  // A table's links show no previews: the row would not hold them.
  table: (props) => (
    <PreviewsHandledContext.Provider value={true}>
      <TableOverride {...props} />
    </PreviewsHandledContext.Provider>
  ),
  img: ({ src, alt }) => <AnswerImage src={src} alt={alt} />,
};

export interface AnswerPartsProps {
  text: string;
  streaming: boolean;
  components: Components;
  look?: string;
  /** The block behind a placeholder, or null. */
  recordOf(mark: string): unknown;
  /** Whether the text is still to be tidied, part by part as each draws. */
  tidy?: boolean;
  bubble?: (run: ReactNode) => ReactNode;
  words?: BotWords | null;
}

/** The answer's text drawn from its one parse, a block drawn again only when its drawing or its records change. */
export function AnswerParts({
  text,
  streaming,
  components,
  look,
  recordOf,
  tidy,
  bubble,
  words,
}: AnswerPartsProps) {
  // One function while the records stay, so a chunk that brings no new drawing draws no block.
  const depsOf = useCallback(
    (source: string) => {
      const marks = placeholdersIn(source);
      return marks.length === 0 ? "" : JSON.stringify(marks.map((mark) => recordOf(mark) ?? null));
    },
    [recordOf],
  );
  return (
    <AnswerPart
      source={text}
      streaming={streaming}
      components={components}
      look={look}
      depsOf={depsOf}
      tidy={tidy}
      bubble={bubble}
      words={words}
    />
  );
}

/** The answer's text split into its main text and its sources and files lists. */
// Every list starts a line with its title, and an attached file has its mark: a text with neither
// has no lists, and a long one is not read again for each of their forms. Both are looked for in one
// pass, the titles in any case and the mark as written.
const LIST_MARK = /\[Attached:|\n\*{0,2}(?:[Ss][Oo][Uu][Rr][Cc][Ee][Ss]|[Ff][Ii][Ll][Ee][Ss]):/;

export function splitLists(text: string): { main: string; sources: string | null; files: string | null } {
  if (!LIST_MARK.test(text)) return { main: text, sources: null, files: null };
  const { processedContent, attachedSources } = citeAttachedFiles(text);
  const sources = splitSources(processedContent);
  const files = splitFiles(sources.mainContent);
  const attached = attachedSources.join("\n");
  const listed = sources.sourcesContent;
  return {
    main: files.mainContent,
    sources: attached === "" ? listed : listed ? `${listed}\n${attached}` : attached,
    files: files.filesContent,
  };
}

/** The sources list, folded, and the files list, open, under an answer. */
export function AnswerLists({ sources, files }: { sources: string | null; files: string | null }) {
  return (
    <>
      {sources ? <SourcesSection sourcesContent={sources} /> : null}
      {files ? <SourcesSection sourcesContent={files} title="Files" unit="file" defaultExpanded /> : null}
    </>
  );
}

/** The one element a stored picture of the answer draws as, wherever the answer's tree holds it. */
type StoredPictureOf = (src: string, alt: string | undefined) => ReactElement;

function answerComponents(cut: CutOut, storedPicture: StoredPictureOf): Components {
  return {
    ...ANSWER_COMPONENTS,
    p: ({ children, node }) => (
      <AnswerBlockCard cut={cut} node={node}>
        {children}
      </AnswerBlockCard>
    ),
    img: ({ src, alt }) =>
      typeof src === "string" && isStoredPicture(src) ? (
        storedPicture(src, alt)
      ) : (
        <AnswerImage src={src} alt={alt} />
      ),
  };
}

/** The answer's fetched pictures, their addresses released when the answer goes. */
function useKeptPictures(): Map<string, KeptPicture> {
  const kept = useRef(new Map<string, KeptPicture>()).current;
  useEffect(
    () => () => {
      for (const picture of kept.values()) URL.revokeObjectURL(picture.url);
      kept.clear();
    },
    [kept],
  );
  return kept;
}

function AssistantAnswerView({
  content,
  className,
  onSendMessage,
  onPrefillComposer,
  viewAuthor,
  streaming = false,
  bubble,
  words,
}: AssistantAnswerProps) {
  const mode = answerModeOf(className);
  const prepared = useMemo(() => (streaming ? prepareStreamingText(content) : content), [content, streaming]);
  const lists = useMemo(() => splitLists(prepared), [prepared]);
  const blocks = useMemo(() => extractAnswerBlocks(lists.main), [lists.main]);
  // An answer that no longer grows and is parsed off the page is tidied there too, as the tidy reads
  // where code stands from a parse of its own.
  const tidyLater = !streaming && blocks.text.length > FIRST_SCREEN_CHARS;
  const tidied = useMemo(
    () => (tidyLater ? blocks.text.replace(/\r\n/g, "\n") : normalizeAnswerMarkdown(blocks.text)),
    [blocks.text, tidyLater],
  );
  // One element per stored picture (its address and its words) for the answer's life, made where its
  // tree first draws the picture, so it never loads or flickers again. Only an image of the tree is
  // one: the same words in code, or escaped, are text.
  const pictures = useRef(new Map<string, ReactElement>()).current;
  const storedPicture = useCallback<StoredPictureOf>(
    (src, alt) => {
      const key = JSON.stringify([src, alt ?? ""]);
      const made = pictures.get(key) ?? <AnswerImage src={src} alt={alt} />;
      pictures.set(key, made);
      return made;
    },
    [pictures],
  );
  const kept = useKeptPictures();
  // The override set changes only when what was cut out does, so finished parts keep their drawing.
  const cutKey = JSON.stringify(blocks.blocks);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the blocks
  const cut = useMemo<CutOut>(() => ({ blocks: blocks.blocks }), [cutKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the mode is part of what the overrides draw
  const components = useMemo(() => answerComponents(cut, storedPicture), [cut, storedPicture, mode]);
  const recordOf = useCallback(
    (mark: string) => cut.blocks.find((block) => block.placeholder === mark),
    [cut],
  );
  const context = useMemo(
    () => ({ className, onSendMessage, onPrefillComposer, viewAuthor, renderAnswer }),
    [className, onSendMessage, onPrefillComposer, viewAuthor],
  );
  const box = useRef<HTMLDivElement>(null);
  useEffect(readAnswerIconsAhead, []);
  useWideBlocks(box, (className ?? "").split(/\s+/).includes(FLOW_CLASS));
  return (
    <PictureViewerScope>
      <KeptPicturesContext.Provider value={kept}>
        <AnswerModeContext.Provider value={mode}>
          <AnswerContext.Provider value={context}>
            <div ref={box} className={cx("fh-answer min-w-0 break-words", className)} data-answer="">
              <AnswerParts
                text={tidied}
                streaming={streaming}
                components={components}
                look={mode}
                recordOf={recordOf}
                tidy={tidyLater}
                bubble={bubble}
                words={words}
              />
            </div>
            {lists.sources ? <SourcesSection sourcesContent={lists.sources} /> : null}
            {lists.files ? (
              <SourcesSection sourcesContent={lists.files} title="Files" unit="file" defaultExpanded />
            ) : null}
          </AnswerContext.Provider>
        </AnswerModeContext.Provider>
      </KeptPicturesContext.Provider>
    </PictureViewerScope>
  );
}

export const AssistantAnswer = memo(AssistantAnswerView);

function renderAnswer(content: string, className?: string): ReactNode {
  return <AssistantAnswer content={content} className={className} />;
}
