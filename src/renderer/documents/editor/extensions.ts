// The document editor's extension sets: the rich-text schema of the contract, and, for a live
// document, the binding to its CRDT document with presence, carets and revealed model writes.
import type { AnyExtension } from "@tiptap/core";
import CodeBlockLowlight from "@tiptap/extension-code-block-lowlight";
import Collaboration from "@tiptap/extension-collaboration";
import CollaborationCaret from "@tiptap/extension-collaboration-caret";
import { TaskItem, TaskList } from "@tiptap/extension-list";
import { TableKit } from "@tiptap/extension-table";
import UniqueID from "@tiptap/extension-unique-id";
import { Placeholder } from "@tiptap/extensions";
import type { Transaction } from "@tiptap/pm/state";
import StarterKit from "@tiptap/starter-kit";
import { common, createLowlight } from "lowlight";
import type { WebsocketProvider } from "y-websocket";
import type * as Y from "yjs";
import { LIVE_DOC_LAYOUT } from "../../core/bots/files/liveDocContract";
import { commentAnchors } from "../comments/commentAnchors";
import { newBlockId } from "./blockIds";
import { botMarkers } from "./botMarkers";
import { caretFresh } from "./caretFresh";
import { caretKeep } from "./caretKeep";
import { personCaret } from "./carets";
import { emptiedBlocks } from "./emptiedBlocks";
import { isAllowedLink } from "./links";
import { modelWriting } from "./modelWriting";
import { presenceBlock } from "./presenceBlock";
import { readOnlySelection } from "./readOnlySelection";
import { isRemoteChange } from "./transactions";
import "./docEditor.css";

export const CODE_HIGHLIGHTER = createLowlight(common);

export interface DocExtensionOptions {
  /**
   * Answers true for a transaction whose new blocks must not be given ids here.
   */
  skipBlockIdsFor?: (tr: Transaction) => boolean;
}

/**
 * Builds the set that defines the schema, usable without a CRDT document. The kit's undo is off
 * because Collaboration brings its own, which works on the Yjs document. The kit's code block is
 * off too, since CodeBlockLowlight takes its place.
 */
export function docExtensions({ skipBlockIdsFor }: DocExtensionOptions = {}): AnyExtension[] {
  const { blockId } = LIVE_DOC_LAYOUT;
  return [
    StarterKit.configure({
      undoRedo: false,
      codeBlock: false,
      underline: false,
      trailingNode: false,
      heading: { levels: [1, 2, 3] },
      // The link finder knows the three allowed schemes already; naming them again makes it warn at
      // each further editor of the page.
      link: {
        openOnClick: false,
        autolink: true,
        defaultProtocol: "https",
        isAllowedUri: (address) => isAllowedLink(address),
        // A bare address such as "example.com" has no scheme, so isAllowedLink refuses it; the
        // second attempt judges it with the https prefix that defaultProtocol would give it.
        shouldAutoLink: (text) => isAllowedLink(text) || isAllowedLink(`https://${text}`),
      },
    }),
    TableKit.configure({ table: { resizable: false } }),
    TaskList,
    TaskItem.configure({ nested: true }),
    CodeBlockLowlight.configure({ lowlight: CODE_HIGHLIGHTER }),
    // Ids only for blocks that later local edits make: the hub's blocks bring their own.
    UniqueID.configure({
      attributeName: blockId.attribute,
      types: [...blockId.types],
      generateID: () => newBlockId(),
      filterTransaction: skipBlockIdsFor ? (tr: Transaction) => !skipBlockIdsFor(tr) : null,
      updateDocument: false,
    }),
  ];
}

export const plainExtensions = (): AnyExtension[] => docExtensions();

export interface CollabUser {
  id: string;
  name: string;
  color: string;
}

export interface CollabOptions {
  ydoc: Y.Doc;
  /**
   * With null there is no awareness, and the carets of other people are left out; the text binding
   * works from ydoc alone.
   */
  provider: WebsocketProvider | null;
  user: CollabUser | null;
  /**
   * A function and not a value, because the extensions are built once while the sync state goes on
   * changing.
   */
  isSynced: () => boolean;
  onModelWriting?: (writers: string[]) => void;
  onSelectThread?: (threadId: string) => void;
  placeholder?: string;
  reducedMotion?: () => boolean;
}

/**
 * Adds the live parts to docExtensions. Transactions that isRemoteChange recognises are kept from
 * UniqueID, so that each replica does not give its own id to the same incoming block. Optional
 * callbacks are spread in only when present, so a missing one leaves the extension's default in
 * force. CollaborationCaret needs both a provider and a user.
 */
export function collabExtensions(options: CollabOptions): AnyExtension[] {
  const {
    ydoc,
    provider,
    user,
    isSynced,
    onModelWriting,
    onSelectThread,
    placeholder = "Start writing",
    reducedMotion,
  } = options;
  // One awareness object is shared by modelWriting, presenceBlock, botMarkers and caretFresh; each
  // receives null when there is no provider.
  const awareness = provider?.awareness ?? null;
  return [
    ...docExtensions({ skipBlockIdsFor: isRemoteChange }),
    Collaboration.configure({ document: ydoc, field: LIVE_DOC_LAYOUT.fragment }),
    caretKeep.configure({ ydoc }),
    Placeholder.configure({ placeholder }),
    modelWriting.configure({
      ydoc,
      awareness,
      isSynced,
      ...(onModelWriting ? { onActiveChange: onModelWriting } : {}),
      ...(reducedMotion ? { reducedMotion } : {}),
    }),
    commentAnchors.configure(onSelectThread ? { onSelectThread } : {}),
    emptiedBlocks.configure({ ydoc }),
    presenceBlock.configure({ awareness }),
    botMarkers.configure({ awareness }),
    caretFresh.configure({ awareness }),
    readOnlySelection,
    ...(provider && user ? [CollaborationCaret.configure({ provider, user, render: personCaret })] : []),
  ];
}
