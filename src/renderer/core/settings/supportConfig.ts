// Whether the hub offers live support by co-browsing: read once per page and shared by every reader.
import { useCallback, useEffect, useRef, useState } from "react";
import { getSupportConfig } from "../api/catalog/account/support";
import { HttpError } from "../api/httpClient";
import { hasAccessToken } from "../api/tokenStores";
import { useAuth } from "../auth/AuthProvider";
import { pageDeps } from "../page/pageDeps";

export interface SupportConfig {
  enabled: boolean;
  /** The vendor key; held in memory only. */
  licenseKey: string | null;
  assistantEnabled: boolean;
}

export const SUPPORT_OFF: SupportConfig = { enabled: false, licenseKey: null, assistantEnabled: false };
const LOAD_FAILED = "Failed to load support configuration";

export function toSupportConfig(body: unknown): SupportConfig {
  const f = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  const key = typeof f.license_key === "string" && f.license_key !== "" ? f.license_key : null;
  return { enabled: f.enabled === true, licenseKey: key, assistantEnabled: f.assistant_enabled === true };
}

let cached: SupportConfig | null = null;
let reading: Promise<SupportConfig> | null = null;

function readConfig(): Promise<SupportConfig> {
  if (!hasAccessToken()) return Promise.resolve(SUPPORT_OFF);
  return getSupportConfig().then(toSupportConfig, (error: unknown) => {
    if (error instanceof HttpError && error.response?.status === 403) return SUPPORT_OFF;
    // A hub that is away is no fault of the page: the menu shows the failure, the console warns.
    pageDeps().log.warn("Failed to fetch support config:", error);
    throw error;
  });
}

/** Forgets the page's configuration; the next reader asks the hub again. */
export function forgetSupportConfig(): void {
  cached = null;
  reading = null;
}

export function useSupportConfig() {
  const { isAuthenticated } = useAuth();
  const [config, setConfig] = useState<SupportConfig>(cached ?? SUPPORT_OFF);
  const [loading, setLoading] = useState(cached === null);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` asks for a new read after refetch
  useEffect(() => {
    if (!isAuthenticated) return;
    if (cached) {
      setConfig(cached);
      setLoading(false);
      return;
    }
    if (!reading) {
      const read = readConfig();
      reading = read;
      read.then(
        (got) => {
          if (reading === read) cached = got;
        },
        () => {
          if (reading === read) reading = null;
        },
      );
    }
    reading.then(
      (got) => {
        if (!alive.current) return;
        setConfig(got);
        setError(null);
        setLoading(false);
      },
      () => {
        if (!alive.current) return;
        setError(LOAD_FAILED);
        setLoading(false);
      },
    );
  }, [isAuthenticated, round]);

  const refetch = useCallback(() => {
    forgetSupportConfig();
    setLoading(true);
    setRound((n) => n + 1);
  }, []);

  return { config, loading, error, refetch };
}
