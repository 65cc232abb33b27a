import { Check, ChevronDown, ChevronUp, Copy } from "lucide-react";
import { useState } from "react";
import { Button } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useCopied } from "../../core/kit/hooks/useCopied";
import { markdownToPlainText } from "../../core/kit/text/markdownText";
import { markdownToStyledHtml } from "../../views/text/styledHtml";
import { artifactStyleOf } from "./artifactStyles";

const LONG_LINES = 15;
const LONG_CHARACTERS = 1_000;

export function artifactLineText(content: string): string {
  const lines = content.split("\n").length;
  return `${lines} line${lines === 1 ? "" : "s"} - Ready to copy`;
}

export function isLongArtifact(content: string): boolean {
  return content.split("\n").length > LONG_LINES || content.length > LONG_CHARACTERS;
}

async function copyArtifact(content: string): Promise<boolean> {
  const plain = markdownToPlainText(content);
  const clipboard = globalThis.navigator?.clipboard;
  try {
    if (!clipboard?.write || typeof ClipboardItem === "undefined") throw new Error("no typed clipboard");
    await clipboard.write([
      new ClipboardItem({
        "text/plain": new Blob([plain], { type: "text/plain" }),
        "text/html": new Blob([markdownToStyledHtml(content)], { type: "text/html" }),
      }),
    ]);
    return true;
  } catch {
    try {
      if (!clipboard?.writeText) throw new Error("no clipboard");
      await clipboard.writeText(plain);
      return true;
    } catch (error) {
      console.error("Failed to copy:", error);
      return false;
    }
  }
}

/** The card of a block type without a card of its own: its raw body, ready to copy. */
export function ArtifactCard({ type, content }: { type: string; content: string }) {
  const style = artifactStyleOf(type);
  const Icon = style.icon;
  const long = isLongArtifact(content);
  const [unfolded, setUnfolded] = useState(true);
  const [copied, markCopied] = useCopied(2_000);
  const folded = long && !unfolded;
  return (
    <div
      className="my-3 rounded-lg border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900"
      data-artifact-card=""
    >
      <div className="flex items-center gap-3 px-3 py-2">
        <span
          className={cx("flex h-8 w-8 shrink-0 items-center justify-center rounded-md", style.tileClass)}
          data-artifact-tile=""
        >
          <Icon className={cx("h-4 w-4", style.iconClass)} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <div className="text-sm font-medium text-neutral-900 dark:text-neutral-100">{style.label}</div>
          <div className="text-xs text-neutral-500">{artifactLineText(content)}</div>
        </div>
        {long ? (
          <Button
            type="button"
            size="sm"
            variant="ghost"
            onClick={() => setUnfolded((open) => !open)}
            aria-expanded={unfolded}
          >
            {unfolded ? (
              <ChevronUp className="h-4 w-4" aria-hidden="true" />
            ) : (
              <ChevronDown className="h-4 w-4" aria-hidden="true" />
            )}
            {unfolded ? "Collapse" : "Expand"}
          </Button>
        ) : null}
        <Button
          type="button"
          size="sm"
          variant="primary"
          className={copied ? "bg-green-600 hover:bg-green-700" : undefined}
          onClick={() => void copyArtifact(content).then((done) => done && markCopied())}
        >
          {copied ? (
            <Check className="h-4 w-4" aria-hidden="true" />
          ) : (
            <Copy className="h-4 w-4" aria-hidden="true" />
          )}
          {copied ? "Copied!" : "Copy"}
        </Button>
      </div>
      <div
        className={cx(
          "relative border-t border-neutral-100 dark:border-neutral-800",
          folded && "max-h-32 overflow-hidden",
        )}
      >
        <pre className="whitespace-pre-wrap break-words px-3 py-2 font-mono text-xs text-neutral-800 dark:text-neutral-200">
          {content}
        </pre>
        {folded ? (
          <div className="pointer-events-none absolute inset-x-0 bottom-0 h-10 bg-gradient-to-t from-white dark:from-neutral-900" />
        ) : null}
      </div>
    </div>
  );
}
