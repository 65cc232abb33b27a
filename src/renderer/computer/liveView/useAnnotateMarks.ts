// Annotating the live picture: the owner's marks, which go whenever annotating stops; the hint
// shown once; Space held to move the page under the marks; and adding the marks to the message.
import { type RefObject, useEffect, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import { addNotesToMessage } from "../annotate/addNotes";
import { ANNOTATE_HINT_MS, type AnnotationNote } from "../annotate/annotateRules";
import type { BrowserSession } from "../browserSession";
import type { PageGeometry } from "../wire/geometry";

export function useAnnotateMarks({
  browser,
  annotating,
  picture,
  geometry,
}: {
  browser: BrowserSession;
  annotating: boolean;
  picture: RefObject<ImageBitmap | null>;
  geometry: PageGeometry;
}) {
  const channel = browser.session;
  const [notes, setNotes] = useState<AnnotationNote[]>([]);
  const [spaceHeld, setSpaceHeld] = useState(false);
  const [hint, setHint] = useState(false);
  const hintShown = useRef(false);
  useEffect(() => {
    if (annotating) return;
    setNotes([]);
    setSpaceHeld(false);
  }, [annotating]);
  useEffect(() => {
    if (!annotating || hintShown.current) return;
    hintShown.current = true;
    setHint(true);
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setHint(false), ANNOTATE_HINT_MS);
    return () => {
      deps.clearTimeout(timer);
      setHint(false);
    };
  }, [annotating]);
  useEffect(() => {
    if (!annotating) return;
    const typing = (target: EventTarget | null) =>
      target instanceof HTMLElement &&
      (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
    const down = (event: globalThis.KeyboardEvent) => {
      if (event.code !== "Space" || typing(event.target)) return;
      event.preventDefault();
      setSpaceHeld(true);
    };
    const up = (event: globalThis.KeyboardEvent) => {
      if (event.code === "Space") setSpaceHeld(false);
    };
    const blur = () => setSpaceHeld(false);
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    window.addEventListener("blur", blur);
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
      window.removeEventListener("blur", blur);
    };
  }, [annotating]);
  const addToComposer = browser.addToComposer;
  const onAddNotes = addToComposer
    ? () =>
        void addNotesToMessage({
          marks: notes,
          address: channel?.url ?? null,
          image: picture.current,
          geometry,
          addToComposer,
          end: () => {
            channel?.annotateEnd();
            setNotes([]);
          },
        })
    : null;
  return { notes, setNotes, spaceHeld, hint, onAddNotes };
}
