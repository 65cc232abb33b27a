// The colours of people and bots, their chips, the people list and block ids, as tables.
import { newBlockId } from "./blockIds";
import {
  BOT_COLORS,
  botCaretColor,
  chipColors,
  chipStyle,
  PERSON_COLORS,
  participantColor,
  personColor,
} from "./colors";
import { peopleInDoc } from "./people";

function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe("personColor", () => {
  it.each([
    ["", "#1E5A8E"],
    ["abc", "#B45309"],
    ["a", PERSON_COLORS[97 % 8]],
    ["3f2a9c1e-7b4d-4e8a-9c0f-1d2e3f4a5b6c", personColor("3f2a9c1e-7b4d-4e8a-9c0f-1d2e3f4a5b6c")],
  ])("%j gives %s", (id, color) => expect(personColor(id)).toBe(color));

  it("keeps to 32 bits over long ids and spreads over the eight colours", () => {
    const seen = new Set(Array.from({ length: 200 }, (_, i) => personColor(`user-${i}-${"x".repeat(i)}`)));
    expect([...seen].every((c) => (PERSON_COLORS as readonly string[]).includes(c))).toBe(true);
    expect(seen.size).toBe(8);
  });
});

describe("bot colours and chips", () => {
  it("give the six bot colours their carets and chips exactly", () => {
    const table = Object.fromEntries(
      Object.entries(BOT_COLORS).map(([name, entry]) => {
        const caret = botCaretColor(entry);
        const { light, dark } = chipColors(caret);
        return [name, [caret, light.background, light.text, dark.background, dark.text]];
      }),
    );
    expect(table).toEqual({
      blue: ["#164773", "#164773", "#DBEAFE", "#BFDBFE", "#101b34"],
      slate: ["#374151", "#374151", "#E5E7EB", "#E5E7EB", "#263042"],
      green: ["#166534", "#166534", "#dcfce7", "#bbf7d0", "#153930"],
      amber: ["#92400e", "#92400e", "#fef3c7", "#fde68a", "#472a21"],
      red: ["#991b1b", "#991b1b", "#fee2e2", "#fecaca", "#4a1e28"],
      navy: ["#0A1836", "#0A1836", "#ffffff", "#ffffff", "#1e5a8e"],
    });
  });

  it.each([
    ["a bot with a known avatar", { kind: "bot", user: { avatar: "green" } }, "#166534"],
    ["a bot without an entry", { kind: "bot", user: { avatar: "purple" } }, "#164773"],
    ["a bot without a user", { kind: "bot" }, "#164773"],
    ["a person with a colour", { kind: "person", user: { color: "#0F766E" } }, "#0F766E"],
    ["a person with a malformed colour", { kind: "person", user: { color: "teal" } }, "#1E5A8E"],
  ])("%s", (_what, state, color) => expect(participantColor(state)).toBe(color));

  it("darkens a person's light colour until a label colour contrasts with it", () => {
    for (const color of ["#ffff00", "#808080", "#a0e0ff", ...PERSON_COLORS]) {
      const { light, dark } = chipColors(color);
      expect(light).toEqual(dark);
      expect(contrast(light.background, light.text), color).toBeGreaterThanOrEqual(4.5);
    }
    const gray = chipColors("#808080").light.background;
    expect(gray).toBe("#737373");

    // One step less would not have reached it.
    const undone = `#${[1, 3, 5]
      .map((at) =>
        Math.min(255, Math.ceil(Number.parseInt(gray.slice(at, at + 2), 16) / 0.9))
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`;
    expect(Math.max(contrast(undone, "#ffffff"), contrast(undone, "#111827"))).toBeLessThan(4.5);
  });

  it("sets the four chip variables", () => {
    expect(chipStyle("#164773")).toEqual({
      "--chip-bg": "#164773",
      "--chip-text": "#DBEAFE",
      "--chip-bg-dark": "#BFDBFE",
      "--chip-text-dark": "#101b34",
    });
  });
});

describe("peopleInDoc", () => {
  const person = (id: string, name: string, color = "#0F766E") => ({
    kind: "person",
    user: { id, name, color },
  });
  it("lists each other person once, leaves out this tab and my other tabs, keeps bots' doing", () => {
    const states = new Map<number, unknown>([
      [1, person("me", "Olive Owner")],
      [2, person("me", "Olive Owner")],
      [3, person("max", "Max Member")],
      [4, { kind: "bot", user: { id: "wren", name: "Wren", avatar: "amber" }, doing: "writing" }],
      [5, person("max", "Max M.", "#BE123C")],
      [6, { kind: "person", user: { id: "", name: "Nobody" } }],
      [7, { kind: "person", user: { name: "No id" } }],
      [8, { kind: "person", user: { id: "ann" } }],
      [9, null],
    ]);
    expect(peopleInDoc(states, 1, "me")).toEqual([
      { id: "max", name: "Max M.", color: "#BE123C", bot: false, doing: null },
      { id: "wren", name: "Wren", color: "#92400e", bot: true, doing: "writing" },
      { id: "ann", name: "", color: "#1E5A8E", bot: false, doing: null },
    ]);
  });
});

describe("newBlockId", () => {
  it("gives 12 characters of the alphabet over 10,000 ids", () => {
    const ids = Array.from({ length: 10_000 }, newBlockId);
    expect(ids.every((id) => /^[0-9a-z]{12}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(10_000);
    expect(new Set(ids.join("")).size).toBe(36);
  });
});
