import * as nodeFs from "node:fs";
import { join } from "node:path";

export const LOG_FILE = "main.log";

const MAX_MESSAGE_UNITS = 4000;

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The few synchronous file calls the logger makes; tests swap in failing ones. */
export interface LogFs {
  mkdirSync(path: string, options: { recursive: true; mode: number }): unknown;
  statSync(path: string): { size: number };
  existsSync(path: string): boolean;
  renameSync(from: string, to: string): void;
  unlinkSync(path: string): void;
  appendFileSync(path: string, data: string, options: { mode: number }): void;
}

export interface LoggerOptions {
  dir: string;
  maxBytes?: number;
  keep?: number;
  now?: () => Date;
  fs?: LogFs;
}

// Secret names match in any letter case: a "Token=" or "CODE" written by a peer must not
// reach the file in the clear. The credential names cover the device's own secret.
const FIELD_NAMES =
  "refresh_token|access_token|temp_token|token|code|code_verifier|password|credential|device_credential|x-device-credential";
const PARAM_NAMES =
  "token|refresh_token|access_token|temp_token|code|code_verifier|state|password|credential|device_credential";

const BEARER = /\b(bearer)([\s,]+)[^\s,"]+/gi;
// A JSON string value is read by JSON's own escapes, so an escaped quote cannot end it early.
const SECRET_FIELD = new RegExp(`"(${FIELD_NAMES})"\\s*:\\s*"(?:[^"\\\\]|\\\\[\\s\\S])*"`, "gi");
const SECRET_PARAM = new RegExp(`(?<![A-Za-z0-9_])(${PARAM_NAMES})=[^&\\s"]+`, "gi");
const CREDENTIAL_HEADER = /\b(x-device-credential)("?\s*:\s*"?)[^\s,"]+/gi;
// Runs of token characters and dots; a token is looked for inside each run by hand, since a
// pattern that retries at every "eyJ" of a long run would take time that grows with its square.
const TOKEN_RUN = /[A-Za-z0-9_.-]+/g;

/** A run with each token (`eyJ…` segment, a dot, a non-empty segment, a dot, a segment) cut to "[token]". */
function cutTokens(run: string): string {
  const segments = run.split(".");
  const out: string[] = [];
  let i = 0;
  while (i < segments.length) {
    const segment = segments[i] as string;
    const start = segment.indexOf("eyJ");
    if (start >= 0 && i + 2 < segments.length && segments[i + 1] !== "") {
      out.push(`${segment.slice(0, start)}[token]`);
      i += 3;
    } else {
      out.push(segment);
      i += 1;
    }
  }
  return out.join(".");
}

export function redact(text: string): string {
  // JSON values first: a later rule that cut inside one could leave an escaped quote behind.
  return text
    .replace(SECRET_FIELD, '"$1":"[removed]"')
    .replace(BEARER, "$1$2[removed]")
    .replace(SECRET_PARAM, "$1=[removed]")
    .replace(CREDENTIAL_HEADER, "$1$2[removed]")
    .replace(TOKEN_RUN, (run) => (run.includes("eyJ") ? cutTokens(run) : run));
}

function cleanMessage(message: string): string {
  return redact(message.replace(/[\r\n]+/g, " ")).slice(0, MAX_MESSAGE_UNITS);
}

export function createLogger(options: LoggerOptions): Logger {
  const { dir } = options;
  const maxBytes = options.maxBytes ?? 1_048_576;
  const keep = options.keep ?? 3;
  const now = options.now ?? (() => new Date());
  const fs: LogFs = options.fs ?? nodeFs;
  const file = join(dir, LOG_FILE);
  let size: number | null = null;

  const rotate = () => {
    if (keep < 1) {
      fs.unlinkSync(file);
    } else {
      for (let n = keep; n >= 1; n--) {
        const from = n === 1 ? file : `${file}.${n - 1}`;
        if (fs.existsSync(from)) fs.renameSync(from, `${file}.${n}`);
      }
    }
    size = 0;
  };

  const write = (level: "INFO" | "WARN" | "ERROR", message: string) => {
    const line = `${now().toISOString()} ${level} ${cleanMessage(message)}\n`;
    const bytes = Buffer.byteLength(line, "utf8");
    try {
      if (size === null) {
        fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
        size = fs.existsSync(file) ? fs.statSync(file).size : 0;
      }
      if (size > 0 && size + bytes > maxBytes) rotate();
      fs.appendFileSync(file, line, { mode: 0o600 });
      size = (size ?? 0) + bytes;
    } catch {
      // A lost line must never disturb the app; read the size afresh next time.
      size = null;
    }
  };

  return {
    info: (m) => write("INFO", m),
    warn: (m) => write("WARN", m),
    error: (m) => write("ERROR", m),
  };
}
