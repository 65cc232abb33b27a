// Catalog paths. Some ids come from text a bot wrote (card and task ids read out of chat markers),
// so every parameter is percent-encoded into one segment, and one that would climb the path is
// refused before any request carries the owner's token to another route.

/** A path under /api/v1 whose every value becomes one percent-encoded segment. */
export function hubPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((path, part, i) => {
    if (i === 0) return part;
    const value = String(values[i - 1]);
    if (value === "" || value === "." || value === "..") {
      throw new Error(`A hub path cannot take ${JSON.stringify(value)} as a part`);
    }
    return `${path}${encodeURIComponent(value)}${part}`;
  }, "");
}
