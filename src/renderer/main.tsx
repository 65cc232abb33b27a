/*
 * Starts the page: it prepares the token store and error reporting, then renders the React tree
 * into the root element. The desktop token store is installed before anything renders, so
 * components find it from their first render on. Without a desktop bridge that store is not
 * installed, and DesktopBoot is given null.
 */
import "./page.css";
import { createRoot } from "react-dom/client";
import { AuthProvider } from "./core/AuthProvider";
import { installErrorReporting } from "./core/clientErrors";
import { DesktopBoot } from "./core/DesktopBoot";
import { pageBootServices } from "./core/pageBootServices";
import { RenderErrorBoundary } from "./core/RenderErrorBoundary";
import { SignedInFrame } from "./core/SignedInFrame";
import { desktopTokenStore, installDesktopTokenStore } from "./core/tokenStores";

const bridge = window.bramwick ?? null;
if (bridge) installDesktopTokenStore(desktopTokenStore(bridge));
installErrorReporting();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <RenderErrorBoundary>
      <DesktopBoot bridge={bridge} services={pageBootServices()}>
        <AuthProvider>
          <SignedInFrame />
        </AuthProvider>
      </DesktopBoot>
    </RenderErrorBoundary>,
  );
}
