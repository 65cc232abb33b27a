import { memo, useMemo, useState } from "react";
import type { Components } from "react-markdown";
import type { Pluggable } from "unified";
import { LARGE_PART_CHARS, STEPPED_PART_CHARS } from "../../core/kit/text/textLimits";
import { TextBoundary } from "../cardKit/TextBoundary";
import { normalizeAnswerMarkdown } from "./answerMarkdown";
import { LargePart } from "./LargePart";
import { PartMarkdown, STANDARD_PLUGINS } from "./PartMarkdown";

export interface AnswerPartProps {
  source: string;
  live: boolean;
  /** Whether the whole answer still streams. */
  streaming: boolean;
  separated: boolean;
  components: Components;
  recorder?: Pluggable;
  /** Changes whenever a record behind one of the part's placeholders changes. */
  deps: string;
  look?: string;
  /** Whether its markdown is still to be tidied before it draws. */
  tidy?: boolean;
}

const FOOTNOTE_DEFINITION = /^ {0,3}\[\^[^\]\s]+\]:/m;

function AnswerPartView({
  source,
  live,
  streaming,
  separated,
  components,
  recorder,
  tidy = false,
}: AnswerPartProps) {
  const growing = live && streaming;
  const large = source.length > LARGE_PART_CHARS;
  // A part that was finished when it was first drawn draws in steps; one that grew in view stays
  // drawn whole when it stops, so nothing it shows goes away for a moment.
  const [finishedAtFirst] = useState(!growing);
  // Footnotes are numbered and listed once for the whole part, which pieces drawn apart cannot do.
  const stepped =
    large ||
    (finishedAtFirst && !growing && source.length > STEPPED_PART_CHARS && !FOOTNOTE_DEFINITION.test(source));
  const tidied = useMemo(
    () => (tidy && !stepped ? normalizeAnswerMarkdown(source) : source),
    [tidy, stepped, source],
  );
  // A large part draws in pieces of its own, and the recorder reads whole parts only.
  const drawn = stepped ? (
    <LargePart source={source} streaming={growing} tidy={tidy} asked={!large} components={components} />
  ) : (
    <TextBoundary text={source}>
      <PartMarkdown
        source={tidied}
        streaming={growing}
        components={components}
        plugins={live && recorder ? [...STANDARD_PLUGINS, recorder] : STANDARD_PLUGINS}
      />
    </TextBoundary>
  );
  return (
    <>
      {drawn}
      {separated ? "\n" : null}
    </>
  );
}

/** A finished part is drawn again only when its text, its separation, its records or the look change. */
export function samePart(before: AnswerPartProps, after: AnswerPartProps): boolean {
  return (
    !before.live &&
    !after.live &&
    before.source === after.source &&
    before.separated === after.separated &&
    before.deps === after.deps &&
    before.look === after.look &&
    before.tidy === after.tidy
  );
}

export const AnswerPart = memo(AnswerPartView, samePart);
