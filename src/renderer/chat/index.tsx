// The bot conversation's pages; the route table loads this module on first use.
import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";

export const BotChatPage = () => <AreaPlaceholder name="Bot chat" />;
export const GroupChatPage = () => <AreaPlaceholder name="Group chat" />;
export const NewGroupPage = () => <AreaPlaceholder name="New group" />;
