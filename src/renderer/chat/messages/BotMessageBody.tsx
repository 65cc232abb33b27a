// The content of one bot message: its cards, its tidied text bubbles and tables, its file rows and
// the tools row with the time and the message's actions.
import { type ReactNode, useContext, useMemo } from "react";
import { AnswerLists, AssistantAnswer, splitLists } from "../../answers/markdown/AssistantAnswer";
import { splitMarkdownTables } from "../../answers/table/splitTables";
import { PictureViewerScope } from "../../answers/viewer/PictureViewerHost";
import { useChoiceAnswer } from "../../answers/worker/workerContext";
import type { ChatFile, MessageFeedback } from "../../core/api/catalog/records";
import { PLAIN_INLINE_CODE_CLASS } from "../../core/bots/words/toolWords";
import { cx } from "../../core/kit/cx";
import { clockTime, formatDateAtTime } from "../../core/kit/text/formats";
import { LARGE_PART_CHARS } from "../../core/kit/text/textLimits";
import { FLOW_CLASS } from "../../views/base/answerMode";
import { TeamLinkerContext } from "./bodyContexts";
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
import { partDefinitions, withDefinitions } from "./linkDefinitions";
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
  /** Drawn flowing in the chat column rather than in a bubble: a table, a view or a large text. */
  flows: boolean;
  /** What it shows and copies. */
  text: string;
  /** What the answer renderer draws of it: its text, with what it refers to from elsewhere in its part. */
  markdown: string;
}

const NO_FILES: readonly ChatFile[] = [];
// In the bubble inline code reads as the words around it, as in a card's short text.
const BUBBLE_CLASS = cx(FLOW_CLASS, PLAIN_INLINE_CODE_CLASS);
const SHOW_ON_HOVER =
  "opacity-0 group-hover/tools:opacity-100 group-focus-within/tools:opacity-100 has-[[aria-pressed=true],[aria-expanded=true]]:opacity-100 [@media(hover:none)]:opacity-100";

/**
 * A text part's pieces: its views, and the rest cut at the tables the answer's parser sees, each
 * given the definitions and notes it uses from elsewhere in the part. A part too long to read so
 * flows as one answer, which draws it in steps.
 */
function textPieces(text: string): Omit<Piece, "key">[] {
  const whole = [{ card: false, flows: true, text, markdown: text }];
  if (text.length > LARGE_PART_CHARS) return whole;
  const segments = splitViewBlocks(text);
  let cuts = segments.map((each) => (each.view ? null : splitMarkdownTables(each.text)));
  const texts = cuts.reduce((count, cut) => count + (cut?.parts.length ?? 0), 0);
  // Pieces parsed alone are given what their references point to, so every text piece is read:
  // a definition may stand in one that holds no table.
  const define = texts > 1 && text.includes("]:");
  if (define)
    cuts = segments.map((each, at) =>
      each.view ? null : cuts[at]?.tree ? cuts[at] : splitMarkdownTables(each.text, null, true),
    );
  if (segments.some((each, at) => !each.view && !cuts[at])) return whole;
  const definitions = define ? partDefinitions(cuts.flatMap((cut) => (cut?.tree ? [cut.tree] : []))) : null;
  return segments.flatMap((each, at) => {
    const cut = cuts[at];
    if (each.view || !cut) return [{ card: false, flows: true, text: each.text, markdown: each.text }];
    return cut.parts.map((part) => ({
      card: false,
      flows: part.table,
      text: part.text,
      markdown:
        definitions && cut.tree
          ? withDefinitions(part.text, { tree: cut.tree, start: part.start, end: part.end }, definitions)
          : part.text,
    }));
  });
}

/** The pieces to draw and the file rows, from the message's content. */
export function bodyPieces(
  content: string,
  answerOf: ChoiceAnswerLookup,
  linker: ((text: string) => string) | null,
  heldFiles: readonly ChatFile[],
) {
  const parts = keepShownParts(splitCardBlocks(content), answerOf);
  const links = [];
  const kept: BodyPart[] = [];
  for (const part of parts) {
    if (part.card) {
      kept.push(part);
      continue;
    }
    // Its download links stay in a large text, which is read line by line only as it draws.
    const taken =
      part.text.length > LARGE_PART_CHARS ? { text: part.text, links: [] } : takeDownloadLinks(part.text);
    links.push(...taken.links);
    let text = linker ? linker(taken.text) : taken.text;
    const only = taken.links.length === 1 ? taken.links[0] : undefined;
    if (only && text.trim() === only.filename) text = "";
    if (text.trim() !== "") kept.push({ card: false, text });
  }
  const pieces = kept
    .flatMap((part) =>
      part.card
        ? [{ card: true, flows: false, text: part.text, markdown: part.text }]
        : textPieces(part.text),
    )
    .map((piece, at): Piece => ({ key: `piece-${at}`, ...piece }));
  return {
    pieces,
    rows: fileRowsToShow(links, heldFiles),
    copyText: pieces
      .filter((piece) => !piece.card)
      .map((piece) => piece.text)
      .join("\n\n"),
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
  const linker = useContext(TeamLinkerContext);
  // The lists and citations read the whole message, which its pieces then draw without them.
  const lists = useMemo(() => splitLists(content), [content]);
  const { pieces, rows, copyText, draftIds } = useMemo(
    () => bodyPieces(lists.main, answerOf, linker, heldFiles),
    [lists.main, answerOf, linker, heldFiles],
  );
  const hasText = pieces.some((piece) => !piece.card);
  // Only the last piece still grows; a table with text after it is whole.
  const growing = (piece: Piece) => streaming && piece === pieces.at(-1);
  const hasCard = pieces.some((piece) => piece.card);
  const shown = useShownPieces(pieces, streaming);
  return (
    <PictureViewerScope>
      <div className="flex min-w-0 flex-col gap-2" onCopy={copySelectionAsRichText}>
        {pieces.slice(0, shown).map((piece) =>
          piece.card ? (
            <AssistantAnswer
              key={piece.key}
              content={piece.markdown}
              onSendMessage={onSendMessage}
              onPrefillComposer={onPrefillComposer}
              viewAuthor={botName}
            />
          ) : piece.flows ? (
            <AssistantAnswer
              key={piece.key}
              content={piece.markdown}
              className={FLOW_CLASS}
              onSendMessage={onSendMessage}
              onPrefillComposer={onPrefillComposer}
              viewAuthor={botName}
              streaming={growing(piece)}
            />
          ) : (
            <div
              key={piece.key}
              data-bot-bubble=""
              title={time ? formatDateAtTime(time) : undefined}
              className="max-w-[min(82%,40rem)] self-start rounded-2xl bg-neutral-100 px-3.5 py-2 text-[15px] dark:bg-neutral-800"
            >
              <AssistantAnswer
                content={piece.markdown}
                className={BUBBLE_CLASS}
                onSendMessage={onSendMessage}
                onPrefillComposer={onPrefillComposer}
                viewAuthor={botName}
                streaming={growing(piece)}
              />
            </div>
          ),
        )}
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
                copyText={copyText}
                draftIds={draftIds}
                myFeedback={myFeedback}
                onFeedback={hasCard ? undefined : onReact}
                onReply={onReply ? () => onReply(replyExcerpt(copyText)) : undefined}
                onDelete={onDelete}
              />
            </div>
          </div>
        )}
      </div>
    </PictureViewerScope>
  );
}
