// The bot's computer: the desktop for a desktop session, else the browser's live view.

import { cx } from "../core/kit/cx";
import { isDesktopSession, useOptionalBrowser } from "./browserSession";
import { BrowserLiveView } from "./liveView/BrowserLiveView";

export function ComputerView({ preview = false }: { preview?: boolean }) {
  const context = useOptionalBrowser();
  if (!context) return null;
  const desktop = isDesktopSession(context);
  // The small card's picture only shows: its own buttons are the ways into the live view.
  if (preview)
    return (
      <div aria-hidden="true" inert className="pointer-events-none h-full w-full">
        {desktop ? <div className="h-full w-full bg-neutral-900" /> : <BrowserLiveView fitWhole />}
      </div>
    );
  if (desktop)
    return (
      <section
        aria-label="The bot's desktop screen"
        className={cx("h-full min-h-40 w-full bg-neutral-900")}
      />
    );
  return <BrowserLiveView fitWhole />;
}
