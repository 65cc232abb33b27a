// The bot's computer: the desktop for a desktop session, else the browser's live view.
import { isDesktopSession, useOptionalBrowser } from "./browserSession";
import { DesktopView } from "./desktop/DesktopView";
import { BrowserLiveView } from "./liveView/BrowserLiveView";

export function ComputerView({ preview = false }: { preview?: boolean }) {
  const context = useOptionalBrowser();
  if (!context) return null;
  if (isDesktopSession(context)) return <DesktopView mode={preview ? "preview" : "full"} />;
  // The small card's picture only shows: its own buttons are the ways into the live view.
  if (preview)
    return (
      <div aria-hidden="true" inert className="pointer-events-none h-full w-full">
        <BrowserLiveView fitWhole />
      </div>
    );
  return <BrowserLiveView fitWhole />;
}
