// The hub's size limit of the facts and the digest that tells the hub a change.

import { createHash } from "node:crypto";
import type { ComputerFacts } from "../../shared/facts";
import { type Json, MAX_FACTS_BYTES } from "../../shared/protocol";

/** The length of the compact JSON in UTF-16 code units, each one outside ASCII counting 6 as the hub's escapes. */
export function factsSize(value: unknown): number {
  const text = JSON.stringify(value);
  let size = 0;
  for (let i = 0; i < text.length; i++) size += text.charCodeAt(i) < 0x80 ? 1 : 6;
  return size;
}

/** The facts without their last apps until they fit; the list ends with the apps that are not scriptable. */
export function fitFacts(facts: ComputerFacts): ComputerFacts {
  const fitted = { ...facts, apps: [...facts.apps] };
  while (fitted.apps.length > 0 && factsSize(fitted) > MAX_FACTS_BYTES) fitted.apps.pop();
  return fitted;
}

function sortedKeys(value: Json): Json {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value === null || typeof value !== "object") return value;
  const sorted: { [key: string]: Json } = {};
  for (const key of Object.keys(value).sort()) sorted[key] = sortedKeys(value[key] as Json);
  return sorted;
}

/** SHA-256 of the facts with sorted keys, leaving out what changes all the time. */
export function factsDigest(facts: ComputerFacts): string {
  const { free_disk_gb: _disk, power: _power, ...kept } = facts;
  return createHash("sha256")
    .update(JSON.stringify(sortedKeys(kept as Json)), "utf8")
    .digest("hex");
}
