import { approval, message, proposal, secretRequest } from "../../../../test/support/chatRecords";
import type { ThreadItem } from "../../trail/threadItems";
import { threadItemPointMarks } from "./threadPointMarks";

const ID = "3F2504E0-4F89-11D3-9A0C-0305E82C3301";
const T = "2025-06-02T10:00:00Z";

describe("threadItemPointMarks", () => {
  it.each<[string, ThreadItem, ReturnType<typeof threadItemPointMarks>]>([
    [
      "a saved message with a UUID",
      { kind: "message", message: message(ID, T) },
      { "data-point-type": "message", "data-point-id": ID },
    ],
    ["a saved message without one", { kind: "message", message: message("m-1", T) }, null],
    ["a local message", { kind: "message", message: { ...message(ID, T), local: "sending" } }, null],
    [
      "an approval",
      { kind: "approval", approval: approval("ap-1", T) },
      { "data-point-type": "card", "data-point-id": "ap-1" },
    ],
    [
      "a proposal",
      { kind: "proposal", proposal: proposal("pr-1", T) },
      { "data-point-type": "card", "data-point-id": "pr-1" },
    ],
    ["a secret request", { kind: "secret", request: secretRequest("sr-1", T) }, null],
  ])("marks %s", (_, item, marks) => {
    expect(threadItemPointMarks(item)).toEqual(marks);
  });
});
