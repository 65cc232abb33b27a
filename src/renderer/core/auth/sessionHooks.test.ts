import { fakePage } from "../../../../test/support/fakePage";
import { getAccessToken, setAccessToken } from "../api/tokenStores";
import { installPageDeps } from "../page/pageDeps";
import { isLastingClientError, themeUnsentKey, unsentTheme } from "./ThemeProvider";

describe("isLastingClientError", () => {
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [422, true],
    [499, true],
    [401, false],
    [408, false],
    [425, false],
    [429, false],
    [500, false],
    [399, false],
  ])("a %i answer lasts: %s", (status, lasting) => {
    expect(isLastingClientError({ response: { status } })).toBe(lasting);
  });

  it.each([
    ["no response", new Error("offline")],
    ["a status as text", { response: { status: "404" } }],
    ["nothing", null],
  ])("%s does not last", (_, error) => {
    expect(isLastingClientError(error)).toBe(false);
  });
});

describe("unsentTheme", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", null],
    ["sepia", null],
    [null, null],
  ])("reads a stored %s as %s", (value, theme) => {
    const page = fakePage();
    installPageDeps(page.deps);
    if (value !== null) page.deps.localStorage().setItem(themeUnsentKey("u1"), value);
    page.deps.localStorage().setItem(themeUnsentKey("u2"), "dark");
    expect(unsentTheme("u1")).toBe(theme);
  });
});

describe("the token accessors", () => {
  it("read and write the token store in use", () => {
    installPageDeps(fakePage().deps);
    setAccessToken("t-1");
    expect(getAccessToken()).toBe("t-1");
  });
});
