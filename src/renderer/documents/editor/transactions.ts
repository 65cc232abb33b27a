// Where an editor transaction came from: the CRDT document (another editor, the hub, a bot) or
// the person at this editor.
import type { Transaction } from "@tiptap/pm/state";
import { PluginKey } from "@tiptap/pm/state";
import { ySyncPluginKey } from "@tiptap/y-tiptap";

export const caretKeepKey = new PluginKey("caretKeep");

export function isRemoteChange(tr: Transaction): boolean {
  const sync = tr.getMeta(ySyncPluginKey) as { isChangeOrigin?: boolean } | undefined;
  return sync?.isChangeOrigin === true || tr.getMeta(caretKeepKey) === true;
}

export function isLocalEdit(tr: Transaction): boolean {
  return tr.docChanged && !isRemoteChange(tr);
}
