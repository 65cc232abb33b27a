// The banner of popup sign-ins whose window can no longer be seen. One sits at page level and one
// in every dialog; only the topmost open dialog's shows, and the page's only while no dialog is open,
// so the owner sees each lost sign-in once, where the focus is.
import { RotateCw } from "lucide-react";
import { useEffect, useId, useSyncExternalStore } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { StatusBanner } from "../../core/kit/controls/StatusBanner";
import {
  type LostSignIn,
  lostSignInsSnapshot,
  lostSignInText,
  subscribeLostSignIns,
} from "../../core/signin/lostSignIns";

let dialogBanners: readonly string[] = [];
const stackListeners = new Set<() => void>();

function replaceStack(next: readonly string[]): void {
  dialogBanners = next;
  for (const listener of stackListeners) listener();
}

function subscribeDialogBanners(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

const dialogBannersSnapshot = () => dialogBanners;

// An entry without an attempt keeps the key it was first given, so its banner is not remade.
const waitKeys = new WeakMap<LostSignIn, string>();
let waitCount = 0;

function bannerKey(entry: LostSignIn): string {
  if (entry.attempt) return entry.attempt;
  let key = waitKeys.get(entry);
  if (!key) {
    waitCount += 1;
    key = `wait-${waitCount}`;
    waitKeys.set(entry, key);
  }
  return key;
}

export function SignInWindowBanner({ inDialog = false }: { inDialog?: boolean }) {
  const id = useId();
  useEffect(() => {
    if (!inDialog) return;
    replaceStack([...dialogBanners, id]);
    return () => replaceStack(dialogBanners.filter((each) => each !== id));
  }, [inDialog, id]);
  const stack = useSyncExternalStore(subscribeDialogBanners, dialogBannersSnapshot, dialogBannersSnapshot);
  const lost = useSyncExternalStore(subscribeLostSignIns, lostSignInsSnapshot, lostSignInsSnapshot);
  const shown = inDialog ? stack.at(-1) === id : stack.length === 0;
  if (!shown || lost.length === 0) return null;
  return (
    <div className={inDialog ? undefined : "relative z-30"}>
      {lost.map((entry) => (
        <StatusBanner
          key={bannerKey(entry)}
          icon={<RotateCw width={16} height={16} />}
          actionBelowOnNarrow
          action={
            <>
              <ActionButton size="sm" variant="primary" onClick={entry.retry}>
                Try again
              </ActionButton>
              <ActionButton size="sm" variant="secondary" onClick={entry.cancel}>
                Cancel
              </ActionButton>
            </>
          }
        >
          {lostSignInText(entry.name)}
        </StatusBanner>
      ))}
    </div>
  );
}
