import type { PermissionFlag, UserProfile } from "./userProfile";

export const isAdmin = (user: Pick<UserProfile, "role"> | null | undefined): boolean =>
  user?.role === "Admin";

/** An administrator has every permission; anyone else only the flags that are exactly true. */
export function hasPermission(user: UserProfile | null | undefined, flag: PermissionFlag): boolean {
  if (!user) return false;
  return isAdmin(user) || user[flag] === true;
}
