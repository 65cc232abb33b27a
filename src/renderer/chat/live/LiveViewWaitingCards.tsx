// Beside the live view: every card that waits for the owner, answerable without leaving the view.
import { useId } from "react";
import { AnswerForm } from "../../answers/cardKit/QuestionCard";
import {
  openItemsForOwner,
  type ThreadActions,
  type ThreadItem,
  threadItemKey,
} from "../../trail/threadItems";
import { type RowBot, ThreadRowView } from "../thread/ThreadRows";

// A task asks one question at a time, so its id names the question's card.
const waitingKey = (item: ThreadItem): string =>
  item.kind === "question" ? `q-${item.task.id}` : threadItemKey(item);

const isSpendQuestion = (item: ThreadItem): boolean =>
  item.kind === "question" && !!(item.task as { spend_scope?: string | null }).spend_scope;

export function LiveViewWaitingCards({
  items,
  bot,
  actions,
}: {
  items: readonly ThreadItem[];
  bot: RowBot;
  actions: ThreadActions;
}) {
  const headingId = useId();
  const waiting = openItemsForOwner(items);
  if (waiting.length === 0) return null;
  return (
    <aside
      aria-labelledby={headingId}
      className="flex shrink-0 flex-col border-neutral-200 max-sm:max-h-[55%] max-sm:border-t sm:w-[400px] sm:border-l dark:border-neutral-800"
    >
      <h3 id={headingId} className="px-4 pt-3 pb-2 text-sm font-semibold">
        {waiting.length > 1 ? `Waiting for you (${waiting.length})` : "Waiting for you"}
      </h3>
      <ul className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-4 pb-4">
        {waiting.map((item) => (
          <li key={waitingKey(item)} className="flex flex-col gap-2">
            <ThreadRowView
              row={{ item, side: "worker", day: null, first: true }}
              bot={bot}
              actions={actions}
            />
            {item.kind === "question" && !isSpendQuestion(item) ? (
              <AnswerForm
                label="Your answer"
                name={`${bot.name}, question`}
                onSend={async (text) => actions.send(text)}
              />
            ) : null}
          </li>
        ))}
      </ul>
    </aside>
  );
}
