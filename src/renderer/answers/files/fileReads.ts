// Reading a chat file from the hub; each helper gives nothing instead of failing. The token goes
// only to the hub: a signed storage address that the hub answers is fetched without it.

import { apiClient } from "../../core/api/apiClient";
import type { ChatFile } from "../../core/api/catalog/records";
import { clientFetch } from "../../core/api/clientFetch";
import { apiUrl } from "../../core/api/hubAddress";
import { isHubUrl } from "../../core/api/hubAuth";
import { openInSystemBrowser } from "../../core/api/hubLinks";
import { hubPath } from "../../core/api/hubPath";
import { isDesktop } from "../../core/page/pageDeps";
import { pictureObjectUrl } from "../../views/base/pictureObjectUrl";
import { saveBlob } from "./hubFiles";

function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export async function fileDownloadUrl(fileId: string): Promise<string | null> {
  try {
    const { data } = await apiClient().get(hubPath`/files/${fileId}/download`);
    const body = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
    return textOf(body.download_url) ?? textOf(body.url);
  } catch {
    return null;
  }
}

export async function fileOpenUrl(fileId: string): Promise<string | null> {
  const address = await fileDownloadUrl(fileId);
  try {
    return address === null ? null : apiUrl(address);
  } catch {
    return null;
  }
}

export async function fetchFileBlob(address: string): Promise<Blob | null> {
  try {
    const answer = await clientFetch(address);
    return answer.ok ? await answer.blob() : null;
  } catch {
    return null;
  }
}

export async function loadChatFileBlob(fileId: string): Promise<Blob | null> {
  const address = await fileDownloadUrl(fileId);
  return address === null ? null : fetchFileBlob(address);
}

export async function loadChatPictureUrl(fileId: string): Promise<string | null> {
  const blob = await loadChatFileBlob(fileId);
  if (!blob) return null;
  try {
    return await pictureObjectUrl(blob);
  } catch {
    return null;
  }
}

/**
 * Saves a chat file; false when it could not be had. The app's window may fetch from the hub only,
 * so in the desktop app a file on another host goes to the system browser, which fetches it
 * without the token.
 */
export async function saveChatFile(file: ChatFile): Promise<boolean> {
  const address = await fileDownloadUrl(file.id);
  if (address === null) return false;
  if (isDesktop() && !isHubUrl(address)) {
    openInSystemBrowser(address);
    return true;
  }
  const blob = await fetchFileBlob(address);
  if (!blob) return false;
  saveBlob(blob, file.name);
  return true;
}
