import "@testing-library/jest-dom/vitest";
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { pngBytes } from "../../../../test/hub/fileBytes";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { fakeBridge } from "../../../../test/support/fakePage";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { ChatFile } from "../../core/api/catalog/records";

// The hub and the viewer (a part of the page of its own) may answer slowly on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

const auth = { token: "" };

let hub: HubSimulator;
let made: string[];
let revoked: string[];

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
  made = [];
  revoked = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    made.push(`blob:made-${made.length + 1}`);
    return made.at(-1) as string;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url);
  });
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await hub.stop();
});

async function load(options: { desktop?: boolean } = {}) {
  const opened: string[] = [];
  const { bridge } = fakeBridge(() => ({ kind: "auth-failed" }) as never);
  const core = await freshHubPage(hub, {
    address: options.desktop ? "app://bots/bots/b-ledger" : "https://bots.app.invalid/bots/b-ledger",
    bridge: options.desktop
      ? {
          ...bridge,
          openExternal: async (url: string) => {
            opened.push(url);
            return "opened" as const;
          },
        }
      : null,
    token: auth.token,
  });
  return {
    ...core,
    opened,
    ...(await import("./AttachedFiles")),
    ...(await import("./FileTile")),
    ...(await import("./PictureTile")),
    ...(await import("./VoiceNoteTile")),
    ...(await import("../../core/bots/files/workbench")),
  };
}

const chart: ChatFile = { id: "f-chart", name: "chart.png", mime_type: "image/png", size: 4_000 };
const sales: ChatFile = { id: "f-sales", name: "sales.csv", mime_type: "text/csv", size: 2_400 };
const fileNo = (i: number): ChatFile => ({
  id: `f-${i}`,
  name: `doc${i}.pdf`,
  mime_type: "application/pdf",
  size: 10,
});

function storeVoiceNote(bytes: Buffer) {
  hub.files.add({
    id: "f-voice",
    key: "uploads/c-b-ledger/f-voice/Voice note.webm",
    name: "Voice note.webm",
    type: "audio/webm",
    bytes,
    where: "hub",
    conversationId: "c-b-ledger",
  });
  return { id: "f-voice", name: "Voice note.webm", mime_type: "audio/webm", size: bytes.length };
}

describe("AttachedFiles", () => {
  it("shows nothing for no files", async () => {
    const core = await load();
    const { container } = render(<core.AttachedFiles files={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the first 6 of 7 files with a toggle for all of them, each marked for pointing", async () => {
    const core = await load();
    const files = Array.from({ length: 7 }, (_, i) => fileNo(i + 1));
    render(<core.AttachedFiles files={files} />);
    const list = screen.getByRole("list", { name: "Attached files" });
    expect(list.querySelectorAll("[data-point-type='file']")).toHaveLength(6);
    expect(list.querySelector("[data-point-id='f-6']")).not.toBeNull();
    const toggle = screen.getByRole("button", { name: "Show all 7 files" });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(toggle);
    expect(list.querySelectorAll("[data-point-type='file']")).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Show fewer files" })).toHaveAttribute("aria-expanded", "true");
  });

  it("shows a picture, a voice note and another file each by its type", async () => {
    const core = await load();
    const voice = storeVoiceNote(Buffer.from("webm"));
    render(<core.AttachedFiles files={[chart, voice, sales]} />);
    expect(
      await screen.findByRole("button", { name: "Open chart.png in the picture viewer" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Play Voice note.webm" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Download sales.csv" })).toHaveTextContent(
      "2 KB, download only",
    );
  });
});

describe("PictureTile", () => {
  it("shows the picture and opens it in the viewer; its address is revoked when the tile goes", async () => {
    const core = await load();
    const { unmount } = render(<core.AttachedFiles files={[chart]} />);
    fireEvent.click(await screen.findByRole("button", { name: "Open chart.png in the picture viewer" }));
    // The viewer is a chunk of its own, which a busy computer loads slowly.
    expect(
      await screen.findByRole("dialog", { name: "chart.png, picture viewer" }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close the picture viewer" }));
    unmount();
    expect(revoked).toEqual(["blob:made-1"]);
  });

  it("revokes the address of the file it showed when it changes to another", async () => {
    const core = await load();
    hub.files.add({
      ...chart,
      key: "out/two.png",
      id: "f-two",
      type: "image/png",
      bytes: pngBytes(2, 2),
      where: "hub",
      conversationId: null,
    });
    const { rerender } = render(<core.PictureTile file={chart} />);
    await screen.findByRole("img", { name: "chart.png" });
    rerender(<core.PictureTile file={{ ...chart, id: "f-two", name: "two.png" }} />);
    await screen.findByRole("img", { name: "two.png" });
    expect(revoked).toEqual(["blob:made-1"]);
  });

  it("becomes a file tile when no picture comes, or when the picture does not load", async () => {
    const core = await load();
    render(<core.PictureTile file={{ ...chart, id: "f-gone" }} />);
    expect(await screen.findByRole("button", { name: "Open chart.png" })).toBeInTheDocument();
    cleanup();
    render(<core.PictureTile file={chart} />);
    fireEvent.error(await screen.findByRole("img", { name: "chart.png" }));
    expect(await screen.findByRole("button", { name: "Open chart.png" })).toBeInTheDocument();
  });

  it("stays a placeholder without an access token", async () => {
    const core = await load();
    core.tokenStore().dropAccess();
    render(<core.PictureTile file={chart} />);
    await act(async () => {});
    expect(screen.queryByRole("button")).toBeNull();
    expect(hub.calls("GET /api/v1/files/:fileId/download")).toHaveLength(0);
  });

  it("revokes at once a picture that arrives after the tile went away", async () => {
    const core = await load();
    hub.script("GET /api/v1/files/:fileId/download", {
      status: 200,
      body: { download_url: "/api/v1/files/download?key=out%2Fchart.png&filename=chart.png" },
      delayMs: 50,
    });
    const { unmount } = render(<core.PictureTile file={chart} />);
    unmount();
    await waitFor(() => expect(made).toHaveLength(1));
    expect(revoked).toEqual(["blob:made-1"]);
  });
});

describe("FileTile", () => {
  it("shows an SVG picture as a file tile that opens the picture viewer", async () => {
    const core = await load();
    const svg: ChatFile = { id: "f-svg", name: "logo.svg", mime_type: "image/svg+xml", size: 900 };
    render(<core.AttachedFiles files={[svg]} />);
    expect(screen.queryByRole("img")).toBeNull();
    const open = screen.getByRole("button", { name: "Open logo.svg" });
    expect(open).toHaveTextContent("900 bytes");
    expect(screen.getByRole("button", { name: "Download logo.svg" })).toHaveAttribute("title", "Download");
    fireEvent.click(open);
    expect(await screen.findByRole("dialog", { name: "logo.svg, picture viewer" })).toBeInTheDocument();
  });

  it("downloads a file under its name, once for two presses, and says so when it cannot", async () => {
    const core = await load();
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    render(<core.FileTile file={sales} />);
    const button = screen.getByRole("button", { name: "Download sales.csv" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(saved).toEqual(["sales.csv"]));
    expect(hub.calls("GET /api/v1/files/:fileId/download")).toHaveLength(1);
    hub.script("GET /api/v1/files/download", { status: 500, body: { detail: "boom" } });
    fireEvent.click(button);
    expect(await screen.findByText("The file could not be downloaded.")).toBeInTheDocument();
  });

  it("opens a sheet in the workbench where a dock is attached, else downloads it", async () => {
    const core = await load();
    const seen: { value: WorkbenchLike | null } = { value: null };
    render(
      <core.WorkbenchProvider>
        <DockHere
          workbench={core.useWorkbench}
          seen={(now) => {
            seen.value = now;
          }}
        >
          <core.FileTile file={sales} />
        </DockHere>
      </core.WorkbenchProvider>,
    );
    const open = await screen.findByRole("button", { name: "Open sales.csv" });
    expect(open).toHaveTextContent("Open");
    fireEvent.click(open);
    await waitFor(() => expect(seen.value?.isOpen).toBe(true));
    expect(seen.value?.history[0]).toMatchObject({
      id: "file:f-sales",
      href: `${hub.base}/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv`,
      filename: "sales.csv",
      kind: "sheet",
    });
    expect(seen.value?.activeArtifactId).toBe("file:f-sales");
  });

  it("says the file could not be opened when the hub gives no address", async () => {
    const core = await load();
    hub.script("GET /api/v1/files/:fileId/download", { status: 404, body: { detail: "File not found" } });
    render(
      <core.WorkbenchProvider>
        <DockHere workbench={core.useWorkbench}>
          <core.FileTile file={sales} />
        </DockHere>
      </core.WorkbenchProvider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Open sales.csv" }));
    expect(await screen.findByText("The file could not be opened.")).toBeInTheDocument();
  });

  it("in the desktop app hands a file on a storage host to the system browser, without fetching it", async () => {
    const core = await load({ desktop: true });
    const file = hub.files.files.get("f-sales");
    if (file) file.where = "storage";
    render(<core.FileTile file={sales} />);
    fireEvent.click(screen.getByRole("button", { name: "Download sales.csv" }));
    await waitFor(() => expect(core.opened).toHaveLength(1));
    expect(core.opened[0]?.startsWith(`${hub.files.storageBase}/bucket/out/sales.csv?sig=`)).toBe(true);
    expect(hub.files.heard).toHaveLength(0);
  });
});

describe("VoiceNoteTile", () => {
  it("plays a voice note once loaded and revokes its address when it goes", async () => {
    const core = await load();
    const voice = storeVoiceNote(Buffer.from("webm-bytes"));
    const { unmount } = render(<core.VoiceNoteTile file={voice} />);
    expect(screen.getByText("10 bytes")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Play Voice note.webm" }));
    const player = await waitFor(() => {
      const found = document.querySelector("audio");
      if (!found) throw new Error("no player yet");
      return found;
    });
    expect(player).toHaveAttribute("src", "blob:made-1");
    expect(player).toHaveAttribute("aria-label", "Voice note.webm");
    unmount();
    expect(revoked).toEqual(["blob:made-1"]);
  });

  it("says so when the note has no data, and can be pressed again", async () => {
    const core = await load();
    render(
      <core.VoiceNoteTile
        file={{ id: "f-none", name: "Voice note.webm", mime_type: "audio/webm", size: 10 }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Play Voice note.webm" }));
    expect(await screen.findByText("The voice note could not be loaded. Try again.")).toBeInTheDocument();
    const voice = storeVoiceNote(Buffer.from("x"));
    hub.script("GET /api/v1/files/:fileId/download", {
      status: 200,
      body: {
        download_url: `/api/v1/files/download?key=${encodeURIComponent(`uploads/c-b-ledger/${voice.id}/Voice note.webm`)}&filename=v`,
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Play Voice note.webm" }));
    await waitFor(() => expect(document.querySelector("audio")).not.toBeNull());
  });
});

describe("the token goes only to the hub", () => {
  it("no tile sends it to the storage host, while the hub's own paths get it", async () => {
    const core = await load();
    for (const id of ["f-chart", "f-sales"]) {
      const file = hub.files.files.get(id);
      if (file) file.where = "storage";
    }
    const voice = storeVoiceNote(Buffer.from("webm"));
    const stored = hub.files.files.get(voice.id);
    if (stored) stored.where = "storage";
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    render(<core.AttachedFiles files={[chart, sales, voice]} />);
    await screen.findByRole("button", { name: "Open chart.png in the picture viewer" });
    fireEvent.click(screen.getByRole("button", { name: "Download sales.csv" }));
    fireEvent.click(screen.getByRole("button", { name: "Play Voice note.webm" }));
    await waitFor(() => expect(hub.files.heard).toHaveLength(3));
    expect(hub.files.heard.map((heard) => heard.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const asked = hub.calls("GET /api/v1/files/:fileId/download");
    expect(asked.length).toBe(3);
    expect(asked.every((call) => call.headers.authorization === `Bearer ${auth.token}`)).toBe(true);
  });
});

interface WorkbenchLike {
  attachDock(): () => void;
  isOpen: boolean;
  activeArtifactId: string | null;
  history: unknown[];
}

/** Stands for a workbench dock: attached while shown. */
function DockHere({
  workbench,
  seen,
  children,
}: {
  workbench: () => WorkbenchLike;
  seen?: (value: WorkbenchLike) => void;
  children: ReactNode;
}) {
  const value = workbench();
  seen?.(value);
  const { attachDock } = value;
  useEffect(() => attachDock(), [attachDock]);
  return <>{children}</>;
}
