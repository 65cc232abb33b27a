import { providerOfModel } from "../../core/bots/modelMakers";
import { providerBadgeClass } from "../../core/bots/providerMarks";
import { llmConfigOf, modelDisplayName, planNote } from "./modelRules";

describe("providerOfModel", () => {
  it.each([
    ["gpt-claude-mix", "OpenAI"],
    ["O3-mini", "OpenAI"],
    ["dall-e-4", "OpenAI"],
    ["text-embedding-9", "OpenAI"],
    ["claude-opus-9-1", "Anthropic"],
    ["gemma-5", "Google"],
    ["gemini-4-pro", "Google"],
    ["grok-9", "xAI"],
    ["celestrin-2", "Mossgate Works"],
    ["llama-5", null],
  ])("%s is made by %s", (id, maker) => expect(providerOfModel(id)).toBe(maker));
});

describe("modelDisplayName", () => {
  it.each([
    ["", ""],
    ["gpt-6-astra", "GPT-6 Astra"],
    ["claude-opus-9-1", "Claude Opus 9.1"],
    ["gpt-7.2-nova", "GPT-7.2 Nova"],
    ["gpt-4o", "GPT-4o"],
    ["o3-mini", "O3 Mini"],
    ["my__odd-model_2", "My Odd Model 2"],
  ])("%j reads %j", (id, name) => expect(modelDisplayName(id)).toBe(name));

  it("takes the given list's name before the built-in one", () => {
    const list = [{ id: "gpt-6-astra", name: "Astra of the hub" }] as never;
    expect(modelDisplayName("gpt-6-astra", list)).toBe("Astra of the hub");
  });
});

describe("providerBadgeClass", () => {
  it.each([
    ["OpenAI", undefined, "emerald"],
    ["Anthropic", undefined, "orange"],
    ["Google", undefined, "blue"],
    ["xAI", undefined, "neutral"],
    ["Mossgate Works", undefined, "brand"],
    ["Other", "claude-x", "orange"],
    ["Other", "llama-5", "brand"],
    ["Other", undefined, "brand"],
  ])("%s with the model %s is %s", (provider, id, colour) =>
    expect(providerBadgeClass(provider, id)).toContain(`bg-${colour}-`),
  );
});

describe("llmConfigOf", () => {
  it.each([
    ["", { model: null, provider: null }],
    ["grok-4.7", { model: "grok-4.7", provider: "xai" }],
    ["llama-5", { model: "llama-5", provider: null }],
  ])("%j saves %j", (id, config) => expect(llmConfigOf(id)).toEqual(config));
});

describe("planNote", () => {
  it.each([
    [
      "gpt-6-astra",
      { plan_models: { "gpt-6-astra": "ChatGPT Pro" } },
      "GPT-6 Astra runs on your ChatGPT Pro plan, so it has no cost per use.",
    ],
    [
      "grok-4.7",
      { plan_models: { a: "ChatGPT Pro", b: "Claude Max", c: "ChatGPT Pro" } },
      "Grok 4.7 bills per use. Your ChatGPT Pro and Claude Max plan covers only ChatGPT Pro and Claude Max models.",
    ],
    [
      "",
      { plan_models: { a: "ChatGPT Pro" }, plans_unavailable: ["Claude Max"] },
      "Your Claude Max plan cannot serve the bot now, so the bot bills per use. Settings > AI Plans shows why.",
    ],
    [
      "grok-4.7",
      { plans_unavailable: ["A", "B"] },
      "Your A and B plan cannot serve the bot now, so the bot bills per use. Settings > AI Plans shows why.",
    ],
    ["grok-4.7", {}, null],
  ] as [string, Parameters<typeof planNote>[1], string | null][])("for %j", (chosen, choices, note) =>
    expect(planNote(chosen, choices)).toBe(note),
  );
});
