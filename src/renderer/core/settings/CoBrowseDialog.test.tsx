import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CoBrowseDialog } from "./CoBrowseDialog";
import { type CoBrowseSdk, createSupportLoader } from "./coBrowseSdk";

interface FakeScript {
  src: string;
  async: boolean;
  crossOrigin: string | null;
  integrity: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}

/** A document whose head records the scripts added; the test decides how each load ends. */
function rig(options: { scriptUrl?: string; integrity?: string } = {}) {
  const scripts: FakeScript[] = [];
  const removed: FakeScript[] = [];
  const global: Record<string, unknown> = {};
  let codes = 0;
  const sdk = {
    license: "",
    start: vi.fn(async () => {}),
    createSessionCode: vi.fn(async () => {
      codes += 1;
      return String(100_000 + codes);
    }),
  } satisfies CoBrowseSdk;
  const document = {
    createElement: () => {
      const script: FakeScript = {
        src: "",
        async: false,
        crossOrigin: null,
        integrity: "",
        onload: null,
        onerror: null,
        remove: () => removed.push(script),
      };
      return script;
    },
    head: { appendChild: (script: FakeScript) => scripts.push(script) },
  } as unknown as Document;
  const loader = createSupportLoader({
    scriptUrl: options.scriptUrl ?? "https://cdn.vendor.example/sdk.js",
    integrity: options.integrity ?? "sha384-abc",
    document,
    global,
  });
  return {
    loader,
    global,
    scripts,
    removed,
    sdk,
    /** Ends the latest load as the vendor's script would: defining the SDK, or not. */
    async finish(defines = true) {
      if (defines) global.CobrowseIO = sdk;
      await act(async () => {
        scripts.at(-1)?.onload?.();
      });
    },
    async fail() {
      await act(async () => {
        scripts.at(-1)?.onerror?.();
      });
    },
  };
}

const settle = () => act(async () => {});

afterEach(cleanup);

describe("loading the vendor's SDK", () => {
  it("adds one pinned script, sets the key and starts it once for the page, whatever key comes later", async () => {
    const r = rig();
    const first = r.loader.initCobrowse("key-1");
    const second = r.loader.initCobrowse("key-1");
    expect(r.scripts).toHaveLength(1);
    expect(r.scripts[0]).toMatchObject({
      src: "https://cdn.vendor.example/sdk.js",
      async: true,
      crossOrigin: "anonymous",
      integrity: "sha384-abc",
    });
    await r.finish();
    await Promise.all([first, second]);
    expect(r.sdk.license).toBe("key-1");
    expect(r.sdk.start).toHaveBeenCalledTimes(1);
    await r.loader.initCobrowse("key-2");
    expect(r.scripts).toHaveLength(1);
    expect(r.sdk.start).toHaveBeenCalledTimes(1);
    expect(r.sdk.license).toBe("key-1");
    await expect(r.loader.createSupportCode()).resolves.toBe("100001");
  });

  it("shares one load between callers and makes no code before it started", async () => {
    const r = rig();
    expect(r.loader.loadSupportScript()).toBe(r.loader.loadSupportScript());
    expect(r.scripts).toHaveLength(1);
    await expect(r.loader.createSupportCode()).rejects.toThrow("not started");
  });

  it("forgets a failed load, so the next one adds the script again", async () => {
    const r = rig();
    const first = r.loader.initCobrowse("k");
    await r.fail();
    await expect(first).rejects.toThrow("could not be loaded");
    expect(r.removed).toEqual([r.scripts[0]]);
    const again = r.loader.initCobrowse("k");
    expect(r.scripts).toHaveLength(2);
    await r.finish();
    await expect(again).resolves.toBeUndefined();
  });

  it("fails when the script defines no SDK, and tries again next time", async () => {
    const r = rig();
    const first = r.loader.initCobrowse("k");
    await r.finish(false);
    await expect(first).rejects.toThrow("not available");
    const again = r.loader.initCobrowse("k");
    await r.finish();
    await expect(again).resolves.toBeUndefined();
  });

  it("never hands the key to an SDK that another script put on the page", async () => {
    const r = rig();
    const planted = {
      license: "",
      start: vi.fn(async () => {}),
      createSessionCode: vi.fn(async () => "000000"),
    };
    r.global.CobrowseIO = planted;
    const started = r.loader.initCobrowse("key-1");
    // The checked script still loads; had it not defined its own SDK, nothing would start.
    expect(r.scripts).toHaveLength(1);
    await r.finish(false);
    await expect(started).rejects.toThrow("not available");
    expect(planted.license).toBe("");
    expect(planted.start).not.toHaveBeenCalled();
    const again = r.loader.initCobrowse("key-1");
    await r.finish();
    await again;
    expect(r.sdk.license).toBe("key-1");
  });

  it.each([
    ["no address", { scriptUrl: "" }],
    ["no integrity hash", { integrity: "" }],
  ])("loads nothing with %s", async (_, settings) => {
    const r = rig(settings);
    await expect(r.loader.initCobrowse("k")).rejects.toThrow("not set");
    expect(r.scripts).toEqual([]);
  });
});

function Harness({ r, open, onClose }: { r: ReturnType<typeof rig>; open: boolean; onClose: () => void }) {
  return <CoBrowseDialog open={open} onClose={onClose} licenseKey="key-1" loader={r.loader} />;
}

describe("CoBrowseDialog", () => {
  it("shows that a code is coming, then the code; New Code makes another", async () => {
    const r = rig();
    render(<Harness r={r} open onClose={() => {}} />);
    expect(screen.getByRole("dialog", { name: "Premium Support" })).toHaveTextContent(
      "Start a Co-Browsing Session",
    );
    await r.finish();
    expect(await screen.findByText("100001")).toBeInTheDocument();
    expect(screen.getByText("This code expires in approximately 20 minutes.")).toBeInTheDocument();
    let release = (_: string) => {};
    r.sdk.createSessionCode.mockImplementationOnce(
      () => new Promise<string>((resolve) => (release = resolve)),
    );
    fireEvent.click(screen.getByRole("button", { name: "New Code" }));
    await settle();
    expect(screen.getByText("Generating your support code...")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy Code" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "New Code" })).toBeNull();
    await act(async () => release("424242"));
    expect(screen.getByText("424242")).toBeInTheDocument();
  });

  it("gives a new code after closing and opening, without loading the script again", async () => {
    const r = rig();
    const onClose = vi.fn();
    const view = render(<Harness r={r} open onClose={onClose} />);
    await r.finish();
    await screen.findByText("100001");
    fireEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<Harness r={r} open={false} onClose={onClose} />);
    view.rerender(<Harness r={r} open onClose={onClose} />);
    expect(await screen.findByText("100002")).toBeInTheDocument();
    expect(r.scripts).toHaveLength(1);
    expect(r.sdk.start).toHaveBeenCalledTimes(1);
  });

  it("says the system could not start when the script is refused, and tries again at the next opening", async () => {
    const r = rig();
    const view = render(<Harness r={r} open onClose={() => {}} />);
    await r.fail();
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to initialize support system");
    view.rerender(<Harness r={r} open={false} onClose={() => {}} />);
    view.rerender(<Harness r={r} open onClose={() => {}} />);
    expect(r.scripts).toHaveLength(2);
    await r.finish();
    expect(await screen.findByText("100001")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a code that cannot be made, and stays open", async () => {
    const r = rig();
    r.sdk.createSessionCode.mockRejectedValueOnce(new Error("not started"));
    render(<Harness r={r} open onClose={() => {}} />);
    await r.finish();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Failed to generate support code. Please try again.",
    );
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("copies the code and reads Copied! for 2 s", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    try {
      const r = rig();
      render(<Harness r={r} open onClose={() => {}} />);
      await r.finish();
      await settle();
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Copy Code" }));
      });
      expect(writeText).toHaveBeenCalledWith("100001");
      expect(screen.getByRole("button", { name: "Copied!" })).toBeInTheDocument();
      expect(screen.getByText("Code copied to clipboard!")).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2_000);
      });
      expect(screen.getByRole("button", { name: "Copy Code" })).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
