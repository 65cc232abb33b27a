import { useEffect, useState } from "react";
import type { ChatFile } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { cx } from "../../core/kit/cx";
import { useChatFilePicture } from "./chatFilePicture";
import { FileTile } from "./FileTile";
import { loadChatPictureUrl } from "./fileReads";

/** A picture of a message, shown in place; one that cannot be shown becomes its file tile. */
export function PictureTile({ file, large = false }: { file: ChatFile; large?: boolean }) {
  const hasToken = hasAccessToken();
  const [shown, setShown] = useState<{ fileId: string; url: string | null } | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    if (!hasToken) return;
    let current = true;
    let made: string | null = null;
    setShown(null);
    setBroken(false);
    void loadChatPictureUrl(file.id).then((url) => {
      // An answer for a tile that went away or changed is of no use.
      if (!current) {
        if (url) URL.revokeObjectURL(url);
        return;
      }
      made = url;
      setShown({ fileId: file.id, url });
    });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file.id, hasToken]);

  const url = shown?.fileId === file.id ? shown.url : null;
  const picture = useChatFilePicture(file, url, url !== null && !broken);
  if (shown?.fileId === file.id && (url === null || broken)) return <FileTile file={file} />;
  if (url === null) {
    return (
      <div
        aria-hidden="true"
        className="h-24 w-32 rounded-xl bg-neutral-200 motion-safe:animate-pulse dark:bg-neutral-800"
      />
    );
  }
  return (
    <button
      type="button"
      ref={picture.ref}
      aria-label={`Open ${file.name} in the picture viewer`}
      onClick={picture.open}
      className="block max-w-full overflow-hidden rounded-xl focus-visible:ring-2 focus-visible:ring-brand-500"
    >
      <img
        src={url}
        alt={file.name}
        onError={() => setBroken(true)}
        className={cx("block h-auto max-w-full object-contain", large ? "max-h-80" : "max-h-48")}
      />
    </button>
  );
}
