// The marked-item picker of a bot's page: the owner clicks one marked thing on the page (a message,
// a step, a file, a request, a settings section) and sends the bot a note about it at once.
import { useEffect, useRef, useState } from "react";
import { pointedElement } from "../../answers/files/pointMarks";
import type { PointedItem, PointerNote } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { makePointerNote, pointerLabel, pointerNoteText, usePointer } from "../../core/bots/usePointerNotes";
import { ActionButton } from "../../core/kit/Button";
import { elementPicker } from "./elementPicker";

export const PICKING_HINT = "Click a message, a step, a file, a request or a settings section. Escape stops.";
export const ITEM_UNREAD = "This item could not be read. Try again.";
export const NOTE_UNSENT = "The note was not sent. Try again.";
/** An item note marks a thing, not an area of a screen. */
export const ZERO_BOX = { x: 0, y: 0, width: 0, height: 0 };
const ITEM_SNAPSHOT = "fernhold";
const COMMENT_MAX = 1_000;
const POPOVER_WIDTH = 320;
const GAP = 8;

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
        <div
          data-testid="item-pointer-popover"
          role="dialog"
          aria-labelledby="item-pointer-title"
          className="fixed z-[2147483647] flex flex-col gap-2 rounded-xl border border-neutral-200 bg-white p-3 text-sm shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
          style={beside(marked.box)}
        >
          <h2 id="item-pointer-title" className="font-semibold">
            Marked item
          </h2>
          <p
            className={
              marked.error ? "text-red-700 dark:text-red-300" : "text-neutral-600 dark:text-neutral-300"
            }
            role={marked.error ? "alert" : undefined}
          >
            {found}
          </p>
          <textarea
            data-testid="item-pointer-comment"
            aria-label="Comment"
            placeholder="What about this item?"
            maxLength={COMMENT_MAX}
            rows={3}
            // biome-ignore lint/a11y/noAutofocus: the popover opens for this field
            autoFocus
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
                event.preventDefault();
                void send();
              }
            }}
            className="w-full resize-none rounded-lg border border-neutral-300 bg-transparent p-2 dark:border-neutral-600"
          />
          <div className="flex justify-end gap-2">
            <ActionButton variant="quiet" size="sm" onClick={() => setMarked(null)}>
              Cancel
            </ActionButton>
            <ActionButton
              data-testid="item-pointer-send"
              variant="primary"
              size="sm"
              disabled={!marked.item || sending}
              onClick={() => void send()}
            >
              Send to {botName}
            </ActionButton>
          </div>
        </div>
      ) : null}
    </>
  );
}

/** Below the marked box when there is room, else above it; kept inside the window. */
function beside(box: Marked["box"]) {
  const width = Math.min(POPOVER_WIDTH, window.innerWidth - 2 * GAP);
  const left = Math.max(GAP, Math.min(box.x, window.innerWidth - width - GAP));
  const below = box.y + box.height + GAP;
  return below + 200 < window.innerHeight
    ? { left, width, top: below }
    : { left, width, bottom: Math.max(GAP, window.innerHeight - box.y + GAP) };
}
