import { renderHook } from "@testing-library/react";
import { useSteadyActions } from "./useSteadyActions";

describe("steady actions", () => {
  type Offered = {
    stop(id: string): void;
    react?: () => void;
    spend?: { raiseTo: string | null; raise(): void; openLimit(): void };
  };
  const base = (stop: (id: string) => void, raiseTo: string | null = "100"): Offered => ({
    stop,
    spend: { raiseTo, raise: vi.fn(), openLimit: vi.fn() },
  });

  it("stays one object across new closures and calls the latest", async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = renderHook(({ given }) => useSteadyActions(given), { initialProps: { given: base(first) } });
    const held = view.result.current;
    view.rerender({ given: base(latest) });
    expect(view.result.current).toBe(held);
    held.stop("t-1");
    expect(latest).toHaveBeenCalledWith("t-1");
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ["a new operation", (stop: (id: string) => void) => ({ ...base(stop), react: vi.fn() })],
    ["an operation gone", (stop: (id: string) => void) => ({ ...base(stop), spend: undefined })],
    ["a changed value", (stop: (id: string) => void) => base(stop, "250")],
  ])("is a new object for %s", async (_, next) => {
    const stop = vi.fn();
    const view = renderHook(({ given }) => useSteadyActions(given), { initialProps: { given: base(stop) } });
    const held = view.result.current;
    view.rerender({ given: next(stop) });
    expect(view.result.current).not.toBe(held);
    expect(view.result.current.spend?.raiseTo ?? null).toBe(next(stop).spend?.raiseTo ?? null);
  });
});
