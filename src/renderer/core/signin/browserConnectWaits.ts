// The sign-ins that wait in the system browser; the desktop frame shows a banner while any waits.

const waits = new Set<() => void>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function hasBrowserSignInWait(): boolean {
  return waits.size > 0;
}

export function subscribeBrowserSignInWaits(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lists a wait by its stop function until the answer it gives is called. */
export function addBrowserSignInWait(stop: () => void): () => void {
  waits.add(stop);
  changed();
  return () => {
    if (waits.delete(stop)) changed();
  };
}

/** Ends every waiting system-browser sign-in as closed. */
export function cancelBrowserSignIns(): void {
  for (const stop of [...waits]) stop();
}
