// The dock's own frames: a tab's empty state, an image artifact that opens in the picture viewer,
// and the live document view, loaded the first time it shows.
import { Loader2 } from "lucide-react";
import { lazy, type ReactNode, Suspense } from "react";
import { PreviewPlaceholder } from "../../answers/preview/previewFrames";
import { PictureViewerScope } from "../../answers/viewer/PictureViewerHost";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { WorkbenchImageView } from "./WorkbenchImageView";

export function WorkbenchEmpty({ icon, title, body }: { icon: ReactNode; title: string; body: string }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
      <span aria-hidden="true" className="text-neutral-400 dark:text-neutral-500">
        {icon}
      </span>
      <p className="font-medium text-neutral-900 dark:text-neutral-100">{title}</p>
      <p className="text-sm text-neutral-600 dark:text-neutral-400">{body}</p>
    </div>
  );
}

export function WorkbenchImagePreview({ artifact }: { artifact: WorkbenchArtifact }) {
  return (
    <PictureViewerScope>
      <WorkbenchImageView artifact={artifact} />
    </PictureViewerScope>
  );
}

const DocView = lazy(() => import("../page/docPage").then((loaded) => ({ default: loaded.DocView })));

export function LazyDocView({ docId }: { docId: string }) {
  return (
    <Suspense
      fallback={
        <PreviewPlaceholder
          icon={<Loader2 className="size-5 motion-safe:animate-spin" />}
          text="Opening the document"
        />
      }
    >
      <DocView docId={docId} variant="panel" />
    </Suspense>
  );
}
