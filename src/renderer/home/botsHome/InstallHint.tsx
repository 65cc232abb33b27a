// A one-time banner that tells a person in Safari on an iPhone or iPad how to add the web client to
// the home screen. Never inside the desktop app.
import { Smartphone, X } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { hasAccessToken } from "../../core/api/tokenStores";
import { IconButton } from "../../core/kit/controls/Button";
import { isDesktop, pageDeps } from "../../core/page/pageDeps";
import { installHintText } from "../../core/pwa/installHint";
import { loadPushKey } from "../../core/pwa/webPush";

export const INSTALL_HINT_KEY = "workers.installHint.shown";

export function installHintShown(): boolean {
  try {
    return pageDeps().localStorage().getItem(INSTALL_HINT_KEY) === "1";
  } catch {
    return false;
  }
}

export function markInstallHintShown(): void {
  try {
    pageDeps().localStorage().setItem(INSTALL_HINT_KEY, "1");
  } catch {
    // The banner shows again on the next visit.
  }
}

export function usePushAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!hasAccessToken()) return;
    let gone = false;
    loadPushKey().then(
      (has) => {
        if (!gone) setAvailable(has);
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, []);
  return available;
}

export function InstallHint() {
  const headingId = useId();
  const content = installHintText(usePushAvailable());
  const [dismissed, setDismissed] = useState(installHintShown);
  const showing = content !== null && !dismissed;
  useEffect(() => {
    if (showing) markInstallHintShown();
  }, [showing]);
  if (!showing) return null;
  return (
    <section
      aria-labelledby={headingId}
      className="flex items-start gap-3 rounded-xl bg-brand-100/60 px-4 py-3 text-neutral-900 dark:bg-brand-700/30 dark:text-neutral-50"
    >
      <Smartphone aria-hidden="true" width={20} height={20} className="mt-0.5 shrink-0 text-brand-700" />
      <div className="min-w-0 flex-1">
        <h2 id={headingId} className="font-semibold text-sm">
          {content.title}
        </h2>
        <p className="text-sm">{content.text} You can also do this later in Settings &gt; Notifications.</p>
      </div>
      <IconButton label="Close" size="sm" onClick={() => setDismissed(true)}>
        <X aria-hidden="true" width={16} height={16} />
      </IconButton>
    </section>
  );
}

export function InstallHintSlot() {
  return isDesktop() ? null : <InstallHint />;
}
