import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EMPTY_FIT, FitHint, fitOf, SHARING_MODES, sameFit, sharingMode, WORK_KINDS } from "./sharingWords";

afterEach(cleanup);

describe("sharing", () => {
  it.each([
    [{ mode: "people", available_to_others: false }, "people"],
    [{ mode: "only_me", available_to_others: true }, "only_me"],
    [{ available_to_others: true }, "everyone"],
    [{ available_to_others: false }, "only_me"],
    [{}, "only_me"],
    [{ mode: null, available_to_others: true }, "everyone"],
  ])("the mode of %j is %s", (availability, mode) => {
    expect(sharingMode(availability)).toBe(mode);
  });

  it("offers the three choices in order", () => {
    expect(SHARING_MODES.map((each) => [each.value, each.label])).toEqual([
      ["only_me", "Only me"],
      ["everyone", "Everyone in my company"],
      ["people", "Specific people"],
    ]);
  });
});

describe("work it gets", () => {
  it("lists the ten kinds in order", () => {
    expect(WORK_KINDS.map((each) => each.key)).toEqual([
      "research",
      "prices",
      "data",
      "writing",
      "design",
      "email",
      "records",
      "website",
      "code",
      "files",
    ]);
  });

  it.each([
    [{}, EMPTY_FIT],
    [{ definition: null }, EMPTY_FIT],
    [{ definition: { fit: { give: "Invoices" } } }, { give: "Invoices", never: "", never_kinds: [] }],
    [
      { definition: { fit: { give: 3, never: "Legal advice", never_kinds: ["code", 7, "email"] } } },
      { give: "", never: "Legal advice", never_kinds: ["code", "email"] },
    ],
  ])("reads the fit of %j", (bot, fit) => {
    expect(fitOf(bot)).toEqual(fit);
  });

  const fit = { give: "Invoices", never: "Taxes", never_kinds: ["code", "email"] };
  it.each([
    [{ ...fit, never_kinds: ["code", "email"] }, true],
    [{ ...fit, never_kinds: ["email", "code"] }, false],
    [{ ...fit, never_kinds: ["code"] }, false],
    [{ ...fit, never_kinds: ["code", "email", "data"] }, false],
    [{ ...fit, give: "Invoices " }, false],
    [{ ...fit, never: "" }, false],
  ])("compares %j with the stored fit: %s", (other, same) => {
    expect(sameFit(fit, other)).toBe(same);
    expect(sameFit(other, fit)).toBe(same);
  });

  it("hints the help and the count of characters", () => {
    const { container } = render(<FitHint help="What this bot should get." length={42} />);
    expect([...container.querySelectorAll("span > span")].map((line) => line.textContent)).toEqual([
      "What this bot should get.",
      "42 of 160 characters",
    ]);
  });
});
