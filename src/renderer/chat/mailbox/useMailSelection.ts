// The checked emails of the list: only loaded ones count, and never more than 25 at once.
import { useCallback, useMemo, useState } from "react";
import type { MailItem } from "../../core/api/catalog/records";
import { MAX_SELECTED_MAILS } from "./mailRules";

export interface MailSelection {
  ids: Set<string>;
  toggle: (mailId: string) => boolean;
  selectPage: () => void;
  clear: () => void;
}

export function useMailSelection(items: MailItem[]): MailSelection {
  const [checked, setChecked] = useState<Set<string>>(new Set());
  const ids = useMemo(
    () => new Set(items.filter((item) => checked.has(item.id)).map((item) => item.id)),
    [items, checked],
  );
  const toggle = useCallback(
    (mailId: string) => {
      if (ids.has(mailId)) {
        setChecked(new Set([...ids].filter((id) => id !== mailId)));
        return true;
      }
      if (ids.size >= MAX_SELECTED_MAILS) return false;
      setChecked(new Set([...ids, mailId]));
      return true;
    },
    [ids],
  );
  const selectPage = useCallback(
    () => setChecked(new Set(items.slice(0, MAX_SELECTED_MAILS).map((item) => item.id))),
    [items],
  );
  const clear = useCallback(() => setChecked(new Set()), []);
  return { ids, toggle, selectPage, clear };
}
