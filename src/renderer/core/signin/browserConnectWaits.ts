// Account connections that wait for a sign-in in the system browser; the boot shows a banner while any waits.

const waits = new Set<() => void>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function browserConnectWaiting(): boolean {
  return waits.size > 0;
}

export function subscribeBrowserConnectWaits(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Registers a wait with its cancel; the answer ends the wait without cancelling it. */
export function beginBrowserConnectWait(cancel: () => void): () => void {
  waits.add(cancel);
  changed();
  return () => {
    if (waits.delete(cancel)) changed();
  };
}

export function cancelBrowserConnectWaits(): void {
  const cancels = [...waits];
  waits.clear();
  for (const cancel of cancels) cancel();
  if (cancels.length > 0) changed();
}
