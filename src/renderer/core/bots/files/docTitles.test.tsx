// The page-wide document titles: one fetch per id however many readers ask, none for a title the
// open document set first, and the open document's record written into it.
import { renderHook, waitFor } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID, TEAM_NOTES_ID } from "../../../../../test/hub/world/docs";
import { freshHubPage, startSignedIn } from "../../../../../test/support/hubPage";

let hub: HubSimulator;
afterEach(() => hub.stop());

async function signedIn() {
  let token: string;
  ({ hub, token } = await startSignedIn());
  await freshHubPage(hub, { token });
  return import("./liveDocs");
}

const fetchesOf = (docId: string) =>
  hub.calls("GET /api/v1/docs/:docId").filter((c) => c.path.endsWith(docId));

describe("the document titles", () => {
  it("fetches a title once for two readers, and never one the open document set", async () => {
    const { useDocTitle, setDocTitle } = await signedIn();
    setDocTitle(TEAM_NOTES_ID, "Notes, renamed");
    const { result } = renderHook(() => [
      useDocTitle(LAUNCH_PLAN_ID, "Fallback"),
      useDocTitle(LAUNCH_PLAN_ID, "Fallback"),
      useDocTitle(TEAM_NOTES_ID, "Fallback"),
    ]);
    expect(result.current[0]).toBe("Fallback");
    await waitFor(() => expect(result.current).toEqual(["Launch plan", "Launch plan", "Notes, renamed"]));
    expect(fetchesOf(LAUNCH_PLAN_ID)).toHaveLength(1);
    expect(fetchesOf(TEAM_NOTES_ID)).toHaveLength(0);
  });

  it("tells every reader of the map when a title changes", async () => {
    const { useDocTitles, setDocTitle } = await signedIn();
    const { result } = renderHook(() => useDocTitles());
    const before = result.current;
    setDocTitle(LAUNCH_PLAN_ID, "Launch plan v2");
    await waitFor(() => expect(result.current.get(LAUNCH_PLAN_ID)).toBe("Launch plan v2"));
    expect(result.current).not.toBe(before);
    const same = result.current;
    setDocTitle(LAUNCH_PLAN_ID, "Launch plan v2");
    expect(result.current).toBe(same);
  });
});
