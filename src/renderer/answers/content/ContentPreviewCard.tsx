// A bot's content drafts, each shaped for its platform, to copy, edit and approve.
import { Check, Copy, Pencil, ThumbsUp } from "lucide-react";
import { useState } from "react";
import { useOptionalWorkbench } from "../../core/bots/files/workbench";
import { cx } from "../../core/kit/cx";
import { useCopied } from "../../core/kit/hooks/useCopied";
import { CHAT_CARD_CLASS } from "../cardKit/cardParts";
import { BlogExcerpt, CharacterCount, HashtagList, RationaleToggle, StoredImage } from "./ContentParts";
import {
  type ContentItem,
  contentPlatformOf,
  INSTAGRAM_CAPTION_MAX,
  readContentPreview,
} from "./contentPayload";
import { reportContentAction } from "./contentReports";

const QUIET =
  "inline-flex h-7 items-center gap-1 rounded-md px-2 text-xs text-neutral-700 hover:bg-neutral-100 disabled:opacity-60 dark:text-neutral-200 dark:hover:bg-neutral-800";

export function ContentItemActions({
  copied,
  approved,
  editing,
  onCopy,
  onApprove,
  onEdit,
}: {
  copied: boolean;
  approved: boolean;
  editing: boolean;
  onCopy(): void;
  onApprove(): void;
  onEdit(): void;
}) {
  return (
    <div className="flex flex-wrap gap-1">
      <button type="button" className={QUIET} title="Copy text" onClick={onCopy}>
        {copied ? (
          <Check aria-hidden="true" className="size-3.5" />
        ) : (
          <Copy aria-hidden="true" className="size-3.5" />
        )}
        {copied ? "Copied" : "Copy"}
      </button>
      <button
        type="button"
        className={QUIET}
        title="Approve this item"
        onClick={onApprove}
        disabled={approved}
      >
        <ThumbsUp aria-hidden="true" className="size-3.5" />
        {approved ? "Approved" : "Approve"}
      </button>
      {editing ? null : (
        <button type="button" className={QUIET} title="Edit text" onClick={onEdit}>
          <Pencil aria-hidden="true" className="size-3.5" />
          Edit
        </button>
      )}
    </div>
  );
}

export function ContentItemCard({
  item,
  type,
  onSendMessage,
  alone,
}: {
  item: ContentItem;
  type: string;
  onSendMessage?: (text: string) => void;
  alone: boolean;
}) {
  const platform = contentPlatformOf(type);
  const conversationId = useOptionalWorkbench()?.conversationId ?? null;
  const [body, setBody] = useState(item.body);
  const [draft, setDraft] = useState(item.body);
  const [editing, setEditing] = useState(false);
  const [edited, setEdited] = useState(false);
  const [approved, setApproved] = useState(false);
  const [copied, markCopied] = useCopied();
  const report = (action: "copy" | "approve" | "edit") =>
    reportContentAction(action, item.id, type, conversationId);

  const copy = () => {
    navigator.clipboard.writeText(body).then(
      () => {
        markCopied();
        report("copy");
      },
      () => {},
    );
  };
  const approve = () => {
    if (approved || !onSendMessage) return;
    setApproved(true);
    const title = item.title || item.id;
    // An approval after an edit carries the owner's words, or the bot would go on with its own.
    onSendMessage(edited ? `Approved: ${title}\n\n${body}` : `Approved: ${title}`);
    report("approve");
  };
  const save = () => {
    setBody(draft);
    setEdited(true);
    setEditing(false);
    report("edit");
  };

  const Icon = platform.icon;
  const header = (
    <div className="flex items-center gap-1.5 text-xs font-medium text-neutral-500 dark:text-neutral-400">
      <Icon aria-hidden="true" className="size-3.5" />
      {platform.label}
      {type === "instagram" && item.metadata?.char_count !== undefined ? (
        <span className="ml-auto">
          <CharacterCount count={item.metadata.char_count} limit={INSTAGRAM_CAPTION_MAX} />
        </span>
      ) : null}
    </div>
  );
  const text = editing ? (
    <div className="flex flex-col gap-2">
      <textarea
        aria-label="Draft text"
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        className="min-h-20 w-full resize-y rounded-md border border-neutral-300 bg-white p-2 text-sm dark:border-neutral-700 dark:bg-neutral-950"
      />
      <div className="flex gap-1">
        <button
          type="button"
          className={QUIET}
          onClick={() => {
            setBody(item.body);
            setDraft(item.body);
            setEditing(false);
          }}
        >
          Cancel
        </button>
        <button type="button" className={cx(QUIET, "font-medium")} onClick={save}>
          Save
        </button>
      </div>
    </div>
  ) : type === "blog" ? (
    <BlogExcerpt text={body} />
  ) : (
    <p className="text-sm whitespace-pre-line text-neutral-800 dark:text-neutral-200">{body}</p>
  );
  const tags = item.metadata?.hashtags ?? [];
  return (
    <article
      data-content-item={item.id}
      className={cx(
        CHAT_CARD_CLASS,
        "flex flex-col gap-2 p-3",
        alone
          ? "w-full max-w-xl"
          : type === "email"
            ? "w-[85vw] max-w-[340px] min-w-[280px] shrink-0 snap-start"
            : "w-[80vw] max-w-[320px] min-w-[260px] shrink-0 snap-start",
      )}
    >
      {type !== "email" && platform.shape && item.image ? (
        <StoredImage
          storageKey={item.image.storage_key}
          alt={item.image.alt || item.title || "Content image"}
          shape={platform.shape}
        />
      ) : null}
      {header}
      {item.title ? (
        <h4 className="text-sm font-semibold text-neutral-900 dark:text-neutral-50">{item.title}</h4>
      ) : null}
      {text}
      {type !== "email" && tags.length > 0 ? <HashtagList tags={tags} /> : null}
      {type !== "email" && item.rationale ? <RationaleToggle text={item.rationale} /> : null}
      <ContentItemActions
        copied={copied}
        approved={approved}
        editing={editing}
        onCopy={copy}
        onApprove={approve}
        onEdit={() => {
          setDraft(body);
          setEditing(true);
        }}
      />
    </article>
  );
}

export function ContentPreviewCard({
  data,
  onSendMessage,
}: {
  data: unknown;
  onSendMessage?: (text: string) => void;
}) {
  const { type, items } = readContentPreview(data);
  if (items.length === 0) return null;
  const platform = contentPlatformOf(type);
  const Icon = platform.icon;
  return (
    <section className="my-3" data-content-preview={type} aria-label={`${platform.label} Content`}>
      <header className="mb-2 flex items-center gap-2 text-sm">
        <Icon aria-hidden="true" className="size-4 text-neutral-500" />
        <span className="font-medium">
          {platform.label === "Content" ? "Content" : `${platform.label} Content`}
        </span>
        <span className="text-neutral-500 dark:text-neutral-400">
          {items.length} {items.length === 1 ? "item" : "items"}
        </span>
      </header>
      {items.length === 1 ? (
        <ContentItemCard item={items[0] as ContentItem} type={type} onSendMessage={onSendMessage} alone />
      ) : (
        <div data-content-row="" className="flex snap-x snap-mandatory gap-3 overflow-x-auto pb-2">
          {items.map((item) => (
            <ContentItemCard
              key={item.id}
              item={item}
              type={type}
              onSendMessage={onSendMessage}
              alone={false}
            />
          ))}
        </div>
      )}
    </section>
  );
}
