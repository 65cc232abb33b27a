import { readHostMessage } from "./messages";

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
