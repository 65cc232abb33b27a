// The card of a skill run: its header, integrity warnings, sections or error, log and execution id.
import { AlertTriangle, Check, CheckCircle2, ChevronDown, ChevronRight, Clock } from "lucide-react";
import { useId, useState } from "react";
import { cx } from "../../core/kit/cx";
import { SkillResultSections } from "./SkillResultSections";
import { SkillRunError } from "./SkillRunError";
import { coverageText, filesWord, integrityGroupsOf, skillHeaderOf, type WarningEntry } from "./skillResult";
import type { SkillResult } from "./skillTypes";

function WarningAlert({
  title,
  text,
  entries,
}: {
  title: string;
  text: string;
  entries: readonly WarningEntry[];
}) {
  return (
    <div
      role="alert"
      className="flex gap-2 rounded-md border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100"
    >
      <AlertTriangle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      <div className="min-w-0">
        <p className="font-semibold">{title}</p>
        <p>{text}</p>
        <ul className="mt-1 space-y-0.5">
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two warnings may name one file
            <li key={i} className="font-mono text-xs break-all">
              {entry.file}
              {entry.coverage !== undefined ? ` ${coverageText(entry.coverage)}` : null}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

function IntegrityWarnings({ result }: { result: unknown }) {
  const { fabricated, drifted } = integrityGroupsOf(result);
  return (
    <>
      {fabricated.length > 0 ? (
        <WarningAlert
          title="The output may not be real data"
          text={`The skill could not run the real tool (see the summary below) but still produced ${filesWord(fabricated)}. Treat the content as a sample, not as a measurement. Re-run the skill once the environment is fixed to get real data.`}
          entries={fabricated}
        />
      ) : null}
      {drifted.length > 0 ? (
        <WarningAlert
          title="The output may be incomplete"
          text={`The skill produced ${filesWord(drifted)} whose intermediate JSON did not match the skill's expected schema. Some fields may be missing from the final output. Re-run and ask the assistant to use the exact schema keys, or open the file to verify the important fields are present.`}
          entries={drifted}
        />
      ) : null}
    </>
  );
}

function ExecutionLog({ lines }: { lines: readonly string[] }) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const Indicator = open ? ChevronDown : ChevronRight;
  return (
    <div className="text-sm">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((was) => !was)}
        className="flex items-center gap-1 text-neutral-600 hover:text-neutral-900 dark:text-neutral-400 dark:hover:text-neutral-100"
      >
        <Indicator aria-hidden="true" className="h-4 w-4" />
        <Clock aria-hidden="true" className="h-3.5 w-3.5" />
        Execution log ({lines.length})
      </button>
      <ul id={listId} hidden={!open} className="mt-1 space-y-0.5 pl-5">
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: log lines may repeat
          <li key={i} className="flex gap-1.5">
            <Check aria-hidden="true" className="mt-0.5 h-3.5 w-3.5 shrink-0 text-emerald-600" />
            <span className="min-w-0 break-words">{line}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function SkillResultCard({ result, onRetry }: { result: SkillResult; onRetry?: () => void }) {
  const header = skillHeaderOf(result);
  const failed = result.status === "failed";
  const log = Array.isArray(result.status_log) ? result.status_log.map(String) : [];
  const Icon = failed ? AlertTriangle : CheckCircle2;
  return (
    <section
      aria-label={`${header.title} skill result`}
      data-skill-result={result.status}
      className={cx(
        "my-3 flex flex-col gap-3 rounded-xl border p-4",
        failed
          ? "border-red-200 bg-red-50/40 dark:border-red-900 dark:bg-red-950/30"
          : "border-neutral-200 bg-white dark:border-neutral-800 dark:bg-neutral-900",
      )}
    >
      <div className="flex items-start gap-2">
        <Icon
          aria-hidden="true"
          className={cx("mt-0.5 h-5 w-5 shrink-0", failed ? "text-red-600" : "text-emerald-600")}
        />
        <div className="min-w-0">
          <p className="font-semibold">{header.title}</p>
          {header.via ? (
            <p className="text-sm text-neutral-600 dark:text-neutral-400">
              via <span className="font-semibold">{header.via}</span>
            </p>
          ) : null}
          {header.subtitle ? (
            <p className="text-sm text-neutral-600 dark:text-neutral-400">{header.subtitle}</p>
          ) : null}
        </div>
      </div>
      <IntegrityWarnings result={result.result} />
      {failed ? (
        <SkillRunError result={result} onRetry={onRetry} />
      ) : (
        <div className="flex flex-col gap-3">
          <SkillResultSections result={result} />
        </div>
      )}
      {log.length > 0 ? <ExecutionLog lines={log} /> : null}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a click selects the id for copying; keys select text anyway */}
      <p
        title="Execution ID (click to select)"
        className="select-all font-mono text-xs text-neutral-500"
        onClick={(event) => window.getSelection()?.selectAllChildren(event.currentTarget)}
      >
        {result.execution_id}
      </p>
    </section>
  );
}
