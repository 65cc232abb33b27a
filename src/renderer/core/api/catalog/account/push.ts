// The hub's web-push calls.
import { apiClient } from "../../apiClient";

export async function getPushKey(): Promise<string> {
  const { data } = await apiClient().get("/bots/push/key");
  const key = (data as { public_key?: unknown } | null)?.public_key;
  return typeof key === "string" ? key : "";
}

export async function addPushSubscription(subscription: PushSubscriptionJSON): Promise<void> {
  await apiClient().post("/bots/push/subscriptions", subscription);
}

export async function pushSubscriptionState(endpoint: string): Promise<boolean> {
  const { data } = await apiClient().post("/bots/push/subscriptions/state", { endpoint });
  return (data as { subscribed?: unknown } | null)?.subscribed === true;
}

export async function deletePushSubscription(endpoint: string): Promise<void> {
  await apiClient().delete("/bots/push/subscriptions", { data: { endpoint } });
}
