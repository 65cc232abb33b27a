// The rule that every request of a command's programs meets in its proxy: a program that the
// command starts gets no more from the daemon than the command's words were judged for. Bodies are
// read the way the daemon reads them: a key matches in any letter case, also through the
// compatibility forms of s and k, and the values of keys read as one are joined.

import { NO_NEW_PRIVILEGES, nonEmpty } from "../checks/composeProject";
import { DOCKER_TEXTS, type DockerText, mountRefusal } from "../checks/containerRule";
import type { MountDisk } from "../checks/mountDisk";
import { bindMount, localVolumeMounts, type Mount } from "../checks/mounts";
import type { CommandPlaces } from "../commandChecks";
import type { Capture } from "./answers";
import {
  CONTAINER_FIELDS,
  EXEC_FIELDS,
  HOST_FIELDS,
  NETWORK_FIELDS,
  UNJUDGED_TEXT,
  unjudgedField,
  VOLUME_FIELDS,
} from "./createFields";
import { type ProxyRoute, urlUnder } from "./routes";
import { type UpstreamAnswer, upstreamGet } from "./upstreamGet";

export const PROXY_TEXT =
  "I did not run this. I could not read what this request to Docker would do. You can run it yourself.";

export type RuleText = DockerText | typeof PROXY_TEXT | typeof UNJUDGED_TEXT;

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const keyOf = (key: string) => key.normalize("NFKC").toLowerCase();

/** Every value of an object whose key the daemon reads as `name` (given in lower case). */
export function fields(value: Json, name: string): Json[] {
  if (!isObject(value)) return [];
  return Object.entries(value)
    .filter(([key]) => keyOf(key) === name)
    .map(([, field]) => field);
}

/** Whether some object in the value has two keys that the daemon reads as one. */
export function hasTwins(value: Json): boolean {
  if (Array.isArray(value)) return value.some(hasTwins);
  if (!isObject(value)) return false;
  const keys = Object.keys(value).map(keyOf);
  return new Set(keys).size !== keys.length || Object.values(value).some(hasTwins);
}

const first = (value: Json, name: string): Json => fields(value, name)[0];

function jsonOf(bytes: Buffer): Json | null {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as Json;
  } catch {
    return null;
  }
}
const isTexts = (value: Json): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");
const textOr$ = (value: Json) => (typeof value === "string" ? value : "$");
const texts = (values: Json[]) => values.filter((value): value is string => typeof value === "string");

// Modes that share one of the computer's own namespaces with the container.
const HOST_MODES = ["pidmode", "usernsmode", "ipcmode", "networkmode", "utsmode", "cgroupnsmode"];

/** Whether a host configuration asks for more rights than a normal container has. */
const hasRights = (host: Json) =>
  fields(host, "capadd").some(nonEmpty) ||
  fields(host, "privileged").some((value) => value === true) ||
  HOST_MODES.some((mode) => fields(host, mode).some((value) => value === "host")) ||
  fields(host, "devices").some(nonEmpty) ||
  fields(host, "devicecgrouprules").some(nonEmpty) ||
  fields(host, "securityopt").some(
    (value) =>
      Array.isArray(value) &&
      value.some((option) => typeof option !== "string" || !NO_NEW_PRIVILEGES.test(option)),
  );

const isSet = (value: Json) => value !== undefined && value !== null;
const hasText = (value: Json) => typeof value === "string" && value !== "";
const hasKeys = (value: Json) => isObject(value) && Object.keys(value).length > 0;

/**
 * Rights that only a create asks for in these forms: any list of masked or read-only paths (an
 * empty one is `systempaths=unconfined`, which leaves `/proc/sys` writable), devices by request
 * (GPUs, CDI ids), kernel settings, a cgroup of the computer's own and another runtime.
 */
const createRights = (host: Json) =>
  fields(host, "maskedpaths").some(isSet) ||
  fields(host, "readonlypaths").some(isSet) ||
  fields(host, "devicerequests").some(nonEmpty) ||
  fields(host, "sysctls").some(hasKeys) ||
  fields(host, "cgroupparent").some(hasText) ||
  fields(host, "runtime").some(hasText);

/** The same rights as an inspect shows them: there the daemon fills in its default paths. */
const inspectRights = (host: Json) =>
  fields(host, "maskedpaths").some((value) => Array.isArray(value) && value.length === 0) ||
  fields(host, "devicerequests").some(nonEmpty) ||
  fields(host, "sysctls").some(hasKeys) ||
  fields(host, "cgroupparent").some(hasText);

// The kinds of mount whose source is a folder, a volume, or nothing of the computer's.
const MOUNT_TYPES = new Set(["bind", "volume", "tmpfs", "image"]);

/** What one host configuration mounts: folders, volumes by name and volumes' own options. */
interface HostMounts {
  folders: Mount[];
  volumes: string[];
  options: Json[];
}

/** The mounts of one host configuration, or a refusal when its lists cannot be read or judged. */
function hostMounts(host: Json, platform: string): HostMounts | RuleText {
  const binds = fields(host, "binds").filter((value) => value !== null);
  const mounts = fields(host, "mounts").filter((value) => value !== null);
  const devices = fields(host, "devices").filter((value) => value !== null);
  if (!binds.every(isTexts) || !mounts.every(Array.isArray) || !devices.every(Array.isArray))
    return PROXY_TEXT;
  const read: HostMounts = { folders: [], volumes: [], options: [] };
  for (const text of binds.flat()) {
    const folder = bindMount(text, platform, false);
    if (folder) read.folders.push(folder);
    else read.volumes.push(text.split(":")[0] as string);
  }
  for (const entry of mounts.flat()) {
    const type = first(entry, "type");
    if (typeof type !== "string" || !MOUNT_TYPES.has(type)) return UNJUDGED_TEXT;
    const source = first(entry, "source");
    if (type === "bind") {
      const readOnly = fields(entry, "readonly").some((value) => value === true);
      read.folders.push({ source: textOr$(source), readOnly });
    }
    if (type !== "volume") continue;
    if (hasText(source)) read.volumes.push(source as string);
    for (const driver of fields(entry, "volumeoptions").flatMap((options) =>
      fields(options, "driverconfig"),
    )) {
      if (!fields(driver, "name").every((name) => isLocal(name))) return UNJUDGED_TEXT;
      read.options.push(...fields(driver, "options"));
    }
  }
  // A device of the computer reaches every file on it, past every folder rule: it is judged as
  // a writable folder of its own path.
  for (const device of devices.flat()) {
    read.folders.push({ source: textOr$(first(device, "pathonhost")), readOnly: false });
  }
  return read;
}

/** Whether a volume driver's name is the local driver's, or the default. */
const isLocal = (name: Json) => name === undefined || name === null || name === "" || name === "local";

interface Shared {
  name: string;
  /** Names it by its full id in the body that goes on; absent where the name must stay. */
  byId?: (id: string) => void;
}

/**
 * The containers whose folders, processes or names a host configuration shares. The daemon reads
 * a shared name again when it makes the container, so the folders and processes go on under the
 * full id that was judged. A link only names the container that it shares, and every request
 * through that name is judged by the container it then resolves to, so it goes on as written.
 */
function sharedContainers(host: JsonObject): Shared[] {
  const shared: Shared[] = [];
  for (const key of Object.keys(host)) {
    const field = keyOf(key);
    const value = host[key];
    if (field === "links" && isTexts(value)) {
      for (const entry of value) shared.push({ name: entry.split(":")[0] as string });
    }
    if (field === "volumesfrom" && isTexts(value)) {
      value.forEach((entry, at) => {
        const colon = entry.indexOf(":");
        const rest = colon === -1 ? "" : entry.slice(colon);
        shared.push({
          name: colon === -1 ? entry : entry.slice(0, colon),
          byId: (id) => (value[at] = `${id}${rest}`),
        });
      });
    }
    // A container that shares another's process list reads its folders through `/proc`; one that
    // shares its network or its memory reaches what it serves.
    if (SHARED_MODES.has(field) && typeof value === "string" && value.startsWith("container:")) {
      shared.push({ name: value.slice(10), byId: (id) => (host[key] = `container:${id}`) });
    }
  }
  return shared;
}

const SHARED_MODES = new Set(["pidmode", "ipcmode", "networkmode"]);

export type Kind = string;

export interface RulesSetup {
  upstream: string;
  places: CommandPlaces;
  rights: boolean;
  platform: string;
  removes: ReadonlySet<Kind>;
  /** Whether the command's words run a build. */
  builds: boolean;
  /** The disk of the mount check; the platform's own when absent. */
  disk?: MountDisk;
  /** How long a look-up may take (`LOOK_UP_LIMIT_MS` when absent). */
  lookUpLimitMs?: number;
}

/**
 * Why a request does not go on: a refusal, or the daemon's own answer to the look-up of the
 * container that it names (none when the daemon could not be asked).
 */
export type Held = { refusal: RuleText } | { daemon: UpstreamAnswer | null };

/** A container's work goes on under the full id that was judged, or is held. */
export type ContainerJudgement = Held | { id: string };

export interface Rules {
  /** Names the containers that a create shares by the full ids that were judged, in `body`. */
  create(body: JsonObject): Promise<Held | null>;
  exec(id: string, body: JsonObject): Promise<ContainerJudgement>;
  volume(body: JsonObject): Promise<Held | null>;
  network(body: JsonObject): RuleText | null;
  container(id: string): Promise<ContainerJudgement>;
  removal(kind: Kind, id: string | undefined, url: string): Promise<string | null>;
  keep(kind: Kind, names: Json[]): void;
  /** Whether an exec is one that this proxy judged and the daemon made. */
  madeExec(id: string): boolean;
  /** The refusal of a build's request, or none. */
  build(url: string): RuleText | null;
  has(kind: Kind, name: Json): Promise<boolean>;
  look(api: string): Promise<Json | null>;
}

export function requestRules(setup: RulesSetup): Rules {
  const { upstream, places, rights, platform, removes, disk } = setup;
  const get = (path: string) => upstreamGet(upstream, path, setup.lookUpLimitMs);
  const made = new Map<Kind, Set<string>>();

  async function firstRefusal(mounts: Mount[]): Promise<RuleText | null> {
    for (const mount of mounts) {
      const text = await mountRefusal(mount, places, platform, disk);
      if (text) return text;
    }
    return null;
  }

  async function look(api: string): Promise<Json | null> {
    const answer = await get(api);
    return answer?.status === 200 ? jsonOf(answer.body) : null;
  }

  async function has(kind: Kind, name: Json): Promise<boolean> {
    if (typeof name !== "string" || name === "") return false;
    const answer = await get(`/${kind}/${encodeURIComponent(name)}`);
    // A volume whose presence cannot be told counts as there, so it never counts as made.
    return answer === null || answer.status !== 404;
  }

  /** The refusal of a volume's local-driver options, read as the mount that the driver makes. */
  async function optionsRefusal(options: Json): Promise<Held | null> {
    if (options === undefined || options === null) return null;
    if (!isObject(options)) return { refusal: PROXY_TEXT };
    const local = localVolumeMounts(options, false);
    if (local.unread) return { refusal: PROXY_TEXT };
    // A mount of a named kind (a disk, a share) is a right; a device alone is judged as its folder.
    const right = local.other && !rights;
    if (right && hasText(options.type)) return { refusal: DOCKER_TEXTS.rights };
    const text = await firstRefusal(local.mounts);
    if (text) return { refusal: text };
    return right ? { refusal: DOCKER_TEXTS.rights } : null;
  }

  /** A volume used by its name is judged by the options the daemon holds for it; one not there yet
   * is made empty. */
  async function namedVolume(name: string): Promise<Held | null> {
    const answer = await get(`/volumes/${encodeURIComponent(name)}`);
    if (answer?.status === 404) return null;
    if (answer === null || answer.status !== 200) return { daemon: answer };
    const found = jsonOf(answer.body);
    if (!isObject(found)) return { refusal: PROXY_TEXT };
    if (!fields(found, "driver").every(isLocal)) return { refusal: UNJUDGED_TEXT };
    for (const options of fields(found, "options")) {
      const held = await optionsRefusal(options);
      if (held) return held;
    }
    return null;
  }

  async function mountsRefusal(read: HostMounts): Promise<Held | null> {
    const text = await firstRefusal(read.folders);
    if (text) return { refusal: text };
    for (const options of read.options) {
      const held = await optionsRefusal(options);
      if (held) return held;
    }
    for (const name of read.volumes) {
      const held = await namedVolume(name);
      if (held) return held;
    }
    return null;
  }

  async function container(id: string): Promise<ContainerJudgement> {
    const answer = await get(`/containers/${encodeURIComponent(id)}/json`);
    // The daemon's own answer for a container that it does not know goes back as it is: going on
    // under the name would let a rename after this look-up put another container behind it.
    if (answer === null || answer.status !== 200) return { daemon: answer };
    const found = jsonOf(answer.body);
    const full = first(found, "id");
    if (typeof full !== "string" || full === "") return { refusal: PROXY_TEXT };
    const hosts = fields(found, "hostconfig");
    if (!rights && hosts.some((host) => hasRights(host) || inspectRights(host))) {
      return { refusal: DOCKER_TEXTS.rights };
    }
    // Its binds and volumes as the daemon mounts them at a start: from what their sources are now.
    const list = fields(found, "mounts").find(Array.isArray) ?? [];
    const read: HostMounts = { folders: [], volumes: [], options: [] };
    for (const entry of list) {
      const type = first(entry, "type");
      if (type === "bind") {
        read.folders.push({
          source: textOr$(first(entry, "source")),
          readOnly: first(entry, "rw") === false,
        });
      } else if (type === "volume") {
        if (!isLocal(first(entry, "driver"))) return { refusal: UNJUDGED_TEXT };
        const name = first(entry, "name");
        if (hasText(name)) read.volumes.push(name as string);
      } else if (typeof type !== "string" || !MOUNT_TYPES.has(type)) return { refusal: UNJUDGED_TEXT };
    }
    const held = await mountsRefusal(read);
    return held ?? { id: full };
  }

  async function create(body: JsonObject): Promise<Held | null> {
    if (unjudgedField(body, CONTAINER_FIELDS, keyOf) !== null) return { refusal: UNJUDGED_TEXT };
    for (const host of fields(body, "hostconfig")) {
      if (host === null) continue;
      // Of two keys read as one, the daemon takes the later, past the value that was checked.
      if (!isObject(host) || hasTwins(host)) return { refusal: PROXY_TEXT };
      if (unjudgedField(host, HOST_FIELDS, keyOf) !== null) return { refusal: UNJUDGED_TEXT };
      if (!rights && (hasRights(host) || createRights(host))) return { refusal: DOCKER_TEXTS.rights };
      const mounts = hostMounts(host, platform);
      if (typeof mounts === "string") return { refusal: mounts };
      const held = await mountsRefusal(mounts);
      if (held) return held;
      for (const shared of sharedContainers(host)) {
        const judged = await container(shared.name);
        if (!("id" in judged)) return judged;
        shared.byId?.(judged.id);
      }
    }
    return null;
  }

  async function exec(id: string, body: JsonObject): Promise<ContainerJudgement> {
    if (unjudgedField(body, EXEC_FIELDS, keyOf) !== null) return { refusal: UNJUDGED_TEXT };
    // A privileged exec has every right of the daemon's computer, also in a plain container.
    if (!rights && fields(body, "privileged").some((value) => value === true)) {
      return { refusal: DOCKER_TEXTS.rights };
    }
    return container(id);
  }

  async function volume(body: JsonObject): Promise<Held | null> {
    if (unjudgedField(body, VOLUME_FIELDS, keyOf) !== null) return { refusal: UNJUDGED_TEXT };
    if (!fields(body, "driver").every(isLocal)) return { refusal: UNJUDGED_TEXT };
    for (const options of fields(body, "driveropts")) {
      const held = await optionsRefusal(options);
      if (held) return held;
    }
    return null;
  }

  const network = (body: JsonObject): RuleText | null =>
    unjudgedField(body, NETWORK_FIELDS, keyOf) === null ? null : UNJUDGED_TEXT;

  async function removal(kind: Kind, id: string | undefined, url: string): Promise<string | null> {
    if (removes.has(kind)) return url;
    const ours = made.get(kind);
    if (id === undefined || ours === undefined || ours.size === 0) return null;
    if (kind === "volumes") return ours.has(id) ? url : null;
    if (kind !== "containers" && kind !== "networks") return null;
    // A rename can give any container any name: only the full id tells what this command made.
    const path = `/${kind}/${encodeURIComponent(id)}${kind === "containers" ? "/json" : ""}`;
    const full = first(await look(path), "id");
    if (typeof full !== "string" || !ours.has(full)) return null;
    return urlUnder(url, kind, full);
  }

  function keep(kind: Kind, names: Json[]): void {
    const kept = made.get(kind) ?? new Set<string>();
    for (const name of texts(names)) if (name !== "") kept.add(name);
    made.set(kind, kept);
  }

  const madeExec = (id: string) => made.get("execs")?.has(id) ?? false;

  function build(url: string): RuleText | null {
    if (!setup.builds) return UNJUDGED_TEXT;
    // A build's steps on the computer's own network have its rights.
    const query = new URLSearchParams(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
    return !rights && query.get("networkmode") === "host" ? DOCKER_TEXTS.rights : null;
  }

  return { create, exec, volume, network, container, removal, keep, madeExec, build, has, look };
}

/** What a create keeps of the daemon's answer, asked before the request goes on; none for others. */
export async function madeOf(
  rules: Rules,
  route: ProxyRoute["route"],
  body: JsonObject,
): Promise<Capture | null> {
  if (route === "create") return (answer) => rules.keep("containers", fields(answer, "id"));
  if (route === "network") return (answer) => rules.keep("networks", fields(answer, "id"));
  if (route === "exec") return (answer) => rules.keep("execs", fields(answer, "id"));
  if (route !== "volume") return null;
  // A create with the name of a volume that is there answers that volume.
  if (await rules.has("volumes", first(body, "name"))) return null;
  return (answer) => rules.keep("volumes", fields(answer, "name"));
}
