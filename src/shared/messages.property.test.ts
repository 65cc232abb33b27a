import fc from "fast-check";
import { RUN_CONTROL, readExecutorMessage, readHostMessage } from "./messages";

const anyJson = fc.jsonValue({ maxDepth: 3 });
const HOST_TYPES = [
  ...RUN_CONTROL,
  "run_end_sent",
  "collect_facts",
  "paused",
  "screen_reply",
  "dialog_reply",
  "trash_reply",
  "chunk",
  "req",
  "machine",
  "grants",
  "cancel",
];
const EXECUTOR_TYPES = [
  "frame",
  "run",
  "privacy",
  "run_ended",
  "run_list",
  "runs_stopped",
  "screen",
  "dialog",
  "trash",
  "screen_release",
  "facts",
  "log",
];

// A message of a known type with every field that some type reads, each of any type.
const message = (types: string[]) =>
  fc.oneof(
    anyJson,
    fc.record(
      {
        type: fc.oneof(fc.constantFrom(...types), anyJson),
        id: fc.oneof(fc.integer(), fc.string(), anyJson),
        run_id: fc.oneof(fc.string(), anyJson),
        live: fc.oneof(fc.boolean(), anyJson),
        pid: fc.oneof(fc.integer(), anyJson),
        frame: fc.oneof(fc.record({ type: fc.constantFrom("ans", "chunk", "event") }), anyJson),
        reply: anyJson,
        machine: fc.oneof(
          fc.record({
            displays: fc.array(anyJson),
            power: anyJson,
            permissions: fc.dictionary(fc.string(), anyJson),
          }),
          anyJson,
        ),
        places: fc.oneof(fc.array(anyJson), anyJson),
        bots: fc.oneof(fc.array(anyJson), anyJson),
        ask: anyJson,
        facts: anyJson,
        digest: anyJson,
        level: anyJson,
        line: fc.oneof(fc.string(), anyJson),
        path: fc.oneof(fc.string(), anyJson),
        bundle_id: fc.oneof(fc.string(), anyJson),
      },
      { requiredKeys: ["type"] },
    ),
    fc
      .constantFrom("__proto__", "constructor")
      .map((key) =>
        JSON.parse(
          `{"type":"machine","machine":{"displays":[],"power":{},"permissions":{"${key}":"granted"}}}`,
        ),
      ),
  );

describe("the readers of the executor's message contract over generated messages", () => {
  it("the executor's reader answers a message of the contract's types or null", () => {
    fc.assert(
      fc.property(message(HOST_TYPES), (value) => {
        const read = readHostMessage(value);
        if (read !== null) expect(HOST_TYPES).toContain(read.type);
      }),
    );
  });

  it("the host's reader answers a reading with checked fields or null", () => {
    fc.assert(
      fc.property(message(EXECUTOR_TYPES), (value) => {
        const read = readExecutorMessage(value);
        if (read === null) return;
        if (read.type === "run_start") expect(read.pid === null || read.pid > 1).toBe(true);
        if (read.type === "frame") expect(["ans", "chunk"]).toContain(read.frame.type);
        if (read.type === "log") expect(typeof read.line).toBe("string");
        expect(({} as { granted?: unknown }).granted).toBeUndefined();
      }),
    );
  });
});
