import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { startTimedRenewal } from "../api/tokenRefresh";
import { dropLegacyRefreshToken } from "../api/tokenStores";
import { type AuthActions, createAuthSession } from "./authSession";
import type { CustomerProfile, UserProfile } from "./userProfile";

export type { LoginResult } from "./authSession";

export interface AuthContextValue extends AuthActions {
  user: UserProfile | null;
  customer: CustomerProfile | null;
  isAuthenticated: boolean;
  loading: boolean;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}

/** The signed-in person's id, or none outside the provider (a card drawn on its own). */
export function useSignedInUserId(): string | undefined {
  return useContext(AuthContext)?.user?.id;
}

// Earlier versions kept a refresh token in browser storage.
dropLegacyRefreshToken();

/** Holds the signed-in person for the whole page. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserProfile | null>(null);
  const [customer, setCustomer] = useState<CustomerProfile | null>(null);
  const [isAuthenticated, setAuthenticated] = useState(false);
  const [loading, setLoading] = useState(true);
  const authenticatedRef = useRef(false);
  authenticatedRef.current = isAuthenticated;
  const [session] = useState(() =>
    createAuthSession({
      setUser,
      setCustomer,
      setAuthenticated,
      isAuthenticated: () => authenticatedRef.current,
    }),
  );

  useEffect(() => {
    let stopped = false;
    session
      .startUpCheck(() => stopped)
      .finally(() => {
        if (!stopped) setLoading(false);
      });
    return () => {
      stopped = true;
    };
  }, [session]);

  useEffect(() => (isAuthenticated ? startTimedRenewal() : undefined), [isAuthenticated]);

  const value = useMemo<AuthContextValue>(
    () => ({ user, customer, isAuthenticated, loading, ...session.actions }),
    [user, customer, isAuthenticated, loading, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
