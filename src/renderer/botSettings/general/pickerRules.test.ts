import { MODEL_CATALOG } from "../../core/bots/chatModels";
import { pcmSamples } from "../../core/bots/speechPlayer";
import { menuPlacement, offeredModels, pickerRows, retiredModel, showsFilter } from "./pickerRules";

const ids = (n: number) => MODEL_CATALOG.slice(0, n).map((model) => model.id);
const rowNames = (rows: ReturnType<typeof pickerRows>) =>
  rows.map((row) =>
    row.kind === "model" ? row.model.id : row.kind === "header" ? `# ${row.title}` : "auto",
  );

describe("what the picker offers", () => {
  it("offers an id the catalogue lacks under its own id and its maker, else Other", () => {
    const offered = offeredModels(MODEL_CATALOG, ["gpt-6-astra", "claude-zz-9", "llama-5"]);
    expect(offered.map(({ id, name, provider }) => [id, name, provider])).toEqual([
      ["gpt-6-astra", "GPT-6 Astra", "OpenAI"],
      ["claude-zz-9", "claude-zz-9", "Anthropic"],
      ["llama-5", "llama-5", "Other"],
    ]);
  });

  it("shows the filter from 7 models, and never in recommended mode", () => {
    expect(showsFilter(offeredModels(MODEL_CATALOG, ids(6)), {})).toBe(false);
    expect(showsFilter(offeredModels(MODEL_CATALOG, ids(7)), {})).toBe(true);
    expect(
      showsFilter(offeredModels(MODEL_CATALOG, ids(7)), { [ids(1)[0] as string]: { recommended: true } }),
    ).toBe(false);
  });

  it("treats a stored model that is not offered as retired", () => {
    const offered = offeredModels(MODEL_CATALOG, ids(2));
    expect(retiredModel("claude-opus-9-1", offered)?.name).toBe("Claude Opus 9.1");
    expect(retiredModel(ids(1)[0] as string, offered)).toBeNull();
    expect(retiredModel("", offered)).toBeNull();
  });

  const mixed = offeredModels(MODEL_CATALOG, ["gpt-6-astra", "grok-4.7", "gpt-6-sol"]);
  it.each([
    [
      "groups by maker in first-seen order",
      {},
      "",
      false,
      ["auto", "# OpenAI", "gpt-6-astra", "gpt-6-sol", "# xAI", "grok-4.7"],
    ],
    ["filters and leaves out empty groups and Automatic", {}, "grok", false, ["# xAI", "grok-4.7"]],
    ["keeps Automatic for the word default", {}, "default", false, ["auto"]],
    [
      "lists the recommended first",
      { "grok-4.7": { recommended: true } },
      "",
      false,
      ["auto", "# Recommended", "grok-4.7"],
    ],
    [
      "opens More models on request",
      { "grok-4.7": { recommended: true } },
      "",
      true,
      ["auto", "# Recommended", "grok-4.7", "# More models", "gpt-6-astra", "gpt-6-sol"],
    ],
  ] as const)("%s", (_name, details, filter, moreOpen, rows) => {
    expect(
      rowNames(
        pickerRows({
          offered: mixed,
          details,
          filter,
          moreOpen,
          automaticWords: "Automatic GPT-6.1 Terra default",
        }),
      ),
    ).toEqual(rows);
  });
});

describe("menuPlacement", () => {
  const view = { width: 1000, height: 900 };
  it.each([
    [
      "below with room there",
      { left: 100, top: 100, bottom: 140, width: 200 },
      { left: 100, width: 280, top: 146, height: 380 },
    ],
    [
      "above without room below",
      { left: 100, top: 700, bottom: 740, width: 400 },
      { width: 400, bottom: 206, height: 380 },
    ],
    ["moved left to stay inside", { left: 900, top: 100, bottom: 140, width: 200 }, { left: 708 }],
    ["at least 160 high", { left: 100, top: 150, bottom: 850, width: 300 }, { height: 160 }],
  ])("%s", (_name, trigger, place) => expect(menuPlacement(trigger, view)).toMatchObject(place));
});

describe("pcmSamples", () => {
  it("keeps an odd byte for the next chunk and reads little-endian 16-bit samples", () => {
    const first = pcmSamples(null, new Uint8Array([0x00, 0x40, 0xff]));
    expect([...first.samples]).toEqual([0.5]);
    expect([...(first.rest ?? [])]).toEqual([0xff]);
    const second = pcmSamples(first.rest, new Uint8Array([0x7f]));
    expect(second.samples[0]).toBeCloseTo(32767 / 32768);
    expect(second.rest).toBeNull();
  });
});
