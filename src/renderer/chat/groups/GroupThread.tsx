// The group's posts and the text box under them, in their plainest form: the members' posts under
// their own names, the owner's sends as they go. The bot page's thread pane and composer take
// their place once they can be given a group.
import { type FormEvent, useEffect, useRef, useState } from "react";
import type { BotMessage, LocalMessage } from "../../answers/conversationRecords";
import type { ShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT } from "../../core/kit/settingsKit";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { PrefillRequest } from "../composer/useSendQueue";

export interface GroupThreadProps {
  messages: readonly BotMessage[];
  local: readonly LocalMessage[];
  loaded: boolean;
  error: ShownError | null;
  onRetry: () => void;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadEarlier: () => void;
  emptyText: string;
  announcement: string;
  onAtBottom: (atBottom: boolean) => void;
}

export function GroupThread(props: GroupThreadProps) {
  const {
    messages,
    local,
    loaded,
    error,
    onRetry,
    hasMore,
    loadingMore,
    onLoadEarlier,
    emptyText,
    announcement,
    onAtBottom,
  } = props;
  const log = useRef<HTMLDivElement>(null);
  const count = messages.length + local.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new post scrolls the log to its end
  useEffect(() => {
    log.current?.scrollTo?.({ top: log.current.scrollHeight });
  }, [count]);
  return (
    <div
      ref={log}
      role="log"
      aria-label="Group chat"
      tabIndex={-1}
      className="min-h-0 flex-1 overflow-y-auto px-4 py-3"
      onScroll={(event) => {
        const el = event.currentTarget;
        onAtBottom(el.scrollHeight - el.scrollTop - el.clientHeight < 24);
      }}
    >
      <p className="sr-only" aria-live="polite">
        {announcement}
      </p>
      {hasMore ? (
        <ActionButton size="sm" variant="quiet" disabled={loadingMore} onClick={onLoadEarlier}>
          Load earlier messages
        </ActionButton>
      ) : null}
      {error ? (
        <div className="flex flex-col items-start gap-2">
          <ErrorNote note={error} />
          <ActionButton size="sm" onClick={onRetry}>
            Try again
          </ActionButton>
        </div>
      ) : null}
      {!loaded && !error ? <p className={MUTED_TEXT}>Loading</p> : null}
      {loaded && count === 0 ? <p className={cx(MUTED_TEXT, "mt-8 text-center")}>{emptyText}</p> : null}
      <ol className="flex flex-col gap-3">
        {messages.map((message) => (
          <li
            key={message.id}
            data-entry-id={message.id}
            className={cx("flex gap-2", message.role === "user" && "justify-end")}
          >
            {message.author ? <BotAvatar bot={message.author as AvatarBot} size={28} /> : null}
            <div
              className={cx(
                "max-w-[75%] rounded-xl px-3 py-2 text-sm",
                message.role === "user" ? "bg-brand-700 text-white" : "bg-neutral-100 dark:bg-neutral-800",
              )}
            >
              {message.author ? <p className="mb-0.5 text-xs font-semibold">{message.author.name}</p> : null}
              <p className="whitespace-pre-wrap">{message.content}</p>
            </div>
          </li>
        ))}
        {local.map((message) => (
          <li key={message.id} className="flex justify-end">
            <div className="max-w-[75%] rounded-xl bg-brand-700 px-3 py-2 text-sm text-white">
              <p className="whitespace-pre-wrap">{message.text}</p>
              <p className="mt-0.5 text-xs opacity-80">
                {message.state === "sending" ? "Sending" : (message.error ?? "Not sent")}
              </p>
            </div>
          </li>
        ))}
      </ol>
    </div>
  );
}

export function GroupComposerBox({
  groupName,
  prefill,
  sendError,
  onSend,
}: {
  groupName: string;
  prefill: PrefillRequest | null;
  sendError: ShownError | null;
  onSend: (text: string) => Promise<void>;
}) {
  const [text, setText] = useState("");
  useEffect(() => {
    if (prefill) setText(prefill.text);
  }, [prefill]);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const value = text.trim();
    if (!value) return;
    setText("");
    void onSend(value);
  };
  return (
    <form onSubmit={submit} className="flex flex-col gap-2">
      {sendError ? <ErrorNote note={sendError} /> : null}
      <div className="flex items-end gap-2">
        <textarea
          value={text}
          rows={2}
          aria-label={`Message ${groupName}`}
          placeholder={`Write to ${groupName}. Mention a bot with @ and their name.`}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) submit(event);
          }}
          className="min-h-11 flex-1 resize-none rounded-lg border border-neutral-300 px-3 py-2 text-sm dark:border-neutral-600 dark:bg-neutral-900"
        />
        <ActionButton type="submit" variant="primary">
          Send
        </ActionButton>
      </div>
    </form>
  );
}
