// A bot's file row: a hub file downloads with the token; signed storage opens outside without it.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type HubSimulator, startHub } from "../../../../test/hub/hubSimulator";
import { fakeBridge } from "../../../../test/support/fakePage";
import { freshHubPage, signIn } from "../../../../test/support/hubPage";

vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./ChatFileRow");
}, 60_000);

let hub: HubSimulator;
beforeEach(async () => {
  hub = await startHub();
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function desktopPage() {
  const { bridge } = fakeBridge(() => ({ kind: "auth-failed" }) as never);
  const opened: string[] = [];
  await freshHubPage(hub, {
    address: "app://bots/bots/b-ledger",
    bridge: {
      ...bridge,
      openExternal: async (url: string) => {
        opened.push(url);
        return "opened" as const;
      },
    },
    token: await signIn(hub),
  });
  return { opened, ...(await import("./ChatFileRow")) };
}

describe("a bot's file row", () => {
  it("opens a signed storage workbook outside, with no request to it and no failure", async () => {
    const { ChatFileRow, opened } = await desktopPage();
    const href = "https://files.example/storage/q3.xlsx?X-Amz-Signature=abc";
    render(<ChatFileRow href={href} filename="q3.xlsx" />);
    fireEvent.click(screen.getByRole("button", { name: "Download q3.xlsx" }));
    await waitFor(() => expect(opened).toEqual([href]));
    expect(screen.queryByText("The file could not be downloaded.")).toBeNull();
  });

  it("marks a hub download that fails and stays usable", async () => {
    const { ChatFileRow } = await desktopPage();
    render(<ChatFileRow href="/api/v1/files/download?key=missing&filename=gone.csv" filename="gone.csv" />);
    fireEvent.click(screen.getByRole("button", { name: "Download gone.csv" }));
    await screen.findByText("The file could not be downloaded.");
    expect((screen.getByRole("button", { name: "Download gone.csv" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
