// The rule that every request of a command's programs meets in its proxy, in one sentence:
// nothing reaches the daemon that, as the daemon will read it and at any time it will act on it,
// gives a bot's container more than the command's words and grants give. Its parts, each one
// table:
// - as the daemon reads it: every field that is read, with its Go type (`READ_FIELDS`), and the
//   fields that pass unread (`createFields.ts`); a form as `FormValue` reads it (`forms.ts`); the
//   routes (`routes.ts`); two keys of one field in one body are refused, since of the two the
//   daemon takes the later one past the value that was checked;
// - at any time it acts on it: a container's binds and volumes are judged again at each start,
//   attach and restart, and a container that mounts a folder of the computer is never left to
//   start by itself (`restartsByItself`), since the daemon's own restarts ask nobody;
// - more than the words and grants give: rights (`hostRule.ts`, the drivers of the container
//   rule), folders (the container rule's mount check), and changes only to the containers,
//   networks and image names that the command made or its words name (`NAMED_WORK`,
//   `namedRule.ts`), as removals only of those or of kinds that its words remove.

import {
  DOCKER_TEXTS,
  type DockerText,
  LOCAL_NETWORK_DRIVERS,
  mountRefusal,
  type NamedThings,
} from "../checks/containerRule";
import type { MountDisk } from "../checks/mountDisk";
import { localVolumeMounts, type Mount } from "../checks/mounts";
import type { CommandPlaces } from "../commandChecks";
import type { Capture } from "./answers";
import {
  CONNECT_FIELDS,
  CONTAINER_FIELDS,
  EXEC_FIELDS,
  HOST_FIELDS,
  NETWORK_FIELDS,
  UNJUDGED_TEXT,
  UPDATE_FIELDS,
  unjudgedField,
  VOLUME_FIELDS,
} from "./createFields";
import { type GoRecord, goKey, isUnreadable, READ_FIELDS, readStruct } from "./engineFields";
import { type Form, formValue } from "./forms";
import {
  createRights,
  type HostMounts,
  hasRights,
  hostMounts,
  inspectRights,
  isLocal,
  PROXY_TEXT,
  recordAt,
  recordsAt,
  restartsByItself,
  sharedContainers,
  textAt,
  textsAt,
} from "./hostRule";
import { imageNamed, imageRef, namedImages, refOf } from "./namedRule";
import { type ProxyRoute, urlUnder } from "./routes";
import { type UpstreamAnswer, upstreamGet } from "./upstreamGet";

export { PROXY_TEXT };

export type RuleText = DockerText | typeof PROXY_TEXT | typeof UNJUDGED_TEXT;

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Every value of an object whose key the daemon reads as `name` (given in lower case). */
export function fields(value: Json, name: string): Json[] {
  if (!isObject(value)) return [];
  return Object.entries(value)
    .filter(([key]) => goKey(key) === name)
    .map(([, field]) => field);
}

/** Whether the object itself has two keys that the daemon reads as one. */
const twinKeys = (value: JsonObject): boolean => {
  const keys = Object.keys(value).map(goKey);
  return new Set(keys).size !== keys.length;
};

/** Whether some object in the value has two keys that the daemon reads as one. */
export function hasTwins(value: Json): boolean {
  if (Array.isArray(value)) return value.some(hasTwins);
  if (!isObject(value)) return false;
  return twinKeys(value) || Object.values(value).some(hasTwins);
}

const first = (value: Json, name: string): Json => fields(value, name)[0];

function jsonOf(bytes: Buffer): Json | null {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as Json;
  } catch {
    return null;
  }
}
const textOr$ = (value: Json) => (typeof value === "string" ? value : "$");
const texts = (values: Json[]) => values.filter((value): value is string => typeof value === "string");
const hasText = (value: Json) => typeof value === "string" && value !== "";

/** The work on a container that only a container that the command made or its words name gets. */
export const NAMED_WORK = new Set([
  "attach",
  "restart",
  "stop",
  "kill",
  "pause",
  "unpause",
  "rename",
  "update",
]);
// The work that changes only the container's state, which its folders and rights do not bear on.
const STATE_WORK = new Set(["stop", "kill", "pause", "unpause", "rename"]);

/** The networks that every daemon has, and the default one: no other container answers there by
 * a name of the owner's services. */
const OWN_NETWORKS = new Set(["", "default", "bridge", "none", "host"]);

/** The resources that give a container rights, which an update can ask for as a create can. */
const resourceRights = (read: GoRecord) =>
  recordsAt(read, "Devices").length > 0 ||
  textsAt(read, "DeviceCgroupRules").length > 0 ||
  recordsAt(read, "DeviceRequests").length > 0 ||
  textAt(read, "CgroupParent") !== "";

export type Kind = string;

export interface RulesSetup {
  upstream: string;
  places: CommandPlaces;
  rights: boolean;
  platform: string;
  removes: ReadonlySet<Kind>;
  /** Whether the command's words run a build. */
  builds: boolean;
  /** What the command's words name for its programs to change. */
  named: NamedThings;
  /** The disk of the mount check; the platform's own when absent. */
  disk?: MountDisk;
  /** How long a look-up may take (`LOOK_UP_LIMIT_MS` when absent). */
  lookUpLimitMs?: number;
}

/**
 * Why a request does not go on: a refusal, or the daemon's own answer to the look-up of the
 * thing that it names (none when the daemon could not be asked).
 */
export type Held = { refusal: RuleText } | { daemon: UpstreamAnswer | null };

/** A container's work goes on under the full id that was judged, or is held; `paths` tells
 * whether the container mounts a folder of the computer. */
export type ContainerJudgement = Held | { id: string; paths: boolean };

/** A thing's work goes on under its full id, or is held. */
export type Judgement = Held | { id: string };

export interface Rules {
  /** Names the containers that a create shares by the full ids that were judged, in `body`. */
  create(body: JsonObject): Promise<Held | null>;
  exec(id: string, body: JsonObject): Promise<ContainerJudgement>;
  volume(body: JsonObject): Promise<Held | null>;
  network(body: JsonObject): RuleText | null;
  /** Work inside or on a container (`action` its last step; none for a look at its folders). */
  container(id: string, action?: string): Promise<ContainerJudgement>;
  update(id: string, body: JsonObject): Promise<ContainerJudgement>;
  /** A network connect or disconnect; names the container by its full id in `body`. */
  connect(id: string, body: JsonObject): Promise<Judgement>;
  /** A request that makes, moves or sends an image name, read from its form. */
  image(action: string, id: string, form: Form): Promise<Held | null>;
  removal(kind: Kind, id: string | undefined, url: string): Promise<string | null>;
  keep(kind: Kind, names: Json[]): void;
  /** Whether an exec is one that this proxy judged and the daemon made. */
  madeExec(id: string): boolean;
  /** Whether the command's words run a build, whose session its programs then may open. */
  builds(): boolean;
  /** The refusal of a build's request, read from its form, or none. */
  build(form: Form): Promise<Held | null>;
  has(kind: Kind, name: Json): Promise<boolean>;
  look(api: string): Promise<Json | null>;
}

/** What the folders of a create, a volume or a container come to: a refusal, or whether any of
 * them is a folder of the computer. */
interface Mounted {
  held: Held | null;
  paths: boolean;
}

const NOT_HELD: Mounted = { held: null, paths: false };
const rightsHeld: Held = { refusal: DOCKER_TEXTS.rights };

export function requestRules(setup: RulesSetup): Rules {
  const { upstream, places, rights, platform, removes, disk, named } = setup;
  const get = (path: string) => upstreamGet(upstream, path, setup.lookUpLimitMs);
  const made = new Map<Kind, Set<string>>();
  const images = { named: namedImages(named), made: new Set<string>() };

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

  /** Whether the command made the thing of this full id, or its words name it as the path does. */
  const namedThing = (kind: Kind, name: string, full: string) =>
    named.compose || named.words.has(name) || (made.get(kind)?.has(full) ?? false);

  /** The full id of a thing that the daemon knows, or the daemon's own answer. */
  async function fullId(kind: Kind, name: string): Promise<{ id: string; found: Json } | Held> {
    const answer = await get(`/${kind}/${encodeURIComponent(name)}${kind === "containers" ? "/json" : ""}`);
    if (answer === null || answer.status !== 200) return { daemon: answer };
    const found = jsonOf(answer.body);
    const id = first(found, "id");
    return typeof id === "string" && id !== "" ? { id, found } : { refusal: PROXY_TEXT };
  }

  /** The refusal of a volume's local-driver options, read as the mount that the driver makes. */
  async function optionsRefusal(options: Json): Promise<Mounted> {
    if (options === undefined || options === null) return NOT_HELD;
    if (!isObject(options)) return { held: { refusal: PROXY_TEXT }, paths: false };
    const local = localVolumeMounts(options, false);
    const paths = local.mounts.length > 0;
    if (local.unread) return { held: { refusal: PROXY_TEXT }, paths };
    // A mount of a named kind (a disk, a share) is a right; a device alone is judged as its folder.
    const right = local.other && !rights;
    if (right && hasText(options.type)) return { held: rightsHeld, paths };
    const text = await firstRefusal(local.mounts);
    if (text) return { held: { refusal: text }, paths };
    return { held: right ? rightsHeld : null, paths };
  }

  /** A volume used by its name is judged by the options the daemon holds for it; one not there yet
   * is made empty. */
  async function namedVolume(name: string): Promise<Mounted> {
    const answer = await get(`/volumes/${encodeURIComponent(name)}`);
    if (answer?.status === 404) return NOT_HELD;
    if (answer === null || answer.status !== 200) return { held: { daemon: answer }, paths: false };
    const found = jsonOf(answer.body);
    if (!isObject(found)) return { held: { refusal: PROXY_TEXT }, paths: false };
    if (!fields(found, "driver").every(isLocal)) return { held: { refusal: UNJUDGED_TEXT }, paths: false };
    let paths = false;
    for (const options of fields(found, "options")) {
      const judged = await optionsRefusal(options);
      if (judged.held) return judged;
      paths ||= judged.paths;
    }
    return { held: null, paths };
  }

  async function mountsJudged(read: HostMounts): Promise<Mounted> {
    const text = await firstRefusal(read.folders);
    if (text) return { held: { refusal: text }, paths: true };
    let paths = read.folders.length > 0;
    for (const options of read.options) {
      const judged = await optionsRefusal(options);
      if (judged.held) return judged;
      paths ||= judged.paths;
    }
    for (const name of read.volumes) {
      const judged = await namedVolume(name);
      if (judged.held) return judged;
      paths ||= judged.paths;
    }
    return { held: null, paths };
  }

  async function container(id: string, action = ""): Promise<ContainerJudgement> {
    // The daemon's own answer for a container that it does not know goes back as it is: going on
    // under the name would let a rename after this look-up put another container behind it.
    const known = await fullId("containers", id);
    if (!("id" in known)) return known;
    const { id: full, found } = known;
    if (NAMED_WORK.has(action) && !namedThing("containers", id, full)) return rightsHeld;
    if (STATE_WORK.has(action)) return { id: full, paths: false };
    const hosts = fields(found, "hostconfig").map((host) => readStruct(READ_FIELDS.hostConfig, host));
    if (hosts.some(isUnreadable)) return { refusal: PROXY_TEXT };
    if (!rights && hosts.some((host) => host !== null && inspectRights(host as GoRecord))) return rightsHeld;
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
      } else if (type !== "tmpfs" && type !== "image") return { refusal: UNJUDGED_TEXT };
    }
    const judged = await mountsJudged(read);
    return judged.held ?? { id: full, paths: judged.paths };
  }

  /** The key of `raw` that the daemon reads as `field` (one at most: twins are refused). */
  const rawKey = (raw: JsonObject) => (field: string) =>
    Object.keys(raw).find((key) => goKey(key) === goKey(field));

  async function create(body: JsonObject): Promise<Held | null> {
    if (unjudgedField(body, CONTAINER_FIELDS, goKey) !== null) return { refusal: UNJUDGED_TEXT };
    // Of two host configurations the daemon fills one from both.
    if (twinKeys(body)) return { refusal: PROXY_TEXT };
    const raw = first(body, "hostconfig");
    if (raw === undefined || raw === null) return networksHeld(body, null);
    // Of two keys read as one, the daemon takes the later, past the value that was checked.
    if (!isObject(raw) || hasTwins(raw)) return { refusal: PROXY_TEXT };
    if (unjudgedField(raw, HOST_FIELDS, goKey) !== null) return { refusal: UNJUDGED_TEXT };
    const host = readStruct(READ_FIELDS.hostConfig, raw);
    if (isUnreadable(host) || host === null) return { refusal: PROXY_TEXT };
    if (!rights && (hasRights(host) || createRights(host))) return rightsHeld;
    const networks = await networksHeld(body, host);
    if (networks) return networks;
    const mounts = hostMounts(host, platform);
    if (typeof mounts === "string") return { refusal: mounts };
    const judged = await mountsJudged(mounts);
    if (judged.held) return judged.held;
    let paths = judged.paths;
    for (const shared of sharedContainers(host, raw, rawKey(raw))) {
      const sharing = await container(shared.name);
      if (!("id" in sharing)) return sharing;
      shared.byId?.(sharing.id);
      if (shared.volumes) paths ||= sharing.paths;
    }
    // The daemon mounts them again at each restart it makes by itself, with nobody asked.
    if (paths && restartsByItself(recordAt(host, "RestartPolicy"))) return { refusal: DOCKER_TEXTS.restart };
    return null;
  }

  /** The networks that a create puts its container on, with names that its services answer to
   * there: only the daemon's own, and those that the command made or its words name. */
  async function networksHeld(body: JsonObject, host: GoRecord | null): Promise<Held | null> {
    const networking = first(body, "networkingconfig");
    if (networking !== undefined && networking !== null && (!isObject(networking) || hasTwins(networking))) {
      return { refusal: PROXY_TEXT };
    }
    const endpoints = first(networking, "endpointsconfig") ?? null;
    if (endpoints !== null && !isObject(endpoints)) return { refusal: PROXY_TEXT };
    const mode = textAt(host, "NetworkMode");
    for (const name of new Set([mode, ...Object.keys(endpoints ?? {})])) {
      if (OWN_NETWORKS.has(name) || name.startsWith("container:")) continue;
      const known = await fullId("networks", name);
      if (!("id" in known)) return known;
      if (!namedThing("networks", name, known.id)) return rightsHeld;
    }
    return null;
  }

  async function update(id: string, body: JsonObject): Promise<ContainerJudgement> {
    if (hasTwins(body)) return { refusal: PROXY_TEXT };
    if (unjudgedField(body, UPDATE_FIELDS, goKey) !== null) return { refusal: UNJUDGED_TEXT };
    const read = readStruct(READ_FIELDS.update, body);
    if (isUnreadable(read) || read === null) return { refusal: PROXY_TEXT };
    if (!rights && resourceRights(read)) return rightsHeld;
    const judged = await container(id, "update");
    if (!("id" in judged)) return judged;
    if (judged.paths && restartsByItself(recordAt(read, "RestartPolicy"))) {
      return { refusal: DOCKER_TEXTS.restart };
    }
    return judged;
  }

  async function connect(id: string, body: JsonObject): Promise<Judgement> {
    if (hasTwins(body)) return { refusal: PROXY_TEXT };
    if (unjudgedField(body, CONNECT_FIELDS, goKey) !== null) return { refusal: UNJUDGED_TEXT };
    const read = readStruct(READ_FIELDS.connect, body);
    if (isUnreadable(read) || read === null) return { refusal: PROXY_TEXT };
    const network = await fullId("networks", id);
    if (!("id" in network)) return network;
    if (!namedThing("networks", id, network.id)) return rightsHeld;
    const name = textAt(read, "Container");
    const joined = await fullId("containers", name);
    if (!("id" in joined)) return joined;
    if (!namedThing("containers", name, joined.id)) return rightsHeld;
    const key = rawKey(body)("Container");
    if (key !== undefined) body[key] = joined.id;
    return { id: network.id };
  }

  async function exec(id: string, body: JsonObject): Promise<ContainerJudgement> {
    if (unjudgedField(body, EXEC_FIELDS, goKey) !== null) return { refusal: UNJUDGED_TEXT };
    const read = readStruct(READ_FIELDS.exec, body);
    if (isUnreadable(read) || read === null) return { refusal: PROXY_TEXT };
    // A privileged exec has every right of the daemon's computer, also in a plain container.
    if (!rights && read.Privileged === true) return rightsHeld;
    return container(id);
  }

  async function volume(body: JsonObject): Promise<Held | null> {
    if (unjudgedField(body, VOLUME_FIELDS, goKey) !== null) return { refusal: UNJUDGED_TEXT };
    const read = readStruct(READ_FIELDS.volume, body);
    if (isUnreadable(read) || read === null) return { refusal: PROXY_TEXT };
    if (!isLocal(read.Driver)) return { refusal: UNJUDGED_TEXT };
    return (await optionsRefusal(read.DriverOpts)).held;
  }

  function network(body: JsonObject): RuleText | null {
    if (unjudgedField(body, NETWORK_FIELDS, goKey) !== null) return UNJUDGED_TEXT;
    const read = readStruct(READ_FIELDS.network, body);
    if (isUnreadable(read) || read === null) return PROXY_TEXT;
    // A network of another driver reaches the computer's own network, or one of a plugin's.
    return !rights && !LOCAL_NETWORK_DRIVERS.has(textAt(read, "Driver")) ? DOCKER_TEXTS.rights : null;
  }

  /** A name that a request gives an image: passes, and counts as made, when the command made or
   * named it. */
  function moved(repo: string, tag: string): Held | null {
    if (repo === "") return null;
    if (!imageNamed(images, repo, tag)) return rightsHeld;
    const ref = refOf(repo, tag);
    if (ref !== null) images.made.add(ref);
    return null;
  }

  async function image(action: string, id: string, form: Form): Promise<Held | null> {
    const value = (key: string) => formValue(form, key);
    if (action === "create") {
      // A pull takes the name that the registry gives; an import takes the client's bytes, and
      // from an address it has the daemon fetch from the computer's own network.
      if (value("fromImage") !== "") return null;
      return value("fromSrc") === "-" ? moved(value("repo"), value("tag")) : rightsHeld;
    }
    // A load's names are in its archive, which is not read: only a load of the words passes.
    if (action === "load") return named.loads ? null : rightsHeld;
    if (action === "push")
      return imageNamed(images, id, value("tag"), value("tag") === "") ? null : rightsHeld;
    if (action === "tag") return moved(value("repo"), value("tag"));
    // A commit: of a container that the command made or named, to a name that it made or named.
    const from = value("container");
    const known = await fullId("containers", from);
    if (!("id" in known)) return known;
    if (!namedThing("containers", from, known.id)) return rightsHeld;
    return moved(value("repo"), value("tag"));
  }

  async function build(form: Form): Promise<Held | null> {
    if (!setup.builds) return { refusal: UNJUDGED_TEXT };
    // A build's steps have what a create's container would: on the computer's own network, in a
    // cgroup of the computer's own, in another container's network.
    const mode = formValue(form, "networkmode");
    if (!rights && (mode === "host" || formValue(form, "cgroupparent") !== "")) return rightsHeld;
    if (mode.startsWith("container:")) {
      const judged = await container(mode.slice(10));
      if (!("id" in judged)) return judged;
    }
    for (const name of form.get("t") ?? []) {
      const ref = imageRef(name);
      if (ref !== null) images.made.add(ref);
    }
    return null;
  }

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
  const builds = () => setup.builds;

  return {
    create,
    exec,
    volume,
    network,
    container,
    update,
    connect,
    image,
    removal,
    keep,
    madeExec,
    builds,
    build,
    has,
    look,
  };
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
