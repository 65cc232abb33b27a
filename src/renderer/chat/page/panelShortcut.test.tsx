import { cleanup, fireEvent, renderHook } from "@testing-library/react";
import { useState } from "react";
import { usePanelShortcut } from "./panelShortcut";

afterEach(cleanup);

describe("usePanelShortcut", () => {
  it("opens and closes the panel with Ctrl+\\ twice", () => {
    const hook = renderHook(() => {
      const [open, setOpen] = useState(false);
      usePanelShortcut(null, "inline", setOpen, () => setOpen((o) => !o));
      return open;
    });
    fireEvent.keyDown(window, { key: "\\", ctrlKey: true });
    expect(hook.result.current).toBe(true);
    fireEvent.keyDown(window, { key: "\\", metaKey: true });
    expect(hook.result.current).toBe(false);
    fireEvent.keyDown(window, { key: "\\" });
    expect(hook.result.current).toBe(false);
  });

  it("leaves the large voice view and closes the inline panel", () => {
    const setView = vi.fn();
    const show = vi.fn();
    const toggle = vi.fn();
    const hook = renderHook(() => usePanelShortcut({ large: true, setView }, "inline", show, toggle));
    expect(hook.result.current.voiceColumn).toBe(true);
    fireEvent.keyDown(window, { key: "\\", ctrlKey: true });
    expect(setView).toHaveBeenCalledWith("default");
    expect(show).toHaveBeenCalledWith(false);
    expect(toggle).not.toHaveBeenCalled();
    const drawer = renderHook(() => usePanelShortcut({ large: true, setView }, "drawer", show, toggle));
    expect(drawer.result.current.panelBack).toBeNull();
  });
});
