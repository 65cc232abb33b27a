// The owner's settings; the route table loads this module on first use.
import { AreaPlaceholder } from "../kit/AreaPlaceholder";

export const SettingsFrame = () => <AreaPlaceholder name="Settings" />;
