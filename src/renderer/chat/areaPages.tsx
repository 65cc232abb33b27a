// The conversation's pages as the route table mounts them: each chat with a workbench of its own.

import { WorkbenchProvider } from "../core/bots/files/workbench";
import { GroupChat } from "./groups/GroupChat";
import { NewGroupPage as NewGroup } from "./groups/NewGroup";
import { BotChat } from "./page/BotChat";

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
