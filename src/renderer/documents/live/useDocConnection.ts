// The page's hold on one open document: the connection's state, redone for each document id, with
// the session's newest token and renewal.
import { useCallback, useEffect, useRef, useState } from "react";
import { createDocsClient, type Doc, type DocPermission } from "../../core/api/catalog/conversations/docs";
import { useAuth } from "../../core/auth/AuthProvider";
import { forceLogout } from "../../core/auth/forceLogout";
import { setDocTitle } from "../../core/bots/files/liveDocs";
import { pageDeps } from "../../core/page/pageDeps";
import { type DocConnectionState, INITIAL_CONNECTION, openDocConnection } from "./docConnection";

export interface DocConnection extends DocConnectionState {
  permission: DocPermission | null;
  editable: boolean;
  /**
   * Replaces the record in this hook's state; it sends nothing to the hub.
   */
  setDoc(doc: Doc): void;
}

export function useDocConnection(docId: string | null | undefined): DocConnection {
  const auth = useAuth();
  const session = useRef(auth);
  // Refreshed on each render, so the callbacks below reach the newest session while the effect
  // depends on docId alone. With auth as a dependency, a changed session could close and reopen
  // the document.
  session.current = auth;
  const [state, setState] = useState<DocConnectionState>(INITIAL_CONNECTION);

  useEffect(() => {
    // Comes before the id check, so a change to no document also clears the last one's state.
    setState(INITIAL_CONNECTION);
    if (!docId) return;
    const page = pageDeps();
    // The disposer is the effect's cleanup. React runs it before the effect for the next id, so
    // the old run's last publish comes before the reset.
    return openDocConnection(docId, {
      getToken: () => session.current.getToken(),
      refreshSession: () => session.current.refreshSession(),
      forceLogout,
      client: createDocsClient,
      openSocket: page.openSocket,
      now: page.now,
      setTimeout: page.setTimeout,
      clearTimeout: page.clearTimeout,
      // Merges into the latest state, so several publishes before one render add up instead of
      // overwriting each other.
      publish: (change) =>
        setState((before) => ({ ...before, ...(typeof change === "function" ? change(before) : change) })),
      log: (line) => page.log.warn(line),
    });
  }, [docId]);

  useEffect(() => {
    if (docId && state.doc) setDocTitle(docId, state.doc.title);
  }, [docId, state.doc]);

  // Keeps the same identity between renders, so callers can list it as a dependency.
  const setDoc = useCallback((doc: Doc) => setState((before) => ({ ...before, doc })), []);
  const permission = state.doc?.permission ?? null;
  // The same rule as isEditable in docConnection.ts, so a change to one has to be made in both.
  // Until the record loads, permission is null and this is false.
  const editable =
    (permission === "owner" || permission === "edit") &&
    state.status !== "too_large" &&
    state.status !== "not_found";
  return { ...state, permission, editable, setDoc };
}
