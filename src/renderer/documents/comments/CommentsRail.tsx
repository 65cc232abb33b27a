// The comments beside the text: the draft box, the open threads in the text's order, the resolved
// ones behind a toggle, and the AI's replies and proposals in each thread.
import type { Editor } from "@tiptap/core";
import { useEffect, useMemo, useReducer, useState } from "react";
import type { Comment, DocsClient, Thread } from "../../core/api/catalog/conversations/docs";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { type CommentDraft, threadBlockIds, threadRange, withRevised } from "./anchors";
import { CommentComposer } from "./CommentComposer";
import {
  authorLine,
  canDelete,
  canSendToAi,
  commentTimeText,
  dropComment,
  goesToAi,
  openProposal,
  proposalActions,
  quoteText,
  RAIL_WORDS,
  type RailEntry,
  railOrder,
  replaceThread,
} from "./threadRules";

/**
 * Draws the draft box and the thread list and turns the actions in them into calls on api. The
 * page owns the threads, the draft and the active id; the rail changes them only through
 * onThreadsChange, onDraftDone and onSelect, and keeps the failure line and the resolved toggle
 * itself. Threads and active id go to the editor as commands, and the editor's updates come back
 * as a counter that sorts the list again. CommentsRail gives each ThreadItem its callbacks, and
 * the composers learn from a promise whether a post worked.
 */
type RailCalls = Pick<
  DocsClient,
  | "startThread"
  | "reply"
  | "resolve"
  | "reopen"
  | "sendToAi"
  | "applyProposal"
  | "discardProposal"
  | "deleteComment"
>;

export interface CommentsRailProps {
  editor: Editor | null;
  api: RailCalls;
  docId: string;
  threads: Thread[];
  onThreadsChange: (threads: Thread[]) => void;
  draft: CommentDraft | null;
  onDraftDone: () => void;
  activeId: string | null;
  onSelect: (threadId: string) => void;
  currentUserId: string;
  isOwner: boolean;
  canEdit?: boolean;
}

/**
 * A destroyed editor counts as no editor, so no command is run and no state is read on it. As a
 * type guard it also rules out null for the code behind it.
 */
const usable = (editor: Editor | null): editor is Editor => editor !== null && !editor.isDestroyed;

/** Counts the editor's updates, so the rail's order is read again after every edit. */
function useEditorUpdates(editor: Editor | null): number {
  // The number has no meaning of its own. A new value renders the rail again and makes the memo of
  // the order stale.
  const [count, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!usable(editor)) return;
    // bump itself is the listener: the reducer ignores the event passed to it, and React keeps the
    // function the same between renders, so off removes exactly what on added.
    editor.on("update", bump);
    return () => {
      editor.off("update", bump);
    };
  }, [editor]);
  return count;
}

export function CommentsRail(props: CommentsRailProps) {
  const { editor, api, docId, threads, onThreadsChange, draft, onDraftDone, activeId, onSelect } = props;
  // A page that leaves canEdit out is treated as having no right to edit.
  const canEdit = props.canEdit ?? false;
  // One error line, shown in the thread whose action failed.
  const [failure, setFailure] = useState<{ threadId: string; text: string } | null>(null);
  const [showResolved, setShowResolved] = useState(false);
  const updates = useEditorUpdates(editor);

  // withRevised adds the blocks of an applied proposal, so the editor can still tint a thread
  // whose own text is gone.
  useEffect(() => {
    if (usable(editor)) editor.commands.setCommentThreads(threads.map(withRevised));
  }, [editor, threads]);
  // Kept apart from the effect above, so selecting another thread does not send the whole list to
  // the editor again.
  useEffect(() => {
    if (usable(editor)) editor.commands.setActiveThread(activeId);
  }, [editor, activeId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each editor update moves the ranges.
  const ordered = useMemo(
    () =>
      railOrder(threads, (thread) =>
        usable(editor) ? threadRange(editor.state, withRevised(thread)) : null,
      ),
    [threads, editor, updates],
  );
  // Split after the sorting, so open and resolved threads each keep the order that railOrder gave.
  const open = ordered.filter((entry) => !entry.thread.resolved_at);
  const resolved = ordered.filter((entry) => entry.thread.resolved_at);

  // Every answer replaces the thread in the list the page holds at the time of the answer.
  let held = threads;
  // held moves on with each answer, so a later step of the same action builds on the result of the
  // earlier one and not on the threads of this render.
  const replace = (answered: Thread) => {
    held = replaceThread(held, answered);
    onThreadsChange(held);
  };

  // A failed hub call is caught here and shown in the thread. post and reply await this function,
  // so a rejection passed on would make the composer report a comment as not posted although the
  // hub had already taken it.
  const sendToAi = async (thread: Thread) => {
    setFailure(null);
    const fail = (text: string) => setFailure({ threadId: thread.thread_id, text });
    // The range is read from the editor at the moment of sending, so the block ids match the text
    // as it stands now, including blocks rewritten by an applied proposal.
    const range = usable(editor) ? threadRange(editor.state, withRevised(thread)) : null;
    const ids = range && usable(editor) ? threadBlockIds(editor.state, range.from, range.to) : [];
    // Without a range, or without an editor, there are no blocks to name; the thread then shows
    // the reason and the hub is not called.
    if (ids.length === 0) {
      fail(RAIL_WORDS.noRange);
      return;
    }
    try {
      replace(await api.sendToAi(docId, thread.thread_id, ids));
    } catch {
      fail(RAIL_WORDS.aiFailed);
    }
  };

  // A failed Resolve, Reopen or Delete says so, as Apply and Discard do.
  const act = async (threadId: string, call: () => Promise<void>) => {
    // There is one failure for the whole rail, so starting an action also clears an older line in
    // another thread.
    setFailure(null);
    try {
      await call();
    } catch {
      setFailure({ threadId, text: RAIL_WORDS.actionFailed });
    }
  };
  // For calls that answer with the whole thread; act supplies the error handling around both the
  // call and the replacement.
  const answer = (threadId: string, call: () => Promise<Thread>) =>
    act(threadId, async () => replace(await call()));

  // Unlike the other actions, this one takes no thread from the answer, so the comment is dropped
  // from the list here, and only once the hub has deleted it.
  const remove = (comment: Comment) =>
    act(comment.thread_id, async () => {
      await api.deleteComment(docId, comment.id);
      held = dropComment(held, comment.id);
      onThreadsChange(held);
    });

  const post = async (text: string) => {
    if (!draft) return;
    // Not caught on purpose of the composer's contract: a rejection leaves this function, and the
    // draft box keeps its text and shows its own note.
    const made = await api.startThread(docId, { ...draft, body: text });
    // Has to come before sendToAi: the new thread is not in the threads of this render, and
    // replace needs it in held to put the AI's answer in its place.
    held = [...held, made];
    onThreadsChange(held);
    onSelect(made.thread_id);
    // Closes the draft box before the AI is asked, so the box does not stay open for that second
    // call.
    onDraftDone();
    if (goesToAi(text, canEdit)) await sendToAi(made);
  };

  // A rejected reply goes to the Reply composer as in post. The AI call is awaited as well, so the
  // box stays busy until that has been answered or has failed.
  const reply = async (thread: Thread, text: string) => {
    const answered = await api.reply(docId, thread.thread_id, text);
    replace(answered);
    if (goesToAi(text, canEdit)) await sendToAi(answered);
  };

  const item = (entry: RailEntry) => {
    const id = entry.thread.thread_id;
    return (
      <ThreadItem
        key={entry.thread.thread_id}
        entry={entry}
        active={entry.thread.thread_id === activeId}
        rail={props}
        canEdit={canEdit}
        error={failure?.threadId === id ? failure.text : null}
        onSelect={() => onSelect(entry.thread.thread_id)}
        onReply={(text) => reply(entry.thread, text)}
        onSendToAi={() => void sendToAi(entry.thread)}
        onResolve={() => void answer(id, () => api.resolve(docId, id))}
        onReopen={() => {
          // Selected without waiting for the answer, so the thread shows its reply area as soon as
          // it comes back as open.
          onSelect(id);
          void answer(id, () => api.reopen(docId, id));
        }}
        onApply={(comment) => void answer(id, () => api.applyProposal(docId, comment.id))}
        onDiscard={(comment) => void answer(id, () => api.discardProposal(docId, comment.id))}
        onDelete={(comment) => void remove(comment)}
      />
    );
  };

  return (
    <aside aria-label="Comments" className="doc-comments-rail flex flex-col gap-3 p-3 text-sm print:hidden">
      <h2 className="text-sm font-semibold text-neutral-900 dark:text-neutral-100">Comments</h2>
      {draft ? (
        <div className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-2 dark:border-neutral-700">
          <p className="line-clamp-2 text-neutral-600 italic dark:text-neutral-300">"{draft.quote}"</p>
          <CommentComposer
            label="Post"
            placeholder="Add a comment"
            onSubmit={post}
            onCancel={onDraftDone}
            autoFocus
          />
        </div>
      ) : null}
      {open.length === 0 && !draft ? (
        <p className="text-neutral-600 dark:text-neutral-300">
          Select text and press Comment to start a thread.
        </p>
      ) : null}
      <ul className="flex flex-col gap-2">{open.map(item)}</ul>
      {resolved.length > 0 ? (
        <>
          <TextButton className="self-start text-sm" onClick={() => setShowResolved((shown) => !shown)}>
            {showResolved ? "Hide resolved" : `Show resolved (${resolved.length})`}
          </TextButton>
          {showResolved ? <ul className="flex flex-col gap-2">{resolved.map(item)}</ul> : null}
        </>
      ) : null}
    </aside>
  );
}

/**
 * Only onReply returns a promise, because the reply composer waits for it. The other actions
 * return nothing, and their failures come back through error.
 */
interface ThreadItemProps {
  entry: RailEntry;
  active: boolean;
  rail: CommentsRailProps;
  canEdit: boolean;
  error: string | null;
  onSelect: () => void;
  onReply: (text: string) => Promise<void>;
  onSendToAi: () => void;
  onResolve: () => void;
  onReopen: () => void;
  onApply: (comment: Comment) => void;
  onDiscard: (comment: Comment) => void;
  onDelete: (comment: Comment) => void;
}

/** Clicks inside such a part of a thread do not select the thread. */
const keepSelection = { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() };

function ThreadItem(props: ThreadItemProps) {
  const { entry, active, rail, canEdit, error } = props;
  const { thread, range } = entry;
  // Only an active, unresolved thread gets a reply area. The flag also picks the place of the
  // error line: inside the area if there is one, otherwise directly in the item, as after a failed
  // Reopen.
  const replyArea = active && !thread.resolved_at;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the thread's buttons and reply box take the keys; the click is a pointer shortcut.
    <li
      data-thread-id={thread.thread_id}
      aria-current={active || undefined}
      onClick={props.onSelect}
      className={cx(
        "flex flex-col gap-2 rounded-lg border p-2",
        active
          ? "border-brand-300 bg-brand-100/60 dark:border-brand-700 dark:bg-neutral-800"
          : "border-neutral-200 dark:border-neutral-700",
      )}
    >
      <p className="line-clamp-2 text-neutral-600 italic dark:text-neutral-300">
        {quoteText(thread, range !== null)}
      </p>
      {thread.comments.map((comment) => (
        <div key={comment.id} className="flex flex-col gap-0.5">
          <p className="flex flex-wrap items-baseline gap-x-2">
            <span className="font-medium text-neutral-900 dark:text-neutral-100">{authorLine(comment)}</span>
            <span className="text-xs text-neutral-600 dark:text-neutral-400">
              {commentTimeText(comment.created_at)}
            </span>
          </p>
          {openProposal(comment) ? (
            <div {...keepSelection} className="flex flex-col gap-1.5">
              <pre className="max-h-40 overflow-auto rounded-md bg-neutral-100 p-2 text-xs whitespace-pre-wrap dark:bg-neutral-800">
                {comment.ai?.markdown ?? ""}
              </pre>
              {proposalActions(comment, rail.currentUserId, canEdit) ? (
                <div className="flex gap-2">
                  <ActionButton size="sm" variant="primary" onClick={() => props.onApply(comment)}>
                    Apply
                  </ActionButton>
                  <ActionButton size="sm" onClick={() => props.onDiscard(comment)}>
                    Discard
                  </ActionButton>
                </div>
              ) : null}
            </div>
          ) : (
            <p className="whitespace-pre-wrap text-neutral-800 dark:text-neutral-200">{comment.body}</p>
          )}
          {canDelete(comment, rail.currentUserId, rail.isOwner) ? (
            <TextButton
              className="self-start text-xs"
              onClick={(event) => {
                // Delete stands outside the parts wrapped in keepSelection, so it stops the click
                // itself; otherwise deleting a comment would also select its thread.
                event.stopPropagation();
                props.onDelete(comment);
              }}
            >
              Delete
            </TextButton>
          ) : null}
        </div>
      ))}
      {thread.resolved_at ? (
        <ActionButton size="sm" className="self-start" onClick={props.onReopen}>
          Reopen
        </ActionButton>
      ) : null}
      {error && !replyArea ? <ErrorLine text={error} /> : null}
      {replyArea ? (
        <div {...keepSelection} className="flex flex-col gap-2">
          <CommentComposer
            label="Reply"
            placeholder={canEdit ? "Reply, or start with @AI to ask the AI" : "Reply"}
            onSubmit={props.onReply}
          />
          {error ? <ErrorLine text={error} /> : null}
          <div className="flex gap-2">
            {canSendToAi(thread, range !== null, canEdit) ? (
              <ActionButton size="sm" onClick={props.onSendToAi}>
                Send to AI
              </ActionButton>
            ) : null}
            <ActionButton size="sm" onClick={props.onResolve}>
              Resolve
            </ActionButton>
          </div>
        </div>
      ) : null}
    </li>
  );
}

/**
 * The alert role lets a screen reader announce the failure when the line appears, without moving
 * the focus.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <p role="alert" className="text-xs text-red-700 dark:text-red-300">
      {text}
    </p>
  );
}
