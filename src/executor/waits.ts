// The executor's waits on the main process: screen steps, an app's first dialog, the Trash.
// Each table numbers its asks from 1 for the life of the process; a reply whose number has no
// wait (it came late, or was never asked) finds nothing and is ignored.

import { type ExecutorMessage, firstDialog } from "../shared/messages";
import type { ScreenAsk, ScreenDialog, ScreenReply } from "../shared/screenAsks";
import { RESULT_UNKNOWN_TEXT, screenRefusal } from "../shared/screenAsks";
import type { MainAsks } from "./kindHandler";

class Table<T> {
  #next = 1;
  readonly #pending = new Map<number, (value: T) => void>();

  /** Starts a wait; `abortWith` ends it early at the signal's abort. */
  open(ask: (id: number) => void, signal?: AbortSignal, abortWith?: T): Promise<T> {
    const id = this.#next++;
    return new Promise<T>((resolve) => {
      const onAbort = () => this.end(id, abortWith as T);
      this.#pending.set(id, (value) => {
        signal?.removeEventListener("abort", onAbort);
        resolve(value);
      });
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener("abort", onAbort, { once: true });
      ask(id);
    });
  }

  end(id: number, value: T): void {
    const resolve = this.#pending.get(id);
    this.#pending.delete(id);
    resolve?.(value);
  }
}

export class Waits implements MainAsks {
  readonly #post: (message: ExecutorMessage) => void;
  readonly #screen = new Table<ScreenReply>();
  readonly #dialog = new Table<ScreenDialog | null>();
  readonly #trash = new Table<boolean>();

  constructor(post: (message: ExecutorMessage) => void) {
    this.#post = post;
  }

  screen(ask: ScreenAsk, signal: AbortSignal): Promise<ScreenReply> {
    const unknown = screenRefusal("result_unknown", RESULT_UNKNOWN_TEXT);
    return this.#screen.open((id) => this.#post({ type: "screen", id, ask }), signal, unknown);
  }

  dialog(bundleId: string, signal: AbortSignal): Promise<ScreenDialog | null> {
    return this.#dialog.open((id) => this.#post({ type: "dialog", id, bundle_id: bundleId }), signal, null);
  }

  trash(path: string): Promise<boolean> {
    return this.#trash.open((id) => this.#post({ type: "trash", id, path }));
  }

  screenReply(id: number, reply: ScreenReply): void {
    this.#screen.end(id, reply);
  }

  dialogReply(id: number, dialog: unknown): void {
    this.#dialog.end(id, firstDialog([dialog]));
  }

  trashReply(id: number, ok: boolean): void {
    this.#trash.end(id, ok);
  }
}
