// @vitest-environment node
// The image models the client knows by itself.
import { IMAGE_MODELS } from "./imageModels";

describe("the image models", () => {
  it("lists the 12 image models", () => {
    expect(IMAGE_MODELS.map((m) => [m.name, m.tier])).toEqual([
      ["Nano Banana", "flash"],
      ["Nano Banana Pro", "pro"],
      ["Nano Banana 2 Lite", "flash"],
      ["Nano Banana 2.1", "flash"],
      ["OpenAI Images 2.6 Flare", "flash"],
      ["OpenAI Images 2.6 Sunburst", "pro"],
      ["OpenAI Images 2.5 Flare", "flash"],
      ["OpenAI Images 2.5 Sunburst", "pro"],
      ["OpenAI Images 2.0", "pro"],
      ["Grok Imagine", "flash"],
      ["Grok Imagine Pro", "pro"],
      ["Grok Imagine 2.0", "pro"],
    ]);
  });
});
