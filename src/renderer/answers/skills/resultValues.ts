// Reading a skill's result: values at paths, and the small conversions its sections share.

export function asString(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const INDEXED = /^([^[\]]+)\[(\d+)\]$/;

/** The value at a path such as "$.a.b[1].c" or "items.0"; nothing when the path cannot be followed. */
export function getAtPath(object: unknown, path: string | undefined): unknown {
  if (!path) return undefined;
  const rest = path.startsWith("$.") ? path.slice(2) : path.startsWith("$") ? path.slice(1) : path;
  if (rest === "") return object;
  let current: unknown = object;
  for (const segment of rest.split(".")) {
    if (current === undefined || current === null || typeof current !== "object") return undefined;
    const indexed = INDEXED.exec(segment);
    if (indexed?.[1] && indexed[2]) {
      const list = (current as Record<string, unknown>)[indexed[1]];
      if (!Array.isArray(list)) return undefined;
      current = list[Number(indexed[2])];
    } else {
      current = Object.hasOwn(current, segment) ? (current as Record<string, unknown>)[segment] : undefined;
    }
  }
  return current;
}

const NARRATIVE_KEYS = ["summary", "narrative", "message", "text"];

export function narrativeTextOf(result: unknown, path: string | undefined): string | undefined {
  for (const candidate of [path, ...NARRATIVE_KEYS]) {
    const text = asString(getAtPath(result, candidate));
    if (text !== undefined && text.trim() !== "") return text;
  }
  return undefined;
}

export function displayValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(displayValue).join(", ");
  if (value === undefined || value === null) return "—";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
