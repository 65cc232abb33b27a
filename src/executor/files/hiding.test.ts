/*
 * Runs one table of cases through both the text and the byte form of hiding, so the two must agree
 * on overlapping, non-ASCII and empty values.
 */
import { hiddenBytes, hiddenText } from "./hiding";

describe("hiding kept values", () => {
  it.each([
    [
      "a longer value first, so nothing of either stays",
      "abcdef abc",
      ["abc", "abcdef"],
      "[secret] [secret]",
    ],
    ["a value beside letters of other scripts", "ключ=s3cr3t;", ["s3cr3t"], "ключ=[secret];"],
    ["nothing for an empty value", "abc", [""], "abc"],
  ])("hides %s", (_name, text, values, expected) => {
    expect(hiddenText(text, values)).toBe(expected);
    expect(hiddenBytes(Buffer.from(text), values).toString()).toBe(expected);
  });
});
