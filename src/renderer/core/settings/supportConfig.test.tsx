import { act, cleanup, renderHook } from "@testing-library/react";
import { freshPage, json } from "../../../../test/support/fakePage";

vi.mock("../auth/AuthProvider", () => ({
  useAuth: () => ({ isAuthenticated: true }),
}));

async function start(answers: (() => Response)[]) {
  let served = 0;
  const { page, tokenStore } = await freshPage({
    route: (request) => {
      if (!request.url.endsWith("/support/cobrowse-config")) return json(404, { detail: "Not Found" });
      const answer = answers[Math.min(served, answers.length - 1)];
      served += 1;
      return answer ? answer() : json(404, {});
    },
  });
  tokenStore().setAccess("tok");
  (await import("../api/hubAddress")).setApiBase("https://acme.fernhold.com");
  const { useSupportConfig } = await import("./supportConfig");
  return { page, useSupportConfig, asked: () => page.to("/support/cobrowse-config").length };
}

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useSupportConfig", () => {
  it("shares one request between two users and caches the answer", async () => {
    const { useSupportConfig, asked } = await start([
      () => json(200, { enabled: true, license_key: "k-1", assistant_enabled: true }),
    ]);
    const a = renderHook(() => useSupportConfig());
    const b = renderHook(() => useSupportConfig());
    expect(a.result.current.loading).toBe(true);
    await settle();
    const on = { enabled: true, licenseKey: "k-1", assistantEnabled: true };
    expect(a.result.current.config).toEqual(on);
    expect(b.result.current.config).toEqual(on);
    expect(asked()).toBe(1);
    const c = renderHook(() => useSupportConfig());
    expect(c.result.current).toMatchObject({ config: on, loading: false });
    await settle();
    expect(asked()).toBe(1);
  });

  it.each([
    [
      { enabled: true, license_key: "" },
      { enabled: true, licenseKey: null, assistantEnabled: false },
    ],
    [{ enabled: true }, { enabled: true, licenseKey: null, assistantEnabled: false }],
    [
      { enabled: "yes", license_key: 5 },
      { enabled: false, licenseKey: null, assistantEnabled: false },
    ],
  ])("reads %j as %j", async (body, config) => {
    const { useSupportConfig } = await start([() => json(200, body)]);
    const view = renderHook(() => useSupportConfig());
    await settle();
    expect(view.result.current.config).toEqual(config);
  });

  it("caches off after a 403, and says nothing", async () => {
    const { useSupportConfig, asked, page } = await start([() => json(403, { detail: "Forbidden" })]);
    const a = renderHook(() => useSupportConfig());
    await settle();
    expect(a.result.current).toMatchObject({
      config: { enabled: false, licenseKey: null },
      error: null,
      loading: false,
    });
    renderHook(() => useSupportConfig());
    await settle();
    expect(asked()).toBe(1);
    expect(page.logs.filter((l) => l.level === "error")).toEqual([]);
  });

  it("shows the failure of a 500, caches nothing, and reads again on refetch", async () => {
    const { useSupportConfig, asked, page } = await start([
      () => json(500, { detail: "Broken" }),
      () => json(200, { enabled: true, license_key: "k-2" }),
    ]);
    const view = renderHook(() => useSupportConfig());
    await settle();
    expect(view.result.current).toMatchObject({
      error: "Failed to load support configuration",
      loading: false,
      config: { enabled: false },
    });
    expect(page.logs.filter((l) => l.level === "warn").map((l) => l.args[0])).toEqual([
      "Failed to fetch support config:",
    ]);
    await act(async () => {
      view.result.current.refetch();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(asked()).toBe(2);
    expect(view.result.current).toMatchObject({ error: null, config: { enabled: true, licenseKey: "k-2" } });
  });
});
