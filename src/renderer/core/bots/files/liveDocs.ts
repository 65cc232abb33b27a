// A live document as the chat names it: its reference in a block, its workbench entry, its title.
import { useEffect, useSyncExternalStore } from "react";
import { createDocsClient } from "../../api/catalog/conversations/docs";
import { pageDeps } from "../../page/pageDeps";
import { LIVE_DOC_LIMITS } from "./liveDocContract";
import type { WorkbenchArtifact } from "./workbenchArtifact";

export const LIVE_DOC_ARTIFACT_PREFIX = "livedoc:";

export interface LiveDocRef {
  doc_id: string;
  title: string;
}

export function parseLiveDocRef(payload: unknown): LiveDocRef | null {
  if (typeof payload !== "object" || payload === null) return null;
  const { doc_id: id, title } = payload as Record<string, unknown>;
  if (typeof id !== "string" || !/^[0-9a-f-]{36}$/i.test(id)) return null;
  const named = typeof title === "string" && title.trim() !== "" ? title : "";
  return { doc_id: id, title: named === "" ? "Untitled" : named.slice(0, LIVE_DOC_LIMITS.maxTitleChars) };
}

/** The document of a live-document item of the workbench, else null. */
export function liveDocIdOf(artifact: WorkbenchArtifact | null | undefined): string | null {
  if (artifact?.kind !== "livedoc" || !artifact.id.startsWith(LIVE_DOC_ARTIFACT_PREFIX)) return null;
  return artifact.id.slice(LIVE_DOC_ARTIFACT_PREFIX.length);
}

export function liveDocOpenOf(event: { type: string; [field: string]: unknown }): LiveDocRef | null {
  return event.type === "live_doc_open" ? parseLiveDocRef(event) : null;
}

/** Puts each document that the chat's events open into the workbench, in their order. */
export function openLiveDocEvents(
  events: readonly { type: string; [field: string]: unknown }[],
  register: (artifact: WorkbenchArtifact) => void,
): void {
  for (const event of events) {
    const ref = liveDocOpenOf(event);
    if (ref) register(liveDocArtifact(ref.doc_id, ref.title));
  }
}

/** The items with each live document named by its newest known title. */
export function renameLiveDocArtifacts(
  artifacts: WorkbenchArtifact[],
  titles: ReadonlyMap<string, string>,
): WorkbenchArtifact[] {
  let changed = false;
  const renamed = artifacts.map((artifact) => {
    const id = liveDocIdOf(artifact);
    const title = id === null ? undefined : titles.get(id);
    if (title === undefined || title === artifact.filename) return artifact;
    changed = true;
    return { ...artifact, filename: title };
  });
  return changed ? renamed : artifacts;
}

export function liveDocArtifact(docId: string, title: string): WorkbenchArtifact {
  return {
    id: `${LIVE_DOC_ARTIFACT_PREFIX}${docId}`,
    href: `/documents/${docId}`,
    filename: title,
    kind: "livedoc",
    addedAt: pageDeps().now(),
    groupKey: docId,
  };
}

// The page-wide titles of documents: the open document writes each record's title here, so that
// workbench tabs and chat cards show the newest; a title nobody set is fetched once per id.
let titles: ReadonlyMap<string, string> = new Map();
const known = new Set<string>();
const readers = new Set<() => void>();

export function setDocTitle(docId: string, title: string): void {
  known.add(docId);
  if (titles.get(docId) === title) return;
  titles = new Map(titles).set(docId, title);
  for (const tell of readers) tell();
}

function askTitle(docId: string): void {
  if (known.has(docId)) return;
  known.add(docId);
  createDocsClient()
    .get(docId)
    .then((doc) => setDocTitle(docId, doc.title))
    .catch(() => {});
}

function listen(tell: () => void): () => void {
  readers.add(tell);
  return () => readers.delete(tell);
}

export function useDocTitles(): ReadonlyMap<string, string> {
  return useSyncExternalStore(listen, () => titles);
}

export function useDocTitle(docId: string, fallback: string): string {
  const map = useDocTitles();
  useEffect(() => askTitle(docId), [docId]);
  return map.get(docId) ?? fallback;
}
