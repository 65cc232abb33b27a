// The container programs: the daemon acts outside the command's operating-system layer, so what a
// command's words (or its compose project) give a container is judged here before it runs, and the
// kinds of things that its words remove are kept for the proxy of that very command.

import type { CommandPlaces, DockerDecision } from "../commandChecks";
import type { Invocation, ParsedCommand } from "../shell/reading";
import {
  type ComposeReader,
  composeCall,
  composeMounts,
  DOCKER_VALUE_OPTIONS,
  firstWord,
  programIdentity,
} from "./composeProject";
import { type MountDisk, mountDiskOf } from "./mountDisk";
import {
  bindMount,
  hostDevice,
  localVolumeMounts,
  type Mount,
  mountVolumeOptions,
  namedMount,
} from "./mounts";

export const DOCKER_TEXTS = {
  store:
    "I did not run this. It would give a container your passwords or keys, and a container works outside the rules of your computer. I can do this work another way.",
  outside:
    "I did not run this. It would let a container change files outside the folders you gave this bot. I can use a folder that you gave me, or give the container a read-only copy.",
  unknown:
    "I did not run this. I could not tell which folder it gives the container. I can run it again with the full path of the folder.",
  project:
    "I did not run this. I could not read which folders this project gives its containers. You can run it yourself.",
  rights:
    "I did not run this. The project gives a container more rights than a normal container, and such a container works outside the rules of your computer. You can run it yourself.",
  start:
    "I did not run this. It would let a container change a place that starts programs or belongs to the Bramwick app, and a container works outside the rules of your computer. I can give the container a read-only copy.",
  removal:
    "I did not run this. A program of this command asked Docker to remove something that the command did not make, and a removal cannot be undone. I can run the removal as a docker command of its own.",
  restart:
    "I did not run this. It would let Docker start a container with folders of your computer again by itself, later, when nothing checks what those folders then hold. I can run the container without a restart policy.",
} as const;

export type DockerText = (typeof DOCKER_TEXTS)[keyof typeof DOCKER_TEXTS];

export const DOCKER_PROGRAMS = new Set(["docker", "docker-compose", "podman"]);

/** A real path of a daemon's socket, by its last name. */
export const DOCKER_SOCKET_PATH = /(?:^|[/\\])(?:docker|podman)[^/\\]*\.sock[^/\\]*$/;

export const STARTS_CONTAINER = new Set(["run", "create"]);
export const COMPOSE_STARTS = new Set(["up", "run", "create", "start", "restart", "watch"]);
export const REMOVE_VERBS = new Set(["rm", "remove", "prune"]);

export const GROUP_KINDS: ReadonlyMap<string, string> = new Map([
  ["container", "containers"],
  ["image", "images"],
  ["volume", "volumes"],
  ["network", "networks"],
  ["builder", "build"],
  ["buildx", "build"],
  ["plugin", "plugins"],
  ["service", "services"],
  ["secret", "secrets"],
  ["config", "configs"],
  ["node", "nodes"],
]);

// When the project has changed, compose throws away and makes again a service's containers and
// its networks.
const COMPOSE_REMOVALS: Record<string, string[]> = {
  down: ["containers", "networks"],
  rm: ["containers"],
  up: ["containers", "networks"],
  create: ["containers", "networks"],
  run: ["containers", "networks"],
  watch: ["containers", "networks"],
};

const RIGHTS_OPTION =
  /^(?:--privileged|--cap-add|--device|--device-cgroup-rule|--security-opt|--gpus|--sysctl|--cgroup-parent|--runtime|--(?:pid|userns|ipc|network|net|uts|cgroupns)=host)(?:=.*)?$/;
// The options that share one of the computer's own namespaces with the container, given `host`.
const HOST_OPTIONS = new Set(["--pid", "--userns", "--ipc", "--network", "--net", "--uts", "--cgroupns"]);

/** The network drivers and log drivers that reach no further than the computer's own Docker. */
export const LOCAL_NETWORK_DRIVERS = new Set(["", "bridge", "none"]);
export const LOCAL_LOG_DRIVERS = new Set(["", "json-file", "local", "journald", "none"]);

// A driver option and the drivers that it may name without rights.
const DRIVER_OPTIONS: [RegExp, ReadonlySet<string>][] = [
  [/^--log-driver(?:=(.*))?$/, LOCAL_LOG_DRIVERS],
  [/^(?:-d|--driver)(?:=(.*))?$/, LOCAL_NETWORK_DRIVERS],
];

/** Whether a word (with the next one) names a network or log driver that reaches further. */
function namesDriver(args: readonly string[], i: number, networkCreate: boolean): boolean {
  return DRIVER_OPTIONS.some(([option, local], at) => {
    const match = option.exec(args[i] as string);
    if (!match || (at === 1 && !networkCreate)) return false;
    return !local.has(match[1] ?? args[i + 1] ?? "");
  });
}

// Any value counts, `--privileged=false` too: the words are what the owner approved, and the
// proxy lets a container with rights through only for a command that names them.
const namesRights = ({ args }: Invocation): boolean => {
  const first = firstWord(args, 0, DOCKER_VALUE_OPTIONS);
  const networkCreate =
    args[first] === "network" && args[firstWord(args, first + 1, DOCKER_VALUE_OPTIONS)] === "create";
  return args.some(
    (word, i) =>
      RIGHTS_OPTION.test(word) ||
      (HOST_OPTIONS.has(word) && args[i + 1] === "host") ||
      namesDriver(args, i, networkCreate),
  );
};

interface HeldPlaces {
  closed: string[];
  noWrite: string[];
  open: string[];
}

async function realsOf(paths: readonly string[], disk: MountDisk): Promise<string[]> {
  const reals = await Promise.all(paths.map((path) => disk.realOf(path)));
  return reals.filter((real): real is string => real !== null);
}

async function heldPlaces(places: CommandPlaces, disk: MountDisk): Promise<HeldPlaces> {
  const { granted, temp, caches } = places.roots;
  const [closed, noWrite, open] = await Promise.all([
    realsOf(places.closed, disk),
    realsOf(places.noWrite, disk),
    realsOf([...granted, ...temp, ...caches], disk),
  ]);
  return { closed, noWrite, open };
}

async function mountText(
  mount: Mount,
  places: CommandPlaces,
  held: HeldPlaces,
  disk: MountDisk,
): Promise<DockerText | null> {
  const written = disk.written(mount.source, places.cwd, places.home);
  const real = written === null ? null : await disk.realOf(written);
  if (real === null) return DOCKER_TEXTS.unknown;
  const meets = (place: string) => disk.within(real, place) || disk.within(place, real);
  if (held.closed.some(meets)) return DOCKER_TEXTS.store;
  // The daemon writes outside the command's profile.
  if (!mount.readOnly && held.noWrite.some(meets)) return DOCKER_TEXTS.start;
  if (DOCKER_SOCKET_PATH.test(real)) return DOCKER_TEXTS.outside;
  if (held.open.some((root) => disk.inside(real, root))) return null;
  if (!mount.readOnly) return DOCKER_TEXTS.outside;
  // A path that is not on the computer is one inside the daemon's virtual machine, whose `/run`
  // holds the daemon's own socket.
  return (await disk.exists(real)) ? null : DOCKER_TEXTS.unknown;
}

/** The refusal of one folder that a container is given, against the places as they are now. */
export async function mountRefusal(
  mount: Mount,
  places: CommandPlaces,
  platform: string = process.platform,
  disk: MountDisk = mountDiskOf(platform),
): Promise<DockerText | null> {
  return mountText(mount, places, await heldPlaces(places, disk), disk);
}

type Reader = "volume" | "mount" | "device" | "hostDevice";

interface MountWord {
  text: string;
  dynamic: boolean;
  reader: Reader;
}

const SHORT_V = /^-[A-Za-z]*v$/;
const JOINED_V = /^-[A-Za-z]*?v=?(?=[/~.\\]|[A-Za-z]:)/;
const JOINED_DEVICE = /^(?:-o=?|--opt=)(device=.*)$/;
// In a volume call every joined option is one of the driver's.
const JOINED_OPTION = /^(?:-o=?|--opt=)([A-Za-z]+=.*)$/;

function mountWords(invocation: Invocation): MountWord[] {
  const { args } = invocation;
  const filled = new Set(invocation.dynamic);
  const namesVolume = args.includes("volume");
  const found: MountWord[] = [];
  const next = (i: number, reader: Reader) => {
    const word = args[i + 1];
    if (word !== undefined && (filled.has(i + 1) || !word.startsWith("-"))) {
      found.push({ text: word, dynamic: filled.has(i + 1), reader });
    }
  };
  args.forEach((word, i) => {
    if (filled.has(i)) return;
    if (word === "--mount") next(i, "mount");
    else if (word.startsWith("--mount="))
      found.push({ text: word.slice(8), dynamic: false, reader: "mount" });
    else if (word === "--volume" || SHORT_V.test(word)) next(i, "volume");
    else if (word.startsWith("--volume="))
      found.push({ text: word.slice(9), dynamic: false, reader: "volume" });
    else if ((word === "--opt" || word === "-o") && namesVolume) next(i, "device");
    else if (word === "--device") next(i, "hostDevice");
    else if (word.startsWith("--device="))
      found.push({ text: word.slice(9), dynamic: false, reader: "hostDevice" });
    else {
      const joined = JOINED_V.exec(word);
      if (joined) found.push({ text: word.slice(joined[0].length), dynamic: false, reader: "volume" });
      const device = (namesVolume ? JOINED_OPTION : JOINED_DEVICE).exec(word);
      if (device) found.push({ text: device[1] as string, dynamic: false, reader: "device" });
    }
  });
  return found;
}

function readMount(word: MountWord, platform: string): Mount[] | "unknown" {
  if (word.reader === "volume") return [bindMount(word.text, platform, true) ?? []].flat();
  if (word.reader === "hostDevice") return [hostDevice(word.text)];
  const named = namedMount(word.text);
  if (named === "unknown") return named;
  return [named ?? [], localVolumeMounts(mountVolumeOptions(word.text), true).mounts].flat();
}

/** The folders that the driver options of one invocation's words mount, read together. */
function optionMounts(words: MountWord[]): Mount[] {
  const options: Record<string, string> = {};
  for (const { text } of words) {
    const at = text.indexOf("=");
    if (at !== -1) options[text.slice(0, at)] = text.slice(at + 1);
  }
  return localVolumeMounts(options, true).mounts;
}

interface Judging {
  places: CommandPlaces;
  held: HeldPlaces;
  disk: MountDisk;
  compose: ComposeReader;
  platform: string;
}

async function refusalOf(invocation: Invocation, judging: Judging): Promise<DockerText | null> {
  const { places, held, disk, compose, platform } = judging;
  // Those programs add words that the command does not show.
  if (invocation.via === "xargs" || invocation.via === "find_exec") return DOCKER_TEXTS.unknown;
  // A word that the shell fills in whole can be a whole option.
  const starts = invocation.args.some((word) => STARTS_CONTAINER.has(word));
  if (starts && (invocation.bare?.length ?? 0) > 0) return DOCKER_TEXTS.unknown;
  const words = mountWords(invocation);
  const options = words.filter((word) => word.reader === "device");
  if (words.some((word) => word.dynamic)) return DOCKER_TEXTS.unknown;
  const read = words.filter((word) => word.reader !== "device").map((word) => readMount(word, platform));
  if (read.includes("unknown")) return DOCKER_TEXTS.unknown;
  for (const mount of [...(read as Mount[][]).flat(), ...optionMounts(options)]) {
    const text = await mountText(mount, places, held, disk);
    if (text) return text;
  }
  const call = composeCall(invocation, platform);
  if (call === "unknown") return DOCKER_TEXTS.project;
  if (call === null || !COMPOSE_STARTS.has(call.verb)) return null;
  const project = composeMounts(await compose(invocation.program, call.words, places.cwd));
  if (project === null) return DOCKER_TEXTS.project;
  if (project.rights) return DOCKER_TEXTS.rights;
  for (const mount of project.mounts) {
    const text = await mountText(mount, places, held, disk);
    if (text) return text;
  }
  return null;
}

/** The kinds of daemon things that one invocation's words remove. */
export function removalsOf(invocation: Invocation, platform: string): Set<string> {
  const { args, dynamic } = invocation;
  const call = composeCall(invocation, platform);
  if (call === "unknown") return new Set();
  if (call !== null) {
    const kinds = new Set(COMPOSE_REMOVALS[call.verb] ?? []);
    if (call.verb === "down") {
      if (args.some((word) => word === "-v" || word === "--volumes")) kinds.add("volumes");
      if (args.some((word) => word.startsWith("--rmi"))) kinds.add("images");
    }
    return kinds;
  }
  const hidden = (at: number) => dynamic.some((index) => index <= at);
  const first = firstWord(args, 0, DOCKER_VALUE_OPTIONS);
  if (hidden(first)) return new Set();
  if (args[first] === "rm") return new Set(["containers"]);
  if (args[first] === "rmi") return new Set(["images"]);
  const second = firstWord(args, first + 1, DOCKER_VALUE_OPTIONS);
  if (hidden(second)) return new Set();
  const group = args[first] ?? "";
  const verb = args[second] ?? "";
  if (group === "system" && verb === "prune") {
    const kinds = new Set(["containers", "images", "networks", "build"]);
    if (args.includes("--volumes")) kinds.add("volumes");
    return kinds;
  }
  const kind = GROUP_KINDS.get(group);
  return kind !== undefined && REMOVE_VERBS.has(verb) ? new Set([kind]) : new Set();
}

// Held weakly by the record, so that no record outlives its command because of it.
const NAMED_REMOVALS = new WeakMap<CommandPlaces, ReadonlySet<string>>();

const NAMED_BUILDS = new WeakMap<CommandPlaces, boolean>();
const BUILD_GROUPS = new Set(["buildx", "builder", "image"]);
const BUILD_VERBS = new Set(["build", "bake"]);
// Compose builds a service's image where it is missing, before it makes its containers.
const COMPOSE_BUILDS = new Set(["build", ...COMPOSE_STARTS]);

/** Whether one invocation's words run a build. */
function namesBuild(invocation: Invocation, platform: string): boolean {
  const call = composeCall(invocation, platform);
  if (call === "unknown") return false;
  if (call !== null) return COMPOSE_BUILDS.has(call.verb);
  const { args } = invocation;
  const first = firstWord(args, 0, DOCKER_VALUE_OPTIONS);
  if (args[first] === "build") return true;
  const second = firstWord(args, first + 1, DOCKER_VALUE_OPTIONS);
  return BUILD_GROUPS.has(args[first] ?? "") && BUILD_VERBS.has(args[second] ?? "");
}

/** What a command's words name for its programs to change: the words themselves, whether they
 * run a compose call (whose project's containers and networks no word names), and a load. */
export interface NamedThings {
  words: ReadonlySet<string>;
  compose: boolean;
  loads: boolean;
}

const NAMED_THINGS = new WeakMap<CommandPlaces, NamedThings>();
const NOTHING_NAMED: NamedThings = { words: new Set(), compose: false, loads: false };

function namedThingsOf(taken: Invocation[], platform: string): NamedThings {
  const words = new Set<string>();
  let compose = false;
  let loads = false;
  for (const invocation of taken) {
    const { args } = invocation;
    const filled = new Set(invocation.dynamic);
    args.forEach((word, i) => {
      if (!filled.has(i) && word !== "" && !word.startsWith("-")) words.add(word);
    });
    const call = composeCall(invocation, platform);
    if (call !== null && call !== "unknown") compose = true;
    const first = firstWord(args, 0, DOCKER_VALUE_OPTIONS);
    const second = firstWord(args, first + 1, DOCKER_VALUE_OPTIONS);
    if (args[first] === "load" || (args[first] === "image" && args[second] === "load")) loads = true;
  }
  return { words, compose, loads };
}

/** What the last passing decision over this very record found named by the words. */
export const namedThings = (places: CommandPlaces): NamedThings => NAMED_THINGS.get(places) ?? NOTHING_NAMED;

/** Whether the last passing decision over this very record found a build in the words. */
export const namedBuilds = (places: CommandPlaces): boolean => NAMED_BUILDS.get(places) ?? false;

/** The kinds that the last passing decision over this very record found removed. */
export const namedRemovals = (places: CommandPlaces): Set<string> => new Set(NAMED_REMOVALS.get(places));

/** The decision of the container rule for one command. */
export async function dockerDecision(
  parsed: ParsedCommand,
  places: CommandPlaces,
  compose: ComposeReader,
  platform: string = process.platform,
  disk: MountDisk = mountDiskOf(platform),
): Promise<DockerDecision> {
  const taken = parsed.list.filter((invocation) =>
    DOCKER_PROGRAMS.has(programIdentity(invocation.program, platform)),
  );
  if (taken.length === 0) return { ok: true, open: false };
  const judging: Judging = { places, held: await heldPlaces(places, disk), disk, compose, platform };
  for (const invocation of taken) {
    const text = await refusalOf(invocation, judging);
    if (text) return { ok: false, program: programIdentity(invocation.program, platform), text };
  }
  const removed = new Set(taken.flatMap((invocation) => [...removalsOf(invocation, platform)]));
  NAMED_REMOVALS.set(places, removed);
  NAMED_THINGS.set(places, namedThingsOf(taken, platform));
  NAMED_BUILDS.set(
    places,
    taken.some((invocation) => namesBuild(invocation, platform)),
  );
  // A command read only in part gets no proxy, so its container program reaches no daemon.
  return taken.some(namesRights)
    ? { ok: true, open: parsed.ok, rights: true }
    : { ok: true, open: parsed.ok };
}
