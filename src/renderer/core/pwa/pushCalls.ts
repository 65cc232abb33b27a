// The hub's web-push calls.
import { apiClient } from "../api/apiClient";

export async function getPushKey(token: string): Promise<string> {
  const { data } = await apiClient(token).get("/bots/push/key");
  const key = (data as { public_key?: unknown } | null)?.public_key;
  return typeof key === "string" ? key : "";
}

export async function addPushSubscription(token: string, subscription: PushSubscriptionJSON): Promise<void> {
  await apiClient(token).post("/bots/push/subscriptions", subscription);
}

export async function pushSubscriptionState(token: string, endpoint: string): Promise<boolean> {
  const { data } = await apiClient(token).post("/bots/push/subscriptions/state", { endpoint });
  return (data as { subscribed?: unknown } | null)?.subscribed === true;
}

export async function deletePushSubscription(token: string, endpoint: string): Promise<void> {
  await apiClient(token).delete("/bots/push/subscriptions", { data: { endpoint } });
}
