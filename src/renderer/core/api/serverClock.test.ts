import { freshPage } from "../../../../test/support/fakePage";

const NOW = Date.UTC(2025, 5, 2, 14, 0, 0);
const header = (offsetMs: number) => new Date(NOW + offsetMs).toUTCString();

async function load() {
  await freshPage();
  return import("./serverClock");
}

describe("the hub's clock", () => {
  it.each([
    ["in step", header(0), 0],
    ["1.5 s ahead, within the skew", new Date(NOW + 1_500).toISOString(), 0],
    ["1.999 s behind", new Date(NOW - 1_999).toISOString(), 0],
    ["exactly 2 s ahead", header(2_000), 2_500],
    ["3 s ahead", header(3_000), 3_500],
    ["an hour ahead", header(3_600_000), 3_600_500],
    ["3 s behind", header(-3_000), -2_500],
  ])("a Date header %s gives an offset of %i ms", async (_, date, offset) => {
    const clock = await load();
    clock.noteServerClock(header(60_000), NOW);
    clock.noteServerClock(date, NOW);
    expect(clock.serverNow(NOW)).toBe(NOW + offset);
  });

  it.each([
    ["an unreadable header", "soon"],
    ["no header", null],
    ["an empty header", ""],
  ])("%s keeps the offset it had", async (_, date) => {
    const clock = await load();
    expect(clock.serverNow(NOW)).toBe(NOW);
    clock.noteServerClock(header(5_000), NOW);
    clock.noteServerClock(date, NOW);
    expect(clock.serverNow(NOW)).toBe(NOW + 5_500);
  });
});
