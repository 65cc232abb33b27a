// Pasting and dropping real files into the composer in Chromium: each is checked with the hub,
// uploaded, and sent with the message.
import { request } from "node:http";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";

describe("files into the composer in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("composerFiles.tsx", {
      fixture: { token },
      // The hub answers under the page's own origin, as it does for the web client.
      serve: (incoming, outgoing) => {
        if (!incoming.url?.startsWith("/api/")) return false;
        const forwarded = request(
          `${hub.base}${incoming.url}`,
          { method: incoming.method, headers: incoming.headers },
          (answer) => {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        forwarded.on("error", () => outgoing.destroy());
        incoming.pipe(forwarded);
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  /** Dispatches a paste or a drag and drop carrying one real file made in the page. */
  const give = (page: Page, how: "paste" | "drop", name: string, text: string) =>
    page.evaluate(
      ({ how, name, text }) => {
        const data = new DataTransfer();
        data.items.add(new File([text], name, { type: "text/plain" }));
        const box = document.querySelector("textarea") as HTMLTextAreaElement;
        if (how === "paste") {
          box.dispatchEvent(
            new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
          );
          return;
        }
        for (const type of ["dragenter", "dragover", "drop"])
          document.body.dispatchEvent(
            new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }),
          );
      },
      { how, name, text },
    );

  it("uploads a pasted and a dropped file and sends both with the text", async () => {
    const page = await harness.newPage();
    await give(page, "paste", "notes.txt", "pasted words");
    const files = page.getByRole("list", { name: "Files to send" });
    await files.getByText("12 bytes").waitFor();
    await give(page, "drop", "dropped.txt", "dropped!");
    await files.getByText("8 bytes").waitFor();
    await expect(page.getByText("Drop files to attach").count()).resolves.toBe(0);
    await page.getByLabel("Message to Ledger").fill("two files");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByTestId("sent").filter({ hasText: "dropped.txt" }).waitFor();
    expect(JSON.parse((await page.getByTestId("sent").textContent()) ?? "[]")).toEqual([
      { text: "two files", files: ["notes.txt 12", "dropped.txt 8"] },
    ]);
    const checks = hub.received.filter((each) => each.route === "POST /api/v1/bots/:botId/messages/check");
    expect(checks.map((each) => each.body)).toEqual([
      { files: [{ name: "notes.txt", size: 12 }] },
      {
        files: [
          { name: "notes.txt", size: 12 },
          { name: "dropped.txt", size: 8 },
        ],
      },
    ]);
    expect(
      [...hub.files.files.values()]
        .filter((file) => file.conversationId === "c-b-ledger")
        .map((file) => file.name),
    ).toEqual(["notes.txt", "dropped.txt"]);
  });
});
