// The kinds that the executor answers itself; none of them needs a grant.

import type { MachineFacts } from "../shared/facts";
import { PROTOCOL_VERSION } from "../shared/protocol";
import { type KindHandler, okAnswer } from "./kindHandler";
import type { ExecutorInfo, FactsSource } from "./parts";

export function healthHandler(info: ExecutorInfo): KindHandler {
  return async () => okAnswer({ version: info.version, platform: info.platform, protocol: PROTOCOL_VERSION });
}

/** A fresh collect with the newest machine facts; the digest stays here. */
export function factsHandler(facts: FactsSource, machine: () => MachineFacts | null): KindHandler {
  return async () => okAnswer({ facts: (await facts(machine())).facts });
}

/** The hub ended a task of a bot here, or with no task the bot's work: the screen goes free. */
export function releaseHandler(release: (taskId: string | null, botId: string | null) => void): KindHandler {
  return async (request) => {
    release(request.task_id, request.bot_id);
    return okAnswer();
  };
}
