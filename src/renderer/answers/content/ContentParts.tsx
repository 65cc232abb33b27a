import { Hash, Image, Loader2 } from "lucide-react";
import { useState } from "react";
import { cx } from "../../core/kit/cx";
import { useProtectedPicture } from "../pictures/useProtectedPicture";
import { BLOG_EXCERPT_MAX, INSTAGRAM_CAPTION_MAX } from "./contentPayload";

/** A picture stored on the hub by its storage key, fetched with the token. */
export function StoredImage({ storageKey, alt, shape }: { storageKey: string; alt: string; shape: string }) {
  const { resolved, failed } = useProtectedPicture(
    `/api/v1/files/download?key=${encodeURIComponent(storageKey)}`,
  );
  const [broken, setBroken] = useState(false);
  const box = cx("w-full overflow-hidden rounded-lg bg-neutral-100 dark:bg-neutral-800", shape);
  if (failed || broken) {
    return (
      <div className={cx(box, "flex flex-col items-center justify-center gap-1 text-sm text-neutral-500")}>
        <Image aria-hidden="true" className="size-5" />
        Image unavailable
      </div>
    );
  }
  if (!resolved) {
    return (
      <div className={cx(box, "flex items-center justify-center")} aria-busy="true">
        <Loader2 aria-hidden="true" className="size-5 animate-spin text-neutral-400" />
      </div>
    );
  }
  return (
    <div className={box}>
      <img src={resolved} alt={alt} className="size-full object-cover" onError={() => setBroken(true)} />
    </div>
  );
}

export function HashtagList({ tags }: { tags: readonly string[] }) {
  return (
    <ul className="flex flex-wrap gap-1" aria-label="Hashtags">
      {tags.map((tag, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat and keep their order
          key={index}
          className="inline-flex items-center gap-0.5 rounded-full bg-neutral-100 px-2 py-0.5 text-xs text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
        >
          <Hash aria-hidden="true" className="size-3" />
          {tag.replace(/^#/, "")}
        </li>
      ))}
    </ul>
  );
}

export function CharacterCount({ count, limit = INSTAGRAM_CAPTION_MAX }: { count: number; limit?: number }) {
  return (
    <span
      data-over={count > limit ? "" : undefined}
      className={cx(
        "text-xs tabular-nums",
        count > limit
          ? "font-medium text-red-600 dark:text-red-400"
          : "text-neutral-500 dark:text-neutral-400",
      )}
    >
      {count.toLocaleString("en-US")}/{limit.toLocaleString("en-US")}
    </span>
  );
}

export function BlogExcerpt({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const long = text.length > BLOG_EXCERPT_MAX;
  return (
    <div className="text-sm whitespace-pre-line text-neutral-800 dark:text-neutral-200">
      {long && !open ? `${text.slice(0, BLOG_EXCERPT_MAX)}...` : text}
      {long ? (
        <button
          type="button"
          className="ml-1 text-brand-700 underline underline-offset-2 dark:text-brand-300"
          onClick={() => setOpen(!open)}
        >
          {open ? "Show less" : "Read more"}
        </button>
      ) : null}
    </div>
  );
}

export function RationaleToggle({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        className="text-xs text-neutral-500 underline underline-offset-2 hover:text-neutral-800 dark:text-neutral-400 dark:hover:text-neutral-100"
        onClick={() => setOpen(!open)}
      >
        {open ? "Hide rationale" : "Why this?"}
      </button>
      {open ? <p className="mt-1 text-xs text-neutral-600 italic dark:text-neutral-300">{text}</p> : null}
    </div>
  );
}
