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

/** The page address keys the mailbox keeps its place in. */
export const MAILBOX_QUERY_KEYS = { open: "mailbox", view: "view", mail: "mail" } as const;
const QUERY_KEYS = Object.values(MAILBOX_QUERY_KEYS);

export const MAILBOX_NAV_INITIAL: MailboxHistory = { mailboxDepth: 0, mailPushed: false, openedHere: false };
const EMPTY = MAILBOX_NAV_INITIAL;
// One remembered value for the app: a replace that dropped the state still finds it.
let remembered: MailboxHistory = EMPTY;

export const pairKey = (a?: string | null, b?: string | null): string => `${a ?? ""}:${b ?? ""}`;

/** The query without the mailbox's own keys, with the pairs set; "" when nothing is left. */
export function mailboxQuery(query: string, pairs: Record<string, string> = {}): string {
  const params = new URLSearchParams(query);
  for (const key of QUERY_KEYS) params.delete(key);
  for (const [key, value] of Object.entries(pairs)) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : "";
}

/**
 * Where the open mailbox stands in the history: the history state's own record when it has one,
 * else the one remembered from before; closed, it starts over.
 */
export function mailboxNavOf(open: boolean, state: unknown): MailboxHistory {
  if (!open) {
    remembered = EMPTY;
    return remembered;
  }
  const s = state as Partial<MailboxHistory> | null;
  if (s && typeof s.mailboxDepth === "number")
    remembered = { mailboxDepth: s.mailboxDepth, mailPushed: !!s.mailPushed, openedHere: !!s.openedHere };
  return remembered;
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
  const open = params.get(MAILBOX_QUERY_KEYS.open) === "1";
  const viewParam = params.get(MAILBOX_QUERY_KEYS.view);
  const view = open && isView(viewParam) ? viewParam : null;
  const mailId = open ? params.get(MAILBOX_QUERY_KEYS.mail) || null : null;
  const current = mailboxNavOf(open, location.state);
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
    step((q) => q.set(MAILBOX_QUERY_KEYS.open, "1"), true, {
      mailboxDepth: 1,
      mailPushed: false,
      openedHere: true,
    });
  }, [open, step]);
  const openMail = useCallback(
    (id: string) => {
      if (id === mailId) return;
      if (mailId === null)
        step((q) => q.set(MAILBOX_QUERY_KEYS.mail, id), true, {
          mailboxDepth: current.mailboxDepth + 1,
          mailPushed: true,
        });
      else step((q) => q.set(MAILBOX_QUERY_KEYS.mail, id), false, {});
    },
    [mailId, step, current],
  );
  const closeMail = useCallback(() => {
    if (mailId === null) return;
    if (current.mailPushed) navigate(-1);
    else step((q) => q.delete(MAILBOX_QUERY_KEYS.mail), false, {});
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
        for (const key of QUERY_KEYS) q.delete(key);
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
          q.set(MAILBOX_QUERY_KEYS.view, key);
          q.delete(MAILBOX_QUERY_KEYS.mail);
        },
        false,
        { mailPushed: false },
      ),
    [step],
  );
  const markShown = useCallback(
    (id: string) => {
      if (id !== mailId) step((q) => q.set(MAILBOX_QUERY_KEYS.mail, id), false, {});
    },
    [mailId, step],
  );
  const back = useCallback(() => (mailId !== null ? closeMail() : close()), [mailId, closeMail, close]);
  return { open, view, mailId, openMailbox, openMail, closeMail, close, setView, back, markShown };
}
