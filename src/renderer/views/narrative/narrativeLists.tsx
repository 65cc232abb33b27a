// The narrative components that list things in order: risks, statuses, events, steps, changes, terms, sources.

import {
  given,
  MutedNote,
  NarrativeFrame,
  NarrativeLink,
  recordOf,
  ToneBadge,
  ToneIcon,
  text,
} from "./narrativeParts";
import { capList, type NarrativeTone, toneOf } from "./narrativeTheme";

type Props = Record<string, unknown>;

export const SEVERITY_TONES: Readonly<Record<string, NarrativeTone>> = {
  low: "info",
  medium: "warning",
  high: "danger",
};
export const CHANGE_KIND_TONES: Readonly<Record<string, NarrativeTone>> = {
  added: "success",
  changed: "info",
  removed: "danger",
};
const toneIn = (table: Readonly<Record<string, NarrativeTone>>, word: unknown): NarrativeTone =>
  (typeof word === "string" && Object.hasOwn(table, word) ? table[word] : undefined) ?? "neutral";

const records = (value: unknown, count: number) => capList(value, count).map(recordOf);

const Detail = ({ value }: { value: unknown }) =>
  given(value) ? <p className="gn-row-body">{text(value)}</p> : null;

export function RiskList({ title, risks }: Props) {
  return (
    <NarrativeFrame title={title} label="Risks">
      <ul className="gn-rows">
        {records(risks, 12).map((risk, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: risks have no key of their own
          <li className="gn-row" key={index}>
            <div className="gn-row-head">
              <span className="gn-row-title">{text(risk.title)}</span>
              <ToneBadge
                tone={toneIn(SEVERITY_TONES, risk.severity)}
              >{`${text(risk.severity)} severity`}</ToneBadge>
            </div>
            <Detail value={risk.detail} />
            {given(risk.mitigation) ? (
              <p className="gn-row-body">
                <strong>Mitigation:</strong> {text(risk.mitigation)}
              </p>
            ) : null}
          </li>
        ))}
      </ul>
    </NarrativeFrame>
  );
}

export function StatusList({ title, items }: Props) {
  const rows = records(items, 30);
  return (
    <NarrativeFrame title={title} label="Status list">
      {rows.length === 0 ? (
        <MutedNote>No items.</MutedNote>
      ) : (
        <ul className="gn-rows gn-status">
          {rows.map((item, index) => {
            const tone = toneOf(item.tone);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: items have no key of their own
              <li className="gn-row gn-row-inline" key={index}>
                <ToneIcon tone={tone} />
                <div className="gn-grow">
                  <span className="gn-row-title">{text(item.name)}</span>
                  <Detail value={item.detail} />
                </div>
                <ToneBadge tone={tone}>{text(item.status)}</ToneBadge>
              </li>
            );
          })}
        </ul>
      )}
    </NarrativeFrame>
  );
}

export function Timeline({ title, events }: Props) {
  return (
    <NarrativeFrame title={title} label="Timeline">
      <ol className="gn-timeline">
        {records(events, 40).map((event, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: events have no key of their own
          <li key={index} data-tone={toneOf(event.tone)}>
            <span className="gn-dot" aria-hidden="true" />
            <time className="gn-when">{text(event.when)}</time>
            <span className="gn-row-title">{text(event.title)}</span>
            <Detail value={event.detail} />
          </li>
        ))}
      </ol>
    </NarrativeFrame>
  );
}

export function NumberedStepList({ title, steps }: Props) {
  return (
    <NarrativeFrame title={title} label="Steps">
      <ol className="gn-steps">
        {records(steps, 30).map((step, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps are numbered by their place
          <li key={index}>
            <span className="gn-step-no" aria-hidden="true">
              {index + 1}
            </span>
            <div className="gn-grow">
              <span className="gn-row-title">{text(step.title)}</span>
              <Detail value={step.detail} />
            </div>
          </li>
        ))}
      </ol>
    </NarrativeFrame>
  );
}

export function ChangeLog({ title, entries }: Props) {
  const rows = records(entries, 40);
  return (
    <NarrativeFrame title={title} label="Changes">
      {rows.length === 0 ? (
        <MutedNote>No changes.</MutedNote>
      ) : (
        <ul className="gn-rows">
          {rows.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: changes have no key of their own
            <li className="gn-row" key={index}>
              <div className="gn-row-head">
                <span className="gn-row-title">{text(entry.change)}</span>
                {given(entry.kind) ? (
                  <ToneBadge tone={toneIn(CHANGE_KIND_TONES, entry.kind)}>{text(entry.kind)}</ToneBadge>
                ) : null}
              </div>
              <p className="gn-meta">{[entry.when, entry.who].filter(given).map(text).join(" by ")}</p>
            </li>
          ))}
        </ul>
      )}
    </NarrativeFrame>
  );
}

export function TermList({ title, terms }: Props) {
  return (
    <NarrativeFrame title={title} label="Terms">
      <dl className="gn-terms">
        {records(terms, 40).map((term, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: terms may repeat
          <div key={index}>
            <dt>{text(term.term)}</dt>
            <dd>{text(term.definition)}</dd>
          </div>
        ))}
      </dl>
    </NarrativeFrame>
  );
}

export function SourceList({ title, sources }: Props) {
  return (
    <NarrativeFrame title={given(title) ? title : "Sources"}>
      <ol className="gn-sources">
        {records(sources, 20).map((source, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sources are numbered by their place
          <li key={index}>
            <NarrativeLink href={source.url}>{text(source.title)}</NarrativeLink>
            {given(source.publisher) ? (
              <>
                {" "}
                <span className="gn-meta">{text(source.publisher)}</span>
              </>
            ) : null}
          </li>
        ))}
      </ol>
    </NarrativeFrame>
  );
}
