// The bot workspace's pages; the route table loads this module on first use.
import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";

export const NewBotPage = () => <AreaPlaceholder name="New bot" />;
