import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { holdToken } from "../../../test/support/heldToken";
import { useWorkbench, WorkbenchProvider, type WorkbenchValue } from "../core/bots/files/workbench";
import { WorkbenchDock } from "./WorkbenchDock";

beforeEach(() => holdToken("tok"));
afterEach(cleanup);

let seen: WorkbenchValue | null = null;
function Probe() {
  const value = useWorkbench();
  useEffect(() => {
    seen = value;
  });
  return null;
}

const mount = (docked: boolean) => (
  <WorkbenchProvider>
    <Probe />
    {docked ? <WorkbenchDock variant="worker" /> : null}
  </WorkbenchProvider>
);

describe("WorkbenchDock", () => {
  it("marks the page as docked while mounted, shows the opened file and closes", () => {
    const { rerender } = render(mount(true));
    expect(seen?.dockHere).toBe(true);
    expect(screen.queryByRole("complementary", { name: "Workbench" })).toBeNull();

    act(() =>
      seen?.openArtifact({
        id: "file:1",
        href: "https://hub.test/f/1",
        filename: "offers.csv",
        kind: "sheet",
        addedAt: 1,
      }),
    );
    expect(screen.getByRole("heading", { name: "offers.csv" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close workbench" }));
    expect(seen?.isOpen).toBe(false);
    expect(screen.queryByRole("heading", { name: "offers.csv" })).toBeNull();

    rerender(mount(false));
    expect(seen?.dockHere).toBe(false);
  });
});
