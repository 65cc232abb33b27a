import { hiddenEntryIds } from "./hiddenEntries";

describe("hiddenEntryIds", () => {
  it("lists the hidden entries of worker_changed frames in order", () => {
    const a = { id: "e1", client_message_id: "cm-1", content: "One" };
    const b = { id: "e2", client_message_id: null, content: "Two" };
    expect(
      hiddenEntryIds([
        { type: "worker_changed", hidden_entries: [a] },
        { type: "ai_chunk", hidden_entries: [{ id: "x", client_message_id: "cm", content: "No" }] },
        { type: "worker_changed", rows: true },
        { type: "worker_changed", hidden_entries: [b, { id: "bad" }] },
      ]),
    ).toEqual([a, b]);
  });
});
