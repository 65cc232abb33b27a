// The live document page: who is writing and who is in it, the title, the toolbar, the text bound
// to the shared replica, the comment threads, and sharing. The workbench shows it in its panel form.
import { EditorContent } from "@tiptap/react";
import { Bot } from "lucide-react";
import { useMemo, useState } from "react";
import { createDocsClient } from "../../core/api/catalog/conversations/docs";
import { useAuth } from "../../core/auth/AuthProvider";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import { type CommentDraft, commentDraft } from "../comments/anchors";
import { CommentsRail } from "../comments/CommentsRail";
import { useCommentThreads } from "../comments/useCommentThreads";
import { chipStyle } from "../editor/colors";
import { useDocEditor } from "../editor/useDocEditor";
import { useDocPeople } from "../editor/useDocPeople";
import { STATUS_TEXTS } from "../live/closePolicy";
import { useDocConnection } from "../live/useDocConnection";
import { DocToolbar } from "./DocToolbar";
import { ExportMenu } from "./ExportMenu";
import { type Chip, headerChips, writersText } from "./headerRules";
import { ShareDialog } from "./ShareDialog";
import { TitleField } from "./TitleField";
import { useLastLocalChange } from "./useLastLocalChange";
import "./docPage.css";

export const NOT_AVAILABLE = "This document is not available.";
/**
 * 1024 px is also Tailwind's default lg width, at which the rail's classes place it beside the
 * text. The two have to stay in step, or the rail would start open where it is laid out below the
 * text.
 */
const RAIL_BESIDE_QUERY = "(min-width: 1024px)";

export interface DocViewProps {
  docId: string;
  variant?: "page" | "panel";
}

/**
 * Holds the state that the text, the rail and the header share, and passes the connection's
 * record, status and rights down to them. The page form puts the rail beside the text on wide
 * screens; the panel form keeps it below.
 */
export function DocView({ docId, variant = "page" }: DocViewProps) {
  const { user } = useAuth();
  // Created once per mount, so the hooks and children that receive the client get the same object
  // on each render.
  const api = useMemo(() => createDocsClient(), []);
  const connection = useDocConnection(docId);
  // Names reported by the editor while model text is being written; they feed the header line.
  const [writers, setWriters] = useState<string[]>([]);
  // The selected thread, set from both sides: by a click in the text and by a choice in the rail.
  const [activeId, setActiveId] = useState<string | null>(null);
  // A comment that has been started but not yet finished or dropped; the rail clears it through
  // onDraftDone.
  const [draft, setDraft] = useState<CommentDraft | null>(null);
  // Decided once, on mount: a page at 1200 px starts open, a page at 800 px or a panel starts
  // closed. Later resizing does not change it, so the person's own choice stays. Without a
  // matchesMedia function the rail starts closed.
  const [railOpen, setRailOpen] = useState(
    () => variant === "page" && (pageDeps().window.matchesMedia?.(RAIL_BESIDE_QUERY) ?? false),
  );
  const [sharing, setSharing] = useState(false);
  // Reduced to id and name, and memoized so that the editor hook does not receive a new object on
  // each render. Null while nobody is signed in.
  const person = useMemo(() => (user ? { id: user.id, name: user.name } : null), [user]);
  const editor = useDocEditor(connection, person, {
    onModelWriting: setWriters,
    // Selecting a thread in the text also opens the rail, since otherwise the selection would have
    // nothing to show.
    onSelectThread: (threadId) => {
      setActiveId(threadId);
      setRailOpen(true);
    },
  });
  const { threads, setThreads } = useCommentThreads(api, docId, connection.commentsVersion);
  const people = useDocPeople(connection, user?.id);
  const lastLocalChangeAt = useLastLocalChange(connection);
  const { doc, status } = connection;

  // Placed after the hooks, because returning before one of them would change their order when the
  // status changes.
  if (status === "not_found")
    return (
      <div className="flex h-full items-center justify-center p-6 text-center text-sm text-neutral-700 dark:text-neutral-300">
        {NOT_AVAILABLE}
      </div>
    );

  const page = variant === "page";
  // Takes precedence over the status text: the header shows one of the two, and the status returns
  // when nobody is writing.
  const writing = writersText(writers);
  // The size limit has its own banner below the header, so it is left out here to avoid showing
  // the sentence twice. A status without a text shows nothing.
  const statusText = status === "too_large" ? null : (STATUS_TEXTS[status] ?? null);
  const { chips, more } = headerChips(people);
  // Without an editor, or when commentDraft finds nothing to start from, the draft and the rail
  // stay as they are. Otherwise the rail is opened too, because the draft is finished there.
  const startComment = () => {
    const started = editor ? commentDraft(editor) : null;
    if (!started) return;
    setDraft(started);
    setRailOpen(true);
  };

  // Built once and placed in one of two spots below: inside the scrolling area in the page form,
  // after it in the panel form, where its height is limited to 45%.
  const rail = railOpen ? (
    <div
      className={cx(
        "shrink-0 border-neutral-200 print:hidden dark:border-neutral-800",
        page
          ? "w-full border-t lg:sticky lg:top-0 lg:w-80 lg:border-t-0 lg:border-l"
          : "max-h-[45%] overflow-y-auto border-t",
      )}
    >
      <CommentsRail
        editor={editor}
        api={api}
        docId={docId}
        threads={threads}
        onThreadsChange={setThreads}
        draft={draft}
        onDraftDone={() => setDraft(null)}
        activeId={activeId}
        onSelect={setActiveId}
        currentUserId={user?.id ?? ""}
        isOwner={doc?.permission === "owner"}
        canEdit={connection.editable}
      />
    </div>
  ) : null;

  // A rename that succeeds hands the returned record to connection.setDoc, so title, rights and
  // the Share dialog go on from the same record. The toolbar needs both the right to edit and a
  // synced replica, so its commands cannot change a text that is not yet in step with the hub.
  // Share and its dialog wait for the record, since the dialog cannot be shown without one.
  return (
    <div className={cx("doc-page flex h-full min-h-0 flex-col", page ? "" : "doc-page-panel")}>
      <header
        className={cx(
          "flex gap-2 border-b border-neutral-200 px-4 py-2 print:hidden dark:border-neutral-800",
          page ? "flex-col sm:flex-row sm:items-center sm:justify-between" : "flex-col",
        )}
      >
        <div aria-live="polite" className="flex min-w-0 flex-wrap items-center gap-2 text-sm">
          {writing ? (
            <span className="text-brand-700 dark:text-brand-300">{writing}</span>
          ) : statusText ? (
            <span className="text-neutral-600 dark:text-neutral-400">{statusText}</span>
          ) : null}
          {chips.length > 0 ? (
            <ul aria-label="People and bots in this document" className="flex flex-wrap items-center gap-1">
              {chips.map((chip) => (
                <PersonChip key={chip.entry.id} chip={chip} />
              ))}
              {more > 0 ? (
                <li className="text-xs text-neutral-600 dark:text-neutral-400">and {more} more</li>
              ) : null}
            </ul>
          ) : null}
        </div>
        <div className={cx("flex items-start gap-2", page ? "" : "justify-end")}>
          <ActionButton
            size="sm"
            aria-pressed={railOpen}
            className="aria-pressed:bg-brand-100 aria-pressed:text-brand-700 dark:aria-pressed:bg-neutral-700 dark:aria-pressed:text-brand-300"
            onClick={() => setRailOpen((open) => !open)}
          >
            Comments
          </ActionButton>
          <ExportMenu api={api} docId={docId} lastLocalChangeAt={lastLocalChangeAt} />
          {doc ? (
            <ActionButton size="sm" variant="primary" onClick={() => setSharing(true)}>
              Share
            </ActionButton>
          ) : null}
        </div>
      </header>
      {status === "too_large" ? (
        <p
          role="status"
          className="border-b border-amber-200 bg-amber-50 px-4 py-2 text-sm text-amber-900 print:hidden dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100"
        >
          {STATUS_TEXTS.too_large}
        </p>
      ) : null}
      <div
        className={cx(
          "flex min-h-0 flex-1 flex-col overflow-y-auto",
          page && railOpen ? "lg:flex-row lg:items-start" : "",
        )}
      >
        <div className={cx("doc-print-root w-full px-4 py-4", page ? "mx-auto max-w-[760px] lg:flex-1" : "")}>
          <TitleField
            value={doc?.title ?? ""}
            editable={connection.editable}
            onSave={(title) =>
              api.rename(docId, title).then(connection.setDoc, () => {
                // A refused rename leaves the stored title, which the field shows again.
              })
            }
          />
          <div className="sticky top-0 z-10 bg-page py-1 print:hidden">
            <DocToolbar
              editor={editor}
              editable={connection.editable && connection.synced}
              onComment={startComment}
            />
          </div>
          <DocEditorContent editor={editor} />
        </div>
        {page ? rail : null}
      </div>
      {page ? null : rail}
      {doc ? (
        <ShareDialog
          open={sharing}
          onClose={() => setSharing(false)}
          doc={doc}
          api={api}
          onDocChange={connection.setDoc}
        />
      ) : null}
    </div>
  );
}

/**
 * The text area on its own, without toolbar or header. It accepts whatever useDocEditor returns,
 * including no editor yet.
 */
export function DocEditorContent({ editor }: { editor: ReturnType<typeof useDocEditor> }) {
  return <EditorContent editor={editor} className="doc-editor" />;
}

/**
 * The visible name may be shortened by the header rules and cut off by the chip's width, so the
 * tooltip carries the longer form. The doing word is there for screen readers only: a chip that
 * shows "Scout Bot 1" is read as "Scout Bot 1, writing".
 */
function PersonChip({ chip }: { chip: Chip }) {
  return (
    <li
      title={chip.tooltip}
      style={chipStyle(chip.entry.color)}
      className="doc-chip inline-flex max-w-40 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium"
    >
      {chip.entry.bot ? <Bot aria-hidden="true" className="h-3 w-3 shrink-0" /> : null}
      <span className="truncate">{chip.shown}</span>
      {chip.doing ? <span className="sr-only">, {chip.doing}</span> : null}
    </li>
  );
}
