import "@testing-library/jest-dom/vitest";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { ChatFileRow } from "../../chat/messages/ChatFileRow";
import { TaskFiles } from "./JobPieces";

const PNG = Buffer.from("89504e470d0a1a0a", "hex");
let hub: HubSimulator;
let outside: Server;
let outsideBase: string;
const heard: IncomingHttpHeaders[] = [];

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
  heard.length = 0;
  outside = createServer((req, res) => {
    heard.push(req.headers);
    res.writeHead(200, { "Content-Type": "image/png" }).end(PNG);
  });
  await new Promise<void>((resolve) => outside.listen(0, "127.0.0.2", resolve));
  outsideBase = `http://127.0.0.2:${(outside.address() as AddressInfo).port}`;
});
afterEach(async () => {
  cleanup();
  await hub.stop();
  await new Promise((resolve) => outside.close(resolve));
});

describe("a finished job's files", () => {
  it("fetches a hub address with the token and an outside address without it", async () => {
    const DOWNLOAD = "GET /api/v1/files/:fileId/download";
    hub.script(
      DOWNLOAD,
      { body: { url: `${outsideBase}/scan.png` } },
      { status: 404, body: { detail: "File not found" } },
    );
    render(
      <TaskFiles
        files={[
          { id: "f-outside", name: "scan.png" },
          { id: "f-gone", name: "lost.png" },
        ]}
        FileRow={ChatFileRow}
      />,
    );
    await until(() => hub.calls(DOWNLOAD).length === 2 && !!screen.queryByText("scan.png"), "the file links");
    // A file whose link could not be read is left out.
    expect(screen.queryByText("lost.png")).toBeNull();
    expect(hub.calls(DOWNLOAD).every((call) => !!call.headers.authorization)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Open scan.png" }));
    await until(() => heard.length > 0, "the outside fetch");
    expect(heard.map((headers) => headers.authorization ?? null)).toEqual([null]);
  });
});
