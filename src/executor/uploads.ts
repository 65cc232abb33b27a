// The upload pieces of requests, which come before their "req" frame and wait here.

import { MAX_ANSWER_BYTES, type UploadChunkFrame } from "../shared/protocol";

export const HELD = 16;

interface Upload {
  pieces: Map<number, Buffer>;
  /** The size of the pieces held: a piece sent again replaces the first and is counted once. */
  size: number;
  over: boolean;
}

export class Uploads {
  // Insertion order is the order of each upload's first piece.
  readonly #uploads = new Map<string, Upload>();

  add(frame: UploadChunkFrame): void {
    let upload = this.#uploads.get(frame.id);
    if (!upload) {
      upload = { pieces: new Map(), size: 0, over: false };
      this.#uploads.set(frame.id, upload);
    }
    if (!upload.over) {
      const bytes = Buffer.from(frame.b64, "base64");
      const size = upload.size - (upload.pieces.get(frame.seq)?.length ?? 0) + bytes.length;
      if (size > MAX_ANSWER_BYTES) {
        upload.over = true;
        upload.pieces.clear();
        upload.size = 0;
      } else {
        upload.pieces.set(frame.seq, bytes);
        upload.size = size;
      }
    }
    while (this.#uploads.size > HELD) {
      const oldest = this.#uploads.keys().next().value;
      if (oldest === undefined) break;
      this.#uploads.delete(oldest);
    }
  }

  /** Removes the upload of a request: its pieces in "seq" order, empty when it grew too large. */
  take(id: string): Buffer | null {
    const upload = this.#uploads.get(id);
    if (!upload) return null;
    this.#uploads.delete(id);
    const seqs = [...upload.pieces.keys()].filter((seq) => seq >= 0).sort((a, b) => a - b);
    return Buffer.concat(seqs.map((seq) => upload.pieces.get(seq) as Buffer));
  }
}
