import { apiClient } from "../api/apiClient";
import { pageDeps } from "../page/pageDeps";

/** Removes this browser's web-push subscription at sign-out; every failure is ignored. */
export async function dropPushOnSignOut(token: string | null): Promise<void> {
  const workers = pageDeps().pushWorkers;
  if (!workers) return;
  try {
    const subscription = await workers.subscriptionAtRoot();
    if (!subscription) return;
    if (token) {
      await apiClient(token)
        .delete("/bots/push/subscriptions", { data: { endpoint: subscription.endpoint } })
        .catch(() => {});
    }
    await subscription.unsubscribe();
  } catch {
    // Signing out goes on whatever the push service says.
  }
}
