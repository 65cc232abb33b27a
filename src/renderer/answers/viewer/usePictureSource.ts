import { useEffect, useRef, useState } from "react";
import { pictureObjectUrl } from "../../views/base/pictureObjectUrl";
import type { ViewerPicture } from "./viewerPicture";

/**
 * Which address the viewer shows for a picture: its own address until that fails, then what its
 * loader gives. The viewer mounts this once per picture.
 */
export function usePictureSource(picture: ViewerPicture) {
  const [failedSrcs, setFailedSrcs] = useState<readonly string[]>([]);
  const [loaded, setLoaded] = useState<{ url: string | null } | null>(null);
  const load = useRef(picture.load);
  load.current = picture.load;

  const direct = picture.src && !failedSrcs.includes(picture.src) ? picture.src : null;
  const hasLoader = picture.load !== undefined;
  const wantsLoad = direct === null && hasLoader;

  // Once per picture and address.
  const loadKey = wantsLoad ? `${picture.id}\n${picture.src ?? ""}` : null;
  useEffect(() => {
    const loader = load.current;
    if (loadKey === null || !loader) return;
    let current = true;
    let made: string | null = null;
    setLoaded(null);
    void loader()
      .then((blob) => (blob ? pictureObjectUrl(blob) : null))
      .catch(() => null)
      .then((url) => {
        if (!current) {
          if (url) URL.revokeObjectURL(url);
          return;
        }
        made = url;
        setLoaded({ url });
      });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [loadKey]);

  const loadedUrl = loaded?.url && !failedSrcs.includes(loaded.url) ? loaded.url : null;
  const src = direct ?? (wantsLoad ? loadedUrl : null);
  const failed = src === null && (!hasLoader || (loaded !== null && loadedUrl === null));
  const onError = () => {
    if (src) setFailedSrcs((known) => [...known, src]);
  };
  return { src, failed, onError };
}
