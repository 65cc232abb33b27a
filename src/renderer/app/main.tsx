import "../page.css";
import { createRoot } from "react-dom/client";
import { installErrorReporting } from "../core/api/clientErrors";
import { desktopTokenStore, installDesktopTokenStore } from "../core/api/tokenStores";
import { AuthProvider } from "../core/auth/AuthProvider";
import { DesktopBoot } from "./DesktopBoot";
import { pageBootServices } from "./pageBootServices";
import { RenderErrorBoundary } from "./RenderErrorBoundary";
import { SignedInFrame } from "./SignedInFrame";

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
