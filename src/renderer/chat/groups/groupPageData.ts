// What a group's page loads: the group, its messages, the owner's approvals of its tasks, and the
// steps its members wait on the owner to check.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getGroup, listGroupMessages } from "../../core/api/catalog/conversations/groupChat";
import type { Approval, FullGroup, LocalDecision, TaskStep } from "../../core/api/catalog/records";
import type { ApprovalDecision } from "../../core/api/catalog/work/decisions";
import { getTaskSteps } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { GROUP_LOAD_FAILED_TEXT } from "../../workspace/shared/groupRules";
import { useBotApprovals } from "../data/approvals";
import { type BotCall, useBotCall } from "../data/botCall";
import { type MessagePages, unlessSignedOut, useMessagePages } from "../data/messagePages";
import { reloadPlanFor } from "../data/reloadPlan";

export interface GroupPageData {
  group: FullGroup | null;
  notFound: boolean;
  loadError: ShownError | null;
  /**
   * Keyed by task id, and holding an entry only for a task in which an uncertain step was found.
   */
  uncertainSteps: Record<string, TaskStep>;
  /**
   * Narrowed to the group's open tasks, and so empty until the group has been read.
   */
  approvals: Approval[];
  decided: Readonly<Record<string, LocalDecision>>;
  decideApproval: (id: string, body: ApprovalDecision) => Promise<void>;
  pages: MessagePages;
  loadGroup: () => Promise<void>;
  loadMessages: () => Promise<void>;
  retryGroup: () => void;
  markGone: () => void;
  withToken: BotCall;
  reloadFor: (frames: readonly BotStreamFrame[]) => void;
  reloadAfterReconnect: () => void;
}

const fetchGroupPage = (groupId: string, query: { limit: number; before?: string }) =>
  listGroupMessages(groupId, query);

const nowIso = () => new Date().toISOString();
const noGone = () => {};

/**
 * Loads the group, its messages and the approvals separately, so a slow or failed read of one does
 * not hold up the others. Stream frames and a reconnect lead back into the same three loaders.
 */
export function useGroupPageData(groupId: string, reloadInbox: () => void): GroupPageData {
  const run = useBotCall(groupId);
  const pages = useMessagePages(groupId, run, fetchGroupPage);
  const [group, setGroup] = useState<FullGroup | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  const [uncertainSteps, setUncertainSteps] = useState<Record<string, TaskStep>>({});
  // The ref is refreshed on each render so that reloadFor can read the latest open tasks without
  // depending on group, which would give it a new identity after each load.
  const latestGroup = useRef(group);
  latestGroup.current = group;

  const loadGroup = useCallback(
    () =>
      run(
        async (same) => {
          const read = await getGroup(groupId);
          // Asked again after each await: an answer for which same() is false must not write into
          // the state.
          if (!same()) return;
          // The group is shown before the steps are read, so the page does not wait for them.
          setGroup(read);
          setLoadError(null);
          // A task that went between the reads only loses its step to check.
          const waiting = (read.open_tasks ?? []).filter((task) => task.status === "needs_person");
          // The steps are read side by side. Each read handles its own failure, since one
          // rejection would make Promise.all lose the results of the rest.
          const steps = await Promise.all(
            waiting.map((task) =>
              getTaskSteps(task.id).then(
                (list) => [task.id, list.find((step) => step.status === "uncertain")] as const,
                () => [task.id, undefined] as const,
              ),
            ),
          );
          if (!same()) return;
          const map: Record<string, TaskStep> = {};
          // The map is built anew and replaces the old one. With t1 uncertain and t2 not, it holds
          // t1 alone, and a step settled since the last load drops out.
          for (const [id, step] of steps) if (step) map[id] = step;
          setUncertainSteps(map);
        },
        unlessSignedOut((error) => {
          // A 404 means there is no such group to show. Other failures become an error that can be
          // retried, and a group read earlier stays in place.
          if (httpStatusOf(error) === 404) setNotFound(true);
          else setLoadError(toShownError(error, GROUP_LOAD_FAILED_TEXT));
        }),
      ),
    [run, groupId],
  );

  // Holding the callback in a ref keeps afterDecide stable even when the caller passes a new
  // function on each render.
  const inbox = useRef(reloadInbox);
  inbox.current = reloadInbox;
  const afterDecide = useCallback(() => {
    void loadGroup();
    inbox.current();
  }, [loadGroup]);
  // All the owner's approvals: the group's tasks belong to several bots.
  const pending = useBotApprovals(undefined, run, afterDecide, noGone, nowIso);
  const { load: loadApprovals, reset: resetApprovals } = pending;

  const { load: loadMessages, reset, hide } = pages;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new group id starts afresh
  useEffect(() => {
    // The old group's state is cleared before the loads start, so that nothing of it shows under
    // the new id.
    setGroup(null);
    setNotFound(false);
    setLoadError(null);
    resetApprovals();
    setUncertainSteps({});
    reset();
    void loadGroup();
    void loadMessages();
    void loadApprovals();
  }, [groupId]);

  const reloadFor = useCallback(
    (frames: readonly BotStreamFrame[]) => {
      // The frames are weighed against the open tasks of the last group read, or against none
      // while the group is still loading.
      const plan = reloadPlanFor(frames, latestGroup.current?.open_tasks ?? []);
      if (plan.hiddenEntries.length > 0) hide(plan.hiddenEntries);
      if (plan.messages) {
        void loadMessages();
        void loadGroup();
      }
      // Approvals are read on their own condition, because a task's change or a newly proposed
      // action can matter to them even when the plan asks for no messages.
      if (frames.some((f) => f.type === "worker_task_updated" || f.type === "assistant_action_proposed"))
        void loadApprovals();
    },
    [hide, loadMessages, loadGroup, loadApprovals],
  );

  const openIds = useMemo(() => new Set((group?.open_tasks ?? []).map((task) => task.id)), [group]);
  // The hook returns approvals across bots. With t1 and t2 open, one for t3 is left out, as is one
  // without a task id.
  const approvals = useMemo(
    () => pending.approvals.filter((a) => a.task_id && openIds.has(a.task_id)),
    [pending.approvals, openIds],
  );

  return {
    group,
    notFound,
    loadError,
    uncertainSteps,
    approvals,
    decided: pending.decided,
    decideApproval: pending.decide,
    pages,
    loadGroup,
    loadMessages,
    retryGroup: () => {
      // Cleared here because loadGroup removes the error only after a successful read; otherwise
      // the old message would stay up during the retry.
      setLoadError(null);
      void loadGroup();
    },
    markGone: () => setNotFound(true),
    withToken: run,
    reloadFor,
    reloadAfterReconnect: () => {
      // Frames may have been missed while the stream was down, so there is no plan to go by and
      // all three are read again.
      void loadMessages();
      void loadGroup();
      void loadApprovals();
    },
  };
}
