// The company's live documents: each record with its shares and comment threads, and its content as
// the CRDT document that the sync socket's room holds. A rename and a comment change through the AI
// are told to whoever listens (the sync rooms), as the hub tells open sockets.
import * as Y from "yjs";
import type {
  Doc,
  DocPermission,
  Person,
  Share,
  Thread,
} from "../../../src/renderer/core/api/catalog/conversations/docs";

export const LAUNCH_PLAN_ID = "5d2f8a1c-3b4e-4f6a-9c8d-0e1f2a3b4c5d";
export const TEAM_NOTES_ID = "7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";

/** A document as the hub keeps it: the record without the asking person's permission. */
export interface DocEntry {
  record: Omit<Doc, "permission">;
  shares: Map<string, Share>;
  threads: Thread[];
  ydoc: Y.Doc;
  /** The blocks each AI comment was asked about, by comment id. */
  aiBlocks: Map<string, string[]>;
}

/** What the AI answers a thread with, on a test's cue. */
export type AiAnswer = { kind: "reply"; body: string } | { kind: "proposal"; markdown: string };

export interface DocsWorld {
  entries: Map<string, DocEntry>;
  /** The person's right on a document, or null when it is hidden from them. */
  permissionOf(entry: DocEntry, userId: string): DocPermission | null;
  /** The record as the person sees it. */
  recordFor(entry: DocEntry, userId: string): Doc;
  personOf(userId: string): Person;
  /** Hears renames (the new title) and AI comment changes (null). */
  listen(tell: (docId: string, title: string | null) => void): () => void;
  tell(docId: string, title: string | null): void;
  create(title: string, ownerId: string, at: string): DocEntry;
  /** Details the next exports are refused with, first one first (a test's cue). */
  exportRefusals: string[];
  /** Turns the thread's working AI comment into the answer and tells the open editors. */
  answerAi(docId: string, threadId: string, answer: AiAnswer): void;
  /**
   * Hears each ask of the AI once it is working; the demo hub answers there. Tests leave it unset
   * and answer with `answerAi` on their own cue.
   */
  aiAsked: ((docId: string, threadId: string, commentId: string) => void) | null;
  /** Writes a proposal's lines over the first block it was asked about; answers the blocks written. */
  applyProposal(entry: DocEntry, commentId: string, markdown: string): string[];
}

/** A top-level paragraph with its block id and text, as the editor binding writes it. */
export function paragraph(bid: string, text: string): Y.XmlElement {
  const element = new Y.XmlElement("paragraph");
  element.setAttribute("bid", bid);
  element.insert(0, [new Y.XmlText(text)]);
  return element;
}

function contentDoc(texts: [string, string][]): Y.Doc {
  const ydoc = new Y.Doc();
  ydoc.getXmlFragment("default").insert(
    0,
    texts.map(([bid, text]) => paragraph(bid, text)),
  );
  return ydoc;
}

/** What a document needs of a person's profile. */
interface Profile {
  userId: string;
  firstname: string;
  lastname: string;
}

/** The owner's plan, shared with the member for reading, and the member's notes open to the company. */
export function seedDocs(
  people: Profile[],
  users: { email: string; userId: string }[],
  ownerId: string,
  memberId: string,
): DocsWorld {
  const personOf = (userId: string): Person => {
    const profile = people.find((p) => p.userId === userId);
    return {
      id: userId,
      name: profile ? `${profile.firstname} ${profile.lastname}` : "",
      email: users.find((u) => u.userId === userId)?.email ?? "",
    };
  };
  const readers = new Set<(docId: string, title: string | null) => void>();
  let made = 0;
  const entry = (
    id: string,
    title: string,
    ownerId: string,
    scope: Doc["scope"],
    texts: [string, string][],
  ): DocEntry => ({
    record: {
      id,
      title,
      scope,
      scope_permission: "view",
      workspace_id: null,
      conversation_id: null,
      worker_id: null,
      origin: "person",
      owner: personOf(ownerId),
      preview: texts[0]?.[1] ?? "",
      created_at: "2026-01-05T09:00:00Z",
      updated_at: "2026-01-05T09:30:00Z",
      last_edited_by: personOf(ownerId),
    },
    shares: new Map(),
    threads: [],
    ydoc: contentDoc(texts),
    aiBlocks: new Map(),
  });
  const launch = entry(LAUNCH_PLAN_ID, "Launch plan", ownerId, "private", [
    ["lp0intro0001", "The launch starts on Monday."],
    ["lp0goals0002", "Goals: ten new customers in the first month."],
    ["lp0tools0003", "Tools: the team plans the launch on Trello, on its free plan."],
  ]);
  launch.shares.set(memberId, {
    user: personOf(memberId),
    permission: "view",
    shared_by_id: ownerId,
    created_at: "2026-01-05T10:00:00Z",
  });
  const notes = entry(TEAM_NOTES_ID, "Team notes", memberId, "company", [
    ["tn0first0001", "Notes of the weekly meeting."],
  ]);
  return {
    entries: new Map([
      [launch.record.id, launch],
      [notes.record.id, notes],
    ]),
    permissionOf(found, userId) {
      if (found.record.owner.id === userId) return "owner";
      const shared = found.shares.get(userId)?.permission;
      if (shared) return shared;
      return found.record.scope === "company" ? found.record.scope_permission : null;
    },
    recordFor(found, userId) {
      return { ...found.record, permission: this.permissionOf(found, userId) ?? "view" };
    },
    personOf,
    listen(tell) {
      readers.add(tell);
      return () => readers.delete(tell);
    },
    tell(docId, title) {
      for (const tell of readers) tell(docId, title);
    },
    exportRefusals: [],
    aiAsked: null,
    answerAi(docId, threadId, answer) {
      const thread = this.entries.get(docId)?.threads.find((t) => t.thread_id === threadId);
      const working = thread?.comments.find((c) => c.ai?.status === "working");
      if (!working?.ai) throw new Error(`no AI at work on thread ${threadId}`);
      working.body = answer.kind === "reply" ? answer.body : "";
      working.ai =
        answer.kind === "reply"
          ? { kind: "reply", status: "applied", for: working.ai.for }
          : { kind: "proposal", status: "open", for: working.ai.for, markdown: answer.markdown };
      this.tell(docId, null);
    },
    applyProposal(found, commentId, markdown) {
      const asked = found.aiBlocks.get(commentId) ?? [];
      const fragment = found.ydoc.getXmlFragment("default");
      const blocks = fragment.toArray();
      const at = blocks.findIndex(
        (b) => b instanceof Y.XmlElement && asked.includes(String(b.getAttribute("bid"))),
      );
      const lines = markdown.split("\n").filter((line) => line.trim() !== "");
      const written = lines.map((_, i) => `rv${commentId.slice(-6)}${String(i).padStart(4, "0")}`);
      found.ydoc.transact(() => {
        const place = at < 0 ? fragment.length : at;
        if (at >= 0) fragment.delete(at, 1);
        fragment.insert(
          place,
          lines.map((line, i) => paragraph(written[i] as string, line)),
        );
      });
      // The preview is the document's first paragraph, which the revision may have written.
      const first = fragment.get(0);
      if (first instanceof Y.XmlElement) found.record.preview = first.toArray().join("");
      return written;
    },
    create(title, ownerId, at) {
      made += 1;
      const id = `00000000-0000-4000-8000-${String(made).padStart(12, "0")}`;
      const fresh = entry(id, title, ownerId, "private", []);
      fresh.record.created_at = at;
      fresh.record.updated_at = at;
      this.entries.set(id, fresh);
      return fresh;
    },
  };
}
