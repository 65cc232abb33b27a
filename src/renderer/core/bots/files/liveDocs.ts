// A live document as the chat names it: its reference in a block, its workbench entry, its title.
import { useEffect, useState } from "react";
import { apiUrl } from "../../api/hubAddress";
import { tokenStore } from "../../api/tokenStores";
import { pageDeps } from "../../page/pageDeps";
import type { WorkbenchArtifact } from "./workbenchArtifact";

export const LIVE_DOC_TITLE_MAX = 200;

export interface LiveDocRef {
  doc_id: string;
  title: string;
}

export function parseLiveDocRef(payload: unknown): LiveDocRef | null {
  if (typeof payload !== "object" || payload === null) return null;
  const { doc_id: id, title } = payload as Record<string, unknown>;
  if (typeof id !== "string" || !/^[0-9a-f-]{36}$/i.test(id)) return null;
  const named = typeof title === "string" ? title.trim() : "";
  return { doc_id: id, title: named === "" ? "Untitled" : named.slice(0, LIVE_DOC_TITLE_MAX) };
}

export function liveDocArtifact(docId: string, title: string): WorkbenchArtifact {
  return {
    id: `livedoc:${docId}`,
    href: `/documents/${docId}`,
    filename: title,
    kind: "livedoc",
    addedAt: pageDeps().now(),
    groupKey: docId,
  };
}

// The titles the hub gave, fetched once per document for the page's life.
const TITLES = new Map<string, Promise<string | null>>();

function fetchTitle(docId: string): Promise<string | null> {
  let asked = TITLES.get(docId);
  if (!asked) {
    const token = tokenStore().getAccess();
    asked = pageDeps()
      .fetch(
        apiUrl(`/api/v1/docs/${encodeURIComponent(docId)}`),
        token ? { headers: { Authorization: `Bearer ${token}` } } : {},
      )
      .then(async (answer) => {
        if (!answer.ok) return null;
        const { title } = (await answer.json()) as { title?: unknown };
        return typeof title === "string" && title.trim() !== "" ? title : null;
      })
      .catch(() => null);
    TITLES.set(docId, asked);
  }
  return asked;
}

export function useDocTitle(docId: string, fallback: string): string {
  const [title, setTitle] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setTitle(null);
    void fetchTitle(docId).then((found) => {
      if (live) setTitle(found);
    });
    return () => {
      live = false;
    };
  }, [docId]);
  return title ?? fallback;
}
