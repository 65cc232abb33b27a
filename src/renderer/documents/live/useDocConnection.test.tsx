// The page's hook over one document against the fake hub: the session's token opens the socket,
// the record's title reaches the shared titles, and a reader's document is not editable.
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID, TEAM_NOTES_ID } from "../../../../test/hub/world/docs";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { PageSocket } from "../../core/page/pageDeps";

let hub: HubSimulator;
afterEach(() => hub.stop());

/**
 * Starts the hub, sets up the page and answers what a test needs to render the hook. The wrapper
 * matters because useDocConnection takes its token and renewal from the auth context.
 */
async function signedIn() {
  let token: string;
  ({ hub, token } = await startSignedIn());
  const core = await freshHubPage(hub, { token });
  // Replaced before any render, because the hook picks up openSocket from the page's deps when its
  // effect runs.
  core.page.deps.openSocket = (url, protocols) => {
    const socket = new WebSocket(url, protocols);
    // Without a listener, ws would throw on a socket error.
    socket.on("error", () => {});
    return socket as unknown as PageSocket;
  };
  const { AuthProvider } = await import("../../core/auth/AuthProvider");
  const { useDocConnection } = await import("./useDocConnection");
  const { useDocTitles } = await import("../../core/bots/files/liveDocs");
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  return { token, wrapper, useDocConnection, useDocTitles };
}

describe("useDocConnection", () => {
  it("syncs with the session's token and writes the record's title into the shared titles", async () => {
    const { token, wrapper, useDocConnection, useDocTitles } = await signedIn();
    // Both hooks share one render, so a title written by the connection shows up in the same
    // result.
    const { result, unmount } = renderHook(
      ({ id }) => ({ connection: useDocConnection(id), titles: useDocTitles() }),
      { wrapper, initialProps: { id: LAUNCH_PLAN_ID as string | null } },
    );
    // Sign-in, connection and sync go through a real socket, so this allows more than waitFor's
    // usual second.
    await waitFor(() => expect(result.current.connection.status).toBe("synced"), { timeout: 5_000 });
    await waitFor(() => expect(result.current.titles.get(LAUNCH_PLAN_ID)).toBe("Launch plan"));
    expect(result.current.connection).toMatchObject({ permission: "owner", editable: true, synced: true });
    expect(hub.world.docSync.offers[0]).toEqual(["bearer", token]);
    // setDoc changes the hook's own state only; the new title reaches the shared titles through
    // the effect that watches the record.
    const { doc, setDoc } = result.current.connection;
    if (!doc) throw new Error("no record");
    setDoc({ ...doc, title: "Launch plan v2" });
    await waitFor(() => expect(result.current.titles.get(LAUNCH_PLAN_ID)).toBe("Launch plan v2"));
    // Disposes the connection while the hub is still up; afterEach stops the hub later.
    unmount();
  });

  it("answers the first values without a document, and a reader's document is read-only", async () => {
    const { wrapper, useDocConnection } = await signedIn();
    // With a null id the effect returns before it opens anything, so the first values stay.
    const { result, rerender, unmount } = renderHook(({ id }) => useDocConnection(id), {
      wrapper,
      initialProps: { id: null as string | null },
    });
    expect(result.current).toMatchObject({ status: "connecting", ydoc: null, doc: null, editable: false });
    rerender({ id: TEAM_NOTES_ID });
    // The record comes by fetch and the sync by socket, in either order, so each has its own wait.
    await waitFor(() => expect(result.current.permission).toBe("view"), { timeout: 5_000 });
    await waitFor(() => expect(result.current.synced).toBe(true), { timeout: 5_000 });
    // Checked once both have arrived, so the false comes from the "view" permission and not from a
    // record still loading.
    expect(result.current.editable).toBe(false);
    unmount();
  });
});
