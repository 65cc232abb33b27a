// The maker of a model read from its id alone, where no record names it.
const PROVIDER_MARKS: readonly [readonly string[], string][] = [
  [["gpt", "o1-", "o3-", "dall-e", "text-embedding"], "OpenAI"],
  [["claude"], "Anthropic"],
  [["gemini", "gemma"], "Google"],
  [["grok"], "xAI"],
  [["celestrin"], "Mossgate Works"],
];

/** The maker of a model, read from its id alone; the first mark found wins. */
export function providerOfModel(modelId: string): string | null {
  const id = modelId.toLowerCase();
  return PROVIDER_MARKS.find(([marks]) => marks.some((mark) => id.includes(mark)))?.[1] ?? null;
}
