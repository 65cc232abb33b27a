import { Image } from "lucide-react";
import { useState } from "react";
import { cx } from "../../core/kit/cx";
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

/** An answer picture with a safe source, with a loading state the first time the page shows it. */
export function ChartFigure({ src, alt }: { src: string; alt?: string }) {
  const [loaded, setLoaded] = useState(() => LOADED_IMAGE_URLS.has(urlWithoutQuery(src)));
  return (
    <span className="my-2 block" data-chart-figure="">
      <img
        src={src}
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
