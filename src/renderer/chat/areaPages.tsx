// The conversation's pages as the route table mounts them, each with its own workbench.

import { AreaPlaceholder } from "../core/kit/AreaPlaceholder";
import { WorkbenchProvider } from "../documents/workbench";
import { GroupChatPage as GroupChat } from "./groups/GroupChat";
import { NewGroupPage as NewGroup } from "./groups/NewGroup";

// The bot's chat page (page/BotChat) is mounted here once the first load's kit modules are split:
// mounted now, the parts of formats, motion and tokens that its pieces use carry the entry chunk
// past its budget.
export const BotChatPage = () => <AreaPlaceholder name="Bot chat" />;

export function GroupChatPage() {
  return (
    <WorkbenchProvider>
      <GroupChat />
    </WorkbenchProvider>
  );
}

export const NewGroupPage = NewGroup;
