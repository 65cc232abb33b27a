// The one tool through which a view reads the hub's data, and the marks that tell its answers apart
// from values a program wrote itself.
import { createContext, useContext } from "react";
import { apiUrl } from "../../core/api/hubAddress";
import { type CoalescedAnswer, coalescedRefresh } from "../../core/api/tokenRefresh";
import { tokenStore } from "../../core/api/tokenStores";
import {
  VIEW_DATA_MAX_BYTES,
  VIEW_DATA_READ_MS,
  VIEW_JSON_SLICE_CHARS,
} from "../../core/kit/text/textLimits";
import { pageDeps } from "../../core/page/pageDeps";
import { VIEW_DATA_TOOL } from "../catalogs/catalog";
import { READ_FAILED_TEXT } from "../runtime/readFailure";
import { parseSliced } from "./slicedJson";

export interface ViewDataAnswer {
  kind: "total" | "groups" | "rows";
  scope: {
    text: string;
    group_by?: string;
    measure?: string;
    column?: string;
    where?: Record<string, unknown>;
  };
  value?: number;
  row_count: number;
  group_count?: number;
  groups?: { key: string; value: number; rows: number }[];
  rows?: Record<string, unknown>[];
  columns?: string[];
  shown?: number;
}

/** A read of the view's data; a read whose signal aborts is no longer waited for by that reader. */
export type ViewDataReader = (
  args?: Record<string, unknown>,
  options?: { signal?: AbortSignal },
) => Promise<ViewDataAnswer>;

export const VIEW_DATA_CACHE_MS = 1_000;
const VIEW_DATA_PATH = "/api/v1/views/data";
export const VIEW_DATA_ERROR_TEXT = READ_FAILED_TEXT;

export class ViewDataError extends Error {
  constructor() {
    super(VIEW_DATA_ERROR_TEXT);
    this.name = "ViewDataError";
  }
}

// Symbol keys: neither JSON nor a listing of the answer's keys shows them.
const SERVER_DATA = Symbol("server data");
const QUERY_ARGS = Symbol("query arguments");

export function markServerData<T extends object>(answer: T, args: Record<string, unknown>): T {
  Object.defineProperty(answer, SERVER_DATA, { value: true });
  Object.defineProperty(answer, QUERY_ARGS, { value: { ...args } });
  return answer;
}

export const isServerData = (value: unknown): value is ViewDataAnswer =>
  typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[SERVER_DATA] === true;

export function queryArgsOf(answer: unknown): Record<string, unknown> {
  const args =
    typeof answer === "object" && answer !== null ? (answer as Record<symbol, unknown>)[QUERY_ARGS] : null;
  return typeof args === "object" && args !== null ? { ...args } : {};
}

export interface ViewDataDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  getAccess(): string | null;
  /** The page's shared renewal of the access token. */
  renew(): Promise<CoalescedAnswer>;
  now(): number;
  /** Waits until the page has taken its other tasks: a large answer is parsed between them. */
  nextTask(): Promise<void>;
  /** Runs `run` after `ms`; gives what stops it. */
  after(ms: number, run: () => void): () => void;
  onAnswer?: (answer: ViewDataAnswer) => void;
}

const pageViewDataDeps = (): ViewDataDeps => ({
  fetch: (url, init) => pageDeps().fetch(url, init),
  getAccess: () => tokenStore().getAccess(),
  renew: coalescedRefresh,
  now: () => pageDeps().now(),
  nextTask: () => new Promise((done) => pageDeps().setTimeout(done, 0)),
  after: (ms, run) => {
    const handle = pageDeps().setTimeout(run, ms);
    return () => pageDeps().clearTimeout(handle);
  },
});

/**
 * A body's text decoded as it comes, with a pause past each slice: pieces come at once once the
 * whole body is in. A body past the byte bound, or one still coming when `expired` settles, is a
 * failed read, read no further.
 */
async function bodyText(
  response: Response,
  nextTask: () => Promise<void>,
  expired: Promise<never>,
): Promise<string> {
  const announced = Number(response.headers.get("content-length"));
  if (announced > VIEW_DATA_MAX_BYTES) throw new ViewDataError();
  const reader = response.body?.getReader();
  if (!reader) return Promise.race([response.text(), expired]);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  let sincePause = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), expired]);
      if (done) break;
      bytes += value.length;
      if (bytes > VIEW_DATA_MAX_BYTES) throw new ViewDataError();
      parts.push(decoder.decode(value, { stream: true }));
      sincePause += value.length;
      if (sincePause < VIEW_JSON_SLICE_CHARS) continue;
      sincePause = 0;
      await nextTask();
    }
  } catch (error) {
    // A body read no further is let go, so its sender stops too.
    reader.cancel().catch(() => {});
    throw error;
  }
  parts.push(decoder.decode());
  return parts.join("");
}

export function createViewDataTools(given: Partial<ViewDataDeps> = {}): { [VIEW_DATA_TOOL]: ViewDataReader } {
  const deps = { ...pageViewDataDeps(), ...given };
  /** A read with the readers still waiting for it: one that none waits for any more is stopped. */
  interface Held {
    at: number;
    answer: Promise<ViewDataAnswer>;
    stop: AbortController;
    waiting: number;
  }
  const cache = new Map<string, Held>();

  const post = (body: string, token: string | null, signal: AbortSignal) =>
    deps.fetch(apiUrl(VIEW_DATA_PATH), {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
      signal,
    });

  async function read(
    args: Record<string, unknown>,
    body: string,
    signal: AbortSignal,
  ): Promise<ViewDataAnswer> {
    // Past the time bound the request and its body are given up as a failed read.
    const request = new AbortController();
    const letGo = () => request.abort(signal.reason);
    signal.addEventListener("abort", letGo, { once: true });
    let giveUp = () => {};
    const expired = new Promise<never>((_, fail) => {
      giveUp = () => {
        request.abort();
        fail(new ViewDataError());
      };
    });
    expired.catch(() => {});
    const stopTimer = deps.after(VIEW_DATA_READ_MS, () => giveUp());
    const both = request.signal;
    try {
      let response = await Promise.race([post(body, deps.getAccess(), both), expired]);
      // An expired token is renewed once by the page's shared renewal; the read is then sent again.
      if (response.status === 401) {
        const renewed = await deps.renew();
        if (renewed.kind !== "renewed") throw new ViewDataError();
        response = await Promise.race([post(body, renewed.token, both), expired]);
      }
      if (!response.ok) throw new ViewDataError();
      const text = await bodyText(response, deps.nextTask, expired);
      stopTimer();
      // Parsed a slice a task: a read that every reader let go is neither parsed further nor read for links.
      const steps = parseSliced(text, VIEW_JSON_SLICE_CHARS);
      let step = steps.next();
      while (!step.done) {
        await deps.nextTask();
        signal.throwIfAborted();
        step = steps.next();
      }
      signal.throwIfAborted();
      const answer = step.value;
      // An answer is an object; a list or a bare value at the top is no answer a view can draw.
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new ViewDataError();
      markServerData(answer, args);
      deps.onAnswer?.(answer as ViewDataAnswer);
      return answer as ViewDataAnswer;
    } catch (error) {
      // Every failure but a let-go is the same failed read to the view: a body cut short or not
      // JSON, a network's failure, a bound passed.
      if (signal.aborted || error instanceof ViewDataError) throw error;
      throw new ViewDataError();
    } finally {
      stopTimer();
      signal.removeEventListener("abort", letGo);
    }
  }

  // A reader that gives no signal waits for good; the read stops once every one that waits let go,
  // so a search typed key by key leaves no answer of a replaced key to parse and take.
  function wait(key: string, held: Held, signal: AbortSignal | undefined) {
    if (!signal) {
      held.waiting = Number.POSITIVE_INFINITY;
      return;
    }
    held.waiting += 1;
    signal.addEventListener(
      "abort",
      () => {
        held.waiting -= 1;
        if (held.waiting > 0) return;
        held.stop.abort();
        if (cache.get(key) === held) cache.delete(key);
      },
      { once: true },
    );
  }

  const viewData: ViewDataReader = (args, options) => {
    const given = args ?? {};
    const key = JSON.stringify(given);
    const now = deps.now();
    let held = cache.get(key);
    if (!held || now - held.at >= VIEW_DATA_CACHE_MS) {
      const stop = new AbortController();
      held = { at: now, answer: read(given, key, stop.signal), stop, waiting: 0 };
      // Read by none, a stopped read's failure is nobody's to hear.
      held.answer.catch(() => {});
      cache.set(key, held);
    }
    wait(key, held, options?.signal);
    return held.answer;
  };
  return { [VIEW_DATA_TOOL]: viewData };
}

export const ViewDataContext = createContext<ViewDataReader | null>(null);

export const useViewData = () => useContext(ViewDataContext);
