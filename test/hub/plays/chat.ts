// The plays that a message in a bot's chat starts: the bank-feed job and its variants, the
// answer to an open question, and Wren's research turn.
import type { CompanyBot, HubMessage } from "../fixture";
import type { StreamFrameOut } from "../streamRooms";
import { EVERY_CARD_ANSWER } from "./everyCard";
import { kitViewSteps } from "./kitViews";
import { MAIN_ROAD_ANSWER } from "./mainRoad";
import { ordersViewSteps } from "./ordersView";
import { reply } from "./records";
import { richAnswerSteps } from "./richAnswer";
import type { PlayRunner } from "./runner";
import { searchSteps } from "./search";
import { SKILL_CARDS_ANSWER } from "./skillCardsAnswer";
import {
  ANSWER_REPLY,
  INBOX_NOTE,
  INBOX_OUTCOME,
  INBOX_REPLY,
  RESEARCH_NOTE,
  RESEARCH_OUTCOME,
  RESEARCH_REPLY,
} from "./texts";
import type { PlayName, PlayOptions, RunningPlay, SearchScript, WorldDeps, WorldTask } from "./types";
import { workSteps } from "./work";

export interface ChatPlayDeps extends WorldDeps {
  runner: PlayRunner;
  /** Sends a frame on the bot's own stream. */
  send(botId: string, frame: StreamFrameOut): void;
}

/** Tells the bot's stream where the play's message was put. */
export function sendPlaced(play: RunningPlay): void {
  play.tell({
    type: "owner_message_placed",
    client_message_id: play.clientMessageId,
    ...play.place,
  });
}

export function startChatPlay(
  deps: ChatPlayDeps,
  each: CompanyBot,
  message: HubMessage,
  cid: string,
  name: PlayName,
  options: PlayOptions,
): RunningPlay {
  const botId = each.bot.id;
  const play = deps.runner.begin(
    {
      name,
      botId,
      clientMessageId: cid,
      messageId: message.id,
      text: message.content,
      ownerId: (message.author as { id?: string } | null)?.id ?? "",
      tell: (frame) => deps.send(botId, frame),
    },
    options,
  );
  if (name === "answer") {
    const asked = [...each.tasks]
      .reverse()
      .find((t) => t.status === "needs_person" || t.status === "blocked");
    const taskId = asked?.id ?? deps.runner.newTask(each, message.content).id;
    message.task_id = taskId;
    play.steps = [
      {
        name: "place",
        run: () => {
          const replied = reply(deps, each, ANSWER_REPLY, taskId);
          play.place = { task_id: taskId, placed: true, kind: "answer", reply_id: replied.id };
          sendPlaced(play);
        },
      },
    ];
  } else {
    const task = deps.runner.newTask(each, message.content);
    const place = () => {
      // The bot takes the job at once; its run starts with the next step.
      task.status = "running";
      play.task = task;
      play.place = { task_id: task.id, placed: true, kind: "job", reply_id: null };
      message.task_id = task.id;
    };
    if (name === "listed") {
      // On the list the message waits beside the bot's running job, in no task of its own.
      deps.runner.unlist(each);
      const running = each.tasks.find((t) => t.status === "running");
      play.place = { task_id: running?.id ?? null, placed: false, kind: "job", reply_id: null };
      play.steps.push({
        name: "place",
        run: () => {
          deps.runner.relist(each, task);
          place();
          sendPlaced(play);
        },
      });
    } else {
      place();
      if (name !== "placed_first") play.steps.push({ name: "place", run: () => sendPlaced(play) });
    }
    play.steps.push(
      ...(name === "research"
        ? searchSteps(deps, each, play, task, researchScript(deps, each, task))
        : name === "connect_google"
          ? searchSteps(deps, each, play, task, inboxScript(deps, each, task))
          : name === "rich_answer"
            ? richAnswerSteps(deps, each, play, task, options.answer, options.outcome)
            : name === "skill_cards"
              ? richAnswerSteps(deps, each, play, task, SKILL_CARDS_ANSWER)
              : name === "main_road"
                ? richAnswerSteps(deps, each, play, task, MAIN_ROAD_ANSWER)
                : name === "every_card"
                  ? richAnswerSteps(deps, each, play, task, EVERY_CARD_ANSWER)
                  : name === "orders_view"
                    ? ordersViewSteps(deps, each, play, task)
                    : name === "kit_view"
                      ? kitViewSteps(deps, each, play, task)
                      : workSteps(deps, each, play, task)),
    );
    if (name === "frames_first") {
      each.tasks.splice(each.tasks.indexOf(task), 1);
      const tool = play.steps.findIndex((step) => step.name === "tool");
      play.steps.splice(tool + 1, 0, { name: "list", run: () => void each.tasks.unshift(task) });
    }
  }
  deps.runner.next(play, false);
  return play;
}

/** Wren's turn: a search, an approval to save the comparison, then a table and a CSV file. */
function researchScript(deps: WorldDeps, each: CompanyBot, task: WorldTask): SearchScript {
  return {
    note: RESEARCH_NOTE,
    asks: "approval",
    reply: RESEARCH_REPLY,
    outcome: RESEARCH_OUTCOME,
    spentUsd: "0.18",
    keep: (content) => reply(deps, each, content, task.id),
  };
}

/** A turn that reads the team inbox once the owner lets the bot use a Google account. */
function inboxScript(deps: WorldDeps, each: CompanyBot, task: WorldTask): SearchScript {
  return {
    note: INBOX_NOTE,
    asks: "google",
    reply: INBOX_REPLY,
    outcome: INBOX_OUTCOME,
    spentUsd: "0.04",
    keep: (content) => reply(deps, each, content, task.id),
  };
}
