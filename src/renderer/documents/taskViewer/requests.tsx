// A block's needs-you request, in the panel and inside the block, and the steps a block stands for.
import { useEffect, useRef } from "react";
import { NeedsYouItem } from "../../answers/needsYou/NeedsYouItem";
import type { InboxItem } from "../../core/api/catalog/records";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { stepTitle } from "../../core/bots/words/stepTitles";
import { ErrorNote } from "../../core/report/ErrorNote";
import { StepDetail } from "../../trail/StepDetail";
import { useTaskSteps } from "../../trail/useTaskSteps";
import type { NodeAction, TaskView, TaskViewNode } from "./viewTypes";
import { OPEN_REQUEST_LABEL } from "./viewWords";

export const LOADING_REQUEST = "Loading the request";
export const NO_LONGER_WAITS = "This no longer waits for you.";
const COMPACT_KINDS: readonly string[] = ["approval", "question", "uncertain_step", "spend_limit"];
const ASKING_KINDS: readonly string[] = ["question", "choice", "form", "spend_limit"];

export function findInboxItem(
  action: NodeAction,
  inbox: readonly InboxItem[],
  botId: string,
): InboxItem | undefined {
  return inbox.find((item) => {
    switch (action.kind) {
      case "approval":
        return item.kind === "approval" && (item.id === action.id || item.approval?.id === action.id);
      case "proposal":
        return item.kind === "proposal" && (item.id === action.id || item.proposal?.id === action.id);
      case "uncertain_step":
        return item.kind === "uncertain_step" && item.id === action.id;
      case "question":
      case "spend_limit":
        return (
          (ASKING_KINDS.includes(item.kind) && item.task_id === action.id) ||
          (action.kind === "spend_limit" && item.kind === "spend_limit" && item.worker_id === botId)
        );
      default:
        return false;
    }
  });
}

interface RequestProps {
  action: NodeAction;
  inbox: InboxItem[] | null;
  entries: readonly StoredRosterEntry[] | null;
  reloadInbox: () => void;
  botId: string;
}

const entryOf = (entries: RequestProps["entries"], item: InboxItem) =>
  entries?.find((entry) => entry.worker.id === item.worker_id) ?? null;

function Loading({ tall }: { tall: boolean }) {
  return (
    <div role="status" aria-label={LOADING_REQUEST}>
      <div
        aria-hidden="true"
        className={
          tall
            ? "h-32 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800"
            : "h-10 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800"
        }
      />
    </div>
  );
}

export function RequestCard({
  action,
  inbox,
  entries,
  reloadInbox,
  botId,
  onDone,
}: RequestProps & { onDone: () => void }) {
  const reload = useRef(reloadInbox);
  reload.current = reloadInbox;
  // biome-ignore lint/correctness/useExhaustiveDependencies: another request reads the inbox again
  useEffect(() => {
    reload.current();
  }, [action.id]);
  if (!inbox) return <Loading tall />;
  const item = findInboxItem(action, inbox, botId);
  if (!item) return <p className="text-sm text-neutral-600 dark:text-neutral-300">{NO_LONGER_WAITS}</p>;
  return (
    <NeedsYouItem
      item={item}
      entry={entryOf(entries, item)}
      onResolved={() => {
        reloadInbox();
        onDone();
      }}
    />
  );
}

export function InlineRequest({
  action,
  inbox,
  entries,
  reloadInbox,
  botId,
  onOpen,
}: RequestProps & { onOpen: () => void }) {
  // A request missing from the inbox may be newer than it: read the inbox once more before giving up.
  const missedIn = useRef<InboxItem[] | null>(null);
  const item = inbox ? findInboxItem(action, inbox, botId) : undefined;
  const missing = inbox !== null && !item && missedIn.current === null;
  useEffect(() => {
    if (!missing) return;
    missedIn.current = inbox;
    reloadInbox();
  }, [missing, inbox, reloadInbox]);
  if (!inbox || missing || (missedIn.current === inbox && !item)) return <Loading tall={false} />;
  if (item && COMPACT_KINDS.includes(item.kind))
    return (
      <NeedsYouItem item={item} entry={entryOf(entries, item)} onResolved={() => reloadInbox()} compact />
    );
  return (
    <button
      type="button"
      onClick={onOpen}
      className="rounded-md bg-brand-700 px-3 py-1.5 text-sm font-medium text-white"
    >
      {OPEN_REQUEST_LABEL}
    </button>
  );
}

/** The view's version as a number that moves on whenever the version changes. */
function useVersionKey(version: string | number): number {
  const held = useRef({ version, key: 0 });
  if (held.current.version !== version) held.current = { version, key: held.current.key + 1 };
  return held.current.key;
}

export function NodeStepList({ view, node }: { view: TaskView; node: TaskViewNode }) {
  const branchTask = node.branch ? view.branches.find((b) => b.id === node.branch)?.task_id : null;
  const taskId = branchTask ?? view.task.id;
  const key = useVersionKey(view.version);
  const wanted = node.step_ids.length > 0;
  const { steps, error, loaded } = useTaskSteps(wanted ? { id: taskId, status: "running" } : null, key);
  const refs = new Set(node.step_ids);
  const matching = steps.filter((step) => refs.has(`${step.task_id}:${step.seq}`));
  return (
    <div className="flex flex-col gap-3">
      {node.line && node.kind !== "group" ? (
        <p className="text-sm whitespace-pre-line text-neutral-700 dark:text-neutral-200">{node.line}</p>
      ) : null}
      {matching.length === 0 && error ? <ErrorNote note={error} /> : null}
      {wanted && matching.length === 0 && !error && !loaded ? (
        <div role="status" aria-label="Loading the steps">
          <div
            aria-hidden="true"
            className="h-16 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800"
          />
        </div>
      ) : null}
      {matching.length === 0 && !error && (loaded || !wanted) ? (
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          No steps were recorded for this block.
        </p>
      ) : null}
      {matching.length > 0 ? (
        <ol aria-label="Steps" className="flex flex-col gap-2">
          {matching.map((step) => {
            const words = stepTitle(step);
            return (
              <li
                key={step.id}
                className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3 text-sm dark:border-neutral-800"
              >
                {matching.length > 1 ? (
                  <p className="font-medium text-neutral-900 dark:text-neutral-50">{words.title}</p>
                ) : null}
                {words.detail ? (
                  <p className="whitespace-pre-line text-neutral-700 dark:text-neutral-200">{words.detail}</p>
                ) : null}
                {step.kind === "tool_call" ? (
                  <StepDetail
                    taskId={taskId}
                    seq={step.seq}
                    status={step.status}
                    resultKind={step.result_kind}
                    id={`viewer-step-${step.id}`}
                  />
                ) : null}
              </li>
            );
          })}
        </ol>
      ) : null}
    </div>
  );
}
