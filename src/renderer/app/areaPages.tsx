// Each area's pages come from its folder's index module, one chunk an area, loaded on first use.
import { lazy } from "react";
import { lendTaskViewerLoader } from "../core/page/pageLoaders";

const home = () => import("../home");
const chat = () => import("../chat");
const workspace = () => import("../workspace");
const documents = () => import("../documents");
const settings = () => import("../core/settings");
const deviceSection = () => import("./deviceSection");
const connectDialog = () => import("../botSettings/reach/connect/ConnectAppDialog");
const connectorsPage = () => import("./connectorsPage");

// The home page is a chunk of its own: most of its parts load only when it shows them.
export const HomePage = lazy(() => import("../home/page/HomePage").then((m) => ({ default: m.HomePage })));
export const BotsHome = lazy(() => home().then((m) => ({ default: m.BotsHome })));
export const BotChatPage = lazy(() => chat().then((m) => ({ default: m.BotChatPage })));
export const GroupChatPage = lazy(() => chat().then((m) => ({ default: m.GroupChatPage })));
export const NewGroupPage = lazy(() => chat().then((m) => ({ default: m.NewGroupPage })));
export const NewBotRoute = lazy(() => workspace().then((m) => ({ default: m.NewBotRoute })));
lendTaskViewerLoader(documents);
export const TaskViewerPage = lazy(() => documents().then((m) => ({ default: m.TaskViewerPage })));
export const SettingsFrame = lazy(() =>
  Promise.all([
    settings(),
    deviceSection(),
    connectDialog(),
    import("../core/settings/connectors/connectDialogSlot"),
    connectorsPage(),
    import("../core/settings/connectors/connectorsPageSlot"),
  ]).then(([m, device, dialog, slot, page, pageSlot]) => ({
    default: () => (
      <slot.ConnectDialogSlot.Provider value={dialog.ConnectAppDialog}>
        <pageSlot.ConnectorsPageSlot.Provider value={page.ConnectorsSectionPage}>
          <m.SettingsFrame devicePage={device.DeviceSection} />
        </pageSlot.ConnectorsPageSlot.Provider>
      </slot.ConnectDialogSlot.Provider>
    ),
  })),
);
