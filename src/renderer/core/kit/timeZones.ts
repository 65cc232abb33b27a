// The words of a time zone for the owner: its known name and city, else its city and offset.

const cityOf = (zone: string): string => (zone.split("/").pop() ?? zone).replaceAll("_", " ");

function zoneName(zone: string, style: "longGeneric" | "shortOffset"): string {
  const part = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: style })
    .formatToParts(new Date())
    .find((each) => each.type === "timeZoneName");
  return part?.value ?? "";
}

export function timeZoneLabel(zone: string): string {
  if (/^(Etc\/)?(UTC|UCT|GMT|Universal|Zulu)$/i.test(zone)) return "Universal time";
  try {
    const known = zoneName(zone, "longGeneric");
    if (known !== "" && !known.startsWith("GMT")) return `${known} (${cityOf(zone)})`;
    const offset = zoneName(zone, "shortOffset");
    return `${cityOf(zone)} (${offset === "GMT" ? "GMT+0" : offset})`;
  } catch {
    return zone;
  }
}
