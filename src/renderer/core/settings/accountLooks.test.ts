import { setApiBase } from "../api/hubAddress";
import { accountInitials, avatarUrl } from "./accountLooks";

describe("avatarUrl", () => {
  beforeEach(() => setApiBase("https://acme.fernhold.com"));
  it.each<[string | null | undefined, string | null]>([
    ["/storage/avatars/ada.png", "https://acme.fernhold.com/storage/avatars/ada.png"],
    ["https://cdn.example/ada.png", "https://cdn.example/ada.png"],
    ["//evil.example/ada.png", null],
    ["javascript:alert(1)", null],
    ["ftp://files.example/ada.png", null],
    ["avatars/ada.png", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%s", (path, expected) => {
    expect(avatarUrl(path)).toBe(expected);
  });
});

describe("accountInitials", () => {
  it.each<[string | null | undefined, string]>([
    ["Olive Owner", "OO"],
    ["ada lovelace byron", "AL"],
    ["  Grace   Hopper ", "GH"],
    ["Plato", "P"],
    ["", "?"],
    ["   ", "?"],
    [null, "?"],
  ])("%j", (name, expected) => {
    expect(accountInitials(name)).toBe(expected);
  });
});
