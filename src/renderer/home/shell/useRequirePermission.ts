import { useEffect } from "react";
import { useNavigate } from "react-router";
import { hasPermission } from "../../core/api/retryable";
import { useAuth } from "../../core/auth/AuthProvider";

/** Once the profile is known, sends a user who lacks the permissions to the fallback. */
export function useRequirePermission(
  permissions: string | readonly string[],
  mode: "all" | "any" = "all",
  fallback = "/chat",
): void {
  const { user } = useAuth();
  const navigate = useNavigate();
  const wanted = typeof permissions === "string" ? [permissions] : permissions;
  const key = wanted.join(" ");
  useEffect(() => {
    if (!user) return;
    const flags = key.split(" ");
    const allowed =
      mode === "all"
        ? flags.every((flag) => hasPermission(user as never, flag))
        : flags.some((flag) => hasPermission(user as never, flag));
    if (!allowed) navigate(fallback, { replace: true });
  }, [user, key, mode, fallback, navigate]);
}
