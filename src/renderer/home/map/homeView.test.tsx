import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { freshPage } from "../../../../test/support/fakePage";

afterEach(cleanup);

async function load() {
  const { page } = await freshPage();
  return { page, ...(await import("./homeView")) };
}

describe("useHomeView", () => {
  it("keeps the view for each person and reads it again when the person changes", async () => {
    const { useHomeView } = await load();
    const { result, rerender } = renderHook(({ id }) => useHomeView(id), {
      initialProps: { id: "u1" as string | null },
    });
    expect(result.current[0]).toBe("requests");
    act(() => result.current[1]("map"));
    expect(result.current[0]).toBe("map");
    rerender({ id: "u2" });
    expect(result.current[0]).toBe("requests");
    rerender({ id: "u1" });
    expect(result.current[0]).toBe("map");
    rerender({ id: null });
    expect(result.current[0]).toBe("requests");
  });

  it("reads an unreadable storage as requests and still switches when it cannot store", async () => {
    const { page, useHomeView } = await load();
    vi.spyOn(page.deps, "localStorage").mockImplementation(() => {
      throw new DOMException("Denied", "SecurityError");
    });
    const { result } = renderHook(() => useHomeView("u1"));
    expect(result.current[0]).toBe("requests");
    act(() => result.current[1]("map"));
    expect(result.current[0]).toBe("map");
  });
});

describe("HomeViewToggle", () => {
  it("presses the current view and sets the one pressed", async () => {
    const { HomeViewToggle } = await load();
    const onView = vi.fn();
    render(<HomeViewToggle view="requests" onView={onView} />);
    expect(screen.getByRole("button", { name: "Requests" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("group", { name: "Home view" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Map" }));
    expect(onView).toHaveBeenCalledWith("map");
  });
});
