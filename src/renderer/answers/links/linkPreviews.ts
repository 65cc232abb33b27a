// Link previews the hub builds from a linked page: asked for only on the owner's press, after a short
// wait, and at most once per address for the page's life (misses too).
import { useEffect, useState } from "react";
import { apiClient } from "../../core/api/apiClient";
import { pageDeps } from "../../core/page/pageDeps";

export interface LinkPreviewData {
  title: string;
  description?: string;
  site_name?: string;
  image?: string;
  favicon?: string;
}

export const LINK_PREVIEW_WAIT_MS = 200;

export const LINK_PREVIEW_CACHE = new Map<string, LinkPreviewData | null>();
export const LINK_PREVIEW_PENDING = new Map<string, Promise<LinkPreviewData | null>>();

async function askHub(address: string): Promise<LinkPreviewData | null> {
  try {
    const answer = await apiClient().get<LinkPreviewData>("/link-preview", { params: { url: address } });
    return answer.status === 200 ? answer.data : null;
  } catch {
    return null;
  }
}

export function fetchLinkPreview(address: string): Promise<LinkPreviewData | null> {
  if (LINK_PREVIEW_CACHE.has(address)) return Promise.resolve(LINK_PREVIEW_CACHE.get(address) ?? null);
  const pending = LINK_PREVIEW_PENDING.get(address);
  if (pending) return pending;
  const asked = askHub(address).then((data) => {
    LINK_PREVIEW_CACHE.set(address, data);
    LINK_PREVIEW_PENDING.delete(address);
    return data;
  });
  LINK_PREVIEW_PENDING.set(address, asked);
  return asked;
}

interface Shown {
  address: string | null;
  data: LinkPreviewData | null;
  loading: boolean;
}

const fromCache = (address: string | null): Shown =>
  address === null
    ? { address, data: null, loading: false }
    : LINK_PREVIEW_CACHE.has(address)
      ? { address, data: LINK_PREVIEW_CACHE.get(address) ?? null, loading: false }
      : { address, data: null, loading: true };

export function useLinkPreview(address: string | null): { data: LinkPreviewData | null; loading: boolean } {
  const [shown, setShown] = useState(() => fromCache(address));
  const current = shown.address === address ? shown : fromCache(address);
  if (current !== shown) setShown(current);
  const waiting = current.loading;
  useEffect(() => {
    if (address === null || !waiting) return;
    let live = true;
    const timer = pageDeps().setTimeout(() => {
      void fetchLinkPreview(address).then((data) => {
        if (live) setShown({ address, data, loading: false });
      });
    }, LINK_PREVIEW_WAIT_MS);
    return () => {
      live = false;
      pageDeps().clearTimeout(timer);
    };
  }, [address, waiting]);
  return { data: current.data, loading: current.loading };
}
