// The conversation's pages as the route table mounts them, each with its own workbench.

import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";
import { WorkbenchProvider } from "../documents/workbench";
import { GroupChatPage as GroupChat } from "./groups/GroupChat";
import { NewGroupPage as NewGroup } from "./groups/NewGroup";

export const BotChatPage = () => <AreaPlaceholder name="Bot chat" />;

export function GroupChatPage() {
  return (
    <WorkbenchProvider>
      <GroupChat />
    </WorkbenchProvider>
  );
}

export const NewGroupPage = NewGroup;
