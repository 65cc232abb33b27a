import type { ReactNode } from "react";
import { BrowserRouter } from "react-router";
import { AuthProvider } from "../core/auth/AuthProvider";
import { ThemeProvider } from "../core/auth/ThemeProvider";
import { AppRoutes, type AppRoutesProps } from "./AppRoutes";

/** The router keyed on the page's real path (/bots/…, /settings). */
function RoutingProvider({ children }: { children: ReactNode }) {
  return <BrowserRouter>{children}</BrowserRouter>;
}

/** The signed-in app: its providers, outermost first, around the route table. */
export function AppProviders(props: AppRoutesProps) {
  return (
    <AuthProvider>
      <ThemeProvider>
        <RoutingProvider>
          <AppRoutes {...props} />
        </RoutingProvider>
      </ThemeProvider>
    </AuthProvider>
  );
}
