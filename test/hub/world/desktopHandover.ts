// The hand-over that Harbor's desktop waits on: the owner signs in to the mail site. Not in the
// seeded inbox, where it would change every count of what needs the owner; a test puts it there.
import { SEEDED_DESKTOP_SESSION } from "./browserSessions";
import type { CompanyBot, InboxItem } from "./company";
import { OWNER } from "./users";

export const desktopHandoverItem = (createdAt: string): InboxItem => ({
  id: "i-harbor-handover",
  worker_id: "b-harbor",
  kind: "approval",
  label: "Needs approval",
  summary: "Sign in to mail.example",
  options: null,
  multi_select: false,
  task_id: "t-b-harbor-1",
  place: null,
  scope: null,
  approval: {
    id: "a-harbor-handover",
    kind: "browser",
    summary: "Sign in to mail.example",
    tool_name: "browser_handoff",
    permission: "",
    rules: [],
    stop_asking: false,
    after_stop: null,
    worker_id: "b-harbor",
    status: "pending",
    created_at: createdAt,
    task_id: "t-b-harbor-1",
    action_user_id: OWNER.userId,
    args_preview: {
      browser: {
        card: "handoff",
        kind: "sign_in",
        site: "mail.example",
        reason: "The mail site asks for a one-time code.",
        session_id: SEEDED_DESKTOP_SESSION,
      },
    },
  } as NonNullable<CompanyBot["inbox"][number]["approval"]>,
  proposal: null,
  created_at: createdAt,
});
