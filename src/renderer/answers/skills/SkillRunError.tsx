import { RotateCcw } from "lucide-react";
import { Button } from "../../core/kit/controls/Button";
import { skillErrorText } from "./skillErrorText";
import type { SkillResult } from "./skillTypes";

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

function DetailBox({ label, text }: { label: string; text: unknown }) {
  if (!filled(text)) return null;
  return (
    <div>
      <div className="text-xs font-medium">{label}</div>
      <pre className="max-h-48 overflow-auto whitespace-pre-wrap rounded bg-red-100/60 p-2 font-mono text-xs dark:bg-red-950">
        {String(text)}
      </pre>
    </div>
  );
}

export function SkillRunError({ result, onRetry }: { result: SkillResult; onRetry?: () => void }) {
  const error = result.error ?? {};
  const text = skillErrorText(error.class, error.message);
  const detail = error.detail ?? {};
  const hasDetail = Object.values(detail).some(filled);
  return (
    <div
      className="space-y-1 rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200"
      data-skill-error=""
    >
      <p className="font-medium">{text.headline}</p>
      {text.hint ? <p>{text.hint}</p> : null}
      {text.detail ? <p className="font-mono text-xs break-all">{text.detail}</p> : null}
      {text.rawClass ? <p className="font-mono text-xs">{text.rawClass}</p> : null}
      {typeof error.retry_after === "number" && error.retry_after > 0 ? (
        <p>Retry available in {error.retry_after}s</p>
      ) : null}
      {hasDetail ? (
        <details>
          <summary className="cursor-pointer">Show error details</summary>
          <div className="mt-1 space-y-2">
            {typeof detail.exit_code === "number" ? (
              <p className="font-mono text-xs">exit_code: {detail.exit_code}</p>
            ) : null}
            <DetailBox label="Traceback" text={detail.traceback} />
            <DetailBox label="Stderr" text={detail.stderr} />
            <DetailBox label="Stdout (tail)" text={detail.stdout_tail} />
          </div>
        </details>
      ) : null}
      {onRetry ? (
        <Button
          type="button"
          size="sm"
          variant="destructive-ghost"
          onClick={onRetry}
          aria-label="Retry skill execution"
        >
          <RotateCcw className="mr-1 h-4 w-4" aria-hidden="true" />
          Retry
        </Button>
      ) : null}
    </div>
  );
}
