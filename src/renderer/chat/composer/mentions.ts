// The "@" mention picker of the composer: names of bots to tag, and which bot each inserted name means.

import { type KeyboardEvent, useCallback, useRef, useState } from "react";
import { listReachableBots } from "../../core/api/catalog/bots/botReach";
import { hasAccessToken } from "../../core/api/tokenStores";

export interface MentionOption {
  key: string;
  name: string;
  botId?: string;
  hint?: string;
}

const WORD_CHAR = /[\p{L}\p{N}_]/u;

export function mentionAtCaret(text: string, caret: number): { start: number; query: string } | null {
  const before = text.slice(0, caret);
  const start = before.lastIndexOf("@");
  if (start < 0) return null;
  if (start > 0 && WORD_CHAR.test(before.charAt(start - 1))) return null;
  const query = before.slice(start + 1);
  return /[\r\n]/.test(query) ? null : { start, query };
}

export function mentionsName(text: string, name: string): boolean {
  const mark = `@${name}`;
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) {
    const before = at > 0 ? text.charAt(at - 1) : "";
    const after = text.charAt(at + mark.length);
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) return true;
  }
  return false;
}

export const optionId = (listId: string, index: number): string => `${listId}-${index}`;

export interface MentionPicker {
  options: MentionOption[];
  current: number;
  setActive(index: number): void;
  track(box: { value: string; selectionEnd: number | null }): void;
  close(): void;
  handleKey(event: KeyboardEvent): MentionOption | "handled" | undefined;
  apply(option: MentionOption, text: string, caretEnd: number): { text: string; caret: number } | undefined;
  idsIn(text: string): string[];
  reset(): void;
}

export function useMentionPicker(
  fixedNames: readonly string[] | null | undefined,
  enabled = false,
  ownBotId?: string,
): MentionPicker {
  const [mention, setMention] = useState<{ start: number; query: string } | null>(null);
  const [options, setOptions] = useState<MentionOption[]>([]);
  const [current, setCurrent] = useState(0);
  const remembered = useRef(new Map<string, string>());
  const asked = useRef(0);

  const close = useCallback(() => {
    asked.current += 1;
    setMention(null);
    setOptions([]);
  }, []);

  const track = useCallback(
    (box: { value: string; selectionEnd: number | null }) => {
      setCurrent(0);
      const found =
        fixedNames || enabled ? mentionAtCaret(box.value, box.selectionEnd ?? box.value.length) : null;
      setMention(found);
      const ask = ++asked.current;
      if (!found) {
        setOptions([]);
        return;
      }
      if (fixedNames) {
        const typed = found.query.toLowerCase();
        const names = [...new Set(fixedNames)].filter((name) => name.toLowerCase().startsWith(typed));
        setOptions(names.map((name) => ({ key: name, name })));
        return;
      }
      if (!hasAccessToken()) {
        setOptions([]);
        return;
      }
      listReachableBots({ query: found.query }).then(
        (bots) => {
          if (ask !== asked.current) return;
          setOptions(
            bots
              .filter((bot) => bot.id !== ownBotId)
              .map((bot) => ({
                key: bot.id,
                name: bot.name,
                botId: bot.id,
                ...(bot.mine ? {} : { hint: bot.owner_name ?? undefined }),
              })),
          );
        },
        () => ask === asked.current && setOptions([]),
      );
    },
    [fixedNames, enabled, ownBotId],
  );

  const active = Math.max(0, Math.min(current, options.length - 1));

  const handleKey = (event: KeyboardEvent): MentionOption | "handled" | undefined => {
    if (options.length === 0 || event.nativeEvent.isComposing) return undefined;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setCurrent(
        event.key === "ArrowDown" ? Math.min(active + 1, options.length - 1) : Math.max(active - 1, 0),
      );
      return "handled";
    }
    if ((event.key === "Enter" || event.key === "Tab") && !event.shiftKey) {
      event.preventDefault();
      return options[active];
    }
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      close();
      return "handled";
    }
    return undefined;
  };

  const apply = (option: MentionOption, text: string, caretEnd: number) => {
    if (!mention) return undefined;
    if (option.botId) remembered.current.set(option.name, option.botId);
    const inserted = `@${option.name} `;
    const next = text.slice(0, mention.start) + inserted + text.slice(caretEnd);
    close();
    return { text: next, caret: mention.start + inserted.length };
  };

  const idsIn = (text: string): string[] => {
    const ids: string[] = [];
    for (const [name, id] of remembered.current)
      if (mentionsName(text, name) && !ids.includes(id)) ids.push(id);
    return ids;
  };

  return {
    options,
    current: active,
    setActive: setCurrent,
    track,
    close,
    handleKey,
    apply,
    idsIn,
    reset: () => {
      remembered.current = new Map();
      close();
    },
  };
}
