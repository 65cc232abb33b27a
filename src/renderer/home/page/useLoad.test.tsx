/*
 * Checks how useLoad merges changes with the answers of its loads. The tests hold each load open
 * and answer it by hand, so a change can be placed before or after an answer. Between them they
 * show that a change made during a load survives its answer, and that one made after it is not
 * repeated.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { useLoad } from "./useLoad";

afterEach(() => cleanup());

/** A load whose answers the test gives, one a call. */
function answers() {
  const pending: ((value: string[]) => void)[] = [];
  const loader = () => new Promise<string[]>((answer) => pending.push(answer));
  return { pending, loader };
}

describe("useLoad", () => {
  it.each([
    ["the first load", false],
    ["a reload", true],
  ])("makes a change heard while %s is out again over its older answer", async (_name, reload) => {
    const { pending, loader } = answers();
    const { result } = renderHook(() => useLoad(loader, "list"));
    await waitFor(() => expect(pending).toHaveLength(1));
    if (reload) {
      await act(async () => pending[0]?.(["a"]));
      act(() => result.current[0].reload());
      await waitFor(() => expect(pending).toHaveLength(2));
    }
    // The hub answered with what held before the change whose frame came first.
    act(() => result.current[1]((held) => [...(held ?? []), "b"]));
    // The last resolver belongs to the load still out, first or reloaded. Its answer ["a"] lacks
    // "b", so ["a", "b"] appears only if the change is made again over it.
    await act(async () => pending.at(-1)?.(["a"]));
    expect(result.current[0].data).toEqual(["a", "b"]);
  });

  it("makes a change once its load has answered, and not again at the next answer", async () => {
    const { pending, loader } = answers();
    const { result } = renderHook(() => useLoad(loader, "list"));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]?.(["a"]));
    act(() => result.current[1]((held) => [...(held ?? []), "b"]));
    expect(result.current[0].data).toEqual(["a", "b"]);
    act(() => result.current[0].reload());
    await waitFor(() => expect(pending).toHaveLength(2));
    // This answer already holds "b"; a change wrongly kept from before the reload would give ["a",
    // "b", "b"].
    await act(async () => pending[1]?.(["a", "b"]));
    expect(result.current[0].data).toEqual(["a", "b"]);
  });
});
