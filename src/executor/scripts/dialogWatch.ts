// The dialog watch of one app script. While a dialog of an app is open, that app answers no event,
// so once the tool has waited on one app for a while its dialogs are read, and read again until the
// wait moves on; a dialog found stops the script, and the dialog stays for the owner.

import type { ScreenDialog } from "../../shared/screenAsks";
import type { Timers } from "../../shared/timers";

export const DIALOG_LOOK_MS = 1_000;

export interface FoundDialog {
  bundleId: string;
  dialog: ScreenDialog;
}

export interface DialogWatchDeps {
  /** The first dialog of the app, or null; null at once when `signal` aborts. */
  dialog: (bundleId: string, signal: AbortSignal) => Promise<ScreenDialog | null>;
  /** Ends the script's run. */
  stop: () => void;
  timers: Timers;
}

export interface DialogWatch {
  /** One wait line of the tool: the app it waits for, or null for none. */
  wait(bundleId: string | null): void;
  /** Ends the watch; gives the dialog found, if any. */
  end(): FoundDialog | null;
}

export function dialogWatch(deps: DialogWatchDeps): DialogWatch {
  let number = 0;
  let waited: string | null = null;
  let timer: unknown = null;
  let found: FoundDialog | null = null;
  let ended = false;
  const reads = new AbortController();

  const clear = () => {
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
  };

  const due = (bundleId: string, at: number) => {
    timer = deps.timers.setTimeout(() => {
      timer = null;
      void read(bundleId, at);
    }, DIALOG_LOOK_MS);
  };

  async function read(bundleId: string, at: number) {
    let dialog: ScreenDialog | null = null;
    try {
      dialog = await deps.dialog(bundleId, reads.signal);
    } catch {
      // A failed read counts as no dialog.
    }
    if (at !== number || found !== null || ended) return;
    if (dialog === null) return due(bundleId, at);
    found = { bundleId, dialog };
    deps.stop();
  }

  return {
    wait(bundleId) {
      if (ended || found !== null || bundleId === waited) return;
      number += 1;
      waited = bundleId;
      clear();
      if (bundleId !== null) due(bundleId, number);
    },
    end() {
      ended = true;
      number += 1;
      clear();
      reads.abort();
      return found;
    },
  };
}
