import { describe, expect, it } from "vitest";
import { formatByteSize } from "./numbers";

describe("formatByteSize", () => {
  it.each([
    [1, "1 byte"],
    [0, "0 bytes"],
    [1_023, "1023 bytes"],
    [1_536, "2 KB"],
    [2_097_152, "2.0 MB"],
    [10_485_760, "10 MB"],
    [-1, ""],
    [Number.NaN, ""],
  ])("%d reads %o", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
