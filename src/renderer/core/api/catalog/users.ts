import { pageDeps } from "../../page/pageDeps";
import { apiUrl } from "../hubAddress";
import { tokenStore } from "../tokenStores";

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
