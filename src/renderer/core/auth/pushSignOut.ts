import { deletePushSubscription } from "../api/catalog/account/push";
import { hasAccessToken } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";

/** Removes this browser's web-push subscription at sign-out; every failure is ignored. */
export async function dropPushOnSignOut(): Promise<void> {
  const workers = pageDeps().pushWorkers;
  if (!workers) return;
  try {
    const subscription = await workers.subscriptionAtRoot();
    if (!subscription) return;
    if (hasAccessToken()) {
      await deletePushSubscription(subscription.endpoint).catch(() => {});
    }
    await subscription.unsubscribe();
  } catch {
    // Signing out goes on whatever the push service says.
  }
}
