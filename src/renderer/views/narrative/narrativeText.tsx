// The narrative components that say an answer in prose: summary, points, notes, quotes, advice, facts, pros and cons.
import { Minus, Plus } from "lucide-react";
import {
  given,
  KeyPointList,
  MutedNote,
  NarrativeFrame,
  NarrativeLink,
  recordOf,
  ToneBadge,
  ToneIcon,
  text,
} from "./narrativeParts";
import { capList, toneOf } from "./narrativeTheme";

type Props = Record<string, unknown>;

export function AnswerSummary({ title, summary, keyPoints }: Props) {
  const points = capList(keyPoints, 8);
  return (
    <NarrativeFrame title={title} className="gn-summary">
      <p className="gn-lead">{text(summary)}</p>
      {points.length > 0 ? <KeyPointList items={points} /> : null}
    </NarrativeFrame>
  );
}

export function KeyPoints({ title, points }: Props) {
  const items = capList(points, 12);
  return (
    <NarrativeFrame title={title} label="Key points">
      {items.length > 0 ? <KeyPointList items={items} /> : <MutedNote>No key points.</MutedNote>}
    </NarrativeFrame>
  );
}

export function Callout({ tone, title, body }: Props) {
  const shown = toneOf(tone);
  return (
    <div
      className="gn-callout"
      data-tone={shown}
      role={shown === "danger" || shown === "warning" ? "alert" : "note"}
    >
      <ToneIcon tone={shown} size={18} />
      <div>
        {given(title) ? <p className="gn-callout-title">{text(title)}</p> : null}
        <p className="gn-callout-body">{text(body)}</p>
      </div>
    </div>
  );
}

export function Quote({ text: quoted, source, sourceUrl }: Props) {
  return (
    <figure className="gn-quote">
      <blockquote>
        <p>{text(quoted)}</p>
      </blockquote>
      {given(source) ? (
        <figcaption>
          {"\u2014\u00a0"}
          {given(sourceUrl) ? <NarrativeLink href={sourceUrl}>{text(source)}</NarrativeLink> : text(source)}
        </figcaption>
      ) : null}
    </figure>
  );
}

export function Recommendation({ title, recommendation, reasons, nextSteps }: Props) {
  const why = capList(reasons, 6);
  const next = capList(nextSteps, 6);
  return (
    <NarrativeFrame title={title} className="gn-reco">
      <p className="gn-lead">{text(recommendation)}</p>
      {why.length > 0 || next.length > 0 ? (
        <div className="gn-cols">
          {why.length > 0 ? (
            <div>
              <h4 className="gn-sub">Reasons</h4>
              <ul className="gn-plain">
                {why.map((reason, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: plain texts that may repeat
                  <li key={index}>{text(reason)}</li>
                ))}
              </ul>
            </div>
          ) : null}
          {next.length > 0 ? (
            <div>
              <h4 className="gn-sub">Next steps</h4>
              <ol className="gn-plain gn-ol">
                {next.map((step, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: plain texts that may repeat
                  <li key={index}>{text(step)}</li>
                ))}
              </ol>
            </div>
          ) : null}
        </div>
      ) : null}
    </NarrativeFrame>
  );
}

export function FactList({ title, facts }: Props) {
  return (
    <NarrativeFrame title={title} label="Facts">
      <dl className="gn-facts">
        {capList(facts, 20).map((item, index) => {
          const fact = recordOf(item);
          const tone = toneOf(fact.tone);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: facts have no key of their own
            <div key={index}>
              <dt>{text(fact.label)}</dt>
              <dd>
                {tone === "neutral" ? (
                  text(fact.value)
                ) : (
                  <ToneBadge tone={tone}>{text(fact.value)}</ToneBadge>
                )}
              </dd>
            </div>
          );
        })}
      </dl>
    </NarrativeFrame>
  );
}

function SignList({ items, sign }: { items: readonly unknown[]; sign: "plus" | "minus" }) {
  const Mark = sign === "plus" ? Plus : Minus;
  return (
    <ul className="gn-signlist">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: plain texts that may repeat
        <li key={index}>
          <Mark size={16} aria-hidden="true" />
          <span>{text(item)}</span>
        </li>
      ))}
    </ul>
  );
}

export function ProsCons({ title, subject, pros, cons }: Props) {
  // A title given, even an empty one, is the heading; without one the subject names it.
  const heading =
    title !== undefined ? title : given(subject) ? `Pros and cons of ${text(subject)}` : undefined;
  return (
    <NarrativeFrame title={heading} label="Pros and cons">
      <div className="gn-cols gn-proscons">
        <div data-tone="success">
          <h4 className="gn-sub">Pros</h4>
          <SignList items={capList(pros, 10)} sign="plus" />
        </div>
        <div data-tone="danger">
          <h4 className="gn-sub">Cons</h4>
          <SignList items={capList(cons, 10)} sign="minus" />
        </div>
      </div>
    </NarrativeFrame>
  );
}
