// An attachment's upload in Chromium: the page's XMLHttpRequest reports progress as the hub reads
// the body slowly, an abort stops it, and the hub's refusals read as their sentences.
import { request } from "node:http";
import type { Page } from "playwright-core";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";

describe("an attachment's upload in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("chatUpload.tsx", {
      fixture: { token, conversationId: "c-b-ledger", size: 8_000_000 },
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
        // Read as slowly as the hub does, so that the browser's own sending shows.
        incoming.on("data", (chunk: Buffer) => {
          forwarded.write(chunk);
          incoming.pause();
          setTimeout(() => incoming.resume(), hub.files.readPauseMs);
        });
        incoming.on("end", () => forwarded.end());
        incoming.on("close", () => {
          if (!incoming.complete) forwarded.destroy();
        });
        return true;
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  const outcome = (page: Page) => page.getByTestId("outcome");
  const shares = async (page: Page) =>
    JSON.parse((await page.getByTestId("shares").textContent()) ?? "[]") as number[];

  it("reports progress rising to 1 and gives the stored file", async () => {
    const page = await harness.newPage();
    await page.getByRole("button", { name: "Upload", exact: true }).click();
    await outcome(page).filter({ hasText: "uploaded" }).waitFor();
    const [, id, type, size] = ((await outcome(page).textContent()) ?? "").split(" ");
    expect([type, size]).toEqual(["application/x-ledger", "8000000"]);
    expect(hub.files.files.get(id ?? "")?.bytes.length).toBe(8_000_000);
    const seen = await shares(page);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(1);
    expect(seen.every((share, i) => share > 0 && share >= (seen[i - 1] ?? 0))).toBe(true);
  });

  it("stops when the attachment is removed, and shows no error", async () => {
    const page = await harness.newPage();
    const before = hub.files.files.size;
    await page.getByRole("button", { name: "Upload and remove" }).click();
    await outcome(page).filter({ hasText: "removed" }).waitFor();
    expect((await shares(page)).at(-1)).toBeLessThan(1);
    expect(hub.files.files.size).toBe(before);
  });

  it.each([
    [413, "ledger.bin is too large to attach."],
    [415, "ledger.bin is a kind of file that cannot be attached."],
    [429, "Too many files at once. Wait a minute, then try again."],
  ])("reads a %i refusal as its sentence", async (status, text) => {
    const page = await harness.newPage();
    hub.script("POST /api/v1/files/upload", { status, body: { detail: "refused" } });
    await page.getByRole("button", { name: "Upload", exact: true }).click();
    await outcome(page).filter({ hasText: text }).waitFor();
  });
});
