// A link's preview card, shown only when the owner asks for it.
import { ExternalLink, Link2 } from "lucide-react";
import { useState } from "react";
import { cx } from "../../core/kit/cx";
import { MaskIcon } from "../../core/kit/icons/MaskIcon";
import { useAnswerMode } from "../../views/base/answerMode";
import { ANSWER_ICONS } from "../answerIcons";
import { safePictureSource } from "../pictures/safeImage";
import { urlHost } from "./cloudFiles";
import { type LinkPreviewData, useLinkPreview } from "./linkPreviews";

export function LinkPreviewSkeleton() {
  return (
    <span
      aria-hidden="true"
      data-link-preview-skeleton=""
      className="flex max-w-[480px] animate-pulse gap-3 rounded-lg border border-neutral-200 p-2 dark:border-neutral-700"
    >
      <span className="size-24 shrink-0 rounded bg-neutral-200 dark:bg-neutral-700" />
      <span className="flex flex-1 flex-col gap-2 py-1">
        <span className="h-3 w-1/3 rounded bg-neutral-200 dark:bg-neutral-700" />
        <span className="h-4 w-3/4 rounded bg-neutral-200 dark:bg-neutral-700" />
        <span className="h-3 w-full rounded bg-neutral-200 dark:bg-neutral-700" />
        <span className="h-3 w-2/3 rounded bg-neutral-200 dark:bg-neutral-700" />
      </span>
    </span>
  );
}

function PreviewCard({ address, data }: { address: string; data: LinkPreviewData }) {
  const image = safePictureSource(data.image);
  const favicon = safePictureSource(data.favicon);
  const [imageShown, setImageShown] = useState(true);
  const [faviconShown, setFaviconShown] = useState(true);
  return (
    <a
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      aria-label={`${data.title} - opens in new tab`}
      data-link-preview=""
      className="group flex max-w-[480px] gap-3 overflow-hidden rounded-lg border border-neutral-200 bg-white p-2 no-underline hover:border-neutral-300 dark:border-neutral-700 dark:bg-neutral-900"
    >
      {image && imageShown ? (
        <img
          src={image}
          alt=""
          className="size-24 shrink-0 rounded object-cover"
          onError={() => setImageShown(false)}
        />
      ) : null}
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 py-0.5">
        <span className="flex items-center gap-1.5 text-xs text-neutral-500 dark:text-neutral-400">
          {favicon && faviconShown ? (
            <img src={favicon} alt="" className="size-3.5 shrink-0" onError={() => setFaviconShown(false)} />
          ) : (
            <Link2 aria-hidden="true" className="size-3.5 shrink-0" />
          )}
          <span className="truncate">{data.site_name}</span>
          <ExternalLink
            aria-hidden="true"
            className="ml-auto size-3.5 shrink-0 opacity-0 group-hover:opacity-100"
          />
        </span>
        <span className="truncate text-sm font-medium text-neutral-900 dark:text-neutral-100">
          {data.title}
        </span>
        {data.description ? (
          <span className="line-clamp-2 text-xs text-neutral-600 dark:text-neutral-300">
            {data.description}
          </span>
        ) : null}
      </span>
    </a>
  );
}

function Expanded({ address }: { address: string }) {
  const { data, loading } = useLinkPreview(address);
  if (loading) return <LinkPreviewSkeleton />;
  if (!data?.title) {
    return (
      <span className="my-1 block text-sm text-neutral-500 dark:text-neutral-400">
        No preview for {urlHost(address)}.
      </span>
    );
  }
  return <PreviewCard address={address} data={data} />;
}

export function LinkPreview({ href }: { href: string }) {
  const mode = useAnswerMode();
  const [open, setOpen] = useState(false);
  const host = urlHost(href);
  if (open) {
    return (
      <span className="my-1 block">
        <Expanded address={href} />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label={`Show a preview of ${host}`}
      onClick={() => setOpen(true)}
      className={cx(
        "inline-flex max-w-full items-center gap-1 align-baseline",
        mode === "chat"
          ? "font-[inherit] text-sm text-neutral-600 underline decoration-neutral-400 underline-offset-2 hover:text-neutral-900 dark:text-neutral-300 dark:hover:text-white"
          : "ml-1 rounded-full bg-neutral-100 px-2 py-0.5 text-xs text-neutral-600 hover:bg-neutral-200 dark:bg-neutral-800 dark:text-neutral-300 dark:hover:bg-neutral-700",
      )}
    >
      <MaskIcon icon={ANSWER_ICONS.link} className="size-3.5 shrink-0" />
      <span>Show preview</span>
      <span className="truncate text-neutral-500 dark:text-neutral-400">{host}</span>
    </button>
  );
}
