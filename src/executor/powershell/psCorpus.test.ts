// The PowerShell corpus through the subset reader that stands in for PowerShell's parser here, and
// through the real parser script where Windows PowerShell exists.

import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { powershellCorpus } from "../../../bench/powershellCorpus";
import { subsetReading } from "../../../test/helpers/psSubset";
import { powershellPath } from "../quietEnv";
import { runParser } from "./psReader";

const corpus = powershellCorpus();
const windowsPowerShell = process.platform === "win32" && existsSync(powershellPath(process.env));

describe("the PowerShell corpus", () => {
  it("holds at least 500 commands", () => {
    expect(corpus.length).toBeGreaterThanOrEqual(500);
  });

  it("reads every command without a syntax error", () => {
    expect(corpus.filter((code) => subsetReading(code).errors !== 0)).toEqual([]);
  });

  it.skipIf(!windowsPowerShell)("reads as Windows PowerShell's own parser reads", async () => {
    for (const code of corpus) expect(await runParser(code), code).toEqual(subsetReading(code));
  });
});
