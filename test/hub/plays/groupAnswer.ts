// A post with a client message id in a group: the member it goes to takes it as a job and posts
// its answer in the group, its work told on the group's stream.
import type { Company, CompanyBot } from "../fixture";
import type { StreamFrameOut } from "../streamRooms";
import { iso } from "./records";
import type { PlayRunner } from "./runner";
import { searchSteps } from "./search";
import { GROUP_NOTE, GROUP_OUTCOME, GROUP_REPLY } from "./texts";
import type { PlayOptions, WorldDeps } from "./types";

export interface GroupAnswerDeps extends WorldDeps {
  runner: PlayRunner;
  /** Sends a frame on the group's stream. */
  tellGroup(groupId: string, frame: StreamFrameOut): void;
}

export interface GroupPost {
  group: Company["groups"][number];
  member: CompanyBot;
  text: string;
  cid: string;
  ownerId: string;
}

export function startGroupAnswer(
  deps: GroupAnswerDeps,
  { group, member, text, cid, ownerId }: GroupPost,
  options: PlayOptions | undefined,
): void {
  const play = deps.runner.begin(
    {
      name: "group_answer",
      botId: member.bot.id,
      clientMessageId: cid,
      messageId: null,
      text,
      ownerId,
      tell: (frame) => deps.tellGroup(group.id, frame),
    },
    options,
  );
  const task = deps.runner.takeJob(member, play, "group");
  // The group's month counts what its posts' jobs cost.
  group.task_ids.push(task.id);
  play.steps = searchSteps(deps, member, play, task, {
    note: GROUP_NOTE,
    asks: false,
    reply: GROUP_REPLY,
    outcome: GROUP_OUTCOME,
    spentUsd: "0.05",
    keep: (content) => {
      const post = {
        id: `ge-${group.messages.length + 1}`,
        author_id: member.bot.id,
        text: content,
        created_at: iso(deps),
      };
      group.messages.push(post);
      return { id: post.id, content, created_at: post.created_at };
    },
  });
  deps.runner.next(play, false);
}
