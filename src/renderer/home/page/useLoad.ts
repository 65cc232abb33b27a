// One keyed load of the home: its state, kept through reloads, and a setter for frames.
import { useCallback, useEffect, useRef, useState } from "react";
import { toShownError } from "../../core/api/hubErrors";

export type LoadStatus = "loading" | "ready" | "empty" | "error";

export interface LoadState<T> {
  status: LoadStatus;
  /** The last loaded value; kept through a reload and a failed reload. */
  data: T | null;
  error: string | null;
  reload: () => void;
}

export type Loader<T> = () => Promise<T>;

const LOAD_FAILED = "This could not be loaded.";

export const emptyByDefault = (value: unknown): boolean =>
  value === null || value === undefined || (Array.isArray(value) && value.length === 0);

/** Loads under `key`; a new key or a reload loads again, a newer load drops an older answer. A
 * change made while a load is out (a frame of the stream) is made again over its answer: the hub
 * may have made that answer before the change, and it would otherwise undo it. */
export function useLoad<T>(
  loader: Loader<T> | null,
  key: string,
  isEmpty: (value: T) => boolean = emptyByDefault,
): [LoadState<T>, (change: (data: T | null) => T | null) => void] {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [round, setRound] = useState(0);
  const latest = useRef(loader);
  latest.current = loader;
  const emptyTest = useRef(isEmpty);
  emptyTest.current = isEmpty;
  // The changes made since the load that is out began; null while none is out.
  const heard = useRef<((held: T | null) => T | null)[] | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key and the reload round start a load; the loader is read as it stands then
  useEffect(() => {
    const load = latest.current;
    if (!load) {
      setData(null);
      setError(null);
      setDone(true);
      return;
    }
    let current = true;
    setError(null);
    heard.current = [];
    load().then(
      (value) => {
        if (!current) return;
        const edits = heard.current ?? [];
        heard.current = null;
        setData(edits.reduce<T | null>((held, edit) => edit(held), value));
        setDone(true);
      },
      (failure: unknown) => {
        if (!current) return;
        heard.current = null;
        setError(toShownError(failure, LOAD_FAILED).message);
        setDone(true);
      },
    );
    return () => {
      current = false;
    };
  }, [key, round]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  const status: LoadStatus = error
    ? "error"
    : done
      ? data === null || emptyTest.current(data)
        ? "empty"
        : "ready"
      : "loading";
  const change = useCallback((edit: (held: T | null) => T | null) => {
    heard.current?.push(edit);
    setData(edit);
  }, []);
  return [{ status, data, error, reload }, change];
}
