import { describe, expect, it } from "vitest";
import { AccessError } from "./accessClient";
import type { BotAccess, BotAccessTarget, OptionDescriptor } from "./accessRecords";
import { applyTargetChange, targetFamilies, toTargetAccount, toTargetEntry, toTargetError } from "./targets";

const computer = (fields: Partial<BotAccessTarget> = {}): BotAccessTarget => ({
  kind: "device",
  target_id: "t-1",
  label: "Studio",
  level: "act",
  options: { folders: ["/a"] },
  device_id: "dev-1",
  last_seen_at: "2026-01-02T00:00:00Z",
  gone_at: null,
  ...fields,
});

const descriptors: OptionDescriptor[] = [
  { key: "folders", kind: "device_folders", label: "Folders", default: [] },
  { key: "screen", kind: "choice", label: "Screen", default: "ask" },
  { key: "stores", kind: "device_stores", label: "Stores", read_only_label: "Set on the computer" },
];

const access = (targets: BotAccessTarget[]): BotAccess => ({
  connectors: [],
  targets,
  target_options: descriptors,
  bot_address: { address: null, on: false },
});

describe("target rows", () => {
  it.each([
    ["act", true],
    ["read", false],
    ["off", false],
  ])("level %s reads as on %s, with options only when on", (level, on) => {
    const row = toTargetAccount(computer({ level: level as "act" }));
    expect(row.on).toBe(on);
    expect("options" in row).toBe(on);
  });

  it("lists a computer without device id as a removed one, labelled when it has no label", () => {
    const [family] = targetFamilies(
      access([computer(), computer({ target_id: "t-2", device_id: undefined, label: null, gone_at: "x" })]),
    );
    expect(family?.accounts.map((row) => row.key)).toEqual(["t-1"]);
    expect(family?.gone).toEqual([
      { key: "t-2", label: "Removed computer", gone_at: "x", options: { folders: ["/a"] } },
    ]);
  });

  it("puts computers before the address and gives nothing without targets", () => {
    const address = computer({ kind: "address", target_id: "bot_address", device_id: null, level: "off" });
    expect(targetFamilies(access([address, computer()])).map((f) => [f.family, f.name])).toEqual([
      ["device", "computer"],
      ["bot_address", "Bot email"],
    ]);
    expect(targetFamilies(access([]))).toEqual([]);
  });
});

describe("an owner's change", () => {
  const off = toTargetAccount(computer({ level: "off" }));

  it("switched on without options shows the defaults and saves options null", () => {
    expect(applyTargetChange(off, { on: true }, descriptors).options).toEqual({ folders: [], screen: "ask" });
    expect(toTargetEntry("device", "t-1", { on: true }, descriptors)).toEqual({
      kind: "device",
      target_id: "t-1",
      level: "act",
      options: null,
    });
  });

  it("saves no read-only option", () => {
    const options = { folders: ["/b"], stores: ["keychain"] };
    expect(applyTargetChange(off, { options }, descriptors)).toMatchObject({ on: false });
    expect(toTargetEntry("device", "t-1", { options }, descriptors).options).toEqual({ folders: ["/b"] });
  });

  it("switching the address row off saves kind address, level off, options null", () => {
    expect(toTargetEntry("bot_address", "bot_address", { on: false }, [])).toEqual({
      kind: "address",
      target_id: "bot_address",
      level: "off",
      options: null,
    });
    const on = toTargetAccount(computer());
    expect(applyTargetChange(on, { on: false }, descriptors)).not.toHaveProperty("options");
  });
});

describe("toTargetError", () => {
  const fallback = "The change was not saved. Try again.";
  const refusal = (code: ConstructorParameters<typeof AccessError>[0], message: string = code) =>
    new AccessError(code, message, 422);
  const missing = {
    response: { status: 422, data: { detail: [{ type: "missing", loc: ["body", "changes"] }] } },
  };
  it.each([
    [
      refusal("connection_not_found"),
      "This computer is not one of your computers, or it was removed. Reload the page.",
    ],
    [refusal("bot_not_found"), "This bot was not found. Reload the page."],
    [refusal("access_option_invalid"), "This computer cannot have that setting."],
    [refusal("access_option_invalid", "screen is not an option."), "screen is not an option."],
    [refusal("access_off"), "Switch the computer on first, then change its options."],
    [refusal("target_level"), "A computer can only be on or off for a bot."],
    [refusal("scope_upgrade_needed:mail_shared"), fallback],
    [missing, "This setting could not be saved. Try again in a few minutes."],
    [new Error("offline"), fallback],
  ])("%o", (error, message) => {
    expect(toTargetError(error, fallback).message).toBe(message);
  });
});
