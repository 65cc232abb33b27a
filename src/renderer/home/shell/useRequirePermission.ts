import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/auth/AuthProvider";
import { hasPermission } from "../../core/auth/permissions";
import type { PermissionFlag } from "../../core/auth/userProfile";

/** Once the profile is known, sends a user who lacks the permissions to the fallback. */
export function useRequirePermission(
  permissions: PermissionFlag | readonly PermissionFlag[],
  mode: "all" | "any" = "all",
  fallback = "/chat",
): void {
  const { user } = useAuth();
  const navigate = useNavigate();
  const wanted = typeof permissions === "string" ? [permissions] : permissions;
  const key = wanted.join(" ");
  useEffect(() => {
    if (!user) return;
    const flags = key.split(" ") as PermissionFlag[];
    const allowed =
      mode === "all"
        ? flags.every((flag) => hasPermission(user, flag))
        : flags.some((flag) => hasPermission(user, flag));
    if (!allowed) navigate(fallback, { replace: true });
  }, [user, key, mode, fallback, navigate]);
}
