import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import type { SizeClass } from "../../core/bots/detailsPanel";
import { type DetailsPanel, useDetailsPanel } from "./useDetailsPanel";

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

interface Props {
  size: SizeClass;
  panel?: string | null;
  workbenchOpen?: boolean;
  closeWorkbench?: () => void;
}

const held: { panel?: DetailsPanel; where?: string; force?: () => void } = {};
let current: Props = { size: "xl" };

function Probe() {
  const [, force] = useState(0);
  held.force = () => force((n) => n + 1);
  held.panel = useDetailsPanel(
    current.size,
    current.panel ?? null,
    "t1",
    current.workbenchOpen ?? false,
    current.closeWorkbench ?? (() => {}),
  );
  const location = useLocation();
  held.where = `${location.pathname}${location.search}`;
  return null;
}

function mount(props: Props, start = "/bots/b1") {
  current = props;
  const router = createMemoryRouter([{ path: "/bots/:botId", element: <Probe /> }], {
    initialEntries: [start],
  });
  render(<RouterProvider router={router} />);
  const act$ = (run: (p: DetailsPanel) => void) => act(async () => run(held.panel as DetailsPanel));
  const resize = (next: Partial<Props>) => {
    current = { ...current, ...next };
    act(() => held.force?.());
  };
  return { held, act: act$, router, resize };
}

describe("useDetailsPanel", () => {
  it.each([
    ["xl", "inline", true],
    ["lg", "inline", true],
    ["md", "drawer", false],
    ["sm", "sheet", false],
  ] as const)("size %s lays the panel out as %s, open %s", (size, mode, open) => {
    const page = mount({ size });
    expect(page.held.panel?.mode).toBe(mode);
    expect(page.held.panel?.open).toBe(open);
  });

  it("keeps the inline choice in storage for the next load", async () => {
    const page = mount({ size: "xl" });
    await page.act((p) => p.show(false));
    expect(window.localStorage.getItem("workers.details.open")).toBe("0");
    cleanup();
    expect(mount({ size: "xl" }).held.panel?.open).toBe(false);
  });

  it("pushes the sheet's entry, and Back closes the sheet on the bot page", async () => {
    const page = mount({ size: "sm" });
    await page.act((p) => p.show(true));
    expect(page.held.panel?.open).toBe(true);
    await act(async () => {
      await page.router.navigate(-1);
    });
    expect(page.held.panel?.open).toBe(false);
    expect(page.held.where).toBe("/bots/b1");
    expect(window.localStorage.getItem("workers.details.open")).toBeNull();
  });

  it("opens for the browser once per task and session, else shows the dot", async () => {
    const page = mount({ size: "xl" });
    await page.act((p) => p.noteSession("s1"));
    await page.act((p) => p.show(false));
    await page.act((p) => p.onBrowserAttention(false, "s1"));
    expect(page.held.panel?.open).toBe(false);
    await page.act((p) => p.onBrowserAttention(true, "s1"));
    expect(page.held.panel?.dot).toBe(true);
    await page.act((p) => p.onBrowserAttention(false, "s2"));
    expect(page.held.panel?.open).toBe(true);
    expect(page.held.panel?.tab).toBe("now");
    expect(page.held.panel?.dot).toBe(false);
  });

  it("shows the dot in the drawer and clears it on opening", async () => {
    const page = mount({ size: "md" });
    await page.act((p) => p.onBrowserAttention(true, "s1"));
    expect(page.held.panel?.open).toBe(false);
    expect(page.held.panel?.dot).toBe(true);
    await page.act((p) => p.show(true));
    expect(page.held.panel?.dot).toBe(false);
  });

  it("reveals ?panel once on a tablet", async () => {
    const page = mount({ size: "md", panel: "routines" });
    expect(page.held.panel?.open).toBe(true);
    expect(page.held.panel?.tab).toBe("routines");
    await page.act((p) => p.show(false));
    page.resize({ panel: "routines" });
    expect(page.held.panel?.open).toBe(false);
  });

  it("closes the workbench and shows the panel from the Details toggle", async () => {
    const closeWorkbench = vi.fn();
    const page = mount({ size: "xl", workbenchOpen: true, closeWorkbench });
    await page.act((p) => p.toggle());
    expect(closeWorkbench).toHaveBeenCalledOnce();
    expect(page.held.panel?.open).toBe(true);
  });

  it("starts again from the default when the size class changes", async () => {
    const page = mount({ size: "xl" });
    expect(page.held.panel?.open).toBe(true);
    page.resize({ size: "md" });
    expect(page.held.panel?.open).toBe(false);
  });

  it("asks for the routine's people editor", async () => {
    const page = mount({ size: "xl" });
    await page.act((p) => p.openRoutineSenders("r1"));
    expect(page.held.panel?.tab).toBe("routines");
    expect(page.held.panel?.routineEdit).toMatchObject({ id: "r1", field: "people" });
    await page.act((p) => p.routineEditDone());
    expect(page.held.panel?.routineEdit).toBeNull();
  });
});
