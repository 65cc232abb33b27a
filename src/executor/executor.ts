// The executor: turns each message of the main process into work and posts what comes of it.

import { homedir } from "node:os";
import type { MachineFacts } from "../shared/facts";
import { GrantCopy, grantsOf } from "../shared/grants";
import { type ExecutorMessage, type HostMessage, readHostMessage } from "../shared/messages";
import { type AnswerFrame, readServerFrame, unreadRequestAnswer } from "../shared/protocol";
import type { Timers } from "../shared/timers";
import { makeDispatch } from "./dispatch";
import type { KindServices } from "./kindHandler";
import { kindTable } from "./kindTable";
import type { ExecutorInfo, ExecutorParts, RunNotice, RunPart } from "./parts";
import { RepeatStore } from "./repeatStore";
import { Uploads } from "./uploads";
import { Waits } from "./waits";

export const OUTSIDE_CONTRACT = "executor dropped a message outside the contract";
export const NO_FACTS = "executor could not read the facts of the computer";

export interface ExecutorDeps {
  post: (message: ExecutorMessage) => void;
  info: ExecutorInfo;
  parts: ExecutorParts;
  timers: Timers;
  now: () => number;
}

export function runMessage(notice: RunNotice): ExecutorMessage {
  switch (notice.kind) {
    case "begin":
      return {
        type: "run",
        run_id: notice.runId,
        live: true,
        pid: notice.pid,
        bot_id: notice.botId,
        task_id: notice.taskId,
        title: notice.title,
      };
    case "end":
      return { type: "run", run_id: notice.runId, live: false };
    case "ended":
      return {
        type: "run_ended",
        run_id: notice.runId,
        frame: { type: "event", name: "run_ended", data: notice.data },
      };
    case "privacy":
      return {
        type: "privacy",
        run_id: notice.runId,
        waiting: notice.waiting,
        places: notice.places,
        bot_id: notice.botId,
        title: notice.title,
      };
  }
}

/** The answer in the platform's words; the repeat store holds it before this change. */
export function withLocalWords(frame: AnswerFrame, platform: string): AnswerFrame {
  if (platform !== "win32" || frame.text === null) return frame;
  return { ...frame, text: frame.text.replaceAll("the Trash", "the Recycle Bin") };
}

export function createExecutor(deps: ExecutorDeps): (message: unknown) => void {
  const { post, info, parts } = deps;
  const warn = (line: string) => post({ type: "log", level: "warn", line });

  const grants = new GrantCopy();
  const waits = new Waits(post);
  const uploads = new Uploads();
  let paused = false;
  let machine: MachineFacts | null = null;
  const readMachine = () => machine;

  const runs: RunPart | null = parts.runs
    ? parts.runs((notice) => post(runMessage(notice)), readMachine)
    : null;
  const services: KindServices = {
    platform: info.platform,
    home: parts.home ?? homedir(),
    closedFolders: parts.closedFolders ?? [],
    fileClosed: parts.fileClosed ?? [],
    noWrite: parts.noWrite ?? [],
    keptValues: () => runs?.keptValues() ?? [],
    runningScripts: new Set(),
  };
  const table = kindTable({
    info,
    services,
    files: parts.files ?? null,
    facts: parts.facts ?? null,
    runs,
    scripts: parts.scripts ?? null,
    timers: deps.timers,
    machine: readMachine,
    release: (taskId, botId) => post({ type: "screen_release", taskId, botId }),
  });
  const dispatch = makeDispatch({
    table,
    repeats: new RepeatStore<AnswerFrame>({ now: deps.now }),
    grants,
    paused: () => paused,
    log: warn,
    timers: deps.timers,
    context: {
      emit: (frame) => post({ type: "frame", frame }),
      takeUpload: (id) => uploads.take(id),
      main: waits,
      log: warn,
      now: deps.now,
    },
  });
  runs?.flushEnded();

  async function collectFacts() {
    try {
      if (parts.facts) {
        const { facts, digest } = await parts.facts(machine);
        return post({ type: "facts", facts, digest });
      }
    } catch {
      // Answered null below, like a computer without a facts source.
    }
    warn(NO_FACTS);
    post({ type: "facts", facts: null, digest: null });
  }

  async function stopRuns() {
    for (const stop of services.runningScripts) stop();
    try {
      await runs?.stopAll();
    } finally {
      post({ type: "runs_stopped" });
    }
  }

  function onGrants(bots: unknown[]) {
    grants.set(grantsOf(bots));
    runs?.stopOutside((botId, folders) => {
      const grant = grants.get(botId);
      return grant?.commands === "on" && folders.every((folder) => grant.folders.includes(folder));
    });
  }

  function handle(message: HostMessage) {
    switch (message.type) {
      case "suspend":
        return runs?.suspend();
      case "resume":
        return runs?.resume();
      case "send_run_ends":
        return runs?.flushEnded();
      case "send_run_list": {
        const live = runs?.liveList() ?? [];
        if (live.length > 0) {
          post({ type: "run_list", frame: { type: "event", name: "runs_live", data: { runs: live } } });
        }
        return;
      }
      case "stop_runs":
        return void stopRuns();
      case "run_end_sent":
        return runs?.delivered(message.run_id);
      case "collect_facts":
        return void collectFacts();
      case "paused":
        paused = message.paused;
        return;
      case "screen_reply":
        return waits.screenReply(message.id, message.reply);
      case "dialog_reply":
        return waits.dialogReply(message.id, message.dialog);
      case "trash_reply":
        return waits.trashReply(message.id, message.ok);
      case "chunk": {
        const frame = readServerFrame(message.frame);
        if (frame?.type !== "chunk") return warn(OUTSIDE_CONTRACT);
        return uploads.add(frame);
      }
      case "machine":
        machine = message.machine;
        return;
      case "grants":
        return onGrants(message.bots);
      case "cancel":
        dispatch.cancel(message.id);
        return runs?.cancelRequest(message.id);
      case "req": {
        const frame = readServerFrame(message.frame);
        if (frame?.type !== "req") {
          warn(OUTSIDE_CONTRACT);
          const refused = unreadRequestAnswer(message.frame);
          if (refused) post({ type: "frame", frame: refused });
          return;
        }
        void dispatch(frame).then((answer) =>
          post({ type: "frame", frame: withLocalWords(answer, info.platform) }),
        );
        return;
      }
    }
  }

  return (value) => {
    const message = readHostMessage(value);
    if (message) handle(message);
    else warn(OUTSIDE_CONTRACT);
  };
}
