import { lazy, type ReactNode, Suspense, useRef } from "react";
import { Navigate, Outlet, useLocation } from "react-router";
import { useAuth } from "../core/auth/AuthProvider";
import { hasPermission } from "../core/auth/permissions";
import type { UserProfile } from "../core/auth/userProfile";
import { EmptyState } from "../core/kit/controls/EmptyState";
import { useRailWidthProbe } from "../core/kit/railWidth";

export const ROUTE_HOME = "/";
export const RAIL_ONLY_PATHS = ["/chat", "/settings"];

/** Makes the rail's account slot, given whether the rail is compact. */
export type AccountSlotMaker = (compact: boolean) => ReactNode;

/** A rail whose only content is the account slot, and the page column with the nested route's page. */
export function RailOnlyShell({
  accountSlot,
  shell = "rail-only",
}: {
  accountSlot: AccountSlotMaker;
  shell?: string;
}) {
  const pane = useRef<HTMLElement>(null);
  useRailWidthProbe(pane);
  return (
    <div data-shell={shell} className="flex h-full w-full overflow-hidden">
      <nav aria-label="Account" className="flex w-[248px] shrink-0 flex-col justify-end bg-rail">
        <div data-testid="rail-account" className="border-neutral-200 border-t p-2 dark:border-neutral-800">
          {accountSlot(false)}
        </div>
      </nav>
      <main ref={pane} className="min-w-0 flex-1 overflow-hidden bg-page">
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
      </main>
    </div>
  );
}

// The Bots area's shell loads after the boot has drawn, so the entry chunk stays small.
const BotsLayout = lazy(async () => ({ default: (await import("../home/shell/BotsLayout")).BotsLayout }));

/** The Bots area's shell: the rail with the lead bot, the groups and every bot, and the page beside it. */
function BotsShell({ accountSlot }: { accountSlot: AccountSlotMaker }) {
  return (
    <div data-shell="bots" className="h-full w-full">
      <Suspense fallback={null}>
        <BotsLayout home account={accountSlot} />
      </Suspense>
    </div>
  );
}

export interface ShellChoice {
  lacksBots: boolean;
  shell: "rail-only" | "bots";
}

/** Whether the user lacks Bots access is noted whenever a user record is present, and kept while it is absent. */
export function chooseShell(lackedBefore: boolean, user: UserProfile | null, path: string): ShellChoice {
  const lacksBots = user ? !hasPermission(user, "canAccessAgentHub") : lackedBefore;
  return { lacksBots, shell: lacksBots && RAIL_ONLY_PATHS.includes(path) ? "rail-only" : "bots" };
}

export function ShellChooser({ accountSlot }: { accountSlot: AccountSlotMaker }) {
  const { user } = useAuth();
  const { pathname } = useLocation();
  const lacksBots = useRef(false);
  const choice = chooseShell(lacksBots.current, user, pathname);
  lacksBots.current = choice.lacksBots;
  if (choice.shell === "rail-only") return <RailOnlyShell accountSlot={accountSlot} />;
  return <BotsShell accountSlot={accountSlot} />;
}

/**
 * The app's "/chat": the hub's chats open outside the app, so a member with Bots access is taken
 * home, and only a member without it is told why the app holds nothing for them.
 */
export function NoBotsAccessPage() {
  const { user } = useAuth();
  if (!user) return null;
  if (hasPermission(user, "canAccessAgentHub")) return <Navigate to={ROUTE_HOME} replace />;
  return (
    <div className="flex h-full w-full items-center justify-center p-8">
      <EmptyState
        title="Your account cannot use Bots"
        description="Ask the admin of your company to give you access."
      />
    </div>
  );
}
