// A bot made from words starts its first job on them at once: a web search, then its answer in
// its chat.
import type { CompanyBot } from "../fixture";
import type { ChatPlayDeps } from "./chat";
import { reply } from "./records";
import { searchSteps } from "./search";
import { FIRST_JOB_NOTE, FIRST_JOB_OUTCOME, FIRST_JOB_SPENT_USD, firstJobKey, firstJobReply } from "./texts";

export function startFirstJob(deps: ChatPlayDeps, each: CompanyBot, words: string, ownerId: string): void {
  const botId = each.bot.id;
  const play = deps.runner.begin({
    name: "first_job",
    botId,
    clientMessageId: firstJobKey(botId),
    messageId: null,
    text: words,
    ownerId,
    tell: (frame) => deps.send(botId, frame),
  });
  const task = deps.runner.takeJob(each, play, "message");
  play.steps = searchSteps(deps, each, play, task, {
    note: FIRST_JOB_NOTE,
    asks: false,
    reply: firstJobReply(words),
    outcome: FIRST_JOB_OUTCOME,
    spentUsd: FIRST_JOB_SPENT_USD,
    keep: (content) => reply(deps, each, content, task.id),
  });
  deps.runner.next(play, false);
}
