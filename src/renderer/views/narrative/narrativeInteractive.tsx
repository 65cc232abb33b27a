// The narrative components the person works with inside the view: a comparison to scroll, a checklist,
// a progress track, folding sections and tabs. What they change stays in the page and is never sent.
import { Check, ChevronDown } from "lucide-react";
import { type KeyboardEvent, useId, useRef, useState } from "react";
import { scrollCueSide, useScrollCue } from "../base/scrollCue";
import { given, NarrativeFrame, recordOf, ToneBadge, text } from "./narrativeParts";
import { capList } from "./narrativeTheme";

type Props = Record<string, unknown>;

export function OptionComparison({ title, options, criteria }: Props) {
  const scroller = useRef<HTMLElement>(null);
  const { edges, measure } = useScrollCue(scroller);
  const columns = capList(options, 6).map(recordOf);
  const rows = capList(criteria, 12);
  const reco = (option: Record<string, unknown>) => (option.recommended === true ? "true" : undefined);
  return (
    <NarrativeFrame title={title} label="Comparison of options">
      <div className="gn-scroll-edge" data-scroll-cue={scrollCueSide(edges)}>
        <section
          ref={scroller}
          onScroll={measure}
          className="gn-scroll"
          aria-label={given(title) ? `${text(title)}, scrollable` : "Comparison, scrollable"}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls a table wider than the answer
          tabIndex={0}
        >
          <table className="gn-table">
            <thead>
              <tr>
                <td />
                {columns.map((option, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: options are columns by their place
                  <th scope="col" key={index} data-reco={reco(option)}>
                    <span className="gn-option-name">{text(option.name)}</span>
                    {option.recommended === true ? <ToneBadge tone="success">Recommended</ToneBadge> : null}
                    {given(option.summary) ? (
                      <span className="gn-line gn-meta">{text(option.summary)}</span>
                    ) : null}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((criterion, row) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: criteria are rows by their place
                <tr key={row}>
                  <th scope="row">{text(criterion)}</th>
                  {columns.map((option, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: options are columns by their place
                    <td key={index} data-reco={reco(option)}>
                      {text(capList(option.values)[row])}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      </div>
    </NarrativeFrame>
  );
}

export function CheckedList({ title, items, onChange }: Props & { onChange?: (checked: string[]) => void }) {
  const drawn = capList(items, 40).map(recordOf);
  const [checked, setChecked] = useState(() => drawn.map((item) => item.checked === true));
  const base = useId();
  const done = checked.filter(Boolean).length;
  const toggle = (index: number) => {
    const next = checked.map((flag, at) => (at === index ? !flag : flag));
    setChecked(next);
    onChange?.(drawn.filter((_, at) => next[at]).map((item) => text(item.label)));
  };
  return (
    <NarrativeFrame title={title} label="Checklist">
      <p className="gn-muted" aria-live="polite">{`${done} of ${drawn.length} done`}</p>
      <ul className="gn-checks">
        {drawn.map((item, index) => {
          const on = checked[index] === true;
          return (
            <li key={given(item.id) ? `id:${text(item.id)}` : `at:${index}`} data-checked={on}>
              <label htmlFor={`${base}-${index}`}>
                <input id={`${base}-${index}`} type="checkbox" checked={on} onChange={() => toggle(index)} />
                <span className="gn-box" aria-hidden="true">
                  {on ? <Check size={14} /> : null}
                </span>
                <span className="gn-grow">
                  <span className="gn-check-label">{text(item.label)}</span>
                  {given(item.note) ? <span className="gn-line gn-meta">{text(item.note)}</span> : null}
                </span>
              </label>
            </li>
          );
        })}
      </ul>
    </NarrativeFrame>
  );
}

const STAGE_WORDS = { done: ", done", current: ", current", todo: ", not started" } as const;

/** The current stage's place: never before the first stage nor past the last. */
export function currentStage(current: unknown, count: number): number {
  const whole = typeof current === "number" && Number.isFinite(current) ? Math.floor(current) : 0;
  return Math.max(0, Math.min(count - 1, whole));
}

export function ProgressTrack({ title, stages, current }: Props) {
  const drawn = capList(stages, 10);
  const at = currentStage(current, drawn.length);
  return (
    <NarrativeFrame title={title} label="Progress">
      <ol className="gn-track">
        {drawn.map((stage, index) => {
          const state = index < at ? "done" : index === at ? "current" : "todo";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: stages are numbered by their place
            <li key={index} data-state={state} aria-current={state === "current" ? "step" : undefined}>
              <span className="gn-mark" aria-hidden="true">
                {state === "done" ? <Check size={14} /> : index + 1}
              </span>
              <span className="gn-stage">{text(stage)}</span>
              <span className="gn-sr">{STAGE_WORDS[state]}</span>
            </li>
          );
        })}
      </ol>
    </NarrativeFrame>
  );
}

export function Accordion({ title, items }: Props) {
  const drawn = capList(items, 30).map(recordOf);
  const [open, setOpen] = useState(() => drawn.map((item) => item.open === true));
  const base = useId();
  return (
    <NarrativeFrame title={title} label="Details">
      <div className="gn-acc">
        {drawn.map((item, index) => {
          const shown = open[index] === true;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: sections are tied to their panels by place
            <div className="gn-acc-item" key={index}>
              <h4>
                <button
                  type="button"
                  id={`${base}-h${index}`}
                  aria-expanded={shown}
                  aria-controls={`${base}-${index}`}
                  onClick={() => setOpen((last) => last.map((flag, at) => (at === index ? !flag : flag)))}
                >
                  <span className="gn-grow">{text(item.heading)}</span>
                  <ChevronDown className="gn-chevron" size={16} aria-hidden="true" />
                </button>
              </h4>
              <section id={`${base}-${index}`} aria-labelledby={`${base}-h${index}`} hidden={!shown}>
                <p>{text(item.body)}</p>
              </section>
            </div>
          );
        })}
      </div>
    </NarrativeFrame>
  );
}

const TAB_KEYS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function TabbedSections({ title, sections }: Props) {
  const drawn = capList(sections, 8).map(recordOf);
  const [active, setActive] = useState(0);
  const base = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const move = TAB_KEYS[event.key];
    if (!move || drawn.length === 0) return;
    event.preventDefault();
    const next = move(active, drawn.length);
    setActive(next);
    tabs.current[next]?.focus();
  };
  return (
    <NarrativeFrame title={title} label="Sections">
      <div
        className="gn-tabs"
        role="tablist"
        aria-label={given(title) ? text(title) : "Sections"}
        onKeyDown={onKeyDown}
      >
        {drawn.map((section, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are tied to their panels by place
            key={index}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${base}-t${index}`}
            aria-selected={index === active}
            aria-controls={`${base}-p${index}`}
            tabIndex={index === active ? 0 : -1}
            onClick={() => setActive(index)}
          >
            {text(section.label)}
          </button>
        ))}
      </div>
      {drawn.map((section, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: panels are tied to their tabs by place
          key={index}
          role="tabpanel"
          id={`${base}-p${index}`}
          aria-labelledby={`${base}-t${index}`}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab panel takes the focus after its tab
          tabIndex={0}
          hidden={index !== active}
        >
          <p>{text(section.body)}</p>
        </div>
      ))}
    </NarrativeFrame>
  );
}
