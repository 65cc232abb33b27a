import { PictureViewerScope } from "../viewer/PictureViewerHost";
import { FilePreviewCard, type FilePreviewCardProps } from "./FilePreviewCard";

/** A file card of an answer, inside a picture viewer scope of its own unless the page has one. */
export function FilePreview(props: FilePreviewCardProps) {
  return (
    <PictureViewerScope>
      <FilePreviewCard {...props} />
    </PictureViewerScope>
  );
}
