import { act, cleanup, render } from "@testing-library/react";
import { useCallback, useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import {
  ANSWER_REPLY,
  DEFAULT_OUTCOME,
  DEFAULT_REPLY,
  NOT_DONE_REPLY,
} from "../../../../test/hub/plays/texts";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { TaskStop } from "../../trail/taskStop";
import type { HomeRequest } from "./requestLines";
import type { RequestTracking } from "./useRequestTracking";

const auth = vi.hoisted(() => ({ token: "" }));
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({
    getToken: () => auth.token,
    refreshSession: async () => ({ kind: "renewed", token: auth.token }),
  }),
}));

const V = "/api/v1";
let hub: HubSimulator;

beforeEach(async () => {
  // The hub's frames and answers move the hooks between acts, as a page's sockets do.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

interface Seen {
  line: HomeRequest;
  tracking: RequestTracking;
  stop: TaskStop;
}

type Tracker = typeof import("./useRequestTracking") & typeof import("../../trail/taskStop");
type Lines = typeof import("./requestLines");

interface ProbeProps {
  initial: HomeRequest;
  tracker: Tracker;
  lines: Lines;
  settled: () => void;
  onRender: (seen: Seen, set: (change: (line: HomeRequest) => HomeRequest) => void) => void;
}

/** One line held as the page holds it, told to the test at every render. */
function LineProbe({ initial, tracker, lines, settled, onRender }: ProbeProps) {
  const [line, set] = useState(initial);
  const patch = useCallback((id: string, change: Partial<HomeRequest>) => {
    set((held) => (held.id === id ? { ...held, ...change } : held));
  }, []);
  const tracking = tracker.useRequestTracking(line, patch, settled);
  const stop = tracker.useTaskStop(tracking.task);
  onRender({ line, tracking, stop }, set);
  return <p>{lines.requestLineText(line)}</p>;
}

/** Follows one line as the page would, noting every line text it showed and each settle. */
async function follow(
  botId: string,
  botName: string,
  text: string,
  cid: string,
  fields: Partial<HomeRequest> = {},
  sendAnswerAfter?: string,
) {
  const page = await hubPage(hub.base, auth.token);
  const texts: string[] = [];
  if (sendAnswerAfter) {
    // The send's answer and the stream's receipt race; hold the answer until the line shows this.
    const fetch = page.page.deps.fetch;
    page.page.deps.fetch = async (url, init) => {
      const answer = await fetch(url, init);
      if (init?.method === "POST" && String(url).endsWith(`/bots/${botId}/messages`))
        await until(`the line to show "${sendAnswerAfter}"`, () => texts.includes(sendAnswerAfter));
      return answer;
    };
  }
  const lines = await import("./requestLines");
  const { joinBotStream } = await import("./botStream");
  const tracker = { ...(await import("./useRequestTracking")), ...(await import("../../trail/taskStop")) };
  // The page keeps the stream of the box's bot open before a request goes.
  let open = false;
  joinBotStream(
    botId,
    () => ({
      getToken: () => auth.token,
      refreshSession: async () => ({ kind: "renewed", token: auth.token }),
    }),
    () => {},
    (on) => {
      open = on;
    },
  );
  await until("the bot's stream", () => open);
  const settled = vi.fn();
  let seen: Seen | null = null;
  let setLine: (change: (line: HomeRequest) => HomeRequest) => void = () => {};
  const initial = { ...lines.newHomeRequest({ botId, botName, text, fileIds: [] }, cid, 1_000), ...fields };
  render(
    <LineProbe
      initial={initial}
      tracker={tracker}
      lines={lines}
      settled={settled}
      onRender={(now, set) => {
        seen = now;
        setLine = set;
        const words = lines.requestLineText(now.line);
        if (texts.at(-1) !== words) texts.push(words);
      }}
    />,
  );
  return {
    ...page,
    lines,
    texts,
    settled,
    now: () => seen as unknown as Seen,
    setLine: (change: (line: HomeRequest) => HomeRequest) => act(() => setLine(change)),
  };
}

const taskReads = (taskId: string) =>
  hub.received.filter((r) => r.method === "GET" && r.path === `${V}/bots/tasks/${taskId}`);
const placeReads = () =>
  hub.received.filter((r) => r.route === `GET ${V}/bots/:botId/messages/:clientMessageId/place`);

describe("useRequestTracking against the bot's plays", () => {
  it("follows the default play from sending to done with the reply, settling once", async () => {
    const run = await follow("b-quill", "Quill", "Reconcile March", "cm-1", {}, "Delivered to Quill");
    await until("the end", () => run.now().line.phase === "done");
    expect(run.texts.slice(0, 3)).toEqual(["Sending to Quill", "Delivered to Quill", "Quill is working"]);
    expect(run.texts.at(-1)).toBe("Quill finished");
    const { line } = run.now();
    // What the hub booked for the job's tokens.
    const spent = hub.company.bots.flatMap((each) => each.tasks).find((t) => t.id === line.taskId)?.spent_usd;
    expect(Number(spent)).toBeGreaterThan(0);
    expect(line).toMatchObject({
      reply: DEFAULT_REPLY,
      result: DEFAULT_OUTCOME,
      reason: null,
      received: true,
      listed: false,
      placedAs: "job",
      cost: spent,
      files: [{ id: `${line.taskId}-f1`, name: "march-report.pdf" }],
    });
    expect(line.endedAt).not.toBeNull();
    expect(run.settled).toHaveBeenCalledTimes(1);
    expect(hub.calls(`POST ${V}/bots/:botId/messages`).map((r) => r.body)).toEqual([
      { text: "Reconcile March", client_message_id: "cm-1" },
    ]);
    // The reply is looked up among the bot's last six messages.
    expect(hub.calls(`GET ${V}/bots/:botId/messages`).map((r) => r.query)).toEqual([{ limit: "6" }]);
  });

  it("shows the trail of the task once it was read: its step, then its streamed text", async () => {
    hub.world.nextPlay("b-quill", "default", { holdBefore: ["complete"] });
    const run = await follow("b-quill", "Quill", "Reconcile March", "cm-trail");
    await until(
      "the chunks",
      () =>
        hub.world.streams.sent.filter((s) => (s.frame as { type: string }).type === "ai_chunk").length === 3,
    );
    // Each move of the clock hands over the chunks heard so far.
    await until("the streamed text", () => {
      act(() => run.timers.advance(120));
      return run.now().tracking.trail?.streaming?.text === "All 44 March invoices match the bank feed.";
    });
    expect(run.now().tracking.trail?.rows.map((row) => [row.words, row.status])).toEqual([
      ["Used a tool", "done"],
    ]);
    act(() => run.timers.advance(500));
    await until("the saved step", () => run.now().tracking.trail?.rows[0]?.words === "Opened the bank feed");
    expect(run.now().tracking.trail?.rows).toHaveLength(1);
    hub.world.resume("cm-trail");
    await until("the end", () => run.now().line.phase === "done");
  });

  it("lets a placement frame that came before the send's answer win over it", async () => {
    hub.world.nextPlay("b-quill", "placed_first");
    const run = await follow("b-quill", "Quill", "Check the portal", "cm-2");
    await until("the answer", () => run.now().line.phase !== "sending");
    const taskId = hub.world.play("cm-2")?.task?.id;
    expect(run.now().line).toMatchObject({ taskId, listed: false, placedAs: "job" });
    expect(run.texts).not.toContain("Added to Quill's list");
    await until("the end", () => run.now().line.phase === "done");
  });

  it("shows the reply of a task completed without outcome, rereads it four times 1,200 ms apart and ends done", async () => {
    hub.world.nextPlay("b-quill", "no_outcome");
    const run = await follow("b-quill", "Quill", "Reconcile March", "cm-3");
    await until("the reply", () => run.now().line.endedAt !== null);
    expect(run.now().line).toMatchObject({ phase: "running", reply: DEFAULT_REPLY });
    expect(run.texts.at(-1)).toBe("Quill replied");
    const taskId = run.now().line.taskId as string;
    const before = taskReads(taskId).length;
    for (let reread = 1; reread <= 4; reread += 1) {
      await until(`reread ${reread}'s wait`, () => run.waits.filter((ms) => ms === 1_200).length === reread);
      act(() => run.timers.advance(1_199));
      expect(taskReads(taskId)).toHaveLength(before + reread - 1);
      act(() => run.timers.advance(1));
      await until(`reread ${reread}`, () => taskReads(taskId).length === before + reread);
    }
    await until("the end", () => run.now().line.phase === "done");
    expect(run.now().line).toMatchObject({ reply: DEFAULT_REPLY, result: null });
    expect(run.waits.filter((ms) => ms === 1_200)).toHaveLength(4);
    expect(run.settled).toHaveBeenCalledTimes(1);
  });

  it("ends a Not done outcome not_done with the bot asking", async () => {
    hub.world.nextPlay("b-quill", "not_done");
    const run = await follow("b-quill", "Quill", "Reconcile", "cm-4");
    await until("the end", () => run.now().line.phase === "not_done");
    expect(run.now().line).toMatchObject({
      reply: NOT_DONE_REPLY,
      reason: "Which month should I reconcile?",
    });
    expect(run.lines.isAsking(run.now().line)).toBe(true);
  });

  it("ends a placement as an answer at once with that reply, without reading the task", async () => {
    hub.world.nextPlay("b-ledger", "answer");
    const run = await follow("b-ledger", "Ledger", "Sales", "cm-5", { answersQuestion: true });
    await until("the end", () => run.now().line.phase === "done");
    expect(run.now().line).toMatchObject({
      placedAs: "answer",
      reply: ANSWER_REPLY,
      result: null,
      cost: null,
    });
    expect(hub.received.filter((r) => r.route === `GET ${V}/bots/tasks/:taskId`)).toEqual([]);
    expect(hub.calls(`GET ${V}/bots/:botId/messages`).map((r) => r.query)).toEqual([{ limit: "20" }]);
    expect(hub.calls(`POST ${V}/bots/:botId/messages`)[0]?.body).toEqual({
      text: "Sales",
      client_message_id: "cm-5",
      answers_question: true,
    });
  });

  it("checks only the placement of a listed message every 4 s until it is placed", async () => {
    hub.world.nextPlay("b-quill", "listed", { holdBefore: ["place"] });
    const run = await follow("b-quill", "Quill", "Later: file receipts", "cm-6");
    await until("the first check", () => placeReads().length === 1);
    expect(run.now().line).toMatchObject({ listed: true, taskId: "t-b-quill-1" });
    expect(run.texts.at(-1)).toBe("Added to Quill's list");
    act(() => run.timers.advance(4_000));
    await until("the second check", () => placeReads().length === 2);
    expect(hub.received.filter((r) => r.route === `GET ${V}/bots/tasks/:taskId`)).toEqual([]);
    hub.world.resume("cm-6");
    const taskId = () => hub.world.play("cm-6")?.task?.id ?? "";
    await until("the task's read", () => taskId() !== "" && taskReads(taskId()).length > 0);
    expect(run.now().line).toMatchObject({ listed: false, taskId: taskId() });
    await until("the end", () => run.now().line.phase === "done");
  });

  it("reads its task at once when a worker_task_updated frame comes", async () => {
    hub.world.nextPlay("b-quill", "default", { holdBefore: ["complete"] });
    const run = await follow("b-quill", "Quill", "Reconcile", "cm-7");
    await until("the held play", () =>
      hub.world.streams.sent.some((s) => (s.frame as { type: string }).type === "ai_chunk"),
    );
    await until("the task's read", () => run.now().tracking.task?.status === "running");
    const taskId = run.now().line.taskId as string;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = taskReads(taskId).length;
    hub.world.send("b-quill", { type: "worker_task_updated", task_id: taskId, status: "running" });
    await until("the read", () => taskReads(taskId).length === before + 1);
    hub.world.resume("cm-7");
    await until("the end", () => run.now().line.phase === "done");
  });

  it("takes the text the hub stored for the message", async () => {
    hub.world.nextPlay("b-quill", "default", { holdBefore: ["run"] });
    const run = await follow("b-quill", "Quill", "Reconcile Marhc", "cm-8");
    await until("running", () => run.now().line.phase === "running");
    hub.world.send("b-quill", {
      type: "worker_changed",
      hidden_entries: [
        { id: "e1", client_message_id: "cm-8", content: "Reconcile Mar" },
        { id: "e2", client_message_id: "cm-other", content: "Other" },
        { id: "e3", client_message_id: "cm-8", content: "Reconcile March" },
      ],
    });
    await until("the stored text", () => run.now().line.text === "Reconcile March");
  });

  it("reads a 429 as too many requests, and Try again resends the same client message id", async () => {
    hub.world.nextPlay("b-quill", "too_many");
    const run = await follow("b-quill", "Quill", "Again", "cm-9");
    await until("the failure", () => run.now().line.phase === "send_failed");
    expect(run.texts.at(-1)).toBe("Too many requests this minute. Try again in a moment.");
    run.setLine((line) => run.lines.retried(line));
    await until("the end", () => run.now().line.phase === "done");
    expect(
      hub
        .calls(`POST ${V}/bots/:botId/messages`)
        .map((r) => (r.body as { client_message_id: string }).client_message_id),
    ).toEqual(["cm-9", "cm-9"]);
  });

  it("posts stop and shows stopping until the task ends", async () => {
    hub.world.nextPlay("b-quill", "default", { holdBefore: ["text"] });
    const run = await follow("b-quill", "Quill", "Reconcile", "cm-10");
    await until("the running task", () => run.now().stop.onStop !== undefined);
    expect(run.now().stop.stopping).toBe(false);
    act(() => {
      void run.now().stop.onStop?.();
    });
    await until("stopping", () => run.now().stop.stopping);
    const taskId = run.now().line.taskId;
    expect(
      hub.received.filter((r) => r.method === "POST" && r.path === `${V}/bots/tasks/${taskId}/stop`),
    ).toHaveLength(1);
    await until("the end", () => run.now().line.phase === "stopped");
    expect(run.now().stop).toEqual({ stopping: false });
    expect(run.texts.at(-1)).toBe("You stopped this.");
  });
});

describe("a rebuilt line", () => {
  it("reads the reply of its finished task once, by its own text", async () => {
    const run = await follow("b-scout", "Scout", "Compare the three offers.", "task:t-b-scout-1", {
      phase: "done",
      taskId: "t-b-scout-1",
      endedAt: 5_000,
    });
    await until("the reply", () => run.now().line.reply !== null);
    expect(run.now().line.reply).toBe("Northwind is the cheapest for our volume.");
    expect(hub.calls(`GET ${V}/bots/:botId/messages`).map((r) => r.query)).toEqual([{ limit: "6" }]);
    expect(hub.calls(`POST ${V}/bots/:botId/messages`)).toEqual([]);
    expect(hub.calls(`GET ${V}/bots/:botId/messages/:clientMessageId/place`)).toEqual([]);
  });
});

describe("error words", () => {
  it("reads a 409 of a missing lead bot as Set up Tovan first, and other failures as a send's", async () => {
    await hubPage(hub.base, auth.token);
    const { apiClient } = await import("../../core/api/apiClient");
    const { fanoutErrorText } = await import("./requestTracking");
    const failure = async () =>
      apiClient()
        .post("/bots/fanouts", { text: "x", all: true, join: true })
        .catch((e: unknown) => e);
    hub.script(`POST ${V}/bots/fanouts`, {
      status: 409,
      body: { detail: { code: "worker_fanout_needs_orchestrator", message: "No lead bot." } },
    });
    expect(fanoutErrorText(await failure())).toBe("Set up Tovan first");
    hub.script(`POST ${V}/bots/fanouts`, {
      status: 409,
      body: { detail: { code: "other", message: "Busy now." } },
    });
    expect(fanoutErrorText(await failure())).toBe("Busy now.");
    hub.script(`POST ${V}/bots/fanouts`, { status: 429, body: { detail: "Slow down" } });
    expect(fanoutErrorText(await failure())).toBe("Too many requests this minute. Try again in a moment.");
    expect(fanoutErrorText(new TypeError("Failed to fetch"))).toBe(
      "The request was not sent. Check the connection and try again.",
    );
  });
});
