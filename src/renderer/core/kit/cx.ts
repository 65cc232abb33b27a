import { type ClassValue, clsx } from "clsx";
import { twMerge } from "tailwind-merge";

export type { ClassValue };

/** Joins class parts and lets a later utility win over an earlier one that sets the same style. */
export function cx(...parts: ClassValue[]): string {
  return twMerge(clsx(parts));
}
