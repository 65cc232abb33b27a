// The owner's connected drives: their accounts, a folder's items or a search, and a drive file
// linked into a bot's knowledge.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";

export interface DriveAccount {
  account: string;
  address?: string | null;
  /** `native` for an account connected directly. */
  source?: string;
  is_default?: boolean;
}

export interface DriveItem {
  id: string;
  name: string;
  is_folder: boolean;
  place?: string | null;
}

export interface DriveFileLink {
  provider: string;
  file_id: string;
  account?: string | null;
}

/** An answer without a list counts as none. */
export async function driveAccountsOf(provider: string): Promise<DriveAccount[]> {
  const answer = await apiClient().get<{ accounts?: DriveAccount[] }>(
    hubPath`/connectors/${provider}/drive-accounts`,
  );
  return answer.data?.accounts ?? [];
}

export async function listDriveFolder(
  botId: string,
  {
    provider,
    folder = "root",
    q = "",
    account,
  }: { provider: string; folder?: string; q?: string; account?: string | null },
): Promise<DriveItem[]> {
  const params: Record<string, string> = { provider, folder, q };
  if (account) params.account = account;
  const answer = await apiClient().get<{ items?: DriveItem[] }>(hubPath`/bots/${botId}/knowledge/cloud`, {
    params,
  });
  return answer.data?.items ?? [];
}

export async function addKnowledgeLink(
  botId: string,
  { provider, file_id, account }: DriveFileLink,
): Promise<unknown> {
  const sent = account ? { provider, file_id, account } : { provider, file_id };
  return (await apiClient().post(hubPath`/bots/${botId}/knowledge/link`, sent)).data;
}
