// The walks of the routes behind teaching a bot a job: the recording's start and its moves, the
// steps the owner renames, leaves out or notes, the questions after the stop, and the job learned
// and turned on, each read back from every record that shows it.
import type { Task } from "../../src/renderer/core/api/catalog/records";
import type { Recording, Row } from "./routes/teach";
import { recordOwnerInput } from "./routes/teachInput";
import { QUILL_QUEUE, quillQueued, type Read, type Scene, V, type Walk } from "./routeWalkKit";
import { sitePageFor } from "./sitePages";

const VIEWER = "0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f";
const PLACE = "https://orders.example/invoices";
const AT = "/bots/b-scout/teach/recordings";
const REC = `${AT}/rec-b-scout-1`;
const QUILL_REC = "/bots/b-quill/teach/recordings/rec-b-quill-1";
// Quill's open jobs, which a start with its work paused holds.
const QUILL_OPEN = ["t-b-quill-1", ...QUILL_QUEUE];
const START = { name: "Pay a supplier invoice", surface: "page", start_address: PLACE, viewer_id: VIEWER };

type Step = Row & { calls: Row[]; notes: Row[] };
type Rows = { recording: Recording; steps: Step[]; other: Row[] };
type Question = { id: string; kind: string; state: string; title: string | null; answer: string | null };
type Questions = { questions: Question[]; open: number };
type Draft = { state: string; current: boolean; turn: string; on: boolean; sites: string[] };
type First = NonNullable<Walk["first"]>[number];

const begin = (at: string, pauseWork: boolean): First => ["POST", at, { ...START, pause_work: pauseWork }];
// Each read of a starting recording moves its start on by one part: three reads and it is ready.
const ready: First[] = [begin(AT, false), ...Array(3).fill(["GET", `${AT}/open`])];
const stop: First = ["POST", `${REC}/state`, { action: "stop" }];
const learn: First[] = [["POST", `${REC}/draft`], ...Array(2).fill(["GET", `${REC}/draft`])];

/** The owner presses the invoice number field on the bot's page and types a number into it. */
const typesNumber: Scene = (hub) => {
  const scout = hub.company.bots.find((each) => each.bot.id === "b-scout");
  const field = sitePageFor(PLACE).parts[0] ?? null;
  if (!scout || !field) throw new Error("no Scout or no invoice page");
  recordOwnerInput(scout, { kind: "click", action: "click", part: field }, Date.now(), () => {});
  recordOwnerInput(scout, { kind: "text", text: "INV-1042" }, Date.now(), () => {});
};

/** The recording as the open one and as its own read with its rows; both must be the same one. */
async function recordingViews(read: Read, at = REC): Promise<{ shown: Recording[]; rows: Rows }> {
  const open = (await read<{ recording: Recording | null }>(`${at.replace(/\/[^/]+$/, "")}/open`)).recording;
  const rows = await read<Rows>(at);
  return { shown: [open as Recording, rows.recording], rows };
}

/** The statuses of Quill's jobs that a start with its work paused holds, in its list and in each own read. */
async function quillStatuses(read: Read): Promise<string[][]> {
  const listed = await read<Task[]>("/bots/b-quill/tasks");
  return Promise.all(
    QUILL_OPEN.map(async (id) => [
      String(listed.find((task) => task.id === id)?.status),
      (await read<Task>(`/bots/tasks/${id}`)).status,
    ]),
  );
}

const questionsOf = (read: Read) => read<Questions>(`${REC}/questions`);

export const TEACH_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/teach/recordings`,
    method: "POST",
    path: AT,
    body: { ...START, pause_work: false },
    shows: async (read) => {
      const { shown } = await recordingViews(read);
      for (const each of shown)
        expect([each.id, each.name, each.state]).toEqual(["rec-b-scout-1", START.name, "starting"]);
      // The recording starts on the bot's computer: Scout had none, so its browser starts for it.
      const computer = await read<{ session: { status: string } | null }>(
        "/browser-sessions/current?conversation_id=c-b-scout",
      );
      expect(computer.session?.status).toBe("active");
    },
  },
  {
    // A start that pauses the bot's work: its open jobs are paused in every record of them.
    route: `POST ${V}/bots/:botId/teach/recordings`,
    first: [quillQueued],
    method: "POST",
    path: "/bots/b-quill/teach/recordings",
    body: { ...START, pause_work: true },
    shows: async (read) => {
      const { shown } = await recordingViews(read, QUILL_REC);
      for (const each of shown) expect(each.paused_jobs.map((job) => job.id)).toEqual(QUILL_OPEN);
      expect(await quillStatuses(read)).toEqual(QUILL_OPEN.map(() => ["paused", "paused"]));
      const roster =
        await read<{ worker: { id: string }; current_task_title: string | null }[]>("/bots/roster");
      expect(roster.find((entry) => entry.worker.id === "b-quill")?.current_task_title).toBeNull();
    },
  },
  {
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/state`,
    first: ready,
    method: "POST",
    path: `${REC}/state`,
    body: { action: "record" },
    shows: async (read) => {
      for (const each of (await recordingViews(read)).shown) {
        expect(each.state).toBe("recording");
        expect(each.started_at).not.toBeNull();
      }
    },
  },
  {
    // The stop ends the recording and asks its questions.
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/state`,
    first: ready,
    method: "POST",
    path: `${REC}/state`,
    body: { action: "stop" },
    shows: async (read) => {
      for (const each of (await recordingViews(read)).shown)
        expect([each.state, each.end_reason]).toEqual(["stopped", "owner"]);
      const { questions, open } = await questionsOf(read);
      expect([questions.map((q) => q.kind), open]).toEqual([["result"], 1]);
    },
  },
  {
    // Gone, the recording no longer holds the work its start paused: Quill's jobs go on as they were.
    route: `DELETE ${V}/bots/:botId/teach/recordings/:recordingId`,
    first: [quillQueued, begin("/bots/b-quill/teach/recordings", true)],
    method: "DELETE",
    path: QUILL_REC,
    shows: async (read) => {
      const open = await read<{ recording: Recording | null }>("/bots/b-quill/teach/recordings/open");
      expect(open.recording).toBeNull();
      expect(await quillStatuses(read)).toEqual([
        ["running", "running"],
        ["queued", "queued"],
        ["queued", "queued"],
        ["queued", "queued"],
      ]);
    },
  },
  {
    route: `PATCH ${V}/bots/:botId/teach/recordings/:recordingId/steps/:seq`,
    first: [...ready, typesNumber, stop],
    method: "PATCH",
    path: `${REC}/steps/2`,
    body: { title: "Type the invoice number" },
    shows: async (read) => {
      const { rows } = await recordingViews(read);
      expect(rows.steps.find((step) => step.seq === 2)?.title).toBe("Type the invoice number");
      const varies = (await questionsOf(read)).questions.find((q) => q.kind === "varies");
      expect(varies?.title).toBe("Type the invoice number");
    },
  },
  {
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/steps/:seq/exclude`,
    first: [...ready, typesNumber, stop],
    method: "POST",
    path: `${REC}/steps/2/exclude`,
    body: { excluded: true },
    shows: async (read) => {
      const { rows } = await recordingViews(read);
      expect(rows.steps.map((step) => [step.seq, step.excluded])).toEqual([
        [1, false],
        [2, true],
      ]);
      // A step left out asks nothing: the value typed in it is no longer a question.
      expect((await questionsOf(read)).questions.map((q) => q.kind)).toEqual(["result"]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/notes`,
    first: [...ready, typesNumber],
    method: "POST",
    path: `${REC}/notes`,
    body: { text: "The number is on the paper invoice.", step_seq: 2, mark: "repeats" },
    shows: async (read) => {
      const step = (await recordingViews(read)).rows.steps.find((each) => each.seq === 2);
      expect(step?.notes.map((note) => note.body)).toEqual([
        { text: "The number is on the paper invoice.", mark: "repeats" },
      ]);
    },
  },
  {
    // The first job the start paused goes on as it was; the others stay paused.
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/jobs/resume`,
    first: [quillQueued, begin("/bots/b-quill/teach/recordings", true)],
    method: "POST",
    path: `${QUILL_REC}/jobs/resume`,
    shows: async (read) => {
      for (const each of (await recordingViews(read, QUILL_REC)).shown)
        expect(each.paused_jobs.map((job) => job.id)).toEqual(QUILL_OPEN.slice(1));
      expect(await quillStatuses(read)).toEqual([
        ["running", "running"],
        ["paused", "paused"],
        ["paused", "paused"],
        ["paused", "paused"],
      ]);
    },
  },
  {
    // A job the start paused that the owner resumes on its own is no longer one the recording holds.
    route: `POST ${V}/bots/tasks/:taskId/resume`,
    first: [quillQueued, begin("/bots/b-quill/teach/recordings", true)],
    method: "POST",
    path: "/bots/tasks/t-b-quill-4/resume",
    shows: async (read) => {
      for (const each of (await recordingViews(read, QUILL_REC)).shown)
        expect(each.paused_jobs.map((job) => job.id)).toEqual(["t-b-quill-1", "t-b-quill-7", "t-b-quill-8"]);
      expect((await quillStatuses(read))[1]).toEqual(["running", "running"]);
    },
  },
  {
    route: `PUT ${V}/bots/:botId/teach/recordings/:recordingId/questions/:questionId`,
    first: [...ready, stop],
    method: "PUT",
    path: "",
    pathFrom: async (read) => `${REC}/questions/${(await questionsOf(read)).questions[0]?.id}`,
    body: { answer: "The paid invoice's number", choice: null, name: null, skipped: false },
    shows: async (read) => {
      const { questions, open } = await questionsOf(read);
      expect(questions.map((q) => [q.state, q.answer])).toEqual([["answered", "The paid invoice's number"]]);
      expect(open).toBe(0);
    },
  },
  {
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/draft`,
    first: [...ready, stop],
    method: "POST",
    path: `${REC}/draft`,
    shows: async (read) => {
      // The hub learns for a read or two, then the draft is done.
      expect((await read<Draft>(`${REC}/draft`)).state).toBe("running");
      expect(await read<Draft>(`${REC}/draft`)).toMatchObject({
        state: "done",
        current: true,
        sites: ["orders.example"],
      });
    },
  },
  {
    route: `POST ${V}/bots/:botId/teach/recordings/:recordingId/draft/turn_on`,
    first: [...ready, stop, ...learn],
    method: "POST",
    path: `${REC}/draft/turn_on`,
    body: { client_message_id: "5d1c7e2a-9b3f-4c6d-8e0a-2f4b6d8a0c1e", sites: ["orders.example"] },
    shows: async (read) => {
      expect(await read<Draft>(`${REC}/draft`)).toMatchObject({ state: "done", turn: "checking", on: false });
    },
  },
];
