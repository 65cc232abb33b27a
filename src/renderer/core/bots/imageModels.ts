// The image models the client knows by itself.
export interface ImageModelInfo {
  id: string;
  name: string;
  provider: string;
  description: string;
  supportsImageGeneration: true;
  tier: "flash" | "pro";
}

const image = (
  id: string,
  name: string,
  provider: string,
  tier: ImageModelInfo["tier"],
  description: string,
): ImageModelInfo => ({ id, name, provider, description, supportsImageGeneration: true, tier });

export const IMAGE_MODELS: readonly ImageModelInfo[] = [
  image(
    "gemini-3.1-flash-image",
    "Nano Banana",
    "Google",
    "flash",
    "Fast image generation via Gemini 3.1 Flash",
  ),
  image(
    "gemini-3-pro-image",
    "Nano Banana Pro",
    "Google",
    "pro",
    "High-quality image generation via Gemini 3 Pro",
  ),
  image(
    "gemini-3.1-flash-lite-image",
    "Nano Banana 2 Lite",
    "Google",
    "flash",
    "Lowest-cost image generation via Gemini 3.1 Flash-Lite",
  ),
  image(
    "gemini-nano-banana-2.1",
    "Nano Banana 2.1",
    "Google",
    "flash",
    "Newest Nano Banana: sharper text and wide formats at a lower price than Nano Banana 2",
  ),
  image(
    "gpt-image-2.6-flare",
    "OpenAI Images 2.6 Flare",
    "OpenAI",
    "flash",
    "OpenAI Images 2.6 Flare -- the fastest OpenAI image model, for quick drafts and iteration",
  ),
  image(
    "gpt-image-2.6-sunburst",
    "OpenAI Images 2.6 Sunburst",
    "OpenAI",
    "pro",
    "OpenAI Images 2.6 Sunburst -- the most detailed images and the most consistent edits",
  ),
  image(
    "gpt-image-2.5-flare",
    "OpenAI Images 2.5 Flare",
    "OpenAI",
    "flash",
    "OpenAI Images 2.5 Flare -- faster, higher quality than 2.0 (default choice)",
  ),
  image(
    "gpt-image-2.5-sunburst",
    "OpenAI Images 2.5 Sunburst",
    "OpenAI",
    "pro",
    "OpenAI Images 2.5 Sunburst -- premium control for production creative",
  ),
  image(
    "gpt-image-2",
    "OpenAI Images 2.0",
    "OpenAI",
    "pro",
    "OpenAI Images 2.0 -- detail-rich photorealistic output",
  ),
  image("grok-imagine-image", "Grok Imagine", "xAI", "flash", "Fast creative image generation from xAI"),
  image(
    "grok-imagine-image-quality",
    "Grok Imagine Pro",
    "xAI",
    "pro",
    "High-fidelity image generation from xAI",
  ),
  image(
    "grok-imagine-image-2.0",
    "Grok Imagine 2.0",
    "xAI",
    "pro",
    "Current-generation image model from xAI",
  ),
];
