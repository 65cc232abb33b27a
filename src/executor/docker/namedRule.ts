// What a command's programs may change: only the containers, networks and image names that the
// command made or that its words name. An image name is compared as the daemon reads a reference,
// so `alpine`, `alpine:latest` and `docker.io/library/alpine:latest` are one name.

import type { NamedThings } from "../checks/containerRule";

// The grammar of a reference's parts, as the daemon's reference parser has them.
const COMPONENT = /^[a-z0-9]+(?:(?:[._]|__|-+)[a-z0-9]+)*$/;
const DOMAIN =
  /^(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*(?::[0-9]+)?$/;
const TAG = /^\w[\w.-]{0,127}$/;

/** The daemon's full form of an image reference (`domain/path:tag`, or with its digest); none
 * when it is not one. */
export function imageRef(text: string): string | null {
  const at = text.indexOf("@");
  const digest = at === -1 ? "" : text.slice(at);
  let name = at === -1 ? text : text.slice(0, at);
  const slash = name.lastIndexOf("/");
  const colon = name.lastIndexOf(":");
  let tag = "";
  if (colon > slash) {
    tag = name.slice(colon + 1);
    name = name.slice(0, colon);
  }
  if (tag !== "" && !TAG.test(tag)) return null;
  const steps = name.split("/");
  const first = steps[0] as string;
  const hasDomain = steps.length > 1 && (first.includes(".") || first.includes(":") || first === "localhost");
  if (hasDomain && !DOMAIN.test(first)) return null;
  if (!steps.slice(hasDomain ? 1 : 0).every((step) => COMPONENT.test(step))) return null;
  let full = hasDomain ? name : `docker.io/${name}`;
  if (full.startsWith("index.docker.io/")) full = `docker.io/${full.slice(16)}`;
  if (full.startsWith("docker.io/") && !full.slice(10).includes("/"))
    full = `docker.io/library/${full.slice(10)}`;
  return `${full}${tag !== "" ? `:${tag}` : digest === "" ? ":latest" : ""}${digest}`;
}

/** The full form of `repo` with `tag` as a request's query gives them (no tag: `latest`). */
export const refOf = (repo: string, tag: string): string | null =>
  imageRef(tag === "" || repo.includes("@") ? repo : `${repo}:${tag}`);

/** The name part of a full reference, without its tag or digest. */
const nameOf = (ref: string): string => {
  const at = ref.indexOf("@");
  const bare = at === -1 ? ref : ref.slice(0, at);
  const colon = bare.lastIndexOf(":");
  return colon > bare.lastIndexOf("/") ? bare.slice(0, colon) : bare;
};

/** The image names that a command's words name, in their full form. */
export function namedImages(named: NamedThings): Set<string> {
  const refs = new Set<string>();
  for (const word of named.words) {
    const ref = imageRef(word);
    if (ref !== null) refs.add(ref);
  }
  return refs;
}

/**
 * Whether a name of `repo` (with `tag`; every tag of it when `allTags`) was made by this command or
 * named by its words.
 */
export function imageNamed(
  refs: { named: ReadonlySet<string>; made: ReadonlySet<string> },
  repo: string,
  tag: string,
  allTags = false,
): boolean {
  const ref = refOf(repo, tag);
  if (ref === null) return false;
  const known = [...refs.named, ...refs.made];
  if (!allTags) return known.includes(ref);
  const name = nameOf(ref);
  return known.some((one) => nameOf(one) === name);
}
