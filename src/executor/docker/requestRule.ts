// The rule that every request of a command's programs meets in its proxy: a program that the
// command starts gets no more from the daemon than the command's words were judged for. Bodies are
// read the way the daemon reads them: a key matches in any letter case, also through the
// compatibility forms of s and k, and the values of keys read as one are joined.

import { DOCKER_TEXTS, type DockerText, mountRefusal } from "../checks/containerRule";
import type { MountDisk } from "../checks/mountDisk";
import { bindMount, type Mount } from "../checks/mounts";
import type { CommandPlaces } from "../commandChecks";
import type { ProxyRoute } from "./routes";
import { upstreamGet } from "./upstreamGet";

export const PROXY_TEXT =
  "I did not run this. I could not read what this request to Docker would do. You can run it yourself.";

export type RuleText = DockerText | typeof PROXY_TEXT;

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
const isTexts = (value: Json): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");
const textOr$ = (value: Json) => (typeof value === "string" ? value : "$");
const texts = (values: Json[]) => values.filter((value): value is string => typeof value === "string");

/** Whether a host configuration asks for more rights than a normal container has. */
const hasRights = (host: Json) =>
  fields(host, "capadd").some((value) => Array.isArray(value) && value.length > 0) ||
  fields(host, "privileged").some((value) => value === true) ||
  fields(host, "pidmode").some((value) => value === "host");

const devicesOf = (entry: Json): Mount[] =>
  fields(entry, "volumeoptions")
    .flatMap((options) => fields(options, "driverconfig"))
    .flatMap((driver) => fields(driver, "options"))
    .flatMap((options) => fields(options, "device"))
    .filter((device) => typeof device === "string")
    .map((device) => ({ source: device, readOnly: false }));

function mountOf(entry: Json): Mount[] {
  const bind =
    first(entry, "type") === "bind"
      ? [
          {
            source: textOr$(first(entry, "source")),
            readOnly: fields(entry, "readonly").some((v) => v === true),
          },
        ]
      : [];
  return [...bind, ...devicesOf(entry)];
}

/** The folders of one host configuration, or none when its lists cannot be read. */
function hostMounts(host: Json, platform: string): Mount[] | null {
  const binds = fields(host, "binds").filter((value) => value !== null);
  const mounts = fields(host, "mounts").filter((value) => value !== null);
  if (!binds.every(isTexts) || !mounts.every(Array.isArray)) return null;
  return [
    ...binds.flat().flatMap((text) => bindMount(text, platform, false) ?? []),
    ...mounts.flat().flatMap(mountOf),
  ];
}

/** The containers whose folders or processes a host configuration shares. */
const sharedContainers = (host: Json): string[] => [
  ...fields(host, "volumesfrom")
    .filter(isTexts)
    .flat()
    .map((entry) => entry.split(":")[0] as string),
  ...texts(fields(host, "pidmode"))
    .filter((mode) => mode.startsWith("container:"))
    .map((mode) => mode.slice("container:".length)),
];

export type Kind = string;
export type Capture = (answer: JsonObject) => void;

export interface RulesSetup {
  upstream: string;
  places: CommandPlaces;
  rights: boolean;
  platform: string;
  removes: ReadonlySet<Kind>;
  /** The disk of the mount check; the platform's own when absent. */
  disk?: MountDisk;
}

export interface Rules {
  create(body: JsonObject): Promise<RuleText | null>;
  exec(id: string, body: JsonObject): Promise<RuleText | null>;
  volume(body: JsonObject): Promise<RuleText | null>;
  container(id: string): Promise<RuleText | null>;
  removal(kind: Kind, id: string | undefined, url: string): Promise<string | null>;
  keep(kind: Kind, names: Json[]): void;
  has(kind: Kind, name: Json): Promise<boolean>;
  look(api: string): Promise<Json | null>;
}

const VERSION_PREFIX = /^\/v[0-9.]+(?=\/)/;

export function requestRules(setup: RulesSetup): Rules {
  const { upstream, places, rights, platform, removes, disk } = setup;
  const made = new Map<Kind, Set<string>>();

  async function firstRefusal(mounts: Mount[]): Promise<RuleText | null> {
    for (const mount of mounts) {
      const text = await mountRefusal(mount, places, platform, disk);
      if (text) return text;
    }
    return null;
  }

  async function look(api: string): Promise<Json | null> {
    const answer = await upstreamGet(upstream, api);
    if (answer?.status !== 200) return null;
    try {
      return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(answer.body)) as Json;
    } catch {
      return null;
    }
  }

  async function has(kind: Kind, name: Json): Promise<boolean> {
    if (typeof name !== "string" || name === "") return false;
    const answer = await upstreamGet(upstream, `/${kind}/${encodeURIComponent(name)}`);
    // A volume whose presence cannot be told counts as there, so it never counts as made.
    return answer === null || answer.status !== 404;
  }

  async function container(id: string): Promise<RuleText | null> {
    const answer = await look(`/containers/${encodeURIComponent(id)}/json`);
    // The daemon answers for a container that it does not know itself.
    if (!isObject(answer)) return null;
    if (!rights && fields(answer, "hostconfig").some(hasRights)) return DOCKER_TEXTS.rights;
    const list = fields(answer, "mounts").find(Array.isArray) ?? [];
    const binds = list
      .filter((entry) => first(entry, "type") === "bind")
      .map((entry) => ({ source: textOr$(first(entry, "source")), readOnly: first(entry, "rw") === false }));
    return firstRefusal(binds);
  }

  async function create(body: JsonObject): Promise<RuleText | null> {
    for (const host of fields(body, "hostconfig")) {
      // Of two keys read as one, the daemon takes the later, past the value that was checked.
      if (hasTwins(host)) return PROXY_TEXT;
      if (!rights && hasRights(host)) return DOCKER_TEXTS.rights;
      const mounts = hostMounts(host, platform);
      if (mounts === null) return PROXY_TEXT;
      const byMount = await firstRefusal(mounts);
      if (byMount) return byMount;
      for (const shared of sharedContainers(host)) {
        const text = await container(shared);
        if (text) return text;
      }
    }
    return null;
  }

  async function exec(id: string, body: JsonObject): Promise<RuleText | null> {
    // A privileged exec has every right of the daemon's computer, also in a plain container.
    if (!rights && fields(body, "privileged").some((value) => value === true)) return DOCKER_TEXTS.rights;
    return container(id);
  }

  const volume = (body: JsonObject) =>
    firstRefusal(
      fields(body, "driveropts")
        .flatMap((options) => fields(options, "device"))
        .map((device) => ({ source: textOr$(device), readOnly: false })),
    );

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
    const query = url.indexOf("?");
    const version = VERSION_PREFIX.exec(url)?.[0] ?? "";
    return `${version}/${kind}/${encodeURIComponent(full)}${query === -1 ? "" : url.slice(query)}`;
  }

  function keep(kind: Kind, names: Json[]): void {
    const kept = made.get(kind) ?? new Set<string>();
    for (const name of texts(names)) if (name !== "") kept.add(name);
    made.set(kind, kept);
  }

  return { create, exec, volume, container, removal, keep, has, look };
}

/** What a create keeps of the daemon's answer, asked before the request goes on; none for others. */
export async function madeOf(
  rules: Rules,
  route: ProxyRoute["route"],
  body: JsonObject,
): Promise<Capture | null> {
  if (route === "create") return (answer) => rules.keep("containers", fields(answer, "id"));
  if (route === "network") return (answer) => rules.keep("networks", fields(answer, "id"));
  if (route !== "volume") return null;
  // A create with the name of a volume that is there answers that volume.
  if (await rules.has("volumes", first(body, "name"))) return null;
  return (answer) => rules.keep("volumes", fields(answer, "name"));
}
