import { baseName } from "./baseName";

describe("baseName", () => {
  it.each([
    ["/home/olive/report.csv", "report.csv"],
    ["C:\\Users\\olive\\notes.txt", "notes.txt"],
    ["out/charts/", "charts"],
    ["mixed\\dirs/last.png", "last.png"],
    ["plain.txt", "plain.txt"],
    ["/", "/"],
    ["", ""],
  ])("of %j is %j", (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
