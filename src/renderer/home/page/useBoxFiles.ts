// The request box's attachments: each uploads at once to the chosen bot's conversation, keeps its
// own progress and failure, and they all go when the bot changes.
import { useCallback, useEffect, useRef, useState } from "react";
import { getBot } from "../../core/api/catalog/bots/bots";
import { uploadChatFile, uploadErrorText } from "../../core/bots/files/upload";
import { newId } from "../requests/homeWords";
import { NO_CONVERSATION_TEXT } from "./boxRules";

export interface BoxFile {
  key: string;
  name: string;
  size: number;
  progress: number;
  status: "uploading" | "ready" | "failed";
  file: File | null;
  fileId: string | null;
  error: string | null;
}

export function useBoxFiles(botId: string | null) {
  const [files, setFiles] = useState<BoxFile[]>([]);
  const conversations = useRef(new Map<string, string>());
  const held = useRef(botId);

  // A change of the bot empties the list.
  useEffect(() => {
    if (held.current === botId) return;
    held.current = botId;
    setFiles([]);
  }, [botId]);

  const change = useCallback(
    (key: string, edit: Partial<BoxFile>) =>
      setFiles((list) => list.map((each) => (each.key === key ? { ...each, ...edit } : each))),
    [],
  );

  const upload = useCallback(
    async (entry: BoxFile) => {
      if (!botId || !entry.file) {
        change(entry.key, { status: "ready", progress: 1, fileId: null });
        return;
      }
      const { file } = entry;
      try {
        let conversation = conversations.current.get(botId);
        if (!conversation) {
          conversation = (await getBot(botId)).conversation_id ?? undefined;
          if (!conversation) throw new Error(NO_CONVERSATION_TEXT);
          conversations.current.set(botId, conversation);
        }
        const uploaded = await uploadChatFile(file, conversation, (progress) =>
          change(entry.key, { progress }),
        );
        change(entry.key, { status: "ready", progress: 1, fileId: uploaded.id });
      } catch (error) {
        change(entry.key, { status: "failed", error: uploadErrorText(error, file.name) });
      }
    },
    [botId, change],
  );

  const add = useCallback(
    (chosen: readonly File[]) => {
      const added = chosen.map(
        (file): BoxFile => ({
          key: newId(),
          name: file.name,
          size: file.size,
          progress: 0,
          status: "uploading",
          file,
          fileId: null,
          error: null,
        }),
      );
      setFiles((list) => [...list, ...added]);
      for (const entry of added) void upload(entry);
    },
    [upload],
  );

  const retry = useCallback(
    (entry: BoxFile) => {
      change(entry.key, { status: "uploading", progress: 0, error: null });
      void upload(entry);
    },
    [change, upload],
  );

  const remove = useCallback(
    (key: string) => setFiles((list) => list.filter((each) => each.key !== key)),
    [],
  );
  const clear = useCallback(() => setFiles([]), []);
  return { files, add, retry, remove, clear };
}
