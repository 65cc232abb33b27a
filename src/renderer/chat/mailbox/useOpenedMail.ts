// One opened email; a state left from another email never shows under this one.
import { useCallback, useEffect, useState } from "react";
import { getMailMessage } from "../../core/api/catalog/conversations/mail";
import type { MailMessage } from "../../core/api/catalog/records";

export type OpenedMail =
  { status: "loading" } | { status: "ready"; message: MailMessage } | { status: "failed" };

type Held = { id: string } & OpenedMail;

export function useOpenedMail(botId: string, mailId: string): { opened: OpenedMail; retry: () => void } {
  const [held, setHeld] = useState<Held>({ id: mailId, status: "loading" });
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads the same email again
  useEffect(() => {
    let live = true;
    setHeld({ id: mailId, status: "loading" });
    getMailMessage(botId, mailId).then(
      (message) => live && setHeld({ id: mailId, status: "ready", message }),
      () => live && setHeld({ id: mailId, status: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [botId, mailId, round]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  const { id, ...opened } = held;
  return { opened: id === mailId ? opened : { status: "loading" }, retry };
}
