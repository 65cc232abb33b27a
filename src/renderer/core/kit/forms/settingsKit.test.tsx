import "@testing-library/jest-dom/vitest";
import { act, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { useCopied } from "../hooks/useCopied";
import { useMountedRef } from "../hooks/useMountedRef";
import { motionPresets, popoverMotion } from "../motion";
import { nextEnabledOption } from "../place/listKeys";
import { useRailWidth, useRailWidthProbe } from "../railWidth";
import { ManageToggle, Switch } from "./settingsKit";

describe("nextEnabledOption", () => {
  const some = [{}, { disabled: true }, { disabled: true }];
  it.each([
    [some, 0, 1, 0],
    [some, -1, 1, 0],
    [[{}, { disabled: true }, {}], 0, -1, 2],
    [[{ disabled: true }, { disabled: true }, { disabled: true }], 0, 1, -1],
  ] as const)("over %j from %i by %i gives %i", (options, from, step, expected) => {
    expect(nextEnabledOption(options, from, step)).toBe(expected);
  });
});

describe("motion under reduced motion", () => {
  it("makes every preset zero-length and lets popovers appear without moving", () => {
    const presets = motionPresets(true);
    for (const key of ["fade", "pop", "slide", "surface"] as const)
      expect(presets[key]).toEqual({ duration: 0 });
    expect(popoverMotion(true, "above").hidden).toEqual({ opacity: 0, y: 0, scale: 1 });
    expect(popoverMotion(false, "above").hidden).toEqual({ opacity: 0, y: 4, scale: 0.98 });
    expect(motionPresets(false).fade).toMatchObject({ duration: 0.18 });
  });
});

describe("settings controls", () => {
  it("names a ManageToggle and reads Done once open", () => {
    const { rerender } = render(
      <ManageToggle name="Billing" open={false} controls="rows" onToggle={() => {}} />,
    );
    const toggle = screen.getByRole("button", { name: "Manage Billing" });
    expect(toggle).toHaveTextContent("Manage");
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    rerender(<ManageToggle name="Billing" open controls="rows" onToggle={() => {}} />);
    expect(toggle).toHaveTextContent("Done");
  });

  it("calls onChange with the opposite state, and nothing while disabled", async () => {
    const onChange = vi.fn();
    const { rerender } = render(<Switch aria-label="Sync" checked onChange={onChange} />);
    await userEvent.click(screen.getByRole("switch", { name: "Sync" }));
    expect(onChange).toHaveBeenCalledWith(false);
    rerender(<Switch aria-label="Sync" checked onChange={onChange} disabled />);
    await userEvent.click(screen.getByRole("switch", { name: "Sync" }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe("useCopied", () => {
  it("stays on until 2 s after the second mark", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useCopied());
    act(() => result.current[1]());
    act(() => vi.advanceTimersByTime(1_500));
    act(() => result.current[1]());
    act(() => vi.advanceTimersByTime(1_900));
    expect(result.current[0]).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    expect(result.current[0]).toBe(false);
    vi.useRealTimers();
  });
});

function Pane() {
  const ref = useRef<HTMLDivElement>(null);
  useRailWidthProbe(ref);
  return <div ref={ref} />;
}

describe("the rail width", () => {
  it("follows the content pane's left edge and falls to 0 when the pane goes", () => {
    let resized: (() => void) | undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    let left = 280.4;
    const width = renderHook(() => useRailWidth());
    const pane = render(<Pane />);
    vi.spyOn(pane.container.firstElementChild as HTMLElement, "getBoundingClientRect").mockImplementation(
      () => ({ left }) as DOMRect,
    );
    act(() => resized?.());
    expect(width.result.current).toBe(280);
    left = 72;
    act(() => resized?.());
    expect(width.result.current).toBe(72);
    pane.unmount();
    expect(width.result.current).toBe(0);
    vi.unstubAllGlobals();
  });
});

describe("useMountedRef", () => {
  it("is true while shown and false once the component has gone away", () => {
    const { result, unmount } = renderHook(() => useMountedRef());
    expect(result.current.current).toBe(true);
    unmount();
    expect(result.current.current).toBe(false);
  });
});
