// The skill draft card in Chromium: the sample PDF framed from its bytes under a frame policy that
// refuses data addresses, released when the card goes, and the draft's zip saved as a download.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { pageStyles, serveStylesAndHub } from "./pageStyles";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
// A one-page PDF with the words "Sample report".
const PDF = [
  "%PDF-1.4",
  "1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj",
  "2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj",
  "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj",
  "4 0 obj<</Length 44>>stream\nBT /F1 18 Tf 40 70 Td (Sample report) Tj ET\nendstream endobj",
  "5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj",
  "trailer<</Root 1 0 R>>",
  "%%EOF",
].join("\n");

describe("the skill draft card in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    const css = await pageStyles();
    harness = await openComponentPage("skillDraft.tsx", {
      fixture: { token, pdf: Buffer.from(PDF).toString("base64") },
      serve: serveStylesAndHub(css, hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("frames the sample PDF from an object address and releases it when the card goes", async () => {
    const page = await harness.newPage();
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") refused.push(message.text());
    });
    const frame = page.getByTitle("out/report.pdf");
    await frame.waitFor();
    const address = (await frame.getAttribute("src")) ?? "";
    expect(address.startsWith("blob:")).toBe(true);
    const bytes = await page.evaluate(async (url) => (await (await fetch(url)).text()).slice(0, 8), address);
    expect(bytes).toBe("%PDF-1.4");
    await page.screenshot({ path: resolve(SHOTS, "skill-draft-sample-pdf.png") });
    expect(refused).toEqual([]);
    await page.getByRole("button", { name: "Take the card away" }).click();
    await frame.waitFor({ state: "detached" });
    const gone = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => "read",
          () => "released",
        ),
      address,
    );
    expect(gone).toBe("released");
  });

  it("saves the draft as <name>.zip with the hub's bytes", async () => {
    const page = await harness.newPage();
    const saved = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download zip" }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe("Invoice summary.zip");
    const path = await download.path();
    const bytes = await readFile(path);
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x05, 0x06]);
    expect(hub.calls("GET /api/v1/skills/builder/:sid/preview.zip")[0]?.headers.authorization).toMatch(
      /^Bearer /,
    );
  });
});
