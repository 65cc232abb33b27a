// Look pictures stored on the hub need the access token, so they are fetched and shown by object address.
import { createContext, useContext, useEffect, useState } from "react";
import { clientFetch } from "../api/clientFetch";
import { apiUrl } from "../api/hubAddress";
import { tokenStore } from "../api/tokenStores";

export function peekAccessToken(): string | null {
  try {
    return tokenStore().getAccess();
  } catch {
    return null;
  }
}

export interface LookAssetDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  apiUrl: (path: string) => string;
  peekAccessToken: () => string | null;
  createObjectURL: (blob: Blob) => string;
}

export type LookAssets = (path: string) => Promise<string>;

/** One promise per hub path for the page's life; a failed one is dropped so the next use asks again. */
export function createLookAssets(deps: LookAssetDeps): LookAssets {
  const cache = new Map<string, Promise<string>>();
  return (path) => {
    const cached = cache.get(path);
    if (cached) return cached;
    const token = deps.peekAccessToken();
    const loading = deps
      .fetch(deps.apiUrl(path), token ? { headers: { Authorization: `Bearer ${token}` } } : undefined)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`look asset answered ${answer.status}`);
        return deps.createObjectURL(await answer.blob());
      });
    cache.set(path, loading);
    loading.catch(() => cache.delete(path));
    return loading;
  };
}

let pageAssets: LookAssets | null = null;

function pageLookAssets(): LookAssets {
  pageAssets ??= createLookAssets({
    fetch: clientFetch,
    apiUrl,
    peekAccessToken,
    createObjectURL: (blob) => URL.createObjectURL(blob),
  });
  return pageAssets;
}

export const LookAssetsContext = createContext<LookAssets | null>(null);

export interface LookAsset {
  src: string | null;
  failed: boolean;
}

const isHubPath = (source: string): boolean => source.startsWith("/api/");

export function useLookAsset(source: string | null | undefined): LookAsset {
  const assets = useContext(LookAssetsContext) ?? pageLookAssets();
  const [answer, setAnswer] = useState<{ source: string; asset: LookAsset } | null>(null);
  const hubSource = source && isHubPath(source) ? source : null;
  useEffect(() => {
    if (!hubSource) return;
    let current = true;
    assets(hubSource).then(
      (src) => current && setAnswer({ source: hubSource, asset: { src, failed: false } }),
      () => current && setAnswer({ source: hubSource, asset: { src: null, failed: true } }),
    );
    return () => {
      current = false;
    };
  }, [hubSource, assets]);
  if (!source) return { src: null, failed: false };
  if (!hubSource) return { src: source, failed: false };
  return answer?.source === hubSource ? answer.asset : { src: null, failed: false };
}
