// The marked-item picker of a bot's page: the owner clicks one marked thing on the page (a message,
// a step, a file, a request, a settings section) and sends the bot a note about it at once.
import { useEffect, useRef, useState } from "react";
import { pointedElement } from "../../answers/files/pointMarks";
import { NotePopover } from "../../computer/annotate/NotePopover";
import type { PointedItem, PointerNote } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { makePointerNote, pointerLabel, pointerNoteText, usePointer } from "../../core/bots/usePointerNotes";
import { elementPicker } from "./elementPicker";

export const PICKING_HINT = "Click a message, a step, a file, a request or a settings section. Escape stops.";
export const ITEM_UNREAD = "This item could not be read. Try again.";
export const NOTE_UNSENT = "The note was not sent. Try again.";
/** An item note marks a thing, not an area of a screen. */
export const ZERO_BOX = { x: 0, y: 0, width: 0, height: 0 };
const ITEM_SNAPSHOT = "fernhold";
const TEST_IDS = {
  popover: "item-pointer-popover",
  comment: "item-pointer-comment",
  save: "item-pointer-send",
};

interface Marked {
  box: { x: number; y: number; width: number; height: number };
  item: PointedItem | null;
  error: ShownError | null;
}

export interface MarkedItemProps {
  botName: string;
  onSend(text: string, note: PointerNote): Promise<unknown>;
}

export function MarkedItem({ botName, onSend }: MarkedItemProps) {
  const pointer = usePointer();
  const picking = pointer?.picking ?? false;
  const [marked, setMarked] = useState<Marked | null>(null);
  const [comment, setComment] = useState("");
  const [sending, setSending] = useState(false);
  const current = useRef<Marked | null>(null);
  current.current = marked;
  const latest = useRef(pointer);
  latest.current = pointer;
  const commentBox = useRef<HTMLTextAreaElement>(null);
  const markedBox = marked?.box;

  useEffect(() => {
    if (markedBox) commentBox.current?.focus();
  }, [markedBox]);

  useEffect(() => {
    if (!picking) return;
    return elementPicker({
      target: pointedElement,
      onCancel: () => latest.current?.setPicking(false),
      onPick: (element) => {
        const context = latest.current;
        if (!context) return;
        context.setPicking(false);
        const rect = element.getBoundingClientRect();
        const pick: Marked = {
          box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
          item: null,
          error: null,
        };
        current.current = pick;
        setMarked(pick);
        setComment("");
        const type = element.getAttribute("data-point-type") ?? "";
        const id = element.getAttribute("data-point-id") ?? "";
        // A later pick replaces this one; its answer is then dropped.
        context.item(type, id).then(
          (item) => current.current === pick && setMarked({ ...pick, item }),
          (error) =>
            current.current === pick && setMarked({ ...pick, error: toShownError(error, ITEM_UNREAD) }),
        );
      },
    });
  }, [picking]);

  useEffect(() => {
    if (!marked) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      setMarked(null);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [marked]);

  if (!pointer) return null;

  const send = async () => {
    if (!marked?.item || sending) return;
    setSending(true);
    try {
      await onSend(pointerNoteText(1, comment), makePointerNote(marked.item, 1, ZERO_BOX, ITEM_SNAPSHOT));
      setMarked(null);
    } catch (error) {
      setMarked({ ...marked, error: toShownError(error, NOTE_UNSENT) });
    } finally {
      setSending(false);
    }
  };
  const found = marked?.error?.message ?? (marked?.item ? pointerLabel(marked.item) : "Reading this item");

  return (
    <>
      {picking ? (
        <div
          data-testid="item-pointer-hint"
          role="status"
          className="fixed top-3 left-1/2 z-[2147483647] -translate-x-1/2 rounded-full bg-neutral-900 px-4 py-2 text-sm text-white shadow-lg"
        >
          {PICKING_HINT}
        </div>
      ) : null}
      {marked ? (
        <NotePopover
          place={marked.box}
          title="Marked item"
          found={found}
          foundIsError={Boolean(marked.error)}
          value={comment}
          onChange={setComment}
          onSave={() => void send()}
          saveLabel={`Send to ${botName}`}
          saveDisabled={!marked.item || sending}
          onSecondary={() => setMarked(null)}
          secondaryLabel="Cancel"
          placeholder="What about this item?"
          textareaRef={commentBox}
          testIds={TEST_IDS}
        />
      ) : null}
    </>
  );
}
