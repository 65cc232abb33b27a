// Voice mode in the app's window: the browser's fake microphone says one sentence, the hub writes it
// down, the chat sends it under the turn's id, and the bot's answer is spoken back.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp, tempFolder } from "./harness";
import { accessibilityFaults, goInside, SHOTS, signIn, watchErrors } from "./pageSteps";

const RATE = 48_000;

/**
 * 1.5 s of silence, a sentence-like sound of seven voiced syllables with short gaps, then 3 s of
 * silence: 48 kHz mono 16-bit. A speech synthesizer is not at hand on every machine that runs this,
 * so the sentence is a voice-like buzz (a 130 Hz tone with its harmonics) in syllable envelopes.
 */
function sentenceWav(): Buffer {
  const syllables = 7;
  const voicedS = 0.28;
  const gapS = 0.08;
  const lead = Math.round(RATE * 1.5);
  const tail = Math.round(RATE * 3);
  const voiced = Math.round(RATE * voicedS);
  const gap = Math.round(RATE * gapS);
  const total = lead + syllables * (voiced + gap) + tail;
  const samples = new Int16Array(total);
  for (let s = 0; s < syllables; s++) {
    const start = lead + s * (voiced + gap);
    for (let i = 0; i < voiced; i++) {
      const t = (start + i) / RATE;
      const f0 = 130 + 12 * Math.sin(2 * Math.PI * 3 * t) + 8 * s;
      let value = 0;
      for (let k = 1; k <= 24; k++) value += Math.sin(2 * Math.PI * f0 * k * t) / k;
      const envelope = Math.sin((Math.PI * i) / voiced) ** 0.6;
      samples[start + i] = Math.round(9_000 * envelope * value);
    }
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + total * 2, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(total * 2, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer)]);
}

declare global {
  interface Window {
    voiceStates?: string[];
  }
}

describe("voice mode in the app's window", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const wav = join(tempFolder(), "sentence.wav");
    writeFileSync(wav, sentenceWav());
    hub = await startHub();
    app = await startApp({ env: { BRAMWICK_TEST_FAKE_MICROPHONE: wav } });
    watchErrors(app, consoleErrors);
    await app.page.setViewportSize({ width: 1_400, height: 900 });
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("hears a sentence, sends it as the turn's message, speaks the answer and ends at the hub", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    // Voice mode shows "Waiting for you" instead of listening while the bot waits for the owner, and
    // the seeded Scout waits for a carrier sign-in: the owner declined it before this talk.
    hub.changeBot("b-scout", (each) => {
      for (const request of each.secretRequests ?? [])
        Object.assign(request, { status: "declined", answered_at: new Date().toISOString() });
    });
    await goInside(page, "/bots/b-scout");
    await page.getByLabel("Message to Scout", { exact: true }).waitFor();
    await expect
      .poll(() => hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Every state the panel names, in order, however briefly it shows.
    await page.evaluate(() => {
      window.voiceStates = [];
      const note = () => {
        const shown = document.querySelector("[data-voice-view] [aria-live]")?.textContent ?? null;
        const states = window.voiceStates as string[];
        if (shown && states[states.length - 1] !== shown) states.push(shown);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const states = () => page.evaluate(() => window.voiceStates ?? []);

    await page.getByRole("button", { name: "Talk with the bot" }).click();
    const compact = page.getByRole("dialog", { name: "Voice mode" });
    await compact.waitFor();
    await expect.poll(states, { timeout: 15_000 }).toContain("Listening");
    await expect.poll(states, { timeout: 15_000 }).toContain("Hearing you");
    await expect
      .poll(() => hub.calls("POST /api/v1/bots/:botId/messages").length, { timeout: 20_000 })
      .toBe(1);
    const transcribed = hub.calls("POST /api/v1/voice/transcribe");
    expect(transcribed).toHaveLength(1);
    const sent = hub.calls("POST /api/v1/bots/:botId/messages")[0]?.body as Record<string, unknown>;
    expect(sent).toEqual({
      text: "What did the supplier send today?",
      client_message_id: expect.stringMatching(/^utt-\d+$/),
    });
    await page
      .getByRole("log")
      .first()
      .getByText("What did the supplier send today?")
      .first()
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, "voice-compact.png") });

    await compact.getByRole("button", { name: "Expand" }).click();
    const larger = page.getByRole("region", { name: "Voice mode" });
    await larger.waitFor();
    await expect
      .poll(() => hub.calls("POST /api/v1/voice/speech").length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await expect.poll(states, { timeout: 15_000 }).toContain("Speaking");
    await expect.poll(async () => (await states()).at(-1), { timeout: 15_000 }).toBe("Listening");
    const seen = await states();
    expect(seen.indexOf("Speaking")).toBeGreaterThan(seen.indexOf("Hearing you"));
    await larger.getByText("Listening", { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, "voice-larger.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await larger.getByRole("button", { name: "End voice" }).click();
    await expect
      .poll(() => hub.calls("POST /api/v1/voice/sessions/:sessionId/end").length, { timeout: 10_000 })
      .toBe(1);
    await larger.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Talk with the bot" }).waitFor();
    expect(hub.calls("POST /api/v1/voice/sessions")).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  it("says that no microphone was found when the computer has none, and not that it is blocked", async () => {
    const { page } = app;
    await goInside(page, "/bots/b-ledger");
    await page.getByLabel("Message to Ledger", { exact: true }).waitFor();
    // A computer without a microphone: the browser grants the ask and finds no device.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Requested device not found", "NotFoundError"));
    });
    await page.getByRole("button", { name: "Talk with the bot" }).click();
    const voice = page.getByRole("dialog", { name: "Voice mode" });
    await voice.getByText("No microphone was found. Connect one, then open the voice mode again.").waitFor();
    expect(await voice.getByText(/microphone is blocked/).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "voice-no-microphone.png") });
    expect(consoleErrors).toEqual([]);
  });
});
