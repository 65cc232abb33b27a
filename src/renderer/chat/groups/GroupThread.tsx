// The group's text box in its plainest form; the bot page's composer takes its place once it can be
// given a group.
import { type FormEvent, useEffect, useState } from "react";
import type { ShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/Button";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { PrefillRequest } from "../composer/useSendQueue";

/**
 * The draft lives in this component's own state, so the parent learns of the text when onSend
 * receives it, trimmed at both ends.
 */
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
  // The effect depends on the object, not on its text: a new request with the same words fills the
  // box again, while a re-render with the same object leaves the user's typing alone.
  useEffect(() => {
    if (prefill) setText(prefill.text);
  }, [prefill]);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const value = text.trim();
    if (!value) return;
    // The box empties at once, before onSend settles; value was read beforehand, so clearing the
    // state does not change what is sent.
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
            // Shift+Enter keeps the textarea's own line break, and an Enter that confirms an input
            // method's composition must not send half-written text.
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
