// A compose call names the folders of its containers in a project file, not in its words: the call
// and its verb are found among the words, and for a verb that starts containers the compose program
// prints the project with no variable filled in, from which the folders and rights are read.

import { windowsProgram } from "../powershell/words";
import { programName } from "../shell/programTables";
import type { Invocation } from "../shell/reading";
import { localVolumeMounts, type Mount } from "./mounts";

/** The words of a compose call before its verb, and the verb. */
export interface ComposeCall {
  words: string[];
  verb: string;
}

/** The project print of a compose call: its program word, the words before the verb, the working
 * folder; none when the program cannot print it. */
export type ComposeReader = (program: string, words: string[], cwd: string) => Promise<string | null>;

/** Runs a program in a folder for its printed text, or none when it fails. */
export type PrintRunner = (program: string, args: string[], cwd: string) => Promise<string | null>;

export interface ComposeProject {
  mounts: Mount[];
  rights: boolean;
}

export const DOCKER_VALUE_OPTIONS = new Set([
  "-c",
  "--context",
  "-H",
  "--host",
  "--config",
  "-l",
  "--log-level",
  "--tlscacert",
  "--tlscert",
  "--tlskey",
]);

export const COMPOSE_VALUE_OPTIONS = new Set([
  "-f",
  "--file",
  "-p",
  "--project-name",
  "--project-directory",
  "--env-file",
  "--profile",
  "--ansi",
  "--parallel",
  "--progress",
  "--workdir",
]);

// Variables stay as written in the print, so a folder that a variable would change is seen.
const CONFIG_WORDS = ["config", "--format", "json", "--no-interpolate"];

export const programIdentity = (program: string, platform: string): string =>
  platform === "win32" ? windowsProgram(program) : programName(program);

/** The index of the first word at or after `from` that is no option, passing over option values. */
export function firstWord(args: readonly string[], from: number, valueOptions: ReadonlySet<string>): number {
  let i = from;
  while (i < args.length) {
    const word = args[i] as string;
    if (!word.startsWith("-")) return i;
    i += valueOptions.has(word) ? 2 : 1;
  }
  return args.length;
}

export function composeCall(invocation: Invocation, platform: string): ComposeCall | "unknown" | null {
  const { args } = invocation;
  let start = 0;
  if (programIdentity(invocation.program, platform) !== "docker-compose") {
    const first = firstWord(args, 0, DOCKER_VALUE_OPTIONS);
    if (args[first] !== "compose") return null;
    start = first + 1;
  }
  const verb = firstWord(args, start, COMPOSE_VALUE_OPTIONS);
  // A filled-in word up to the verb can be an option, a file or the verb itself.
  if (invocation.dynamic.some((index) => index <= verb)) return "unknown";
  if (verb >= args.length) return null;
  return { words: args.slice(0, verb), verb: args[verb] as string };
}

/** The compose reader over a runner of programs: the project print of the call's words. */
export const composeReader =
  (run: PrintRunner): ComposeReader =>
  (program, words, cwd) =>
    run(program, [...words, ...CONFIG_WORDS], cwd);

class Unreadable extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function objectOf(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (!isObject(value)) throw new Unreadable();
  return value;
}

function listOf(value: unknown): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Unreadable();
  return value;
}

const textOr$ = (value: unknown) => (typeof value === "string" ? value : "$");

// The keys of a service that share one of the computer's own namespaces with it, given `host`.
const HOST_MODES = ["pid", "network_mode", "ipc", "userns_mode", "uts", "cgroup"];

/** The one security option that only takes rights away; any other loosens or replaces confinement. */
export const NO_NEW_PRIVILEGES = /^no-new-privileges(?:[:=]true)?$/;

export const nonEmpty = (value: unknown) => Array.isArray(value) && value.length > 0;

/** The folders and rights of a project print, or none when the print cannot be read. */
export function composeMounts(answer: string | null): ComposeProject | null {
  if (answer === null) return null;
  try {
    const project = JSON.parse(answer) as unknown;
    if (!isObject(project)) return null;
    const services = Object.values(objectOf(project.services)).map((service) => {
      if (!isObject(service)) throw new Unreadable();
      return service;
    });
    const entries = services.flatMap((service) =>
      listOf(service.volumes).map((entry) => {
        if (!isObject(entry)) throw new Unreadable();
        return entry;
      }),
    );
    const binds = entries
      .filter((entry) => entry.type === "bind")
      .map((entry) => ({ source: textOr$(entry.source), readOnly: entry.read_only === true }));
    const devices: Mount[] = [];
    let otherVolume = false;
    for (const volume of Object.values(objectOf(project.volumes))) {
      if (volume === null) continue;
      // Compose hands a volume's options to the daemon's local driver as they are written.
      const local = localVolumeMounts(objectOf(objectOf(volume).driver_opts), false);
      devices.push(...local.mounts);
      if (local.other) otherVolume = true;
    }
    const files = [project.secrets, project.configs].flatMap((table) =>
      Object.values(objectOf(table)).flatMap((entry) => {
        const file = objectOf(entry).file;
        return typeof file === "string" ? [{ source: file, readOnly: true }] : [];
      }),
    );
    const mounts = [...binds, ...devices, ...files];
    const anySource = entries.some(
      (entry) => entry.source !== undefined && textOr$(entry.source).includes("$"),
    );
    if (anySource || mounts.some((mount) => mount.source.includes("$"))) return null;
    const rights =
      otherVolume ||
      services.some(
        (service) =>
          service.privileged === true ||
          HOST_MODES.some((mode) => service[mode] === "host") ||
          ["cap_add", "devices", "device_cgroup_rules"].some((list) => nonEmpty(service[list])) ||
          // Kernel settings, a cgroup of the computer's own and another runtime.
          nonEmpty(service.sysctls) ||
          (isObject(service.sysctls) && Object.keys(service.sysctls).length > 0) ||
          ["cgroup_parent", "runtime"].some(
            (key) => typeof service[key] === "string" && service[key] !== "",
          ) ||
          (Array.isArray(service.security_opt) &&
            service.security_opt.some(
              (option) => typeof option !== "string" || !NO_NEW_PRIVILEGES.test(option),
            )),
      );
    return { mounts, rights };
  } catch {
    return null;
  }
}
