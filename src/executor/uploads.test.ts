import { MAX_ANSWER_BYTES } from "../shared/protocol";
import { Uploads } from "./uploads";

const id = (n: number) => n.toString(16).padStart(32, "0");
const piece = (n: number, seq: number, bytes: Buffer | string) => ({
  type: "chunk" as const,
  id: id(n),
  seq,
  last: false,
  b64: Buffer.from(bytes).toString("base64"),
});

describe("Uploads", () => {
  it("joins the pieces in seq order, skipping a missing one, and gives them once", () => {
    const uploads = new Uploads();
    uploads.add(piece(1, 3, "d"));
    uploads.add(piece(1, 0, "a"));
    uploads.add(piece(1, 1, "b"));
    expect(uploads.take(id(1))?.toString()).toBe("abd");
    expect(uploads.take(id(1))).toBeNull();
  });

  it("drops the oldest upload once 16 newer ones are held", () => {
    const uploads = new Uploads();
    for (let n = 0; n <= 16; n++) uploads.add(piece(n, 0, "x"));
    expect(uploads.take(id(0))).toBeNull();
    expect(uploads.take(id(1))?.toString()).toBe("x");
  });

  it("gives no bytes for an upload of 17 MiB in 68 pieces", () => {
    const uploads = new Uploads();
    const quarter = Buffer.alloc(256 * 1024, 1);
    for (let seq = 0; seq < 68; seq++) uploads.add(piece(1, seq, quarter));
    expect(uploads.take(id(1))?.length).toBe(0);
  });

  it("counts a piece sent again once, so the upload at the limit stays whole", () => {
    const uploads = new Uploads();
    const half = Buffer.alloc(MAX_ANSWER_BYTES / 2, 2);
    uploads.add(piece(1, 0, half));
    uploads.add(piece(1, 1, half));
    uploads.add(piece(1, 1, half));
    expect(uploads.take(id(1))?.length).toBe(MAX_ANSWER_BYTES);
  });
});
