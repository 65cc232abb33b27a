import { allTimeZones, timeZoneLabel, zoneMatchRank, zoneOffset, zoneRank } from "./timeZones";

// Winter in the north, so no zone here is on summer time.
const JANUARY = new Date("2026-01-15T12:00:00Z");

describe("timeZoneLabel", () => {
  it.each([
    ["UTC", "Universal time"],
    ["Etc/UTC", "Universal time"],
    ["Europe/Berlin", "Central European Time (Berlin)"],
    ["America/New_York", "Eastern Time (New York)"],
    ["America/Indiana/Knox", "Eastern Time (Knox)"],
    ["Asia/Tokyo", "Tokyo (GMT+9)"],
    ["Asia/Kathmandu", "Kathmandu (GMT+5:45)"],
    ["Asia/Calcutta", "Kolkata (GMT+5:30)"],
    ["Asia/Saigon", "Ho Chi Minh (GMT+7)"],
    ["Atlantic/Reykjavik", "Reykjavik (GMT+0)"],
    ["America/St_Johns", "St Johns (GMT-3:30)"],
    ["Nowhere/Lost_City", "Lost City"],
  ])("%s is %s", (zone, label) => {
    expect(timeZoneLabel(zone, JANUARY)).toBe(label);
  });
});

describe("zoneOffset", () => {
  it("reads the long offset name, and nothing for a zone the platform refuses", () => {
    expect(zoneOffset("Asia/Kathmandu", JANUARY)).toBe("+05:45");
    expect(zoneOffset("America/St_Johns", JANUARY)).toBe("-03:30");
    expect(zoneOffset("UTC", JANUARY)).toBe("+00:00");
    expect(zoneOffset("Nowhere/Lost_City", JANUARY)).toBeNull();
  });
});

describe("zoneMatchRank", () => {
  const rank = (zone: string, query: string) =>
    zoneMatchRank(zone, timeZoneLabel(zone, JANUARY), query, JANUARY);
  it.each([
    ["Asia/Tokyo", "  ", 0],
    ["Asia/Karachi", "+5", 0],
    ["Asia/Calcutta", "+5", 1],
    ["Asia/Kathmandu", "+5", 1],
    ["Asia/Calcutta", "+05:30", 0],
    ["Asia/Calcutta", "+0530", 0],
    ["Asia/Karachi", "+05:30", -1],
    ["Asia/Kathmandu", "+05:30", -1],
    ["Asia/Tokyo", "utc+9", 0],
    ["Australia/Darwin", "UTC +9", 1],
    ["Asia/Tokyo", "gmt-9", -1],
    ["America/St_Johns", "-3:30", 0],
    ["America/Los_Angeles", "pst", 0],
    ["America/Vancouver", "PST", 0],
    ["America/New_York", "york", 0],
    ["America/New_York", "ork", 1],
    ["Europe/London", "british", 0],
    ["UTC", "utc", 0],
    ["America/Indiana/Knox", "central", 0],
    ["Asia/Calcutta", "kolkata", 0],
    ["Asia/Tokyo", "(gmt", 0],
    ["Asia/Tokyo", "t.kyo", -1],
    ["Asia/Tokyo", "paris", -1],
  ] as const)("%s for %j is %i", (zone, query, expected) => {
    expect(rank(zone, query)).toBe(expected);
  });
});

describe("zoneRank and allTimeZones", () => {
  it("puts the shown zone, then the browser's, then the common zones in their order", () => {
    expect(zoneRank("Asia/Tokyo", "Europe/Paris", "Asia/Tokyo")).toBe(0);
    expect(zoneRank("Europe/Paris", "Europe/Paris", "Asia/Tokyo")).toBe(0.5);
    expect(zoneRank("America/New_York", "Europe/Paris", "Asia/Tokyo")).toBe(1);
    expect(zoneRank("America/Chicago", "Europe/Paris", "Asia/Tokyo")).toBe(1.01);
    expect(zoneRank("Africa/Lagos", "Europe/Paris", "Asia/Tokyo")).toBe(2);
  });

  it("starts the platform's list with UTC, and offers UTC alone when the platform lists nothing", () => {
    const zones = allTimeZones();
    expect(zones[0]).toBe("UTC");
    expect(zones.filter((zone) => zone === "UTC")).toHaveLength(1);
    expect(zones).toContain("Asia/Tokyo");
    const spy = vi.spyOn(Intl, "supportedValuesOf").mockImplementation(() => {
      throw new RangeError("unsupported");
    });
    try {
      expect(allTimeZones()).toEqual(["UTC"]);
    } finally {
      spy.mockRestore();
    }
  });
});
