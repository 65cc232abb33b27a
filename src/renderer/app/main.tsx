import "../page.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { caughtInTextBoundary } from "../answers/cardKit/TextBoundary";
import { startRunEventsStore } from "../chat/data/runEvents";
import { installErrorReporting } from "../core/api/clientErrors";
import { desktopTokenStore, installDesktopTokenStore } from "../core/api/tokenStores";
import { readViewsWith } from "../core/kit/text/markerWords";
import { retellDroppedFocus } from "../core/page/droppedFocus";
import { AppErrorPage } from "./AppErrorPage";
import { AppProviders } from "./AppProviders";
import { setDarkClass } from "./BootScreens";
import { DesktopBoot } from "./DesktopBoot";
import { PageMessageBoxes } from "./PageMessageBoxes";
import { pageBootServices } from "./pageBootServices";
import { RenderErrorBoundary } from "./RenderErrorBoundary";

const bridge = window.bramwick ?? null;
if (bridge) {
  installDesktopTokenStore(desktopTokenStore(bridge));
  setDarkClass(bridge.theme.dark);
}
installErrorReporting();
startRunEventsStore();
// The view language loads beside the first screen rather than in the entry; a preview drawn before
// it arrives reads a view as nothing, never as its program.
void import("../views/text/viewText").then(({ viewPreviewText }) => readViewsWith(viewPreviewText));

const services = pageBootServices();
const root = document.getElementById("root");
if (root) {
  retellDroppedFocus(root);
  createRoot(root, {
    onCaughtError: (error, { errorBoundary }) => {
      if (!caughtInTextBoundary(errorBoundary)) console.error(error);
    },
  }).render(
    <StrictMode>
      <RenderErrorBoundary fallback={<AppErrorPage />}>
        <DesktopBoot bridge={bridge} services={services}>
          <AppProviders
            bridge={bridge}
            services={services}
            workers={bridge ? null : navigator.serviceWorker}
          />
        </DesktopBoot>
        {bridge ? <PageMessageBoxes bridge={bridge} /> : null}
      </RenderErrorBoundary>
    </StrictMode>,
  );
}
