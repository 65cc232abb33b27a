// A picture of a view: a drawn mark, or a hub picture fetched with the owner's token and shown from
// a local object address. Anything else never loads.
import { useEffect, useState } from "react";
import { clientFetch } from "../../core/api/clientFetch";
import { cx } from "../../core/kit/cx";
import { pictureObjectUrl } from "./pictureObjectUrl";
import { pictureMarkOf, safeViewUrl } from "./viewLinks";

export interface ViewPictureProps {
  image: unknown;
  alt: string;
  className?: string;
}

async function loadPicture(path: string): Promise<string> {
  const response = await clientFetch(path);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status}).`);
  return pictureObjectUrl(await response.blob());
}

type Shown = { state: "loading" } | { state: "shown"; url: string } | { state: "failed" };

function LoadedPicture({ path, alt, className }: { path: string; alt: string; className?: string }) {
  const [shown, setShown] = useState<Shown>({ state: "loading" });
  useEffect(() => {
    let current = true;
    let url: string | null = null;
    setShown({ state: "loading" });
    loadPicture(path).then(
      (made) => {
        // An address that arrives after the picture changed or left is never shown.
        if (!current) return URL.revokeObjectURL(made);
        url = made;
        setShown({ state: "shown", url: made });
      },
      () => {
        if (current) setShown({ state: "failed" });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (shown.state === "failed") return null;
  if (shown.state === "loading") return <div className={cx(className, "view-pic-wait")} aria-hidden="true" />;
  return (
    <img
      src={shown.url}
      alt={alt}
      className={className}
      loading="lazy"
      onError={() => setShown({ state: "failed" })}
    />
  );
}

export function ViewPicture({ image, alt, className }: ViewPictureProps) {
  const mark = pictureMarkOf(image);
  if (mark !== null)
    return (
      <div className={cx(className, "view-pic-mark")} role="img" aria-label={alt || mark}>
        {mark}
      </div>
    );
  const path = safeViewUrl(image, "picture");
  if (path === null)
    return typeof image === "string" && image.trim() ? (
      <div className={cx(className, "view-pic-wait")} aria-hidden="true" />
    ) : null;
  return <LoadedPicture path={path} alt={alt} className={className} />;
}
