import type { PermissionFlag, UserProfile } from "./userProfile";

export const isAdmin = (user: Pick<UserProfile, "role"> | null | undefined): boolean =>
  user?.role === "Admin";

/** An administrator has every permission; anyone else only the flags that are exactly true. */
export function hasPermission(user: UserProfile | null | undefined, flag: PermissionFlag): boolean {
  if (!user) return false;
  return isAdmin(user) || user[flag] === true;
}

/** The line under the person's name: platform owner, else the role. */
export function roleLabel(user: Pick<UserProfile, "isPlatformOwner" | "role"> | null | undefined): string {
  if (user?.isPlatformOwner === true) return "Platform owner";
  return user?.role ?? "";
}
