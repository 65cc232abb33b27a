// The conversation's pages as the route table mounts them, each with its own workbench.

import { WorkbenchProvider } from "../core/bots/files/workbench";
import { GroupChatPage as GroupChat } from "./groups/GroupChat";
import { NewGroupPage as NewGroup } from "./groups/NewGroup";
import { BotChatPage as BotChat } from "./page/BotChat";

export function BotChatPage() {
  return (
    <WorkbenchProvider>
      <BotChat />
    </WorkbenchProvider>
  );
}

export function GroupChatPage() {
  return (
    <WorkbenchProvider>
      <GroupChat />
    </WorkbenchProvider>
  );
}

export const NewGroupPage = NewGroup;
