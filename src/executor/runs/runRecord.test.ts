import { isRunId, newRunId, recordFileRunId } from "./runRecord";

describe("run ids", () => {
  it("are the launch time in UTC and three random bytes", () => {
    const id = newRunId(Date.UTC(2026, 0, 2, 3, 4, 5), () => new Uint8Array([0xab, 0x01, 0xff]));
    expect(id).toBe("20260102-030405-ab01ff");
    expect(isRunId(id)).toBe(true);
    expect(recordFileRunId(`${id}.json`)).toBe(id);
    expect(recordFileRunId(`${id}.json.part`)).toBeNull();
    expect(recordFileRunId("notes.json")).toBeNull();
  });
});
