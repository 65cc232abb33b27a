// The bot's computer as a picture: the desktop for a desktop session, else the browser. The
// remote screen draws into this surface once the live channels are joined to the page.

import { cx } from "../core/kit/cx";
import { isDesktopSession, useOptionalBrowser } from "./browserSession";

export function ComputerView({ preview = false }: { preview?: boolean }) {
  const desktop = isDesktopSession(useOptionalBrowser());
  const surface = "h-full w-full bg-neutral-900";
  // The preview is a still picture: no focus, no pointer input, nothing read out.
  if (preview) return <div aria-hidden="true" inert className={cx(surface, "pointer-events-none")} />;
  return (
    <section
      aria-label={desktop ? "The bot's desktop screen" : "The bot's browser screen"}
      className={cx(surface, "min-h-40")}
    />
  );
}
