import { DownloadSection } from "./DownloadSection";
import { MediaSection } from "./MediaSection";
import { displayValue, getAtPath, narrativeTextOf } from "./resultValues";
import { ScoreGrid } from "./ScoreGrid";
import type { SectionProps, SkillResult } from "./skillTypes";

export function RawResult({ result }: { result: Record<string, unknown> | undefined }) {
  if (!result || Object.keys(result).length === 0)
    return <p className="text-sm italic text-neutral-500">Skill returned no data.</p>;
  return (
    <details className="text-sm">
      <summary className="cursor-pointer">Show raw result</summary>
      <pre className="mt-1 max-h-96 overflow-auto rounded bg-neutral-50 p-2 font-mono text-xs dark:bg-neutral-900">
        {JSON.stringify(result, null, 2)}
      </pre>
    </details>
  );
}

/** A narrative section: the first text at its source or the usual keys, else the value at its source. */
export function NarrativeSection({ section, data }: SectionProps) {
  const text = narrativeTextOf(data, section.source);
  const value = text ?? (section.source ? getAtPath(data, section.source) : undefined);
  if (value === undefined) return null;
  return <p className="my-2 whitespace-pre-wrap text-sm">{text ?? displayValue(value)}</p>;
}

const SECTIONS: Record<string, (props: SectionProps) => React.ReactNode> = {
  score_grid: ScoreGrid,
  narrative: NarrativeSection,
  download: DownloadSection,
  media: MediaSection,
};

export function SkillResultSections({ result }: { result: SkillResult }) {
  const sections = result.render_config?.sections;
  if (!Array.isArray(sections) || sections.length === 0) return <RawResult result={result.result} />;
  return (
    <>
      {sections.map((section, i) => {
        const Section =
          section.type && Object.hasOwn(SECTIONS, section.type) ? SECTIONS[section.type] : undefined;
        // biome-ignore lint/suspicious/noArrayIndexKey: sections have no identity but their place
        return Section ? <Section key={i} section={section} data={result.result} /> : null;
      })}
    </>
  );
}
