// The signed-in user's own records: the profile, the company, the chat preferences.
import { pageDeps } from "../../../page/pageDeps";
import { apiClient } from "../../apiClient";
import { apiUrl } from "../../hubAddress";
import { tokenStore } from "../../tokenStores";

export interface ChatPreferenceChanges {
  animate_worker_avatars?: boolean;
  timezone?: string;
  premium_model_ack?: boolean;
}

export async function getCurrentUser(): Promise<Record<string, unknown>> {
  return (await apiClient().get<Record<string, unknown>>("/users/me")).data;
}

export async function getCurrentCustomer(): Promise<unknown> {
  return (await apiClient().get("/customers/me")).data;
}

/** Sends the changed preferences only. */
export async function updateChatPreferences(changes: ChatPreferenceChanges): Promise<void> {
  await apiClient().patch("/users/me/chat-preferences", changes);
}

/** Checks the held token against the hub; a hub that cannot be reached does not end the session. */
export async function validateToken(): Promise<boolean> {
  const token = tokenStore().getAccess();
  if (!token) return false;
  let response: Response;
  try {
    response = await pageDeps().fetch(apiUrl("/api/v1/users/me"), {
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      credentials: "include",
    });
  } catch {
    return true;
  }
  if (response.status === 401) {
    tokenStore().dropAccess();
    return false;
  }
  return response.ok;
}
