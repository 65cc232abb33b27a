// The AI models that pages name for the owner; an id the catalogue lacks is shown as it stands.

interface CatalogModel {
  name: string;
  provider: string;
}

const MODELS: Readonly<Record<string, CatalogModel>> = {
  sonnet: { name: "Claude Sonnet", provider: "anthropic" },
  opus: { name: "Claude Opus", provider: "anthropic" },
  haiku: { name: "Claude Haiku", provider: "anthropic" },
  "gpt-5": { name: "GPT-5", provider: "openai" },
  "gpt-5-mini": { name: "GPT-5 mini", provider: "openai" },
};

export function modelName(modelId: string): string {
  if (modelId === "") return "Default";
  return MODELS[modelId]?.name ?? modelId;
}

export function modelProviderOf(modelId: string | null | undefined): string | undefined {
  return modelId ? MODELS[modelId]?.provider.toLowerCase() : undefined;
}
