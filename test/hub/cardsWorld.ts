// What the hub keeps behind the chat's cards: email drafts with their askers, each bot's send
// conflict and email-drafts policy, its self-edit settings, the AI models and the sign-in providers.
import type { EmailDraft } from "../../src/renderer/core/api/catalog/records";

export interface HubEmailDraft extends EmailDraft {
  id: string;
  worker_id: string;
  /** Only this person may open, change, send or discard it. */
  action_user_id: string;
  /** Whether the Sent check finds it in the mailbox's Sent folder. */
  in_sent: boolean;
}

export interface HubSendConflict {
  state: "holds" | "clear";
  sentences: string[];
  read: boolean;
  targets: { target: string; kind: "address" | "domain"; lifted: boolean }[];
}

export interface CardsWorld {
  emailDrafts: Map<string, HubEmailDraft>;
  /** The addresses the recipient suggestions come from. */
  contacts: string[];
  sendConflicts: Map<string, HubSendConflict>;
  emailDraftPolicies: Map<string, string>;
  emailDraftOptions: { value: string; label: string }[];
  selfEdit: Map<string, { key: string; label: string; open: boolean }[]>;
  modelIds: string[];
  /** Providers whose sign-in is set up; another answers 503. */
  providers: string[];
}

export function seedCardsWorld(ownerId: string): CardsWorld {
  const draft = (id: string, more: Partial<HubEmailDraft>): HubEmailDraft => ({
    id,
    worker_id: "b-quill",
    action_user_id: ownerId,
    in_sent: false,
    status: "editable",
    to: ["ann@acme.example"],
    cc: [],
    bcc: [],
    subject: "March invoices",
    body_html: "<p>Hello Ann,</p><p>The March invoices are attached.</p>",
    attachments: [{ file_id: "f-1", name: "march.pdf" }],
    provider: "gmail",
    from: "olive@example.com",
    from_label: "Olive Owner",
    warnings: [],
    ...more,
  });
  return {
    emailDrafts: new Map(
      [
        draft("d-1", {}),
        draft("d-2", { status: "unconfirmed", subject: "Receipts" }),
        draft("d-3", {
          status: "sent",
          open_link: "https://mail.example/sent/3",
          bcc: ["audit@example.com"],
        }),
      ].map((d) => [d.id, d]),
    ),
    contacts: ["ann@acme.example", "anna@acme.example", "bob@partner.example", "olive@example.com"],
    sendConflicts: new Map([
      [
        "b-quill",
        {
          state: "holds",
          sentences: ["Check with me before you email anyone outside the company."],
          read: true,
          targets: [
            { target: "acme.example", kind: "domain", lifted: false },
            { target: "bob@partner.example", kind: "address", lifted: true },
          ],
        },
      ],
    ]),
    emailDraftPolicies: new Map(),
    emailDraftOptions: [
      { value: "always_ask", label: "Always wait for my Send" },
      { value: "allowed_people", label: "Send to people I allowed" },
    ],
    selfEdit: new Map([
      [
        "b-quill",
        [
          { key: "name", label: "Name", open: false },
          { key: "description", label: "Instructions", open: true },
        ],
      ],
    ]),
    modelIds: ["sonnet", "gpt-5", "opus"],
    providers: ["google", "microsoft"],
  };
}
