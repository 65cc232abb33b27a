// The values a task hands over for its commands: kept in this process only, never shown back.

import { hiddenText } from "../files/hiding";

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

// Terminal output comes in pieces, and a value may be split between two of them: hold back
// the end of each piece that could still start a value until the next piece shows the rest.
export class SecretStream {
  private held = "";
  private readonly once: string[] = [];

  constructor(private readonly values: () => readonly string[]) {}

  /** Hides the next occurrence of `text` alone: a terminal that echoes shows the input once. */
  hideOnce(text: string): void {
    if (text !== "") this.once.push(text);
  }

  add(piece: string): string {
    const kept = this.values().filter((value) => value !== "");
    const values = [...kept, ...this.once];
    const joined = this.held + piece;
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
    return hiddenText(this.hiddenOnce(joined.slice(0, cut)), kept);
  }

  private hiddenOnce(text: string): string {
    let out = text;
    for (let i = 0; i < this.once.length; ) {
      const value = this.once[i] as string;
      const at = out.indexOf(value);
      if (at < 0) {
        i++;
        continue;
      }
      out = `${out.slice(0, at)}[secret]${out.slice(at + value.length)}`;
      this.once.splice(i, 1);
    }
    return out;
  }

  end(): string {
    const rest = hiddenText(this.hiddenOnce(this.held), this.values());
    this.held = "";
    return rest;
  }
}
