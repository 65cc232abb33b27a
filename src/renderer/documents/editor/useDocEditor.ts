// The rich-text editor of an open document, made afresh for each replica, provider and person, and
// editable only while the person may change the document and it is in step with the hub.
import type { Editor } from "@tiptap/core";
import { useEditor } from "@tiptap/react";
import { useEffect, useRef } from "react";
import type { DocConnection } from "../live/useDocConnection";
import { personColor } from "./colors";
import { collabExtensions, plainExtensions } from "./extensions";

export interface DocEditorHandlers {
  onModelWriting?: (writers: string[]) => void;
  onSelectThread?: (threadId: string) => void;
}

type EditorConnection = Pick<DocConnection, "ydoc" | "provider" | "editable" | "synced">;

export function useDocEditor(
  connection: EditorConnection,
  person: { id: string; name: string } | null,
  handlers: DocEditorHandlers = {},
): Editor | null {
  const latest = useRef(handlers);
  latest.current = handlers;
  const { ydoc, provider } = connection;
  const editor = useEditor(
    {
      immediatelyRender: false,
      editable: false,
      extensions: ydoc
        ? collabExtensions({
            ydoc,
            provider,
            user: person ? { ...person, color: personColor(person.id) } : null,
            isSynced: () => provider?.synced ?? false,
            onModelWriting: (writers) => latest.current.onModelWriting?.(writers),
            onSelectThread: (threadId) => latest.current.onSelectThread?.(threadId),
          })
        : plainExtensions(),
      editorProps: { attributes: { class: "doc-prose", "aria-label": "Document text", spellcheck: "true" } },
    },
    [ydoc, provider, person?.id],
  );
  const editable = connection.editable && connection.synced;
  useEffect(() => {
    if (editor && !editor.isDestroyed) editor.setEditable(editable);
  }, [editor, editable]);
  return ydoc && editor?.extensionManager.extensions.some((each) => each.name === "collaboration")
    ? editor
    : null;
}
