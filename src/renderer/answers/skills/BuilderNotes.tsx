// The skill builder's short notes in the chat: a draft under way, a failed build, questions it
// needs answered first, and the end of refinements.
import { AlertTriangle, HelpCircle } from "lucide-react";
import { draftProgressText } from "./builderRules";

export function DraftProgressNote({ payload }: { payload: unknown }) {
  return <p className="my-1 text-sm text-neutral-500">{draftProgressText(payload)}</p>;
}

export function DraftFailedNote({ payload }: { payload: unknown }) {
  const code =
    typeof payload === "object" && payload !== null
      ? (payload as { error_code?: unknown }).error_code
      : undefined;
  return (
    <div className="my-2 flex gap-2 rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100">
      <AlertTriangle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      <div>
        <p className="font-semibold">The build failed on our side</p>
        <p>
          We could not turn this into a valid draft. Nothing is missing from what you told us. Try building it
          again, and if it keeps failing, send this to support.
        </p>
        {typeof code === "string" ? <p className="mt-1 font-mono text-xs">{code}</p> : null}
      </div>
    </div>
  );
}

export function DraftBlockedNote({ payload }: { payload: unknown }) {
  const unknowns =
    typeof payload === "object" && payload !== null
      ? (payload as { blocking_unknowns?: unknown }).blocking_unknowns
      : undefined;
  if (!Array.isArray(unknowns) || unknowns.length === 0) return null;
  return (
    <div className="my-2 flex gap-2 rounded-lg border border-indigo-200 bg-indigo-50 p-3 text-sm text-indigo-900 dark:border-indigo-900 dark:bg-indigo-950 dark:text-indigo-100">
      <HelpCircle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      <div>
        <p className="font-semibold">Need a bit more before I can draft</p>
        <ul className="list-disc pl-5">
          {unknowns.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat
            <li key={i}>{String(item)}</li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export function RefineCapNote() {
  return <p className="my-1 text-sm text-neutral-500">Refine cap reached — install or restart.</p>;
}
