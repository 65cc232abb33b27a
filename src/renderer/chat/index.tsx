// The bot conversation's pages; the route table loads this module on first use.
export { BotChatPage, GroupChatPage, NewGroupPage } from "./areaPages";
