import { apiClient } from "../apiClient";

/** The hub's co-browsing support settings as it answers them. */
export interface SupportConfigBody {
  enabled?: unknown;
  license_key?: unknown;
  assistant_enabled?: unknown;
}

export async function getSupportConfig(token: string): Promise<SupportConfigBody> {
  return (await apiClient(token).get<SupportConfigBody>("/support/cobrowse-config")).data;
}
