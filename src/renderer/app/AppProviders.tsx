import type { ReactNode } from "react";
import { BrowserRouter } from "react-router";
import { SignInWindowBanner } from "../answers/signin/SignInWindowBanner";
import { AuthProvider } from "../core/auth/AuthProvider";
import { ThemeProvider } from "../core/auth/ThemeProvider";
import { DialogBannerContext } from "../core/kit/overlays/ModalDialog";
import { AppRoutes, type AppRoutesProps } from "./AppRoutes";

/** The router keyed on the page's real path (/bots/…, /settings). */
function RoutingProvider({ children }: { children: ReactNode }) {
  return <BrowserRouter>{children}</BrowserRouter>;
}

// A sign-in started from a dialog is lost behind it: the topmost dialog shows its banner.
const DIALOG_BANNER = <SignInWindowBanner inDialog />;

/** The signed-in app: its providers, outermost first, around the route table. */
export function AppProviders(props: AppRoutesProps) {
  return (
    <AuthProvider>
      <ThemeProvider>
        <RoutingProvider>
          <DialogBannerContext.Provider value={DIALOG_BANNER}>
            <AppRoutes {...props} />
          </DialogBannerContext.Provider>
        </RoutingProvider>
      </ThemeProvider>
    </AuthProvider>
  );
}
