import { Image } from "lucide-react";
import { createContext, useContext, useEffect, useState } from "react";
import { cx } from "../../core/kit/cx";
import { pictureObjectUrl } from "../../views/pictureObjectUrl";
import { fetchWithAuth } from "../files/hubFiles";
import {
  httpHostOf,
  LOADED_IMAGE_URLS,
  rememberLoadedImage,
  safeImageSrc,
  stripSandboxPrefix,
  urlWithoutQuery,
} from "./safeImage";

interface PictureProps {
  src?: unknown;
  alt?: string;
}

/** A picture that is not loaded: its words, and a link to it when it is a web address. */
export function OutsideImageLink({ src, alt }: PictureProps) {
  const text = alt?.trim() || "Picture";
  const address = typeof src === "string" ? src.trim() : "";
  const host = httpHostOf(address);
  return (
    <span data-outside-image="" className="inline-flex items-center gap-1 align-baseline">
      <Image className="h-4 w-4 shrink-0 text-neutral-500" aria-hidden="true" />
      {host ? (
        <a
          href={address}
          target="_blank"
          rel="noopener noreferrer nofollow"
          referrerPolicy="no-referrer"
          className="underline"
        >
          {text} ({host})
        </a>
      ) : (
        <span>{text}</span>
      )}
    </span>
  );
}

/** A picture fetched once for an answer: its object address once it came. */
export interface KeptPicture {
  load: Promise<string>;
  url?: string;
}

/**
 * The pictures an answer fetched, by address: a picture drawn again as the answer's pieces change
 * shows at once, without a second fetch. The answer releases their addresses when it goes.
 */
export const KeptPicturesContext = createContext<Map<string, KeptPicture> | null>(null);

const fetchPicture = (src: string) =>
  fetchWithAuth(src)
    .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`HTTP ${answer.status}`))))
    .then(pictureObjectUrl);

/**
 * The address a picture element can show: an embedded picture as it is; a hub file fetched with the
 * token (a picture element cannot send it) and shown from an object address.
 */
function useShownSource(src: string): string | null {
  const embedded = src.toLowerCase().startsWith("data:image/");
  const kept = useContext(KeptPicturesContext);
  const [fetched, setFetched] = useState<string | null>(() => kept?.get(src)?.url ?? null);
  useEffect(() => {
    if (embedded) return;
    let current = true;
    let made: string | null = null;
    const shared = kept?.get(src);
    if (shared?.url) {
      setFetched(shared.url);
      return;
    }
    setFetched(null);
    let load = shared?.load;
    if (!load) {
      const picture: KeptPicture = { load: fetchPicture(src) };
      picture.load.then(
        (url) => {
          picture.url = url;
        },
        () => kept?.delete(src),
      );
      kept?.set(src, picture);
      load = picture.load;
    }
    load
      .then((url) => {
        if (current) {
          if (!kept) made = url;
          setFetched(url);
        } else if (!kept) URL.revokeObjectURL(url);
      })
      .catch(() => {});
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [src, embedded, kept]);
  return embedded ? src : fetched;
}

/** An answer picture with a safe source, with a loading state the first time the page shows it. */
export function ChartFigure({ src, alt }: { src: string; alt?: string }) {
  const [loaded, setLoaded] = useState(() => LOADED_IMAGE_URLS.has(urlWithoutQuery(src)));
  const shown = useShownSource(src);
  if (shown === null) {
    return (
      <span
        className={cx(
          "my-2 block",
          loaded ? "" : "h-24 w-full max-w-sm animate-pulse rounded-md bg-neutral-100 dark:bg-neutral-800",
        )}
        data-chart-figure=""
        aria-busy="true"
      />
    );
  }
  return (
    <span className="my-2 block" data-chart-figure="">
      <img
        src={shown}
        data-src={src}
        alt={alt ?? ""}
        className={cx(
          "max-w-full rounded-md",
          loaded ? "" : "min-h-24 animate-pulse bg-neutral-100 dark:bg-neutral-800",
        )}
        aria-busy={loaded ? undefined : true}
        onLoad={() => {
          rememberLoadedImage(src);
          setLoaded(true);
        }}
      />
    </span>
  );
}

export function AnswerImage({ src, alt }: PictureProps) {
  const safe = safeImageSrc(typeof src === "string" ? stripSandboxPrefix(src) : src);
  return safe ? <ChartFigure src={safe} alt={alt} /> : <OutsideImageLink src={src} alt={alt} />;
}
