// Where a bot's mailbox stands, kept in the address so that Back walks out of it step by step.
import { useCallback, useEffect, useMemo } from "react";
import { useLocation, useNavigate } from "react-router";

export const MAILBOX_VIEWS = [
  "needs_you",
  "in_work",
  "not_started",
  "not_done",
  "answered",
  "no_answer_needed",
  "unknown",
  "all",
  "sent",
  "reports",
] as const;
export type MailboxView = (typeof MAILBOX_VIEWS)[number];

export interface MailboxHistory {
  mailboxDepth: number;
  mailPushed: boolean;
  openedHere: boolean;
}

const EMPTY: MailboxHistory = { mailboxDepth: 0, mailPushed: false, openedHere: false };
// One remembered value for the app: a replace that dropped the state still finds it.
let remembered: MailboxHistory = EMPTY;

export const pairKey = (a?: string | null, b?: string | null): string => `${a ?? ""}:${b ?? ""}`;

/** The query without the mailbox's own keys, with the pairs set; "" when nothing is left. */
export function mailboxQuery(query: string, pairs: Record<string, string> = {}): string {
  const params = new URLSearchParams(query);
  for (const key of ["mailbox", "view", "mail"]) params.delete(key);
  for (const [key, value] of Object.entries(pairs)) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : "";
}

function historyOf(state: unknown): MailboxHistory | null {
  const s = state as Partial<MailboxHistory> | null;
  if (!s || typeof s.mailboxDepth !== "number") return null;
  return { mailboxDepth: s.mailboxDepth, mailPushed: !!s.mailPushed, openedHere: !!s.openedHere };
}

const isView = (value: string | null): value is MailboxView =>
  value !== null && (MAILBOX_VIEWS as readonly string[]).includes(value);

export interface MailboxRoute {
  open: boolean;
  view: MailboxView | null;
  mailId: string | null;
  openMailbox: () => void;
  openMail: (id: string) => void;
  closeMail: () => void;
  close: () => void;
  setView: (view: MailboxView) => void;
  back: () => void;
  markShown: (id: string) => void;
}

export function useMailboxRoute(): MailboxRoute {
  const location = useLocation();
  const navigate = useNavigate();
  const params = useMemo(() => new URLSearchParams(location.search), [location.search]);
  const open = params.get("mailbox") === "1";
  const viewParam = params.get("view");
  const view = open && isView(viewParam) ? viewParam : null;
  const mailId = open ? params.get("mail") || null : null;
  const own = historyOf(location.state);
  if (open && own) remembered = own;
  if (!open) remembered = EMPTY;
  const current = open ? (own ?? remembered) : EMPTY;
  // A page that leaves with its mailbox open leaves nothing for the next page to take as its own.
  useEffect(
    () => () => {
      remembered = EMPTY;
    },
    [],
  );

  const step = useCallback(
    (change: (q: URLSearchParams) => void, push: boolean, next: Partial<MailboxHistory>) => {
      const q = new URLSearchParams(location.search);
      change(q);
      const text = q.toString();
      const base = (location.state as Record<string, unknown> | null) ?? {};
      const state = { ...base, ...current, ...next };
      if (open || next.mailboxDepth) remembered = { ...current, ...next };
      navigate({ pathname: location.pathname, search: text ? `?${text}` : "" }, { replace: !push, state });
    },
    [location, navigate, current, open],
  );

  const openMailbox = useCallback(() => {
    if (open) return;
    step((q) => q.set("mailbox", "1"), true, { mailboxDepth: 1, mailPushed: false, openedHere: true });
  }, [open, step]);
  const openMail = useCallback(
    (id: string) => {
      if (id === mailId) return;
      if (mailId === null)
        step((q) => q.set("mail", id), true, { mailboxDepth: current.mailboxDepth + 1, mailPushed: true });
      else step((q) => q.set("mail", id), false, {});
    },
    [mailId, step, current],
  );
  const closeMail = useCallback(() => {
    if (mailId === null) return;
    if (current.mailPushed) navigate(-1);
    else step((q) => q.delete("mail"), false, {});
  }, [mailId, current, navigate, step]);
  const close = useCallback(() => {
    if (!open) return;
    if (current.openedHere && current.mailboxDepth > 0) {
      remembered = EMPTY;
      navigate(-current.mailboxDepth);
      return;
    }
    step(
      (q) => {
        for (const key of ["mailbox", "view", "mail"]) q.delete(key);
      },
      false,
      EMPTY,
    );
    remembered = EMPTY;
  }, [open, current, navigate, step]);
  const setView = useCallback(
    (key: MailboxView) =>
      step(
        (q) => {
          q.set("view", key);
          q.delete("mail");
        },
        false,
        { mailPushed: false },
      ),
    [step],
  );
  const markShown = useCallback(
    (id: string) => {
      if (id !== mailId) step((q) => q.set("mail", id), false, {});
    },
    [mailId, step],
  );
  const back = useCallback(() => (mailId !== null ? closeMail() : close()), [mailId, closeMail, close]);
  return { open, view, mailId, openMailbox, openMail, closeMail, close, setView, back, markShown };
}
