import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/auth/AuthProvider";
import { hasPermission } from "../../core/auth/permissions";
import type { PermissionFlag } from "../../core/auth/userProfile";

/**
 * Once the profile is known, sends a user who lacks the permissions to the fallback; answers
 * whether they are known to lack them, so that the pages behind are not drawn (and ask the hub
 * nothing) before the move.
 */
export function useRequirePermission(
  permissions: PermissionFlag | readonly PermissionFlag[],
  mode: "all" | "any" = "all",
  fallback = "/chat",
): boolean {
  const { user } = useAuth();
  const navigate = useNavigate();
  const wanted = typeof permissions === "string" ? [permissions] : permissions;
  const allowed =
    !user ||
    (mode === "all"
      ? wanted.every((flag) => hasPermission(user, flag))
      : wanted.some((flag) => hasPermission(user, flag)));
  useEffect(() => {
    if (!allowed) navigate(fallback, { replace: true });
  }, [allowed, fallback, navigate]);
  return !allowed;
}
