// React keeps the last focused text field, to fire its select events, until it hears a focusout at
// its root. A field that has focus when its page goes sends that focusout as it is removed, inside
// React's commit, where React hears no events: the record is kept, and with it the whole removed page
// the field hangs on, until another field takes focus. So once a field has left the document with
// focus in it, its focusout is told to the root again, after the commit.

/** Tells React's root, for the page's life, the focusouts it missed. */
export function retellDroppedFocus(root: HTMLElement): void {
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target;
    // The retold event is the page's own and comes from the root itself.
    if (!event.isTrusted || !(left instanceof Node)) return;
    // The commit that removes the field runs to its end before this.
    queueMicrotask(() => {
      if (!left.isConnected) root.dispatchEvent(new FocusEvent("focusout"));
    });
  };
  root.addEventListener("focusout", onFocusOut, true);
}
