// The dock's Report tab: the shown file in the preview made for its kind, afresh for each file.
import { FilePreview } from "../../answers/preview/FilePreview";
import { liveDocIdOf } from "../../core/bots/files/liveDocs";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { DeckPreview, DocumentPreview, PdfPreview, SheetPreview } from "./FilePreviews";
import { HtmlPreviewFrame } from "./HtmlPreview";
import { LazyDocView, WorkbenchImagePreview } from "./workbenchFrames";

function ReportOf({ artifact, zoomStrip }: { artifact: WorkbenchArtifact; zoomStrip: boolean }) {
  switch (artifact.kind) {
    case "html":
      return <HtmlPreviewFrame artifact={artifact} zoomStrip={zoomStrip} />;
    case "pdf":
      return <PdfPreview artifact={artifact} />;
    case "sheet":
      return <SheetPreview artifact={artifact} />;
    case "slides":
      return <DeckPreview artifact={artifact} />;
    case "doc":
    case "text":
      return <DocumentPreview artifact={artifact} />;
    case "image":
      return <WorkbenchImagePreview artifact={artifact} />;
  }
  const docId = liveDocIdOf(artifact);
  if (docId) return <LazyDocView docId={docId} />;
  return (
    <div className="p-4">
      <FilePreview href={artifact.href} filename={artifact.filename} inWorkbench />
    </div>
  );
}

/** The Fit / 100% strip of a web page shows in the chat variant only. */
export function ReportView({ artifact, zoomStrip }: { artifact: WorkbenchArtifact; zoomStrip: boolean }) {
  return <ReportOf key={artifact.id} artifact={artifact} zoomStrip={zoomStrip} />;
}
