import { plainPiece } from "./terminalText";

export const WHOLE_BYTES = 20 * 1024;
export const HEAD_BYTES = 20 * 1024;
export const TAIL_BYTES = 16 * 1024;
export const OUTPUT_KEPT_BYTES = 16 * 1024 * 1024;
const FILE_MODE = 0o600;

// The synchronous file calls an output needs; node:fs fits.
export interface OutputFs {
  openSync(path: string, flags: string, mode?: number): number;
  writeSync(fd: number, buffer: Uint8Array, offset?: number, length?: number): number;
  readSync(fd: number, buffer: Uint8Array, offset: number, length: number, position: number): number;
  fstatSync(fd: number): { size: number };
  closeSync(fd: number): void;
}

export interface OutputView {
  output: string | null;
  head: string | null;
  tail: string | null;
  output_bytes: number;
  kept_bytes: number;
}

export class RunOutput {
  total = 0;
  kept = 0;
  private head: Buffer = Buffer.alloc(0);
  private tail: Buffer = Buffer.alloc(0);
  private held = "";
  private fd: number | null = null;

  constructor(
    private readonly fs: OutputFs,
    readonly path: string,
    open = true,
  ) {
    if (!open) return;
    try {
      this.fd = fs.openSync(path, "a", FILE_MODE);
    } catch {
      this.fd = null;
    }
  }

  static restored(fs: OutputFs, path: string): RunOutput {
    const output = new RunOutput(fs, path, false);
    let fd: number | null = null;
    try {
      fd = fs.openSync(path, "a+", FILE_MODE);
      const size = fs.fstatSync(fd).size;
      output.head = readAt(fs, fd, 0, Math.min(size, HEAD_BYTES));
      output.tail = readAt(fs, fd, size - Math.min(size, TAIL_BYTES), Math.min(size, TAIL_BYTES));
      output.total = size;
      output.kept = size;
    } catch {
      output.total = 0;
      output.kept = 0;
    } finally {
      if (fd !== null) closeQuietly(fs, fd);
    }
    return output;
  }

  add(text: string): void {
    const { plain, held } = plainPiece(this.held, text);
    this.held = held;
    this.store(Buffer.from(plain, "utf8"));
  }

  // A carriage return or an unfinished sequence left at the end is never stored.
  close(): void {
    this.held = "";
    if (this.fd === null) return;
    closeQuietly(this.fs, this.fd);
    this.fd = null;
  }

  read(): OutputView {
    const counts = { output_bytes: this.total, kept_bytes: this.kept };
    if (this.total <= WHOLE_BYTES)
      return { output: this.head.toString("utf8"), head: null, tail: null, ...counts };
    return { output: null, head: this.head.toString("utf8"), tail: this.tail.toString("utf8"), ...counts };
  }

  private store(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.total += bytes.length;
    if (this.fd !== null && this.kept < OUTPUT_KEPT_BYTES)
      this.write(bytes.subarray(0, OUTPUT_KEPT_BYTES - this.kept));
    if (this.head.length < HEAD_BYTES) {
      this.head = Buffer.concat([this.head, bytes.subarray(0, HEAD_BYTES - this.head.length)]);
    }
    const joined = bytes.length >= TAIL_BYTES ? bytes : Buffer.concat([this.tail, bytes]);
    this.tail = Buffer.from(joined.subarray(Math.max(0, joined.length - TAIL_BYTES)));
  }

  private write(bytes: Buffer): void {
    if (this.fd === null) return;
    try {
      let done = 0;
      while (done < bytes.length) {
        const n = this.fs.writeSync(this.fd, bytes, done, bytes.length - done);
        done += n;
        this.kept += n;
      }
    } catch {
      // A full disk or a removed folder ends the file; the run goes on in memory.
      closeQuietly(this.fs, this.fd);
      this.fd = null;
    }
  }
}

function readAt(fs: OutputFs, fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const n = fs.readSync(fd, buffer, done, length - done, position + done);
    if (n === 0) break;
    done += n;
  }
  return buffer.subarray(0, done);
}

function closeQuietly(fs: OutputFs, fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // The text is in the file already or lost with the disk.
  }
}
