// The bot's computer: the desktop for a desktop session, else the browser's live view, which is
// the same live view in the small card as in the full one.
import { isDesktopSession, useOptionalBrowser } from "./browserSession";
import { DesktopView } from "./desktop/DesktopView";
import { BrowserLiveView } from "./liveView/BrowserLiveView";

export function ComputerView({ preview = false }: { preview?: boolean }) {
  const context = useOptionalBrowser();
  if (!context) return null;
  if (isDesktopSession(context)) return <DesktopView mode={preview ? "preview" : "full"} />;
  return <BrowserLiveView fitWhole />;
}
