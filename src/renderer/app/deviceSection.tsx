// The settings section of this device: in the desktop shell the This computer page, in a browser
// the page of this device's notices.
import { NoticesSettings } from "../botSettings/tables/DeviceNotices";
import { ThisComputerPage } from "../computer";

export const DeviceSection = () => <NoticesSettings thisComputer={ThisComputerPage} />;
