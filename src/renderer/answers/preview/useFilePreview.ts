import { useEffect, useState } from "react";
import { clientFetch } from "../../core/api/clientFetch";
import { apiUrl, hubOrigin } from "../../core/api/hubAddress";
import { isHubUrl } from "../../core/api/hubAuth";
import { fileExtension } from "../../core/bots/files/fileKinds";
import { pageDeps } from "../../core/page/pageDeps";
import { pictureObjectUrl } from "../../views/base/pictureObjectUrl";
import { fetchWithAuth } from "../files/hubFiles";
import { PICTURE_EXTENSIONS } from "./fileBadgeStyle";
import type { LinesContent, SlidesContent, TableContent } from "./previewParts";

export type FilePreviewAnswer =
  | { preview_type: "table"; content: TableContent }
  | { preview_type: "code"; content: LinesContent }
  | { preview_type: "slides"; content: SlidesContent }
  | { preview_type: "text"; content: { lines: string[] } }
  | { preview_type: string; content?: unknown };

export const PREVIEW_DELAY_MS = 150;

interface PreviewState {
  preview: FilePreviewAnswer | null;
  loading: boolean;
  imageUrl: string | null;
}

/** A card's preview, asked a moment after it shows so that cards that scroll past ask nothing. */
export function useFilePreview(href: string, enabled = true): PreviewState {
  const [state, setState] = useState<PreviewState>({ preview: null, loading: true, imageUrl: null });

  useEffect(() => {
    if (!enabled) return;
    const deps = pageDeps();
    let live = true;
    let made: string | null = null;
    setState({ preview: null, loading: true, imageUrl: null });
    const done = (next: Partial<PreviewState>) => {
      if (live) setState((now) => ({ ...now, ...next, loading: false }));
    };

    const load = async () => {
      const address = new URL(href, hubOrigin());
      const filename = address.searchParams.get("filename") ?? "";
      const key = address.searchParams.get("key");
      if (PICTURE_EXTENSIONS.includes(fileExtension(filename))) {
        const answer = await fetchWithAuth(href);
        if (!answer.ok) return done({});
        const url = await pictureObjectUrl(await answer.blob());
        if (!live) {
          URL.revokeObjectURL(url);
          return;
        }
        made = url;
        return done({ imageUrl: url });
      }
      if (!key) return done({});
      const query = new URLSearchParams({ key, filename });
      const path = `/api/v1/files/preview?${query}`;
      // The token goes only with a file on the hub.
      const answer = await (isHubUrl(href) ? clientFetch(path) : deps.fetch(apiUrl(path), { headers: {} }));
      done(answer.ok ? { preview: (await answer.json()) as FilePreviewAnswer } : {});
    };

    const timer = deps.setTimeout(() => {
      load().catch(() => done({}));
    }, PREVIEW_DELAY_MS);
    return () => {
      live = false;
      deps.clearTimeout(timer);
      if (made) URL.revokeObjectURL(made);
    };
  }, [href, enabled]);

  return state;
}
