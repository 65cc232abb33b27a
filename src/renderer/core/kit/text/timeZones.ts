// Time-zone names, labels and search, read from the platform's own zone data.

export const ZONE_CITY_NAMES: Readonly<Record<string, string>> = {
  Calcutta: "Kolkata",
  Kiev: "Kyiv",
  Saigon: "Ho Chi Minh",
  Rangoon: "Yangon",
  Katmandu: "Kathmandu",
};

const EASTERN = ["New_York", "Detroit", "Toronto", "Indiana", "Kentucky", "Nassau"].map(
  (c) => `America/${c}`,
);
const CENTRAL = ["Chicago", "Winnipeg", "Menominee", "North_Dakota", "Mexico_City"].map(
  (c) => `America/${c}`,
);
const MOUNTAIN = ["Denver", "Phoenix", "Boise", "Edmonton"].map((c) => `America/${c}`);
const PACIFIC = ["Los_Angeles", "Vancouver", "Tijuana"].map((c) => `America/${c}`);
const CENTRAL_EUROPE = [
  "Paris",
  "Berlin",
  "Madrid",
  "Rome",
  "Amsterdam",
  "Brussels",
  "Vienna",
  "Zurich",
  "Stockholm",
  "Oslo",
  "Copenhagen",
  "Prague",
  "Warsaw",
  "Budapest",
].map((c) => `Europe/${c}`);
const GREENWICH = ["London", "Dublin", "Lisbon"].map((c) => `Europe/${c}`);

/** Zone ids, matched from their start, with a common name; the first matching row wins. */
export const ZONE_NAMES: readonly { starts: readonly string[]; name: string }[] = [
  { starts: EASTERN, name: "Eastern Time" },
  { starts: CENTRAL, name: "Central Time" },
  { starts: MOUNTAIN, name: "Mountain Time" },
  { starts: PACIFIC, name: "Pacific Time" },
  { starts: ["America/Anchorage"], name: "Alaska Time" },
  { starts: ["Pacific/Honolulu"], name: "Hawaii Time" },
  { starts: CENTRAL_EUROPE, name: "Central European Time" },
  { starts: GREENWICH, name: "Greenwich Mean Time" },
];

/** Search words of zone ids; every matching row adds its words. */
export const ZONE_KEYWORDS: readonly { matches: (zone: string) => boolean; words: string }[] = [
  { matches: startsWithAny(EASTERN), words: "eastern est edt" },
  {
    matches: startsWithAny([...CENTRAL.slice(0, 4), "America/Indiana/Knox", "America/Mexico_City"]),
    words: "central cst cdt",
  },
  { matches: startsWithAny(MOUNTAIN), words: "mountain mst mdt" },
  { matches: startsWithAny(PACIFIC), words: "pacific pst pdt" },
  { matches: startsWithAny(["America/Anchorage"]), words: "alaska akst akdt" },
  { matches: startsWithAny(["Pacific/Honolulu"]), words: "hawaii hst" },
  { matches: startsWithAny(CENTRAL_EUROPE), words: "central european cet cest" },
  {
    matches: (zone) => startsWithAny(GREENWICH)(zone) || zone === "UTC" || zone.startsWith("Etc/UTC"),
    words: "gmt utc british",
  },
];

export const COMMON_ZONES: readonly string[] = [
  "America/New_York",
  "America/Chicago",
  "America/Denver",
  "America/Phoenix",
  "America/Los_Angeles",
  "America/Anchorage",
  "Pacific/Honolulu",
  "America/Toronto",
  "Europe/London",
  "Europe/Paris",
  "Asia/Kolkata",
  "Asia/Tokyo",
];

export const ZONE_LIST_MAX = 50;

function startsWithAny(starts: readonly string[]): (zone: string) => boolean {
  return (zone) => starts.some((start) => zone.startsWith(start));
}

const OFFSET_FORM = /^[+-]\d{2}:\d{2}$/;

// A search reads the offset of every zone at each key, so each zone's formatter is made once.
const offsetFormats = new Map<string, Intl.DateTimeFormat | null>();

function offsetFormat(zone: string): Intl.DateTimeFormat | null {
  let format = offsetFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" });
    } catch {
      format = null;
    }
    offsetFormats.set(zone, format);
  }
  return format;
}

/** The zone's offset at the time as "+hh:mm" or "-hh:mm"; null when the platform refuses the zone. */
export function zoneOffset(zone: string, at: Date = new Date()): string | null {
  const name = offsetFormat(zone)
    ?.formatToParts(at)
    .find((part) => part.type === "timeZoneName")?.value;
  if (name === undefined) return null;
  if (name === "GMT") return "+00:00";
  return name.startsWith("GMT") ? name.slice(3) : name;
}

function cityOf(zone: string): string {
  const city = (zone.split("/").at(-1) ?? zone).replaceAll("_", " ");
  return ZONE_CITY_NAMES[city] ?? city;
}

/** The zone's shown name: a common name with its city, else the city with its offset from GMT. */
export function timeZoneLabel(zone: string, at: Date = new Date()): string {
  if (zone === "UTC" || zone === "Etc/UTC") return "Universal time";
  const city = cityOf(zone);
  const named = ZONE_NAMES.find((row) => startsWithAny(row.starts)(zone));
  if (named) return `${named.name} (${city})`;
  const offset = zoneOffset(zone, at);
  if (offset === null || !OFFSET_FORM.test(offset)) return city;
  const hours = String(Number(offset.slice(1, 3)));
  const minutes = offset.slice(4);
  return `${city} (GMT${offset[0]}${hours}${minutes === "00" ? "" : `:${minutes}`})`;
}

const OFFSET_QUERY = /^([+-])(\d{1,2})(?::?(\d{2}))?$/;

function zoneWords(zone: string, label: string): string {
  const words = [label, zone.replace(/[/_]/g, " ")];
  for (const row of ZONE_KEYWORDS) if (row.matches(zone)) words.push(row.words);
  if (zone === "UTC") words.push("utc");
  return words.join(" ").toLowerCase();
}

/** How well a zone matches a typed query: 0 strong, 1 weak, -1 none. */
export function zoneMatchRank(zone: string, label: string, query: string, at: Date = new Date()): 0 | 1 | -1 {
  const typed = query.trim().toLowerCase();
  if (typed === "") return 0;
  const offsetQuery = OFFSET_QUERY.exec(typed.replace(/^(?:utc|gmt)\s*/, ""));
  if (offsetQuery) {
    const [, sign, hours = "", minutes] = offsetQuery;
    const wanted = `${sign}${hours.padStart(2, "0")}:${minutes ?? "00"}`;
    const offset = zoneOffset(zone, at) ?? "+00:00";
    if (offset === wanted) return 0;
    return minutes === undefined && offset.startsWith(wanted.slice(0, 3)) ? 1 : -1;
  }
  const words = zoneWords(zone, label);
  let from = words.indexOf(typed);
  if (from < 0) return -1;
  while (from >= 0) {
    if (from === 0 || " (/".includes(words[from - 1] ?? "")) return 0;
    from = words.indexOf(typed, from + 1);
  }
  return 1;
}

/** The picker's order: the shown zone, the browser's zone, the common zones, then every other. */
export function zoneRank(zone: string, browserZone: string, shownZone: string): number {
  if (zone === shownZone) return 0;
  if (zone === browserZone) return 0.5;
  const common = COMMON_ZONES.indexOf(zone);
  return common >= 0 ? 1 + common / 100 : 2;
}

/** The platform's zone names with "UTC" first when it lacks it, so "UTC" alone when it lists none. */
export function allTimeZones(): string[] {
  let zones: string[] = [];
  try {
    zones = Intl.supportedValuesOf("timeZone");
  } catch {
    // An engine without the zone list still offers universal time.
  }
  return zones.includes("UTC") ? zones : ["UTC", ...zones];
}
