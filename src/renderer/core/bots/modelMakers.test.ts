// @vitest-environment node
import { providerOfModel } from "./modelMakers";

describe("the maker of a model id", () => {
  it.each([
    ["gpt-claude-mix", "OpenAI"],
    ["O3-mini", "OpenAI"],
    ["claude-x", "Anthropic"],
    ["gemma-2", "Google"],
    ["grok-9", "xAI"],
    ["celestrin-2", "Mossgate Works"],
    ["acme-1", null],
  ])("reads %s as %j", (id, maker) => {
    expect(providerOfModel(id)).toBe(maker);
  });
});
