import {
  daysUntil,
  hubErrorCode,
  longDateInZone,
  type OnePasswordConnection,
  onePasswordStateText,
  readOnePasswordConnection,
  readOnePasswordSites,
  todayInZone,
} from "./onePasswordRules";

// 22:30 UTC on March 10th: already March 11th in Auckland, still March 10th in New York.
const NOW = Date.parse("2026-03-10T22:30:00Z");

describe("the dates in the bot's zone", () => {
  it.each([
    ["Pacific/Auckland", "2026-03-11"],
    ["America/New_York", "2026-03-10"],
    ["UTC", "2026-03-10"],
  ])("today in %s is %s", (zone, day) => expect(todayInZone(zone, NOW)).toBe(day));

  it.each([
    ["2026-03-11", "Pacific/Auckland", 0],
    ["2026-03-11", "America/New_York", 1],
    ["2026-03-18", "Pacific/Auckland", 7],
    ["2026-03-01", "UTC", -9],
    ["2026-3-11", "UTC", null],
    ["next week", "UTC", null],
    [null, "UTC", null],
  ])("%j in %s is %j days away", (date, zone, days) => expect(daysUntil(date, zone, NOW)).toBe(days));

  it.each([
    ["2026-03-10T22:30:00Z", "Pacific/Auckland", "March 11th, 2026"],
    ["2026-03-10T22:30:00Z", "America/New_York", "March 10th, 2026"],
    ["not a time", "UTC", ""],
    [null, "UTC", ""],
  ])("%j in %s reads %j", (time, zone, text) => expect(longDateInZone(time, zone)).toBe(text));
});

describe("onePasswordStateText", () => {
  const connected = (over: Partial<OnePasswordConnection>) => ({
    status: "connected" as const,
    vaults: ["Shared with Quill"],
    token_expires_on: null,
    ...over,
  });
  it.each([
    [{ status: "not_connected" as const }, "UTC", "Not connected"],
    [{ status: "reconnect" as const }, "UTC", "Connect again with a new service account token"],
    [
      { token_expires_on: "2026-03-11" },
      "Pacific/Auckland",
      "The service account token expires on March 11th, 2026",
    ],
    [{ token_expires_on: "2026-03-17" }, "UTC", "The service account token expires on March 17th, 2026"],
    [{ token_expires_on: "2026-03-18" }, "UTC", "Shared with Quill"],
    [{ token_expires_on: "2026-03-09" }, "UTC", "The service account token expired on March 9th, 2026"],
    [{ token_expires_on: "soon" }, "UTC", "Shared with Quill"],
    [{ vaults: ["A", "B"] }, "UTC", "A, B"],
    [{ vaults: [] }, "UTC", "Connected"],
  ])("%j", (over, zone, text) => expect(onePasswordStateText(connected(over), zone, NOW)).toBe(text));
});

describe("hubErrorCode", () => {
  const answer = (data: unknown) => ({ response: { status: 422, data } });
  it.each([
    [answer({ error: { code: "onepassword_no_vault" } }), "onepassword_no_vault"],
    [answer({ detail: { code: "onepassword_expiry_past", message: "x" } }), "onepassword_expiry_past"],
    [
      answer({ error: { code: 4 }, detail: { code: "onepassword_token_invalid" } }),
      "onepassword_token_invalid",
    ],
    [answer({ detail: "Bad token" }), undefined],
    [new Error("offline"), undefined],
  ])("%j", (error, code) => expect(hubErrorCode(error)).toBe(code));
});

describe("reading the hub's answers", () => {
  const none = {
    key: "onepassword",
    status: "not_connected",
    vaults: [],
    token_expires_on: null,
    verified_at: null,
    connected_at: null,
  };
  it.each([
    ["nothing", null, none],
    ["an unknown status and a stray vault", { status: "fine", vaults: ["A", 3] }, { ...none, vaults: ["A"] }],
    [
      "a connection",
      {
        status: "connected",
        vaults: ["Shared"],
        token_expires_on: "2026-04-01",
        connected_at: "x",
        token: "ops_x",
      },
      { ...none, status: "connected", vaults: ["Shared"], token_expires_on: "2026-04-01", connected_at: "x" },
    ],
  ])("%s", (_, answer, read) => expect(readOnePasswordConnection(answer)).toEqual(read));

  it("keeps only websites with a login and a site, a missing title read as empty", () => {
    expect(
      readOnePasswordSites([
        { login: "a", site: "x.example" },
        { login: "b" },
        "c",
        { login: "d", site: "y", title: "Y" },
      ]),
    ).toEqual([
      { login: "a", site: "x.example", title: "" },
      { login: "d", site: "y", title: "Y" },
    ]);
    expect(readOnePasswordSites(undefined)).toEqual([]);
  });
});
