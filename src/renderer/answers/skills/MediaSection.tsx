// A skill's generated media. Only an address the page may load (the hub, or an embedded picture) is
// loaded; anything else is offered as a link, so a skill's result never makes the page reach a host.
import { useEffect, useState } from "react";
import { hubUrl } from "../../core/api/hubAddress";
import { fetchWithAuth, isSafeLinkUrl, openDownloadLink } from "../files/hubFiles";
import { OutsideImageLink } from "../pictures/OutsideImageLink";
import { safePictureSource } from "../pictures/safeImage";
import { asRecord, asString, getAtPath } from "./resultValues";
import type { SectionProps } from "./skillTypes";

export type MediaKind = "video" | "picture" | "other";

export function mediaKindOf(mediaType: string | undefined, address: string): MediaKind {
  const lower = address.toLowerCase();
  if (mediaType?.startsWith("video/") || [".mp4", ".webm", ".mov"].some((end) => lower.includes(end)))
    return "video";
  if (
    mediaType?.startsWith("image/") ||
    [".png", ".jpg", ".jpeg", ".webp"].some((end) => lower.includes(end))
  )
    return "picture";
  return "other";
}

/** A hub video as an object address: the page's policy plays media only from itself and blob:. */
function useVideoObjectUrl(address: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!address) return;
    let current = true;
    let made: string | null = null;
    fetchWithAuth(address)
      .then((answer) => (answer.ok ? answer.blob() : null))
      .then((blob) => {
        if (!blob || !current) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [address]);
  return url;
}

const OPEN_LINK = "Open media in new tab";
const LINK_CLASS = "text-sm text-brand-700 underline dark:text-brand-300";

export function MediaSection({ section, data }: SectionProps) {
  const value = getAtPath(data, section.source);
  const record = asRecord(value);
  const raw = typeof value === "string" ? value : (asString(record?.url) ?? asString(record?.media_url));
  const mediaType = section.media_type ?? asString(record?.media_type);
  const prompt = asString(record?.prompt) ?? asString(data?.prompt);
  const address = raw && isSafeLinkUrl(raw) ? hubUrl(raw.trim()) : null;
  const kind = address ? mediaKindOf(mediaType, address) : "other";
  const loadable = address ? safePictureSource(address) : null;
  const videoUrl = useVideoObjectUrl(kind === "video" ? loadable : null);
  if (!address) return null;
  const fileName = section.filename ?? (kind === "video" ? "generated-video.mp4" : "generated-image.png");
  let media: React.ReactNode;
  if (kind === "video" && loadable) {
    media = videoUrl ? (
      // biome-ignore lint/a11y/useMediaCaption: generated videos come without captions
      <video
        src={videoUrl}
        controls
        playsInline
        preload="metadata"
        className="max-h-[420px] w-full object-contain"
      >
        Your browser does not support the video tag.
      </video>
    ) : null;
  } else if (kind === "picture" && loadable) {
    media = (
      <a href={address} target="_blank" rel="noopener noreferrer">
        <img
          src={loadable}
          alt={prompt ?? "Generated image"}
          loading="lazy"
          className="max-h-[420px] w-full object-contain"
        />
      </a>
    );
  } else if (kind === "picture") {
    media = <OutsideImageLink src={address} alt={prompt ?? "Generated image"} />;
  } else {
    media = (
      <a href={address} target="_blank" rel="noopener noreferrer" className={LINK_CLASS}>
        {OPEN_LINK}
      </a>
    );
  }
  const onBlack = (kind === "video" || kind === "picture") && loadable !== null;
  return (
    <div className="my-2 space-y-2" data-media-section="">
      {prompt ? (
        <div className="rounded-md border border-neutral-200 p-2 text-sm dark:border-neutral-700">
          <div className="text-xs font-medium text-neutral-500">Prompt</div>
          <p>{prompt}</p>
        </div>
      ) : null}
      <div className={onBlack ? "flex justify-center rounded-md bg-black" : "py-1"}>{media}</div>
      <div className="flex gap-3">
        <a href={address} target="_blank" rel="noopener noreferrer" className={LINK_CLASS}>
          Open in new tab
        </a>
        <a
          href={address}
          download={fileName}
          onClick={(event) => openDownloadLink(event, address, fileName)}
          className={LINK_CLASS}
        >
          Download
        </a>
      </div>
    </div>
  );
}
