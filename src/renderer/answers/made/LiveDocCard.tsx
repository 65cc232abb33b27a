// A live document a bot made or shared: listed in the conversation's workbench, opened there on request.
import { ArrowRight, FileText } from "lucide-react";
import { useEffect, useRef } from "react";
import { fileKindLabel } from "../../core/bots/files/fileKinds";
import { type LiveDocRef, liveDocArtifact, useDocTitle } from "../../core/bots/files/liveDocs";
import { useWorkbench } from "../../core/bots/files/workbench";
import { cx } from "../../core/kit/cx";
import { CHAT_CARD_CLASS } from "../cardKit/cardParts";

export function LiveDocCard({ doc }: { doc: LiveDocRef }) {
  const workbench = useWorkbench();
  const title = useDocTitle(doc.doc_id, doc.title);
  const registered = useRef<string | null>(null);
  const { conversationId, registerArtifact } = workbench;
  const latestTitle = useRef(title);
  latestTitle.current = title;
  useEffect(() => {
    if (!conversationId) return;
    const key = `${conversationId}\n${doc.doc_id}`;
    if (registered.current === key) return;
    registered.current = key;
    registerArtifact(liveDocArtifact(doc.doc_id, latestTitle.current));
  }, [conversationId, doc.doc_id, registerArtifact]);
  return (
    <div
      data-live-doc={doc.doc_id}
      className={cx(CHAT_CARD_CLASS, "my-3 flex max-w-md items-center gap-3 p-3")}
    >
      <FileText aria-hidden="true" className="size-8 shrink-0 text-brand-700 dark:text-brand-300" />
      <div className="min-w-0 flex-1">
        <p className="line-clamp-2 text-sm font-medium" title={title}>
          {title}
        </p>
        <p className="text-xs text-neutral-500 dark:text-neutral-400">{fileKindLabel("livedoc")}</p>
      </div>
      <button
        type="button"
        aria-label={`Open ${title}`}
        onClick={() => workbench.openArtifact(liveDocArtifact(doc.doc_id, title))}
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-brand-700 text-white hover:bg-brand-500"
      >
        <ArrowRight aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
