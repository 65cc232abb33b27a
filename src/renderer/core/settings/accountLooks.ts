import { apiUrl } from "../api/hubAddress";

/** The full address of a stored avatar, or null when there is none or it is no hub path or web address. */
export function avatarUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  try {
    return apiUrl(path);
  } catch {
    return null;
  }
}

/**
 * The account button's initials: the first letters of the name's first two words, upper case; "?"
 * without any. The home map's You mark takes the first and the last word instead (`firstAndLastInitials`).
 */
export function accountInitials(name: string | null | undefined): string {
  const letters = (name ?? "")
    .split(" ")
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
  return letters || "?";
}
