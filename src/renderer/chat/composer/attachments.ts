// The files to send in the composer: checked with the hub first, uploaded side by side, each row
// changed only by its own upload.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ChatFile } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { checkMessageFiles } from "../../core/bots/files/messageCheck";
import { uploadChatFile, uploadErrorText } from "../../core/bots/files/upload";

export interface ComposerAttachment {
  key: string;
  file: { name: string; type: string; size: number };
  progress: number;
  state: "uploading" | "ready" | "failed";
  result?: ChatFile;
  error?: string;
  reference?: string;
}

let attachmentSeq = 0;
const nextKey = (): string => {
  attachmentSeq += 1;
  return `att-${attachmentSeq}`;
};

export interface AttachTarget {
  conversationId: string | null;
  botId: string | null;
}

/** A sent file back in the list, ready to send again. */
export const readyAttachment = (file: ChatFile): ComposerAttachment => ({
  key: nextKey(),
  file: { name: file.name, type: file.mime_type, size: 0 },
  progress: 1,
  state: "ready",
  result: file,
});

export function useAttachments(target: AttachTarget | null) {
  const [list, setList] = useState<ComposerAttachment[]>([]);
  const [checkNote, setCheckNote] = useState<string | null>(null);
  const files = useRef(new Map<string, File>());
  const aborts = useRef(new Map<string, AbortController>());
  const latest = useRef(list);
  latest.current = list;
  const checked = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const running = aborts.current;
    return () => {
      for (const abort of running.values()) abort.abort();
    };
  }, []);

  const update = useCallback(
    (key: string, change: Partial<ComposerAttachment>) =>
      setList((current) => current.map((each) => (each.key === key ? { ...each, ...change } : each))),
    [],
  );

  const upload = useCallback(
    async (key: string) => {
      const file = files.current.get(key);
      if (!file) return;
      if (!hasAccessToken() || !target?.conversationId) {
        update(key, {
          state: "failed",
          error: `${file.name} was not uploaded. Sign in again and try again.`,
        });
        return;
      }
      const abort = new AbortController();
      aborts.current.set(key, abort);
      update(key, { state: "uploading", progress: 0, error: undefined, reference: undefined });
      try {
        const result = await uploadChatFile(
          file,
          target.conversationId,
          (share) => update(key, { progress: share }),
          abort.signal,
        );
        update(key, { state: "ready", progress: 1, result });
      } catch (error) {
        if (!abort.signal.aborted)
          update(key, {
            state: "failed",
            error: uploadErrorText(error, file.name),
            reference: toShownError(error, "").reference,
          });
      } finally {
        aborts.current.delete(key);
      }
    },
    [target, update],
  );

  const addChecked = useCallback(
    async (picked: readonly File[]) => {
      if (!target?.conversationId || !target.botId || picked.length === 0) return;
      if (hasAccessToken()) {
        const all = [...latest.current.map((each) => each.file), ...picked];
        const refusal = await checkMessageFiles(target.botId, all);
        setCheckNote(refusal);
        if (refusal) return;
      }
      const added = picked.map((file) => {
        const key = nextKey();
        files.current.set(key, file);
        return { key, file, progress: 0, state: "uploading" as const };
      });
      // The next check may start before the list is drawn again.
      latest.current = [...latest.current, ...added];
      setList((current) => [...current, ...added]);
      for (const each of added) void upload(each.key);
    },
    [target, upload],
  );

  // Files added while a check runs wait for it, so that their own check covers the whole list.
  const add = useCallback(
    (picked: readonly File[]) => {
      const turn = checked.current.then(() => addChecked(picked));
      checked.current = turn.catch(() => {});
      return turn;
    },
    [addChecked],
  );

  const remove = useCallback((key: string) => {
    aborts.current.get(key)?.abort();
    files.current.delete(key);
    setCheckNote(null);
    setList((current) => current.filter((each) => each.key !== key));
  }, []);

  return {
    list,
    checkNote,
    add,
    remove,
    retry: (key: string) => void upload(key),
    /** Empties the list after a send; running uploads are not asked for again. */
    clear: () => {
      setList([]);
      setCheckNote(null);
    },
    restore: (sent: readonly ChatFile[]) => setList((current) => [...current, ...sent.map(readyAttachment)]),
  };
}
