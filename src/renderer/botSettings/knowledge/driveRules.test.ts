import type { DriveAccount } from "../../core/api/catalog/drives";
import { defaultDriveAccount, driveAccountLabel } from "./driveRules";

const account = (name: string, more: Partial<DriveAccount> = {}): DriveAccount => ({
  account: name,
  ...more,
});

describe("defaultDriveAccount", () => {
  it.each([
    ["none", [], null, null],
    [
      "the chosen one while it is there",
      [account("a", { source: "native", is_default: true }), account("b")],
      "b",
      "b",
    ],
    [
      "a default native one over a gone choice",
      [account("a"), account("b", { source: "native", is_default: true })],
      "x",
      "b",
    ],
    [
      "a native one without a default",
      [account("a", { is_default: true }), account("b", { source: "native" })],
      null,
      "b",
    ],
    ["else the first", [account("a"), account("b")], null, "a"],
  ])("%s", (_case, accounts, chosen, expected) => {
    expect(defaultDriveAccount(accounts, chosen)).toBe(expected);
  });
});

describe("driveAccountLabel", () => {
  it.each([
    [account("olive@example.com", { address: "olive@example.com" }), "olive@example.com"],
    [account("olive", { address: "olive@example.com" }), "olive (olive@example.com)"],
    [account("olive"), "olive"],
  ])("%#", (given, label) => {
    expect(driveAccountLabel(given)).toBe(label);
  });
});
