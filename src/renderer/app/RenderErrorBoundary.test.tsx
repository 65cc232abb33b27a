import { cleanup, render, screen } from "@testing-library/react";
import { freshPage, json } from "../../../test/support/fakePage";

async function load() {
  const core = await freshPage({ route: () => json(201, {}) });
  return { ...core, ...(await import("./RenderErrorBoundary")) };
}

function Broken({ error }: { error: Error }): never {
  throw error;
}

const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/Map-1.js");

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("RenderErrorBoundary", () => {
  it("reloads once on a lost page chunk, and shows its page on a second one within 10 s", async () => {
    const { page, RenderErrorBoundary, CHUNK_RELOAD_KEY } = await load();
    const first = render(
      <RenderErrorBoundary>
        <Broken error={chunkError()} />
      </RenderErrorBoundary>,
    );
    expect(page.reloads).toBe(1);
    expect(page.session.getItem(CHUNK_RELOAD_KEY)).toBe(String(Date.now()));
    expect(page.to("/client-errors/")).toEqual([]);
    expect(first.container.textContent).toBe("");
    first.unmount();

    vi.advanceTimersByTime(5_000);
    render(
      <RenderErrorBoundary>
        <Broken error={chunkError()} />
      </RenderErrorBoundary>,
    );
    expect(page.reloads).toBe(1);
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeTruthy();
    expect(page.to("/client-errors/")[0]?.body).toMatchObject({ kind: "boundary", name: "TypeError" });
  });

  it("reloads again for a chunk lost more than 10 s after the last reload", async () => {
    const { page, RenderErrorBoundary, CHUNK_RELOAD_KEY } = await load();
    page.session.setItem(CHUNK_RELOAD_KEY, String(Date.now() - 10_001));
    render(
      <RenderErrorBoundary>
        <Broken error={chunkError()} />
      </RenderErrorBoundary>,
    );
    expect(page.reloads).toBe(1);
  });

  it("does not reload when session storage cannot keep the guard", async () => {
    const { page, RenderErrorBoundary } = await load();
    page.session.refuseWrites = true;
    render(
      <RenderErrorBoundary fallback={<p>Fallback page</p>}>
        <Broken error={chunkError()} />
      </RenderErrorBoundary>,
    );
    expect(page.reloads).toBe(0);
    expect(screen.getByText("Fallback page")).toBeTruthy();
    expect(page.to("/client-errors/")).toHaveLength(1);
  });

  it("reports any other render error with its component stack and shows the given fallback", async () => {
    const { page, RenderErrorBoundary } = await load();
    render(
      <RenderErrorBoundary fallback={<p>Fallback page</p>}>
        <Broken error={new RangeError("bad index")} />
      </RenderErrorBoundary>,
    );
    expect(screen.getByText("Fallback page")).toBeTruthy();
    const body = page.to("/client-errors/")[0]?.body as Record<string, string>;
    expect(body).toMatchObject({ kind: "boundary", name: "RangeError", message: "bad index" });
    expect(body.component_stack).toContain("Broken");
    expect(page.reloads).toBe(0);
  });
});
