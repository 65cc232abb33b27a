// What a held Google action will do, key by key, with an email's HTML part drawn in a locked frame.
import { AlertTriangle } from "lucide-react";
import { collapseBlankLines, gwsDetailEntries, gwsDetailLabel, gwsDetailText } from "./gwsWords";
import { withPreviewPolicy, wrapHtmlDocument } from "./previewPolicy";

function Value({ name, value }: { name: string; value: unknown }) {
  if (name === "html_preview" && typeof value === "string")
    return (
      <iframe
        title="HTML part preview"
        data-testid="gws-html-preview"
        sandbox=""
        referrerPolicy="no-referrer"
        srcDoc={withPreviewPolicy(wrapHtmlDocument(value))}
        className="mt-1 h-[16rem] w-full rounded border border-neutral-200 bg-white"
      />
    );
  if (Array.isArray(value))
    return (
      <ul className="mt-1 list-disc pl-5 [overflow-wrap:anywhere] [word-break:break-all]">
        {value.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list of the summary never moves
          <li key={i}>{gwsDetailText(item)}</li>
        ))}
      </ul>
    );
  return (
    <p className="mt-1 whitespace-pre-wrap [overflow-wrap:anywhere]">
      {collapseBlankLines(gwsDetailText(value))}
    </p>
  );
}

export function GwsActionDetails({ summary }: { summary: Record<string, unknown> }) {
  const entries = gwsDetailEntries(summary);
  if (entries.length === 0) return null;
  return (
    <section
      aria-label="What this action will do"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls past 28 rem, so the keys that scroll it need the focus
      tabIndex={0}
      className="my-2 max-h-[28rem] overflow-y-auto rounded-lg bg-neutral-100 p-3 text-sm dark:bg-neutral-800"
    >
      <dl data-testid="gws-action-details" className="space-y-2">
        {entries.map(([key, value]) =>
          key === "client_differences" && !Array.isArray(value) ? (
            <div
              key={key}
              role="alert"
              className="flex gap-2 rounded-md border border-amber-300 bg-amber-50 p-2 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
            >
              <AlertTriangle aria-hidden="true" width={14} height={14} className="mt-0.5 shrink-0" />
              <div>
                <dt className="font-medium">Mail clients show this email differently</dt>
                <dd className="whitespace-pre-wrap">{gwsDetailText(value)}</dd>
              </div>
            </div>
          ) : (
            <div key={key}>
              <dt className="font-medium text-neutral-600 dark:text-neutral-300">{gwsDetailLabel(key)}</dt>
              <dd>
                <Value name={key} value={value} />
              </dd>
            </div>
          ),
        )}
      </dl>
    </section>
  );
}
