// The values a task hands over for its commands: kept in this process only, never shown back.

import { SECRET_MARK as HIDDEN_MARK, hiddenText } from "../files/hiding";

export const MAX_VARIABLES = 32;
export const MAX_TASKS = 64;
export const SECRET_MARK = "{{secret}}";
export const MAX_FILE_BYTES = 262_144;

interface TaskSecrets {
  env: Map<string, string>;
  values: Set<string>;
}

export class CommandSecrets {
  private readonly tasks = new Map<string, TaskSecrets>();

  keepEnv(task: string, name: string, value: string): boolean {
    const held = this.use(task);
    if (!held.env.has(name) && held.env.size >= MAX_VARIABLES) return false;
    held.env.set(name, value);
    held.values.add(value);
    return true;
  }

  learn(task: string, value: string): void {
    this.use(task).values.add(value);
  }

  envOf(task: string | null): Record<string, string> | null {
    const held = task === null ? undefined : this.tasks.get(task);
    return held ? Object.fromEntries(held.env) : null;
  }

  valuesOf(task: string | null): string[] {
    const held = task === null ? undefined : this.tasks.get(task);
    return held ? [...held.values] : [];
  }

  scrub(task: string | null, text: string): string {
    return hiddenText(text, this.valuesOf(task));
  }

  kept(): string[] {
    const all = new Set<string>();
    for (const held of this.tasks.values()) for (const value of held.values) all.add(value);
    return [...all];
  }

  forget(task: string): void {
    this.tasks.delete(task);
  }

  private use(task: string): TaskSecrets {
    const held = this.tasks.get(task) ?? { env: new Map(), values: new Set() };
    this.tasks.delete(task);
    this.tasks.set(task, held);
    while (this.tasks.size > MAX_TASKS) {
      const oldest = this.tasks.keys().next().value;
      if (oldest === undefined) break;
      this.tasks.delete(oldest);
    }
    return held;
  }
}

const RESERVED_NAMES = new Set([
  "HOME",
  "PWD",
  "PATH",
  "LANG",
  "TMPDIR",
  "SHELL",
  "USER",
  "LOGNAME",
  "IFS",
  "ENV",
  "BASH_ENV",
  "ZDOTDIR",
  "TERM",
  // It would point a command past its proxy at a daemon that nothing checks.
  "DOCKER_HOST",
]);
const RESERVED_STARTS = ["LD_", "DYLD_", "PYTHON", "NODE_", "NPM_CONFIG_", "PIP_", "GIT_", "LC_"];
const NAME_FORM = /^[A-Z][A-Z0-9_]{1,63}$/;

export function refusedName(name: string, windowsNames: readonly string[] = []): boolean {
  if (!NAME_FORM.test(name) || RESERVED_NAMES.has(name)) return true;
  if (RESERVED_STARTS.some((start) => name.startsWith(start))) return true;
  return windowsNames.some((reserved) => reserved.toUpperCase() === name);
}

export function filledText(text: string, value: string): string | null {
  return text.includes(SECRET_MARK) ? text.split(SECRET_MARK).join(value) : null;
}

/** How long after a write of run.input the terminal's echo of it may begin. */
export const ECHO_WINDOW_MS = 1_000;

export interface SecretStreamDeps {
  values: () => readonly string[];
  now: () => number;
}

interface Echo {
  text: string;
  until: number;
}

// Terminal output comes in pieces, and a value may be split between two of them: hold back
// the end of each piece that could still start a value until the next piece shows the rest.
export class SecretStream {
  private held = "";
  private echoHeld = "";
  private readonly echoes: Echo[] = [];

  constructor(private readonly deps: SecretStreamDeps) {}

  /**
   * Hides the terminal's echo of a text just written: the text and a line end, as the output that
   * comes next within the window. A program that reads without echo shows nothing of it, and any
   * later match is unrelated output, so nothing else is hidden.
   */
  hideEcho(text: string): void {
    if (text !== "") this.echoes.push({ text, until: this.deps.now() + ECHO_WINDOW_MS });
  }

  add(piece: string): string {
    const values = this.deps.values().filter((value) => value !== "");
    const joined = this.held + this.withoutEcho(piece);
    const longest = values.reduce((most, value) => Math.max(most, value.length), 0);
    let cut = Math.max(0, joined.length - Math.max(0, longest - 1));
    for (let moved = true; moved; ) {
      moved = false;
      for (const value of values) {
        const from = Math.max(0, cut - value.length + 1);
        for (
          let at = joined.indexOf(value, from);
          at !== -1 && at < cut;
          at = joined.indexOf(value, at + 1)
        ) {
          if (at + value.length > cut) {
            cut = at + value.length;
            moved = true;
          }
        }
      }
    }
    this.held = joined.slice(cut);
    return hiddenText(joined.slice(0, cut), values);
  }

  end(): string {
    const rest = hiddenText(this.held + this.echoHeld, this.deps.values());
    this.held = "";
    this.echoHeld = "";
    this.echoes.length = 0;
    return rest;
  }

  // The echoes wait in the order of their writes; what could still become the next one is held.
  private withoutEcho(piece: string): string {
    let rest = this.echoHeld + piece;
    let out = "";
    this.echoHeld = "";
    const now = this.deps.now();
    while (rest !== "") {
      const echo = this.echoes[0];
      if (echo === undefined) break;
      if (now > echo.until) {
        this.echoes.shift();
        continue;
      }
      const seen = echoAt(rest, echo.text);
      if (seen === "partial") {
        this.echoHeld = rest;
        return out;
      }
      this.echoes.shift();
      if (seen === "none") continue;
      out += HIDDEN_MARK + rest.slice(echo.text.length, seen);
      rest = rest.slice(seen);
    }
    return out + rest;
  }
}

/** The length of the echo and its line end at the start of `text`; a lone return may still have its feed to come. */
function echoAt(text: string, echo: string): number | "partial" | "none" {
  const end = /^(?:\r\n?|\n)/.exec(text.slice(echo.length))?.[0];
  if (text.length <= echo.length || text === `${echo}\r`) {
    return `${echo}\r`.startsWith(text) ? "partial" : "none";
  }
  return text.startsWith(echo) && end !== undefined ? echo.length + end.length : "none";
}
