import { useEffect, useRef } from "react";

// Every open overlay (dialog, menu, option list) is a layer; Escape belongs to the topmost one,
// so Escape in a list inside a dialog closes the list first and the dialog on the next press.

type EscapeHandler = (event: KeyboardEvent) => void;

const stack: { handle: EscapeHandler }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  stack.at(-1)?.handle(event);
}

/** A layer `under` every other takes Escape only when no overlay is open. */
export function pushEscapeLayer(handle: EscapeHandler, under = false): () => void {
  const layer = { handle };
  if (stack.length === 0) document.addEventListener("keydown", onKeyDown, true);
  if (under) stack.unshift(layer);
  else stack.push(layer);
  return () => {
    const index = stack.indexOf(layer);
    if (index >= 0) stack.splice(index, 1);
    if (stack.length === 0) document.removeEventListener("keydown", onKeyDown, true);
  };
}

/**
 * Holds a layer while `active`; the newest `onEscape` runs. When the layer may not close on Escape
 * the handler does nothing and the key travels on, but no lower layer takes it.
 */
export function useEscapeLayer(active: boolean, onEscape: (() => void) | null, under = false): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return;
    return pushEscapeLayer((event) => {
      const handler = latest.current;
      if (!handler) return;
      event.preventDefault();
      event.stopPropagation();
      handler();
    }, under);
  }, [active, under]);
}
