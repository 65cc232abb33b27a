// What the home does with a request from its box: work for several bots through the lead bot, a
// chat, a new bot, a routine, or a new request line that sends itself.
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { createRoutine } from "../../core/api/catalog/work/routines";
import { toShownError } from "../../core/api/hubErrors";
import { pageDeps } from "../../core/page/pageDeps";
import { createFanout } from "../../workspace/details/fanouts";
import { newId } from "../requests/homeWords";
import { type HomeRequest, newHomeRequest } from "../requests/requestLines";
import { fanoutErrorText, NEEDS_TOVAN } from "../requests/requestTracking";
import type { BoxQuestion, RequestSubmission, SubmitResult } from "./boxRules";
import { answerToText } from "./boxRules";
import { newBotPath, routineConfirmation } from "./homePageRules";
import { CHAT_PATH, LAST_TAKER_KEY, type Taker } from "./recipient";

const ROUTINE_FAILED = "The routine was not set up. Try again.";

/**
 * The bot and the words a reply is written against; answerToText weighs them together with the
 * box's question.
 */
export interface ReplyContext {
  botId: string;
  words: string;
}

export interface SubmitContext {
  takers: Taker[];
  boxQuestion: BoxQuestion | null;
  replyContext: ReplyContext | null;
  addLine: (line: HomeRequest) => void;
  dismiss: (itemId: string) => void;
  remember: (takerId: string) => void;
  clearReply: () => void;
}

/** Remembers the last taker; a storage that refuses is ignored. */
export function storeLastTaker(id: string): void {
  // The call that fetches the storage stands inside the try as well, since a browser can throw on
  // access and not only on the write.
  try {
    pageDeps().localStorage().setItem(LAST_TAKER_KEY, id);
  } catch {}
}

/**
 * Gives null both when nothing was stored and when the storage refuses, so a caller handles one
 * case.
 */
export function readLastTaker(): string | null {
  try {
    return pageDeps().localStorage().getItem(LAST_TAKER_KEY);
  } catch {
    return null;
  }
}

/**
 * The returned function tries the kinds in order and each branch returns: several bots, chat, new
 * bot, a routine, then a plain request. Failures of the two awaited hub calls come back as ok:
 * false with a text to show, not as a throw.
 */
export function useHomeSubmit(
  context: SubmitContext,
): (submission: RequestSubmission) => Promise<SubmitResult> {
  const navigate = useNavigate();
  const { takers, boxQuestion, replyContext, addLine, dismiss, remember, clearReply } = context;
  return useCallback(
    async (submission: RequestSubmission): Promise<SubmitResult> => {
      const { taker, text } = submission;
      if (taker.kind === "several") {
        const lead = takers.find((each) => each.kind === "tovan");
        // Work for several bots needs both a "tovan" taker with a bot id, under whose name the
        // line is shown, and the fanout itself. Without either nothing is sent.
        if (!lead?.botId || !submission.fanout) return { ok: false, error: NEEDS_TOVAN };
        try {
          // The line is added only after the hub has started the work, so a refusal leaves no line
          // behind.
          const started = await createFanout(submission.fanout);
          const line = newHomeRequest(
            {
              botId: lead.botId,
              botName: lead.label,
              text,
              fileIds: [],
              from: submission.from,
              fanout: { parts: started.parts, join: submission.fanout.join },
            },
            newId(),
            pageDeps().now(),
          );
          // The work is already under way, so the line starts as received and running, tied to the
          // parent task's id, instead of in the state newHomeRequest gives it.
          addLine({ ...line, phase: "running", taskId: started.parent_task_id, received: true });
          return { ok: true };
        } catch (error) {
          return { ok: false, error: fanoutErrorText(error) };
        }
      }
      // Work for several bots has returned above, so it never replaces the remembered taker. The
      // others are remembered before their outcome is known, even if a routine then fails.
      remember(taker.id);
      storeLastTaker(taker.id);
      if (taker.kind === "chat") {
        navigate(CHAT_PATH, { state: { initialMessage: text } });
        return { ok: true };
      }
      if (taker.kind === "new") {
        navigate(newBotPath(text));
        return { ok: true };
      }
      // The cast checks nothing at run time: a taker that reaches this point must carry a bot id.
      const botId = taker.botId as string;
      // A schedule text turns the request into a routine. That path answers with a confirmation,
      // adds no line and leaves the question and the reply context as they are.
      if (submission.scheduleText) {
        try {
          const routine = await createRoutine(botId, {
            schedule_text: submission.scheduleText,
            instruction: text,
            delivery: "thread",
          });
          return {
            ok: true,
            confirmation: routineConfirmation(
              taker.label,
              routine.schedule_text || submission.scheduleText,
              routine.next_run_at,
            ),
          };
        } catch (error) {
          return { ok: false, error: toShownError(error, ROUTINE_FAILED).message };
        }
      }
      const { answersQuestion, choiceOf } = submission.choice;
      // The box may have moved on to another question since the submission was made. Only when
      // both ids match are the question's words used; otherwise null goes to answerToText.
      const question =
        submission.question && boxQuestion?.item.id === submission.question.id ? boxQuestion : null;
      addLine(
        newHomeRequest(
          {
            botId,
            botName: taker.label,
            text,
            fileIds: submission.fileIds,
            from: submission.from,
            answersQuestion,
            choiceOf,
            answerTo: answerToText(question, answersQuestion, replyContext, botId),
          },
          newId(),
          pageDeps().now(),
        ),
      );
      // Goes by the submission's own question, so the item that was answered is dismissed even if
      // the box now shows another.
      if (answersQuestion && submission.question) dismiss(submission.question.id);
      // Only a plain request uses up the reply context; the branches that returned earlier keep
      // it.
      clearReply();
      return { ok: true };
    },
    [takers, boxQuestion, replyContext, addLine, dismiss, remember, clearReply, navigate],
  );
}
