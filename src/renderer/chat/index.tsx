// The bot conversation's pages; the route table loads this module on first use, and each page
// brings its own parts when it is first shown.
import { lazy } from "react";

const pages = () => import("./areaPages");

export const BotChatPage = lazy(() => pages().then((m) => ({ default: m.BotChatPage })));
export const GroupChatPage = lazy(() => pages().then((m) => ({ default: m.GroupChatPage })));
export const NewGroupPage = lazy(() => pages().then((m) => ({ default: m.NewGroupPage })));
