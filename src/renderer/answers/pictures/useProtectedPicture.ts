import { useContext, useEffect, useState } from "react";
import { pictureObjectUrl } from "../../views/base/pictureObjectUrl";
import { fetchWithAuth } from "../files/hubFiles";
import { KeptPicturesContext } from "./keptPictures";
import { isChartPicture } from "./pngChunks";
import { hubDownloadPath, isHubDownload } from "./safeImage";

export interface ProtectedPicture {
  resolved: string | null;
  failed: boolean;
  chart: boolean;
}

/** A hub file's body, or a refusal named by its status. */
export async function fetchHubPicture(address: string, signal?: AbortSignal): Promise<Blob> {
  const answer = await fetchWithAuth(hubDownloadPath(address), { signal });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return answer.blob();
}

const shown = (address: string, kept: ReadonlyMap<string, { url: string; chart: boolean }> | null) => {
  const known = kept?.get(address);
  if (known) return { resolved: known.url, failed: false, chart: known.chart };
  return { resolved: isHubDownload(address) ? null : address, failed: false, chart: false };
};

/**
 * The address a picture element can show: a hub file is fetched with the token (a picture element
 * cannot send it) and shown from an object address; any other address as it is.
 */
export function useProtectedPicture(address: string): ProtectedPicture {
  const kept = useContext(KeptPicturesContext);
  const [picture, setPicture] = useState(() => ({ address, ...shown(address, kept) }));
  const current = picture.address === address ? picture : { address, ...shown(address, kept) };
  if (current !== picture) setPicture(current);
  useEffect(() => {
    if (!isHubDownload(address) || kept?.has(address)) return;
    const abort = new AbortController();
    let made: string | null = null;
    fetchHubPicture(address, abort.signal)
      .then(async (body) => {
        const url = await pictureObjectUrl(body);
        if (abort.signal.aborted) {
          URL.revokeObjectURL(url);
          return;
        }
        // An answer keeps what it fetched for its own life; a figure alone releases it when it goes.
        if (kept) kept.set(address, { url, chart: false });
        else made = url;
        setPicture({ address, resolved: url, failed: false, chart: false });
        const chart = await isChartPicture(body).catch(() => false);
        if (!chart) return;
        kept?.set(address, { url, chart });
        if (!abort.signal.aborted) setPicture({ address, resolved: url, failed: false, chart });
      })
      .catch(() => {
        if (!abort.signal.aborted) setPicture({ address, resolved: null, failed: true, chart: false });
      });
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [address, kept]);
  return { resolved: current.resolved, failed: current.failed, chart: current.chart };
}
