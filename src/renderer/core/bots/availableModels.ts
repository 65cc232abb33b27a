// The hub's list of available models, kept for five minutes and shared by every picker of the page.
import { apiClient } from "../api/apiClient";
import { pageDeps } from "../page/pageDeps";

export const MODELS_FRESH_MS = 300_000;

export interface AvailableModels {
  models: Record<string, unknown>[];
}

let stored: { answer: AvailableModels; at: number } | null = null;
let running: Promise<AvailableModels> | null = null;

/** A failure reaches the caller and is not kept, so the next call asks again. */
export function listAvailableModels(): Promise<AvailableModels> {
  if (stored && pageDeps().now() - stored.at < MODELS_FRESH_MS) return Promise.resolve(stored.answer);
  running ??= apiClient()
    .get<AvailableModels>("/providers/available/models")
    .then(({ data }) => {
      stored = { answer: data, at: pageDeps().now() };
      return data;
    })
    .finally(() => {
      running = null;
    });
  return running;
}
