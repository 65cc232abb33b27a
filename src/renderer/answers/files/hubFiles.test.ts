// The hub's file addresses, and where the access token goes: the fake hub and its storage host
// record what they heard.
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { fakeBridge } from "../../../../test/support/fakePage";
import { hubFetch } from "../../../../test/support/hubFetch";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
});
afterEach(async () => {
  vi.restoreAllMocks();
  await hub.stop();
});

async function load(options: { desktop?: boolean; withToken?: boolean } = {}) {
  const { bridge } = fakeBridge(() => ({ kind: "auth-failed" }) as never);
  const opened: string[] = [];
  const desktopBridge = {
    ...bridge,
    openExternal: async (url: string) => {
      opened.push(url);
      return "opened" as const;
    },
  };
  const core = await freshHubPage(hub, {
    address: options.desktop ? "app://bots/bots/b-ledger" : "https://bots.app.invalid/bots/b-ledger",
    bridge: options.desktop ? desktopBridge : null,
    token: options.withToken === false ? undefined : token,
  });
  return { ...core, opened, ...(await import("./hubFiles")), ...(await import("../../core/api/hubAuth")) };
}

const storageAddress = async () => {
  const file = hub.files.files.get("f-chart");
  if (file) file.where = "storage";
  const answer = await hubFetch(`${hub.base}/api/v1/files/f-chart/download`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { download_url: string }).download_url;
};

describe("hub addresses", () => {
  it("tells the hub's addresses from others", async () => {
    const core = await load();
    const rows: [string, boolean, boolean, boolean][] = [
      // address, isHubUrl, isHubDownloadUrl, isSafeLinkUrl
      ["/api/v1/files/download?key=a&filename=a.csv", true, true, true],
      [`${hub.base}/api/v1/files/f-1/download`, true, true, true],
      [`${hub.base}/api/v1/chat/conversations/c-1/files/x`, true, true, true],
      ["  /api/v1/files/x  ", false, true, true],
      ["/api/v1/bots/b-ledger", true, false, true],
      ["/api/v1/files/../bots/b-ledger", true, false, true],
      ["/api/v1/filesx/1", true, false, true],
      ["https://storage.example/api/v1/files/x", false, false, true],
      ["//storage.example/api/v1/files/x", false, false, true],
      ["javascript:alert(1)", false, false, false],
      [" JavaScript:alert(1)", false, false, false],
      ["data:text/html,hi", false, false, false],
      ["vbscript:x", false, false, false],
      ["file:///etc/passwd", false, false, false],
      ["mailto:someone@example.com", false, false, false],
      ["", false, false, false],
      ["http://[bad", false, false, true],
    ];
    for (const [address, hubUrl, download, safe] of rows) {
      expect([
        address,
        core.isHubUrl(address),
        core.isHubDownloadUrl(address),
        core.isSafeLinkUrl(address),
      ]).toEqual([address, hubUrl, download, safe]);
    }
  });
});

describe("the token goes to the hub only", () => {
  it("fetchWithAuth sends it to a hub path and not to a signed storage address", async () => {
    const core = await load();
    const address = await storageAddress();
    hub.received.length = 0;
    expect((await core.fetchWithAuth(address)).status).toBe(200);
    expect(
      (await core.fetchWithAuth("/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv")).status,
    ).toBe(200);
    expect(hub.files.heard).toHaveLength(1);
    expect(hub.files.heard[0]?.headers.authorization).toBeUndefined();
    expect(hub.calls("GET /api/v1/files/download")[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("fetchWithAuth keeps the caller's options and sends nothing without a token", async () => {
    const core = await load({ withToken: false });
    const answer = await core.fetchWithAuth("/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv", {
      headers: { "X-Probe": "1" },
    });
    expect(answer.status).toBe(401);
    const [call] = hub.calls("GET /api/v1/files/download");
    expect(call?.headers.authorization).toBeUndefined();
    expect(call?.headers["x-probe"]).toBe("1");
  });
});

describe("downloadHubFile", () => {
  it("saves a hub file, fetched with the token, under its name", async () => {
    const core = await load();
    const links: { href: string; download: string }[] = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:saved");
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download });
    });
    await core.downloadHubFile("/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv", "sales.csv");
    expect(links).toEqual([{ href: "blob:saved", download: "sales.csv" }]);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(hub.calls("GET /api/v1/files/download")[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ["another host", "https://storage.example/api/v1/files/x"],
    ["a javascript: address", "javascript:alert(1)"],
    ["a hub path outside the file paths", "/api/v1/bots/b-ledger"],
  ])("refuses %s", async (_, address) => {
    const core = await load();
    hub.received.length = 0;
    await expect(core.downloadHubFile(address, "x.csv")).rejects.toThrow("Unsafe download URL rejected");
    expect(hub.received).toHaveLength(0);
  });

  it("fails with the answer's status", async () => {
    const core = await load();
    hub.script("GET /api/v1/files/download", { status: 500, body: { detail: "boom" } });
    await expect(core.downloadHubFile("/api/v1/files/download?key=k&filename=a", "a")).rejects.toThrow(
      "Download failed: 500",
    );
  });
});

describe("saveBlob", () => {
  it("revokes the address 5 seconds after the click", async () => {
    const core = await load();
    const timers: { run: () => void; ms: number }[] = [];
    core.page.deps.setTimeout = (run, ms) => timers.push({ run, ms });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:saved");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    core.saveBlob(new Blob(["a"]), "a.txt");
    expect(timers.map((t) => t.ms)).toEqual([5_000]);
    expect(revoke).not.toHaveBeenCalled();
    timers[0]?.run();
    expect(revoke).toHaveBeenCalledWith("blob:saved");
  });
});

describe("openDownloadLink", () => {
  it("keeps a link's own action in a browser", async () => {
    const core = await load();
    const event = { preventDefault: vi.fn() };
    core.openDownloadLink(event, "https://elsewhere.example/report.pdf", "report.pdf");
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it("in the desktop app saves a hub file and hands any other address to the system browser", async () => {
    const core = await load({ desktop: true });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:saved");
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const event = { preventDefault: vi.fn() };
    core.openDownloadLink(event, "https://elsewhere.example/report.pdf", "report.pdf");
    core.openDownloadLink(
      event,
      "/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv",
      "sales.csv",
    );
    expect(event.preventDefault).toHaveBeenCalledTimes(2);
    expect(core.opened).toEqual(["https://elsewhere.example/report.pdf"]);
    await vi.waitFor(() => expect(clicks).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});

describe("openPdfBlob", () => {
  it("opens a PDF in a tab of its own without an opener in a browser", async () => {
    const core = await load();
    const types: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      types.push((blob as Blob).type);
      return "blob:pdf";
    });
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    core.openPdfBlob(new Blob(["%PDF"]), "report.pdf");
    expect(open).toHaveBeenCalledWith("blob:pdf", "_blank", "noopener");
    expect(types).toEqual(["application/pdf"]);
  });

  it("saves it in the desktop app", async () => {
    const core = await load({ desktop: true });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:pdf");
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    core.openPdfBlob(new Blob(["%PDF"]), "report.pdf");
    expect(saved).toEqual(["report.pdf"]);
    expect(open).not.toHaveBeenCalled();
  });
});
