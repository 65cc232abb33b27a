// The files a bot reads before it works, and the drive listings a file can be copied from.

import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";

export interface KnowledgeFile {
  id: string;
  name: string;
  status: string;
  error: string | null;
  source: string;
  added_at: string | null;
}

export type DriveProvider = "google" | "microsoft";

export interface DriveAccount {
  account: string;
  address: string;
  source: string;
  is_default: boolean;
}

export interface DriveItem {
  id: string;
  name: string;
  is_folder: boolean;
  /** Where a search found the item. */
  place: string | null;
}

type Loose = Record<string, unknown>;
/**
 * Arrays are objects to `typeof` too, so they are ruled out by name; otherwise a list would pass
 * as a record and be read as one with empty fields.
 */
const isLoose = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Anything but an array reads as an empty list, and entries that are not plain records are
 * dropped: `[{id: "a"}, null, 3]` keeps one entry.
 */
const objects = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isLoose) : []);

const knowledge = (botId: string) => hubPath`/bots/${botId}/knowledge`;

export async function getKnowledgeFiles(botId: string): Promise<KnowledgeFile[]> {
  // The hub's answer is unchecked, so each field is read by type: a wrong type becomes "" or, for
  // `error` and `added_at`, null. A file without a string id is still listed, with the id "".
  return objects((await apiClient().get(knowledge(botId))).data).map((raw) => ({
    id: text(raw.id),
    name: text(raw.name),
    status: text(raw.status),
    error: textOrNull(raw.error),
    source: text(raw.source),
    added_at: textOrNull(raw.added_at),
  }));
}

export async function uploadKnowledgeFile(botId: string, file: File): Promise<void> {
  const form = new FormData();
  // The part's name `file` is what the hub's route reads. The form is handed over whole, and no
  // content type is set by hand because the multipart boundary belongs in it.
  form.append("file", file);
  await apiClient().post(knowledge(botId), form);
}

export async function linkDriveFile(
  botId: string,
  provider: DriveProvider,
  fileId: string,
  account: string | null,
): Promise<void> {
  // Both null and "" leave `account` out of the body altogether, so the key is present only when
  // there is an account to name.
  await apiClient().post(hubPath`/bots/${botId}/knowledge/link`, {
    provider,
    file_id: fileId,
    ...(account ? { account } : {}),
  });
}

/** A file's bytes, kept as they come. */
export async function getKnowledgeFileContent(botId: string, fileId: string): Promise<Blob> {
  const path = hubPath`/bots/${botId}/knowledge/${fileId}/content`;
  // Asking for a blob keeps the client from decoding the body as text or JSON, which would damage
  // binary files.
  return (await apiClient().get<Blob>(path, { responseType: "blob" })).data;
}

export async function deleteKnowledgeFile(botId: string, fileId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/knowledge/${fileId}`);
}

export async function listDriveFiles(
  botId: string,
  {
    provider,
    folder = "root",
    q = "",
    account,
  }: { provider: DriveProvider; folder?: string; q?: string; account?: string | null },
): Promise<DriveItem[]> {
  // `folder` and `q` are sent even when they hold their defaults, "root" and ""; only `account` is
  // left out when it is null, undefined or "".
  const params: Record<string, string> = { provider, folder, q };
  if (account) params.account = account;
  const answer = await apiClient().get(hubPath`/bots/${botId}/knowledge/cloud`, { params });
  // A body that is not a record gives undefined here, which `objects` turns into an empty listing
  // instead of a throw.
  const items = isLoose(answer.data) ? answer.data.items : undefined;
  return objects(items).map((raw) => ({
    id: text(raw.id),
    name: text(raw.name),
    is_folder: raw.is_folder === true,
    place: textOrNull(raw.place),
  }));
}

export async function listDriveAccounts(provider: DriveProvider): Promise<DriveAccount[]> {
  const answer = await apiClient().get(hubPath`/connectors/${provider}/drive-accounts`);
  const accounts = isLoose(answer.data) ? answer.data.accounts : undefined;
  // `is_default` is true only for a real `true`; a string "true" or a 1 reads as false.
  return objects(accounts).map((raw) => ({
    account: text(raw.account),
    address: text(raw.address),
    source: text(raw.source),
    is_default: raw.is_default === true,
  }));
}
