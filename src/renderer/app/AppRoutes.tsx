import { type ReactNode, Suspense, useCallback, useState } from "react";
import { Navigate, Route, Routes } from "react-router";
import type { SignInServices } from "../core/auth/bootServices";
import { pageDeps } from "../core/page/pageDeps";
import { AccountReportProvider } from "../core/report/ReportProviders";
import { type AccountRequest, AccountSlot } from "./AccountSlot";
import {
  BotChatPage,
  BotsHome,
  GroupChatPage,
  HomePage,
  NewBotRoute,
  NewGroupPage,
  SettingsFrame,
  TaskViewerPage,
} from "./areaPages";
import { LoginPage } from "./LoginPage";
import { NoBotsAccessPage, ROUTE_HOME, ShellChooser } from "./ShellChooser";
import type { ShellBridge } from "./shellBridge";
import { BridgeEvents, ConnectReturns, MenuCommands, ThemeSaver, WorkerOpens } from "./shellEvents";

function DesktopHome() {
  // Positioned, so that the page's hidden status lines stay inside this scroller: placed in the
  // Bots area's main instead, they would give it a scrollbar of its own beside this one.
  return (
    <div data-testid="desktop-home" className="relative h-full overflow-y-auto px-4 sm:px-6">
      <HomePage />
    </div>
  );
}

const reloadAt = (path: string) => pageDeps().window.goTo(path, { replace: true });

export interface AppRoutesProps {
  bridge: ShellBridge | null;
  services: SignInServices;
  /** In a browser, the page's service-worker container. */
  workers?: ServiceWorkerContainer | null;
}

/** The signed-in app's table of screens, with the components that connect it to the shell. */
export function AppRoutes({ bridge, services, workers }: AppRoutesProps) {
  const [request, setRequest] = useState<AccountRequest | null>(null);
  const accountSlot = useCallback(
    (compact: boolean): ReactNode => (
      <AccountSlot compact={compact} request={request} onRequestTaken={() => setRequest(null)} />
    ),
    [request],
  );
  return (
    <>
      {bridge ? (
        <>
          <BridgeEvents bridge={bridge} />
          <ThemeSaver bridge={bridge} />
          <MenuCommands bridge={bridge} onAccountRequest={setRequest} />
          <ConnectReturns bridge={bridge} />
        </>
      ) : workers ? (
        <WorkerOpens container={workers} />
      ) : null}
      <AccountReportProvider>
        <Routes>
          <Route
            path="/login"
            element={<LoginPage bridge={bridge} services={services} reloadAt={reloadAt} />}
          />
          <Route element={<ShellChooser accountSlot={accountSlot} />}>
            <Route path="/" element={<DesktopHome />} />
            <Route path="/chat" element={<NoBotsAccessPage />} />
            <Route path="/settings" element={<SettingsFrame />} />
            <Route path="/bots">
              <Route index element={<BotsHome />} />
              <Route path="new" element={<NewBotRoute />} />
              <Route path="groups" element={<BotsHome />} />
              <Route path="groups/new" element={<NewGroupPage />} />
              <Route path="groups/:groupId" element={<GroupChatPage />} />
              <Route path=":botId" element={<BotChatPage />} />
              <Route
                path=":botId/tasks/:taskId/view"
                element={
                  <Suspense fallback={null}>
                    <TaskViewerPage />
                  </Suspense>
                }
              />
            </Route>
          </Route>
          <Route path="*" element={<Navigate to={ROUTE_HOME} replace />} />
        </Routes>
      </AccountReportProvider>
    </>
  );
}
