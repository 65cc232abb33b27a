// An image artifact of the workbench: fetched from the hub with the owner's token (a picture on
// another host is not fetched at all), shown whole, and given to the page's picture viewer.
import { useEffect, useState } from "react";
import { fetchFileBlob } from "../../answers/files/fileReads";
import { saveBlob } from "../../answers/files/hubFiles";
import { usePictureInViewer } from "../../answers/viewer/PictureViewerHost";
import { isHubUrl } from "../../core/api/hubAuth";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { pictureObjectUrl } from "../../views/base/pictureObjectUrl";

/**
 * Shows a pulsing placeholder until the address is made, then the picture as a button for the
 * viewer, or a message when there is none.
 */
export function WorkbenchImageView({ artifact }: { artifact: WorkbenchArtifact }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Both belong to one run of the effect: current tells whether its href is still the shown one,
    // made is the object URL it has to release.
    let current = true;
    let made: string | null = null;
    // The cleanup has just revoked the previous address, so it must not stay in the image.
    setUrl(null);
    setFailed(false);
    (isHubUrl(artifact.href) ? fetchFileBlob(artifact.href) : Promise.resolve(null))
      .then((blob) => (blob ? pictureObjectUrl(blob) : null))
      .catch(() => null)
      .then((address) => {
        // The picture arrived after the cleanup ran, which could not know this address, so it is
        // released here.
        if (!current) {
          if (address) URL.revokeObjectURL(address);
          return;
        }
        made = address;
        if (address) setUrl(address);
        else setFailed(true);
      });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [artifact.href]);
  // Called before the early returns, as a hook must be, and given null until there is a picture.
  const picture = usePictureInViewer(
    url
      ? {
          name: artifact.filename,
          src: url,
          // Fetches the file anew by its href and saves nothing when no blob comes back.
          download: async () => {
            const blob = await fetchFileBlob(artifact.href);
            if (blob) saveBlob(blob, artifact.filename);
          },
        }
      : null,
  );
  if (failed)
    return (
      <p className="p-6 text-sm text-neutral-600 dark:text-neutral-400">This picture could not be shown.</p>
    );
  if (!url)
    return (
      <div
        aria-hidden="true"
        className="m-6 h-48 animate-pulse rounded-lg bg-neutral-200 dark:bg-neutral-800"
      />
    );
  return (
    <button
      type="button"
      ref={picture.ref}
      onClick={picture.open}
      aria-label={`Open ${artifact.filename} in the picture viewer`}
      className="flex h-full w-full items-center justify-center p-4 outline-none focus-visible:ring-2 focus-visible:ring-brand-500"
    >
      <img src={url} alt={artifact.filename} className="max-h-full max-w-full object-contain" />
    </button>
  );
}
