/** The last part of a path after "/" or "\" (empty parts ignored), or the path itself. */
export function baseName(path: string): string {
  return (
    path
      .split(/[/\\]/)
      .filter((part) => part !== "")
      .at(-1) ?? path
  );
}
