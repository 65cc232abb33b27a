// Short texts about bots and tasks, cut and joined the same way on every screen.

import { timeAgo } from "../../kit/text/formats";
import { plainChatText } from "../../kit/text/markdownText";

export const CLIP_DEFAULT = 72;

export function clipLine(text: string | null | undefined, max = CLIP_DEFAULT): string {
  const line = plainChatText(text ?? "")
    .replace(/([^.!?:;,\s])[ \t]*\r?\n/g, "$1 · ")
    .replace(/\s+/g, " ")
    .trim();
  const chars = Array.from(line);
  if (chars.length <= max) return line;
  let cut = chars.slice(0, max).join("");
  const blank = cut.lastIndexOf(" ");
  if (blank > max / 2) cut = cut.slice(0, blank);
  return `${cut.replace(/[\s,.;:-]+$/, "")}…`;
}

export function taskTitleLine(task: { title?: string | null; goal?: string | null }): string {
  return clipLine(task.title || task.goal || "");
}

export const countLabel = (n: number, singular: string, plural: string): string =>
  `${n} ${n === 1 ? singular : plural}`;

export function joinWithAnd(words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? "";
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

export function asSentence(text: string): string {
  const trimmed = text.trim();
  return /[.?!]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

export const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);

export function whenPhrase(time: number | Date | string, now?: number | Date | string): string {
  const ago = timeAgo(time, now);
  if (ago === "Just now") return "just now";
  if (ago === "Yesterday") return "yesterday";
  return ago.endsWith("ago") ? ago : `on ${ago}`;
}
