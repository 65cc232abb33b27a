import * as fs from "node:fs";
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLogger, type LogFs, redact } from "./log";

const fixed = () => new Date("2026-12-26T06:30:00.123Z");
const tempDir = () => join(mkdtempSync(join(tmpdir(), "bramwick-log-")), "logs");

describe("redact", () => {
  it.each([
    ["Authorization: Bearer abc.def", "Authorization: Bearer [removed]"],
    ["bearer,xyz rest", "bearer,[removed] rest"],
    ['{"access_token": "s3cret","state":"keep"}', '{"access_token":"[removed]","state":"keep"}'],
    ['{"Token":"a","CODE" : "b"}', '{"Token":"[removed]","CODE":"[removed]"}'],
    ["?code=abc&state=xyz&x=1", "?code=[removed]&state=[removed]&x=1"],
    ["?barcode=123&Token=t", "?barcode=123&Token=[removed]"],
    [
      '{"password":"hunter2","device_credential":"dc"}',
      '{"password":"[removed]","device_credential":"[removed]"}',
    ],
    ["password=hunter2 credential=c1", "password=[removed] credential=[removed]"],
    ["X-Device-Credential: abc123 sent", "X-Device-Credential: [removed] sent"],
    ['{"x-device-credential":"abc123"}', '{"x-device-credential":"[removed]"}'],
    ["id=xeyJhbGc.eyJzdWIi.sig-_x tail", "id=x[token] tail"],
    ["plain text stays", "plain text stays"],
    // An escaped quote does not end a JSON value, nor does a rule that runs after it cut one short.
    [String.raw`{"token":"\"AAAA"}`, '{"token":"[removed]"}'],
    [String.raw`{"token":"a\\","x":"\"B"}`, String.raw`{"token":"[removed]","x":"\"B"}`],
    [String.raw`{"password":"bearer \"AAAA"}`, '{"password":"[removed]"}'],
    [String.raw`{"X-Device-Credential":"\"AAAA"}`, '{"X-Device-Credential":"[removed]"}'],
    ["a.eyJx.eyJy.z.eyJp.q.r", "a.[token].[token]"],
    ["eyJa.b eyJc..d eyJe.f.", "eyJa.b eyJc..d [token]"],
  ])("%s", (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe("createLogger", () => {
  it("writes one cleaned line with time and level, and folds line breaks", () => {
    const dir = tempDir();
    const log = createLogger({ dir, now: fixed });
    log.info("two\r\nwords");
    log.warn("");
    log.error("x".repeat(5000));
    const lines = readFileSync(join(dir, "main.log"), "utf8").split("\n");
    expect(lines[0]).toBe("2026-12-26T06:30:00.123Z INFO two words");
    expect(lines[1]).toBe("2026-12-26T06:30:00.123Z WARN ");
    expect(lines[2]).toBe(`2026-12-26T06:30:00.123Z ERROR ${"x".repeat(4000)}`);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, "main.log")).mode & 0o777).toBe(0o600);
  });

  it("cuts after redaction, so a secret past the cut is still replaced", () => {
    const dir = tempDir();
    createLogger({ dir, now: fixed }).info(`${"a".repeat(3990)} Bearer ${"s".repeat(100)}`);
    const text = readFileSync(join(dir, "main.log"), "utf8");
    expect(text).not.toContain("sssss");
    expect(text).toContain("Bearer [r");
  });

  it("rotates only when the sum passes maxBytes, keeping three older files", () => {
    const dir = tempDir();
    fs.mkdirSync(dir, { recursive: true });
    const lineBytes = Buffer.byteLength("2026-12-26T06:30:00.123Z INFO m\n");
    writeFileSync(join(dir, "main.log"), "x".repeat(1_048_576 - lineBytes));
    const log = createLogger({ dir, now: fixed });
    log.info("m"); // exactly 1,048,576: no rotation
    expect(readdirSync(dir)).toEqual(["main.log"]);
    expect(statSync(join(dir, "main.log")).size).toBe(1_048_576);
    log.info("m"); // one line more: rotates
    expect(readdirSync(dir).sort()).toEqual(["main.log", "main.log.1"]);
    expect(readFileSync(join(dir, "main.log"), "utf8")).toBe("2026-12-26T06:30:00.123Z INFO m\n");
  });

  it("drops the oldest file at the fourth rotation", () => {
    const dir = tempDir();
    const log = createLogger({ dir, now: fixed, maxBytes: 40 });
    for (let i = 1; i <= 5; i++) log.info(`line ${i}`);
    expect(readdirSync(dir).sort()).toEqual(["main.log", "main.log.1", "main.log.2", "main.log.3"]);
    expect(readFileSync(join(dir, "main.log"), "utf8")).toContain("line 5");
    expect(readFileSync(join(dir, "main.log.3"), "utf8")).toContain("line 2");
  });

  it("writes an over-long line into an empty file", () => {
    const dir = tempDir();
    createLogger({ dir, now: fixed, maxBytes: 10 }).info("longer than ten bytes");
    expect(readdirSync(dir)).toEqual(["main.log"]);
  });

  it("never throws on a folder it cannot write, and recovers", () => {
    const dir = tempDir();
    // A refusing file system, not a chmod: root writes through a read-only folder.
    let refuse = true;
    const refusing: LogFs = {
      ...fs,
      mkdirSync: (p, o) => {
        if (refuse) throw Object.assign(new Error("permission denied"), { code: "EACCES" });
        return fs.mkdirSync(p, o);
      },
    };
    const log = createLogger({ dir, now: fixed, fs: refusing });
    expect(() => log.info("lost")).not.toThrow();
    refuse = false;
    log.info("kept");
    const text = readFileSync(join(dir, "main.log"), "utf8");
    expect(text).toContain("kept");
    expect(text).not.toContain("lost");
  });

  it("counts the size in memory and reads it again only after a failure", () => {
    const dir = tempDir();
    let stats = 0;
    let failNext = false;
    const counting: LogFs = {
      ...fs,
      mkdirSync: fs.mkdirSync as LogFs["mkdirSync"],
      statSync: (p) => {
        stats++;
        return fs.statSync(p);
      },
      existsSync: fs.existsSync,
      appendFileSync: (p, d, o) => {
        if (failNext) {
          failNext = false;
          throw new Error("disk full");
        }
        fs.appendFileSync(p, d, o);
      },
    };
    const log = createLogger({ dir, now: fixed, fs: counting });
    for (let i = 0; i < 5; i++) log.info(`line ${i}`);
    expect(stats).toBe(0); // the file did not exist: the first size was 0 without a stat
    failNext = true;
    log.info("dropped");
    log.info("after");
    expect(stats).toBe(1);
    const text = readFileSync(join(dir, "main.log"), "utf8");
    expect(text).not.toContain("dropped");
    expect(text).toContain("after");
  });
});
