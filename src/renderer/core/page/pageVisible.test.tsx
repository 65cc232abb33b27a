import { act, renderHook } from "@testing-library/react";
import { usePageVisible } from "./pageVisible";

let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});

const turn = (value: DocumentVisibilityState) =>
  act(() => {
    visibility = value;
    document.dispatchEvent(new Event("visibilitychange"));
  });

describe("usePageVisible", () => {
  it("starts from the page's state and follows each change", () => {
    visibility = "hidden";
    const { result } = renderHook(() => usePageVisible());
    expect(result.current).toBe(false);
    turn("visible");
    expect(result.current).toBe(true);
    turn("hidden");
    expect(result.current).toBe(false);
  });

  it("lets go of the page's event when it unmounts", () => {
    const added = vi.spyOn(document, "addEventListener");
    const removed = vi.spyOn(document, "removeEventListener");
    const { unmount } = renderHook(() => usePageVisible());
    const follow = added.mock.calls.find(([type]) => type === "visibilitychange")?.[1];
    expect(follow).toBeInstanceOf(Function);
    unmount();
    expect(removed).toHaveBeenCalledWith("visibilitychange", follow);
    vi.restoreAllMocks();
  });
});
