// The voice-note recorder in Chromium with its fake microphone: a real media recorder's data.
import { type ComponentPage, openComponentPage } from "./componentPage";

describe("the voice-note recorder in Chromium", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    // The first flag replaces the microphone with a generated signal; the second accepts the
    // permission prompt, which would otherwise keep the recording from starting.
    harness = await openComponentPage("voiceMemo.tsx", {
      args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("records two seconds into one non-empty file Voice note.webm of type audio/webm", async () => {
    const page = await harness.newPage();
    expect(await page.getByTestId("platform").textContent()).toBe("true audio/webm;codecs=opus");
    await page.getByRole("button", { name: "Record" }).click();
    await page.getByTestId("state").filter({ hasText: "recording" }).waitFor();
    // The recording itself must last: the fake microphone speaks in real time.
    await page.waitForTimeout(2_000);
    await page.getByRole("button", { name: "Stop" }).click();
    await page.getByTestId("state").filter({ hasText: "idle" }).waitFor();
    const notes = page.getByRole("list", { name: "Notes" }).getByRole("listitem");
    // `count()` does not wait, so the first item has to be there before the list is counted.
    await notes.first().waitFor();
    expect(await notes.count()).toBe(1);
    const note = notes.first();
    expect(await note.getAttribute("data-name")).toBe("Voice note.webm");
    // The codec part is dropped on the way: the `audio/webm;codecs=opus` shown above becomes plain
    // `audio/webm` on the note.
    expect(await note.getAttribute("data-type")).toBe("audio/webm");
    // A missing attribute is null, which `Number` turns into 0, so it fails here just as an empty
    // recording does.
    expect(Number(await note.getAttribute("data-size"))).toBeGreaterThan(0);
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
