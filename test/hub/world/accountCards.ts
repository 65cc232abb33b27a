// What the hub holds behind the cards that act on one person's accounts: the Google actions it keeps
// until their person confirms them, the emails of a mailbox a reply can start from, and the skills'
// requests to write to the accounts of the person who ran them.

/** A held action on a Google account; `confirms` says how the confirm call turns out. */
export interface HubGwsAction {
  status: string;
  action: string;
  tool_name: string;
  tier?: string;
  action_user_id: string;
  button_label?: string;
  summary?: Record<string, unknown>;
  confirms: "done" | "action_failed" | "hub_error" | "bare_error" | "not_json";
}

/** An email of a person's mailbox; `refusal` is the detail the hub answers a reply with. */
export interface HubMailboxMessage {
  provider: "gmail" | "outlook";
  owner: string;
  subject: string;
  from: string;
  refusal?: string;
}

export interface HubGrantRequest {
  status: "pending" | "allowed" | "denied" | "revoked" | "superseded";
  actions: string[];
  skill_name: string;
  action_user_id: string;
  resume_message: string;
  /** The detail the hub refuses a decision with. */
  refusal?: string;
}

export interface AccountCardsWorld {
  gwsActions: Map<string, HubGwsAction>;
  mailboxMessages: Map<string, HubMailboxMessage>;
  grantRequests: Map<string, HubGrantRequest>;
  /** The reply drafts started so far, to number the next. */
  repliesStarted: number;
}

export const LONG_ACTION_ERROR = `Gmail refused the send: ${"quota ".repeat(120)}`;

export function seedAccountCards(ownerId: string, memberId: string): AccountCardsWorld {
  const gws = (more: Partial<HubGwsAction>): HubGwsAction => ({
    status: "pending",
    action: "+send",
    tool_name: "google_email",
    action_user_id: ownerId,
    button_label: "Send",
    summary: {
      description: "Send an email",
      to: ["ann@acme.example"],
      subject: "March invoices",
      body: "Hello Ann,\n\n\n\n\nThe invoices are attached.",
    },
    confirms: "done",
    ...more,
  });
  const grant = (more: Partial<HubGrantRequest>): HubGrantRequest => ({
    status: "pending",
    actions: ["send email from your Gmail", "create events in your Google Calendar"],
    skill_name: "invoice_mailer",
    action_user_id: ownerId,
    resume_message: "Run invoice_mailer again: write access was allowed.",
    ...more,
  });
  return {
    gwsActions: new Map([
      [
        "pa-send",
        gws({
          tier: "modal",
          summary: {
            description: "Send an email",
            to: ["ann@acme.example"],
            subject: "March invoices",
            body: "Hello Ann,\n\nThe March invoices are attached.",
            html_preview: "<p>Hello <b>Ann</b>,</p><p>The March invoices are attached.</p>",
          },
        }),
      ],
      ["pa-inline", gws({})],
      [
        "pa-delete",
        gws({
          action: "files.delete",
          tool_name: "google_drive_manage",
          button_label: "Delete",
          summary: { description: "Delete file", file: "Q1 plan.docx" },
        }),
      ],
      ["pa-other", gws({ action_user_id: memberId })],
      ["pa-bare", gws({ summary: undefined })],
      ["pa-confirmed", gws({ status: "confirmed" })],
      ["pa-cancelled", gws({ status: "cancelled" })],
      ["pa-old", gws({ status: "expired" })],
      ["pa-action-failed", gws({ confirms: "action_failed" })],
      ["pa-hub-error", gws({ confirms: "hub_error" })],
      ["pa-bare-error", gws({ confirms: "bare_error" })],
      ["pa-not-json", gws({ confirms: "not_json" })],
    ]),
    mailboxMessages: new Map([
      [
        "m-invoice",
        { provider: "gmail", owner: ownerId, subject: "March invoices", from: "ann@acme.example" },
      ],
      [
        "m-unlinked",
        {
          provider: "gmail",
          owner: ownerId,
          subject: "Hi",
          from: "bob@partner.example",
          refusal: "not_connected",
        },
      ],
      [
        "m-outlook",
        {
          provider: "outlook",
          owner: ownerId,
          subject: "Lunch",
          from: "eve@partner.example",
          refusal: "outlook:reconnect_needed",
        },
      ],
      [
        "m-scope",
        {
          provider: "gmail",
          owner: ownerId,
          subject: "Plans",
          from: "eve@partner.example",
          refusal: "gmail:scope_upgrade_needed",
        },
      ],
      ["m-member", { provider: "gmail", owner: memberId, subject: "Mine", from: "max@example.com" }],
    ]),
    grantRequests: new Map([
      ["wr-pending", grant({})],
      ["wr-quiet", grant({ actions: [], resume_message: "" })],
      ["wr-refused", grant({ refusal: "This skill version was replaced. Run it again." })],
      ["wr-allowed", grant({ status: "allowed" })],
      ["wr-denied", grant({ status: "denied" })],
      ["wr-revoked", grant({ status: "revoked" })],
      ["wr-superseded", grant({ status: "superseded" })],
      ["wr-member", grant({ action_user_id: memberId })],
    ]),
    repliesStarted: 0,
  };
}
