import { apiClient } from "../../apiClient";

/** The hub's co-browsing support settings as it answers them. */
export interface SupportConfigBody {
  enabled?: unknown;
  license_key?: unknown;
  assistant_enabled?: unknown;
}

export async function getSupportConfig(): Promise<SupportConfigBody> {
  return (await apiClient().get<SupportConfigBody>("/support/cobrowse-config")).data;
}
