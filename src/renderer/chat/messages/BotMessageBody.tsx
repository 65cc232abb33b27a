// The content of one bot message: its cards, its tidied text bubbles and tables, its file rows and
// the tools row with the time and the message's actions.
import { type ReactNode, useCallback, useContext, useMemo, useRef } from "react";
import { AnswerLists, AssistantAnswer, splitLists } from "../../answers/markdown/AssistantAnswer";
import { answerMarkdownTree, answerWordPlaces } from "../../answers/markdown/markdownTree";
import { useWideBlocks } from "../../answers/markdown/useWideBlocks";
import { PictureViewerScope } from "../../answers/viewer/PictureViewerHost";
import { useChoiceAnswer } from "../../answers/worker/workerContext";
import type { ChatFile, MessageFeedback } from "../../core/api/catalog/records";
import { type BotWords, botWordsMarkdown } from "../../core/bots/words/botWords";
import { PLAIN_INLINE_CODE_CLASS } from "../../core/bots/words/toolWords";
import { cx } from "../../core/kit/cx";
import { clockTime, formatDateAtTime } from "../../core/kit/text/formats";
import { LARGE_PART_CHARS, SYNC_PARSE_CHARS } from "../../core/kit/text/textLimits";
import { FLOW_CLASS } from "../../views/base/answerMode";
import { BotWordsContext } from "./bodyContexts";
import {
  type BodyPart,
  type ChoiceAnswerLookup,
  emailDraftIds,
  fileRowsToShow,
  keepShownParts,
  splitCardBlocks,
  splitViewBlocks,
  takeDownloadLinks,
} from "./bodyParts";
import { ChatFileRow } from "./ChatFileRow";
import { copySelectionAsRichText } from "./copySelection";
import { MessageActions } from "./MessageActions";
import { replyExcerpt } from "./messageWords";
import { useShownPieces } from "./useShownPieces";

export interface BotMessageBodyProps {
  content: string;
  botName: string;
  onSendMessage?: (text: string) => void;
  /** Puts a text into the composer, where a card asks the owner to go on in words. */
  onPrefillComposer?: (text: string) => void;
  time?: string;
  myFeedback?: MessageFeedback | null;
  onReact?: (feedback: MessageFeedback | null) => Promise<void>;
  onReply?: (excerpt: string) => void;
  onDelete?: () => Promise<void>;
  pointers?: ReactNode;
  files?: ReactNode;
  heldFiles?: readonly ChatFile[];
  streaming?: boolean;
}

interface Piece {
  key: string;
  card: boolean;
  /**
   * Drawn flowing in the chat column, a view or a large text; a text part that does not flows
   * only its tables, its other blocks drawn in bubbles between them, and has its words tidied and
   * its team's names linked as it is parsed (a view stays as written, and a large text shows as
   * written, as it is too large to tidy before it draws).
   */
  flows: boolean;
  /** What it shows and copies, as the bot wrote it. */
  text: string;
}

const NO_FILES: readonly ChatFile[] = [];
// In the bubble inline code reads as the words around it, as in a card's short text.
const BUBBLE_CLASS = cx(FLOW_CLASS, PLAIN_INLINE_CODE_CLASS);
// A text part's answer lays its bubbles and tables out as the message's column does its pieces.
const BUBBLED_CLASS = cx(FLOW_CLASS, "fh-bubbled flex flex-col gap-2");
const SHOW_ON_HOVER =
  "opacity-0 group-hover/tools:opacity-100 group-focus-within/tools:opacity-100 has-[[aria-pressed=true],[aria-expanded=true]]:opacity-100 [@media(hover:none)]:opacity-100";

/**
 * A text part's pieces: its views, flowing, and the text between them, each drawn as one answer of
 * its one parse, which flows its tables and draws its other blocks in bubbles. A part too long for
 * that flows whole, as one answer drawn in steps.
 */
function textPieces(text: string): Omit<Piece, "key">[] {
  if (text.length > LARGE_PART_CHARS) return [{ card: false, flows: true, text }];
  return splitViewBlocks(text).map((each) => ({ card: false, flows: each.view, text: each.text }));
}

/** A run of a text part's blocks in the bot's bubble; its wide blocks keep to it. */
function BotBubble({ title, children }: { title: string | undefined; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useWideBlocks(box, true);
  return (
    <div
      data-bot-bubble=""
      title={title}
      className="max-w-[min(82%,40rem)] self-start rounded-2xl bg-neutral-100 px-3.5 py-2 text-[15px] dark:bg-neutral-800"
    >
      <div ref={box} className={cx("fh-answer min-w-0 break-words", BUBBLE_CLASS)}>
        {children}
      </div>
    </div>
  );
}

/**
 * The words a piece shows, as markdown: a text's tidied and linked as its drawing shows them. That
 * reads the text again in the page's thread as Copy is pressed, so a longer one copies as written.
 */
const shownText = (piece: Piece, words: BotWords): string =>
  piece.card || piece.flows || piece.text.length > SYNC_PARSE_CHARS
    ? piece.text
    : botWordsMarkdown(piece.text, words, answerMarkdownTree, answerWordPlaces);

/** The pieces to draw and the file rows, from the message's content. */
export function bodyPieces(content: string, answerOf: ChoiceAnswerLookup, heldFiles: readonly ChatFile[]) {
  const parts = keepShownParts(splitCardBlocks(content), answerOf);
  const links = [];
  const kept: BodyPart[] = [];
  for (const part of parts) {
    if (part.card) {
      kept.push(part);
      continue;
    }
    const taken = takeDownloadLinks(part.text);
    links.push(...taken.links);
    let text = taken.text;
    const only = taken.links.length === 1 ? taken.links[0] : undefined;
    if (only && text.trim() === only.filename) text = "";
    if (text.trim() !== "") kept.push({ card: false, text });
  }
  const pieces = kept
    .flatMap((part) => (part.card ? [{ card: true, flows: false, text: part.text }] : textPieces(part.text)))
    .map((piece, at): Piece => ({ key: `piece-${at}`, ...piece }));
  const texts = pieces.filter((piece) => !piece.card);
  return {
    pieces,
    rows: fileRowsToShow(links, heldFiles),
    /** The words shown, read when asked for: copied or quoted, not at each chunk. */
    copyText: (words: BotWords) => texts.map((piece) => shownText(piece, words)).join("\n\n"),
    draftIds: emailDraftIds(kept),
  };
}

export function BotMessageBody({
  content,
  botName,
  onSendMessage,
  onPrefillComposer,
  time,
  myFeedback = null,
  onReact,
  onReply,
  onDelete,
  pointers,
  files,
  heldFiles = NO_FILES,
  streaming = false,
}: BotMessageBodyProps) {
  const answerOf = useChoiceAnswer();
  const words = useContext(BotWordsContext);
  // The lists and citations read the whole message, which its pieces then draw without them.
  const lists = useMemo(() => splitLists(content), [content]);
  const { pieces, rows, copyText, draftIds } = useMemo(
    () => bodyPieces(lists.main, answerOf, heldFiles),
    [lists.main, answerOf, heldFiles],
  );
  const shownCopy = useCallback(() => copyText(words), [copyText, words]);
  const hasText = pieces.some((piece) => !piece.card);
  // Only the last piece still grows.
  const growing = (piece: Piece) => streaming && piece === pieces.at(-1);
  const hasCard = pieces.some((piece) => piece.card);
  const title = time ? formatDateAtTime(time) : undefined;
  const bubble = useCallback((run: ReactNode) => <BotBubble title={title}>{run}</BotBubble>, [title]);
  const shown = useShownPieces(pieces, streaming);
  return (
    <PictureViewerScope>
      <div className="flex min-w-0 flex-col gap-2" onCopy={copySelectionAsRichText}>
        {pieces.slice(0, shown).map((piece) => (
          <AssistantAnswer
            key={piece.key}
            content={piece.text}
            className={piece.card ? undefined : piece.flows ? FLOW_CLASS : BUBBLED_CLASS}
            onSendMessage={onSendMessage}
            onPrefillComposer={onPrefillComposer}
            viewAuthor={botName}
            streaming={piece.card ? undefined : growing(piece)}
            bubble={piece.card || piece.flows ? undefined : bubble}
            words={piece.card || piece.flows ? null : words}
          />
        ))}
        <AnswerLists sources={lists.sources} files={lists.files} />
        {rows.map((row) => (
          <ChatFileRow key={row.href} href={row.href} filename={row.filename} />
        ))}
        {files}
        {pointers}
        {hasText && (
          <div className="group/tools flex items-center gap-2">
            {time && (
              <time
                dateTime={time}
                className={cx("text-xs text-neutral-400 [@media(hover:none)]:hidden", SHOW_ON_HOVER)}
              >
                {clockTime(time)}
              </time>
            )}
            <div className={SHOW_ON_HOVER}>
              <MessageActions
                copyText={shownCopy}
                draftIds={draftIds}
                myFeedback={myFeedback}
                onFeedback={hasCard ? undefined : onReact}
                onReply={onReply ? () => onReply(replyExcerpt(shownCopy())) : undefined}
                onDelete={onDelete}
              />
            </div>
          </div>
        )}
      </div>
    </PictureViewerScope>
  );
}
