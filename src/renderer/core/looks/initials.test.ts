import { firstAndLastInitials, firstTwoInitials } from "./initials";

describe("initials", () => {
  it.each([
    ["  ada  grace lovelace", "AG"],
    ["élodie", "É"],
    ["𝒜da lovelace", "𝒜L"],
    ["", ""],
    [undefined, ""],
    [7, ""],
  ])("firstTwoInitials(%j) is %j", (name, initials) => {
    expect(firstTwoInitials(name)).toBe(initials);
  });

  it.each([
    ["ada lovelace byron", "AB"],
    ["  ada  ", "A"],
    ["Grace\tHopper", "GH"],
    ["", "Y"],
    ["   ", "Y"],
  ])("firstAndLastInitials(%j) is %j", (name, initials) => {
    expect(firstAndLastInitials(name)).toBe(initials);
  });
});
