import { readExecutorMessage, readHostMessage } from "./messages";

describe("readHostMessage", () => {
  it.each([
    ["a trash_reply whose ok is the text true", { type: "trash_reply", id: 3, ok: "true" }, { ok: false }],
    ["a trash_reply whose ok is true", { type: "trash_reply", id: 3, ok: true }, { ok: true }],
    ["a paused whose paused is the text true", { type: "paused", paused: "true" }, { paused: false }],
    ["a stop_runs with other fields", { type: "stop_runs", id: 1 }, { type: "stop_runs" }],
  ])("reads %s", (_name, message, expected) => {
    expect(readHostMessage(message)).toMatchObject(expected);
  });

  it.each([
    ["a trash_reply without a number id", { type: "trash_reply", id: "3", ok: true }],
    ["a run_end_sent without a text run_id", { type: "run_end_sent", run_id: 4 }],
    [
      "a machine whose power is mains",
      { type: "machine", machine: { displays: [], power: "mains", permissions: {} } },
    ],
  ])("gives none for %s", (_name, message) => {
    expect(readHostMessage(message)).toBeNull();
  });
});

describe("readExecutorMessage", () => {
  const ID = "0123456789abcdef0123456789abcdef";
  const chunk = (extra: Record<string, unknown>) => ({
    type: "frame",
    frame: { type: "chunk", id: ID, seq: 1, last: true, bytes: new Uint8Array([1, 2]), ...extra },
  });

  it("reads a chunk's bytes as a chunk, and an answer as a frame", () => {
    const bytes = Buffer.from([7, 8]);
    expect(readExecutorMessage(chunk({ bytes }))).toEqual({
      type: "chunk",
      chunk: { type: "chunk", id: ID, seq: 1, last: true, bytes },
    });
    const answer = { type: "ans", id: ID, ok: true, code: null, text: null, data: {}, live: {} };
    expect(readExecutorMessage({ type: "frame", frame: answer })).toEqual({ type: "frame", frame: answer });
  });

  it.each([
    ["base64 text for bytes", chunk({ bytes: "AQI=" })],
    ["bytes as a plain object, as a JSON channel gives them", chunk({ bytes: { 0: 1, 1: 2 } })],
    ["a fractional seq", chunk({ seq: 1.5 })],
    ["a text last", chunk({ last: "true" })],
    ["no id", chunk({ id: undefined })],
    ["a frame of another type", { type: "frame", frame: { type: "pong" } }],
  ])("gives none for a chunk with %s", (_name, message) => {
    expect(readExecutorMessage(message)).toBeNull();
  });
});
