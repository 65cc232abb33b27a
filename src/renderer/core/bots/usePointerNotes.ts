// The numbered notes on things the owner points at, sent with the next message.
import { createContext, useCallback, useContext, useEffect, useState } from "react";
import { addPointerItem, resolvePointers, snapshotPointers } from "../api/catalog/conversations/messages";
import type { PointedItem, PointerNote } from "../api/catalog/records";
import { hasAccessToken } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";

export const MAX_POINTERS = 20;

export const pointerLabel = (note: Pick<PointerNote, "label" | "place">): string =>
  note.place ? `${note.label} on ${note.place}` : note.label;

export const pointerNoteText = (n: number, text: string): string =>
  text.trim() === "" ? `Note ${n}` : `Note ${n}: ${text.trim()}`;

export function makePointerNote(
  item: PointedItem,
  n: number,
  box: unknown,
  snapshotId: string | null,
): PointerNote {
  return {
    id: item.id,
    n,
    label: item.label,
    place: item.place ?? null,
    image: item.image_b64 ? `data:image/jpeg;base64,${item.image_b64}` : "",
    box,
    snapshotId,
  };
}

export interface PointerValue {
  pointing: boolean;
  start(): void;
  stop(): void;
  pending: PointerNote[];
  add(item: PointedItem, box: unknown, snapshotId: string | null, text: string): void;
  remove(noteId: string): void;
  clear(): void;
  appended: { text: string; key: number } | null;
  snapshot(): Promise<unknown>;
  resolve(body: unknown): Promise<PointedItem>;
  item(type: string, id: string): Promise<PointedItem>;
  picking: boolean;
  setPicking(on: boolean): void;
}

export const PointerContext = createContext<PointerValue | null>(null);
export const usePointer = (): PointerValue | null => useContext(PointerContext);

function signedIn(): void {
  if (!hasAccessToken()) throw new Error("signed out");
}

export function usePointerNotes(botId: string, settingsOpen: boolean): PointerValue {
  const [state, setState] = useState({
    botId,
    pointing: false,
    picking: false,
    pending: [] as PointerNote[],
    appended: null as PointerValue["appended"],
  });
  if (state.botId !== botId)
    setState({ botId, pointing: false, picking: false, pending: [], appended: null });

  useEffect(() => {
    if (!settingsOpen) setState((current) => (current.picking ? { ...current, picking: false } : current));
  }, [settingsOpen]);

  const add = useCallback((item: PointedItem, box: unknown, snapshotId: string | null, text: string) => {
    setState((current) => {
      if (current.pending.length >= MAX_POINTERS) return current;
      const n = Math.max(0, ...current.pending.map((note) => note.n)) + 1;
      return {
        ...current,
        pending: [...current.pending, makePointerNote(item, n, box, snapshotId)],
        appended: { text: pointerNoteText(n, text), key: pageDeps().now() },
      };
    });
  }, []);

  return {
    pointing: state.pointing,
    start: useCallback(() => setState((current) => ({ ...current, pointing: true })), []),
    stop: useCallback(() => setState((current) => ({ ...current, pointing: false })), []),
    pending: state.pending,
    add,
    remove: useCallback(
      (noteId: string) =>
        setState((current) => ({
          ...current,
          pending: current.pending.filter((note) => note.id !== noteId),
        })),
      [],
    ),
    clear: useCallback(() => setState((current) => ({ ...current, pending: [] })), []),
    appended: state.appended,
    snapshot: useCallback(async () => {
      signedIn();
      return snapshotPointers(botId);
    }, [botId]),
    resolve: useCallback(
      async (body: unknown) => {
        signedIn();
        return (await resolvePointers(botId, body)) as PointedItem;
      },
      [botId],
    ),
    item: useCallback(
      async (type: string, id: string) => {
        signedIn();
        return addPointerItem(botId, { type, id });
      },
      [botId],
    ),
    picking: state.picking,
    setPicking: useCallback((on: boolean) => setState((current) => ({ ...current, picking: on })), []),
  };
}
