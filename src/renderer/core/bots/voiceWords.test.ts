// @vitest-environment node
// Voice names, the ready tone and the brand palettes of voice mode.
import { PARTICLE_PALETTES, READY_TONE, readyTone, voiceLabel } from "./voiceWords";

describe("the voice words", () => {
  it.each([
    ["af_heart", "Heart", "American English, female voice"],
    ["bm_lewis", "Lewis", "British English, male voice"],
    ["zz_anna", "Anna", ""],
    ["bx_sam", "Sam", "British English"],
    ["nova", "Nova", ""],
    ["_echo", "Echo", ""],
  ])("names %s as %s with %j", (id, name, detail) => {
    expect(voiceLabel(id)).toEqual({ name, detail });
  });

  it.each([24_000, 48_000])("makes a 200 ms ready tone at %i Hz that never passes its peak", (rate) => {
    const tone = readyTone(rate);
    expect(tone).toBeInstanceOf(Float32Array);
    expect(tone.length).toBe(rate * 0.2);
    const loudest = tone.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
    expect(loudest).toBeGreaterThan(0.02);
    expect(loudest).toBeLessThanOrEqual(READY_TONE.peak);
    expect(tone[0]).toBe(0);
  });

  it("takes the brand palettes from the brand scale", () => {
    expect(PARTICLE_PALETTES["brand-on-light"]).toEqual({
      near: [30, 90, 142],
      far: [123, 184, 224],
      additive: false,
      soft: true,
    });
    expect(PARTICLE_PALETTES["brand-on-dark"]).toMatchObject({
      near: [219, 234, 254],
      far: [62, 127, 194],
      additive: true,
    });
  });
});
