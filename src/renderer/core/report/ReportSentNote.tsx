import { useState } from "react";
import { useCopied } from "../kit/hooks/useCopied";
import { REPORT_TEXTS, referenceText } from "./reportTexts";

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

const pageClipboard = (): ClipboardLike | undefined => globalThis.navigator?.clipboard;

export function ReportSentNote({
  reference,
  clipboard = pageClipboard,
}: {
  reference: string;
  clipboard?: () => ClipboardLike | undefined;
}) {
  const [copied, markCopied] = useCopied();
  const [copyFailed, setCopyFailed] = useState(false);
  const copy = async () => {
    try {
      const target = clipboard();
      if (!target) throw new Error("no clipboard");
      await target.writeText(reference);
      setCopyFailed(false);
      markCopied();
    } catch {
      setCopyFailed(true);
    }
  };
  return (
    <div role="status" className="space-y-3 text-sm text-neutral-700 dark:text-neutral-200">
      <p className="text-base font-semibold text-neutral-900 dark:text-neutral-50">{REPORT_TEXTS.sent}</p>
      {reference ? (
        <div className="flex flex-wrap items-center gap-2">
          <span className="break-all font-mono">{referenceText(reference)}</span>
          <button
            type="button"
            onClick={() => void copy()}
            aria-label={copied ? `Copied ${reference}` : `Copy the reference ${reference}`}
            className="rounded-md border border-neutral-300 px-2 py-0.5 text-xs hover:bg-neutral-100 dark:border-neutral-600 dark:hover:bg-neutral-800"
          >
            {copied ? REPORT_TEXTS.copied : REPORT_TEXTS.copy}
          </button>
        </div>
      ) : null}
      {copyFailed ? (
        <p className="text-red-700 dark:text-red-300">
          The copy did not work. Select the reference and copy it yourself.
        </p>
      ) : null}
      <p>{REPORT_TEXTS.next}</p>
    </div>
  );
}
