// @vitest-environment node
// The teach calls against the fake hub, and the reading of their refusals.

import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { teachOf } from "../../../../test/hub/routes/teach";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { HttpError } from "../../core/api/httpClient";

let hub: HubSimulator;
// The readTeachError tests start no hub, so the variable can still be unset here.
afterEach(() => hub?.stop());

/**
 * Starts a hub, builds a page on it, and imports teachCalls last, once the page it works with is
 * set up. The module's exports are spread into the result, so a test takes the calls and the page
 * from one object.
 */
async function signedIn() {
  let token: string;
  ({ hub, token } = await startSignedIn());
  const page = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  return { token, page, ...(await import("./teachCalls")) };
}

/**
 * The spaces around name and start_address are deliberate: the first call test expects the hub to
 * receive both trimmed.
 */
const START = {
  name: " Weekly report ",
  surface: "page" as const,
  start_address: " https://orders.example/orders/new ",
  pause_work: true,
  viewer_id: "0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f",
};

/**
 * A null status leaves the response out altogether, which is how a request without an answer looks
 * to statusOf. Any number builds a response with that status and data.
 */
const refused = (status: number | null, data?: unknown) =>
  new HttpError("failed", {
    config: { method: "GET", url: "/x", headers: {} },
    ...(status === null ? {} : { response: { status, data, headers: new Headers() } }),
  });
/**
 * A refusal body in the hub's shape. The further fields land beside the code in detail, where
 * readTeachError looks for reason, job, task_id, recording_id and state.
 */
const coded = (code: string, more: Record<string, unknown> = {}) => ({
  detail: { code, user_message: "The hub says no.", ...more },
});

describe("readTeachError", () => {
  // Each row holds a name, a failure and the fields expected from it. The rows pin the precedence
  // too: a 404 that carries teach_bad_state keeps that code, and only a 404 without a teach code
  // reads as not_found.
  it.each([
    ["no answer", refused(null), { code: "other", status: null, message: "That did not work. Try again." }],
    [
      "a bare 404",
      refused(404, { detail: "Not Found" }),
      { code: "not_found", message: "This recording is gone." },
    ],
    [
      "a 404 that names a bad state",
      refused(404, coded("teach_bad_state", { state: "paused" })),
      { code: "teach_bad_state", state: "paused", message: "The hub says no." },
    ],
    [
      "a bad state that is none of the seven",
      refused(409, coded("teach_bad_state", { state: "melted" })),
      { code: "teach_bad_state", state: null },
    ],
    [
      "a busy bot",
      refused(409, coded("teach_busy", { reason: "bot_busy", job: "Reconcile", task_id: "t-1" })),
      { code: "teach_busy", reason: "bot_busy", job: "Reconcile", taskId: "t-1" },
    ],
    [
      "a busy bot without a job",
      refused(409, coded("teach_busy", { reason: "bot_busy", job: "" })),
      { code: "teach_busy", reason: "bot_busy", job: null, taskId: null },
    ],
    [
      "busy without a reason",
      refused(409, coded("teach_busy", { recording_id: "rec-9" })),
      { code: "teach_busy", reason: "recording_open", recordingId: "rec-9" },
    ],
    ["control not held", refused(409, coded("teach_control_not_held")), { code: "teach_control_not_held" }],
    [
      "unreachable",
      refused(503, coded("teach_computer_unreachable")),
      { code: "teach_computer_unreachable" },
    ],
    [
      "another code keeps the hub's words",
      refused(500, coded("boom")),
      { code: "other", status: 500, message: "The hub says no." },
    ],
    ["an empty code", refused(409, coded("")), { code: "other", status: 409 }],
  ])("%s", async (_name, failure, expected) => {
    const { readTeachError } = await import("./teachCalls");
    // A partial match, so a row lists just the fields it is about. A null in a row, such as job
    // for the empty string, is still checked.
    expect(readTeachError(failure)).toMatchObject(expected);
  });

  it.each([
    [
      "teach_question_not_found",
      "This question changed because the steps changed. Read it again and answer it.",
    ],
    ["teach_bad_answer", "Give the answer that this question asks for, or skip it."],
  ])("the question calls word %s themselves", async (code, message) => {
    const { readQuestionError } = await import("./teachCalls");
    // An exact match: these two refusals carry no status, and the hub's own "The hub says no."
    // must not come through. The 404 shows that the code is looked at before the status.
    expect(readQuestionError(refused(404, coded(code)))).toEqual({ code, message });
    // Without one of the two codes the reading falls through to readTeachError, where a 404 means
    // the recording is gone.
    expect(readQuestionError(refused(404, {}))).toMatchObject({ code: "not_found" });
  });
});

describe("the stored start address and Not now mark", () => {
  const page = { id: "r/1", surface: "page" as const, start_place: "https://orders.example" };
  // Columns are the case, the address put in storage, the recording, and the path expected from
  // typedPathOf. Another origin gives no path even though startAddressOf still returns the kept
  // address.
  it.each([
    ["kept address with a path", "https://orders.example/orders/new", page, "/orders/new"],
    ["the root path", "https://orders.example/", page, ""],
    ["another origin", "https://elsewhere.example/orders", page, ""],
    ["a desktop recording", "https://orders.example/x", { ...page, surface: "desktop" as const }, ""],
    ["nothing kept", null, page, ""],
  ])("%s", async (_name, kept, recording, typed) => {
    const { page: loaded, keepStartAddress, startAddressOf, typedPathOf } = await signedIn();
    if (kept) keepStartAddress(recording.id, kept);
    // A desktop recording ignores a kept address, so it gets its start_place back even with an
    // entry in storage.
    expect(startAddressOf(recording)).toBe(
      recording.surface === "page" && kept ? kept : recording.start_place,
    );
    expect(typedPathOf(recording)).toBe(typed);
    // Confirms that reading adds no entry and that keeping wrote exactly one.
    expect(loaded.page.deps.sessionStorage().length).toBe(kept ? 1 : 0);
  });

  it("reads the mark only as 1, and a refused storage as nothing kept", async () => {
    const { page: loaded, isNotNow, markNotNow, keepStartAddress, startAddressOf } = await signedIn();
    expect(isNotNow("r1")).toBe(false);
    markNotNow("r1");
    expect(isNotNow("r1")).toBe(true);
    // Written past markNotNow to show that a value other than "1" does not count as the mark.
    loaded.page.deps.localStorage().setItem("workers.teach.notNow.r2", "true");
    expect(isNotNow("r2")).toBe(false);
    // The accessor itself throws, not getItem or setItem. The calls must therefore fetch the
    // storage inside their guarded function, or this error would escape.
    loaded.page.deps.sessionStorage = () => {
      throw new Error("refused");
    };
    loaded.page.deps.localStorage = loaded.page.deps.sessionStorage;
    // r1 was marked above, but with the storage refused the answer falls back to false.
    expect(isNotNow("r1")).toBe(false);
    // Must not throw, though nothing can be kept; the read after it then yields the start_place.
    keepStartAddress("r3", "https://orders.example/a");
    expect(startAddressOf({ id: "r3", surface: "page", start_place: "https://orders.example" })).toBe(
      "https://orders.example",
    );
  });

  // Null stands for no recording. A failed one leads back to the start, while ready, setup and
  // paused share the recording phase.
  it.each([
    [null, "start"],
    ["starting", "start"],
    ["failed", "start"],
    ["ready", "recording"],
    ["setup", "recording"],
    ["recording", "recording"],
    ["paused", "recording"],
    ["stopped", "stopped"],
  ])("teachPhase of %s is %s", async (state, phase) => {
    const { teachPhase } = await import("./teachCalls");
    expect(teachPhase(state ? { state } : null)).toBe(phase);
  });
});

describe("the teach calls", () => {
  it("start a recording, refuse a second while it is open, and move it", async () => {
    const { createTeachRecording, readOpenTeachRecording, moveTeachRecording } = await signedIn();
    const started = await createTeachRecording("b-quill", START);
    if (!started.ok) throw new Error(started.error.message);
    expect(started.data).toMatchObject({
      name: "Weekly report",
      state: "starting",
      part: "starting_computer",
    });
    expect(started.data.paused_jobs.map((job) => job.name)).toEqual([
      "Reconcile March invoices",
      "Check the vendor portal",
    ]);
    // Checks what went over the wire, so the trimming is shown to happen before the request and
    // not in the hub.
    expect(hub.calls("POST /api/v1/bots/:botId/teach/recordings")[0]?.body).toMatchObject({
      name: "Weekly report",
      start_address: "https://orders.example/orders/new",
    });
    // The refusal names the recording that is in the way, which must be the one just started.
    expect(await createTeachRecording("b-quill", START)).toMatchObject({
      ok: false,
      error: { code: "teach_busy", reason: "recording_open", recordingId: started.data.id },
    });
    // In the fake hub each read of the open recording moves the start on by one part. Three reads
    // take it from starting_computer through taking_control and opening_browser to no part at all,
    // which is the state ready that the refused pause below expects.
    const parts: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      const read = await readOpenTeachRecording("b-quill");
      if (read.ok) parts.push(read.data?.part ?? null);
    }
    expect(parts).toEqual(["taking_control", "opening_browser", null]);
    expect(await moveTeachRecording("b-quill", started.data.id, "pause")).toMatchObject({
      ok: false,
      error: { code: "teach_bad_state", state: "ready" },
    });
    expect(await moveTeachRecording("b-quill", started.data.id, "stop")).toMatchObject({
      ok: true,
      data: { state: "stopped", end_reason: "owner" },
    });
    expect(await moveTeachRecording("b-quill", "rec-404", "stop")).toMatchObject({
      ok: false,
      error: { code: "not_found" },
    });
  });

  it("refuse a start while the bot works, and when its computer does not answer", async () => {
    const { createTeachRecording } = await signedIn();
    // The bot has work running, and with pause_work false the hub may not pause it, so the start
    // is refused with the job's name.
    expect(await createTeachRecording("b-quill", { ...START, pause_work: false })).toMatchObject({
      ok: false,
      error: { code: "teach_busy", reason: "bot_busy", job: "Reconcile March invoices" },
    });
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (!quill) throw new Error("no Quill");
    teachOf(quill).script.unreachable = true;
    expect(await createTeachRecording("b-quill", START)).toMatchObject({
      ok: false,
      error: { code: "teach_computer_unreachable" },
    });
    // The computer is still scripted as unreachable, yet the answer is 422: the malformed viewer
    // id is refused first. Its error has no teach code, so it reads as other with the status kept.
    expect(await createTeachRecording("b-quill", { ...START, viewer_id: "nope" })).toMatchObject({
      ok: false,
      error: { code: "other", status: 422 },
    });
  });

  it("encode a question id with a slash into one segment", async () => {
    const { answerTeachQuestion } = await signedIn();
    const answer = await answerTeachQuestion("b-quill", "rec/1", "q/1", {
      answer: null,
      choice: "same",
      name: null,
      skipped: false,
    });
    // No recording rec/1 exists, so a refusal is expected; the test is about the path that was
    // sent. An unencoded slash would add a segment and miss the route.
    expect(answer.ok).toBe(false);
    expect(
      hub.calls("PUT /api/v1/bots/:botId/teach/recordings/:recordingId/questions/:questionId")[0]?.path,
    ).toBe("/api/v1/bots/b-quill/teach/recordings/rec%2F1/questions/q%2F1");
  });
});
