import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { proposal } from "../../../../test/support/chatRecords";
import type { FakePage } from "../../../../test/support/fakePage";
import { installPopups } from "../../../../test/support/fakePopups";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Proposal } from "../../core/api/catalog/records";
import { ProposalCard, type ProposalCardProps } from "./ProposalCard";

MotionGlobalConfig.skipAnimations = true;

const auth = vi.hoisted(() => ({ token: "" }));

let hub: HubSimulator;
beforeAll(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  auth.token = started.token;
});
afterAll(() => hub.stop());
let page: FakePage;

beforeEach(() => {
  page = pageOnHub(hub, auth.token);
  hub.received.length = 0;
});
afterEach(cleanup);

const AT = "2026-03-03T09:00:00Z";

function deferred<T>() {
  let settle = { resolve: (_value: T) => {}, reject: (_error: unknown) => {} };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function show(item: Proposal, props: Partial<ProposalCardProps> = {}) {
  const onDecide = props.onDecide ?? vi.fn(async () => item);
  const view = render(
    <MemoryRouter>
      <ProposalCard proposal={item} onDecide={onDecide} botName="Quill" {...props} />
    </MemoryRouter>,
  );
  return { onDecide, view };
}

const button = (name: string) => screen.queryByRole("button", { name });

describe("deciding a proposal", () => {
  it("shows the accepted sentence with Saving while the accept is on its way", async () => {
    const answer = deferred<Proposal>();
    const item = proposal("p1", AT);
    const { onDecide } = show(item, { onDecide: vi.fn(() => answer.promise) });
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(onDecide).toHaveBeenCalledWith("p1", "accept", undefined);
    expect(document.querySelector("[data-card-id=p1]")).toHaveTextContent(
      'You renamed Quill to "Quill". Saving',
    );
    await act(async () => answer.resolve({ ...item, status: "accepted" }));
    expect(document.querySelector("[data-card-id=p1]")).not.toHaveTextContent("Saving");
  });

  it("shows a new bot being created, then its link", async () => {
    const answer = deferred<Proposal>();
    const item = proposal("p1", AT, {
      kind: "worker",
      label: "New bot",
      value: { name: "Pip", role: "Files receipts" },
    });
    const { view } = show(item, { onDecide: vi.fn(() => answer.promise) });
    expect(
      screen.getByText("Accept creates the bot, and it starts on its own. Only you can delete it."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(screen.getByText("Creating the bot.")).toBeInTheDocument();
    const made = { ...item, status: "accepted" as const, value: { name: "Pip", worker_id: "b-pip" } };
    await act(async () => answer.resolve(made));
    view.rerender(
      <MemoryRouter>
        <ProposalCard proposal={made} onDecide={vi.fn()} botName="Quill" />
      </MemoryRouter>,
    );
    expect(screen.getByText('You added the bot "Pip". It is active now.')).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Open Pip" })).toHaveAttribute("href", "/bots/b-pip");
  });

  it("brings the pending card back with the error when the decision fails", async () => {
    show(proposal("p1", AT), { onDecide: vi.fn(async () => Promise.reject(new Error("offline"))) });
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The setting was not applied. Try again.");
    expect(button("Accept")).toBeEnabled();
  });

  it("accepts an edited value", async () => {
    const { onDecide } = show(proposal("p1", AT));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const field = screen.getByLabelText("Name");
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: "Quillon" } });
    fireEvent.click(screen.getByRole("button", { name: "Save and accept" }));
    await waitFor(() => expect(onDecide).toHaveBeenCalledWith("p1", "accept", { name: "Quillon" }));
  });

  it("gives the focus back to Edit when editing is cancelled", async () => {
    show(proposal("p1", AT));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(button("Edit")).toHaveFocus());
  });
});

describe("what a pending proposal offers", () => {
  it.each<[string, Partial<Proposal>, string[]]>([
    ["a name", {}, ["Accept", "Edit", "Reject"]],
    ...["connector", "login_site", "accounts", "account_grant", "voice", "self_edit"].map(
      (kind): [string, Partial<Proposal>, string[]] => [
        kind,
        { kind, value: { name: "x", site: "a.example" } },
        [kind === "login_site" ? "Also use this login on a.example" : "Accept", "Reject"],
      ],
    ),
    [
      "a routine pause",
      { kind: "routine", value: { action: "pause", name: "Digest" } },
      ["Accept", "Reject"],
    ],
    ["a routine create", { kind: "routine", value: { name: "Digest" } }, ["Accept", "Edit", "Reject"]],
    [
      "a routine with an agreement",
      {
        kind: "routine",
        value: { name: "Digest" },
        agreement: { reads: ["mail"], does: ["sort"], asks: ["send"] },
      },
      ["Keep doing this", "Edit", "Reject"],
    ],
    [
      "a connection that is unavailable",
      { kind: "connector", connection: { state: "unavailable", name: "Slack" } },
      ["Reject"],
    ],
  ])("%s", (_name, more, names) => {
    show(proposal("p1", AT, more));
    const actions = document.querySelector("[data-card-actions]") as HTMLElement;
    expect([...actions.querySelectorAll("button")].map((b) => b.textContent)).toEqual(names);
  });

  it("a routine pause shows the routine and its runs, and no Current row", () => {
    show(
      proposal("p1", AT, {
        kind: "routine",
        value: { action: "pause", name: "Digest" },
        current: { name: "Digest" },
        runs_words: "Every day at 9 AM",
      }),
    );
    const card = document.querySelector("[data-card-id=p1]") as HTMLElement;
    expect(screen.getByRole("heading", { name: "Pause a routine" })).toBeInTheDocument();
    expect(card).toHaveTextContent("RoutineDigest");
    expect(card).toHaveTextContent("RunsEvery day at 9 AM");
    expect(card).not.toHaveTextContent("Current");
  });

  it("asks to connect an unavailable connection in the connectors settings first", () => {
    show(proposal("p1", AT, { kind: "connector", connection: { state: "unavailable", name: "Slack" } }));
    expect(screen.getByRole("link", { name: "Settings > Connectors" })).toHaveAttribute(
      "href",
      "/settings?section=connectors",
    );
  });
});

describe("a connector's level", () => {
  it("starts at the asked level, lists the scopes up to the chosen one and accepts with it", async () => {
    const scopes = [
      "Reads your labels",
      { level: "draft", text: "Writes drafts" },
      { level: "send", text: "Sends mail" },
    ];
    const onDecide = vi.fn(async () => undefined);
    show(
      proposal("p1", AT, {
        kind: "connector",
        value: { name: "Gmail", key: "gmail", level: "draft", scopes },
      }),
      { onDecide },
    );
    expect(screen.getByRole("radio", { name: "Draft" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("Writes drafts")).toBeInTheDocument();
    expect(screen.queryByText("Sends mail")).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Send" }));
    expect(screen.getByText("Sends mail")).toBeInTheDocument();
    expect(
      screen.getByText("The bot can send without asking you only if you add a permission."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(onDecide).toHaveBeenCalledTimes(1));
    expect(onDecide.mock.calls[0]).toEqual([
      "p1",
      "accept",
      { name: "Gmail", key: "gmail", level: "send", scopes },
    ]);
  });
});

describe("a connector that needs a sign-in", () => {
  const needing = () =>
    proposal("p1", AT, {
      kind: "connector",
      value: { name: "Gmail", key: "gmail" },
      connection: {
        state: "sign_in",
        name: "Gmail",
        account: "olive@example.com",
        provider: "google",
        scopes: ["mail"],
      },
    });

  it.each([
    ["connected", 1],
    ["cancelled", 0],
  ])("accepts only when the sign-in ends %s", async (outcome, accepts) => {
    const popups = installPopups(page);
    const { onDecide } = show(needing());
    fireEvent.click(screen.getByRole("button", { name: "Connect Gmail" }));
    // The page watches for the return page once the popup is on its way to the provider.
    await until(() => popups.opened[0]?.shown.length === 1, "the popup to go to the provider");
    expect(hub.calls("GET /api/v1/connectors/:provider/auth-url")).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Waiting for the Gmail sign-in");
    const { request_id, ...query } = hub.calls("GET /api/v1/connectors/:provider/auth-url")[0]?.query ?? {};
    expect(query).toEqual({ scopes: "mail" });
    expect(popups.opened[0]?.name).toBe(`fernhold-connect-${request_id}`);
    const attempt = [...hub.company.attempts.values()].at(-1);
    if (attempt) attempt.outcome = outcome;
    popups.returned();
    await until(() => screen.queryByRole("status") === null, "the sign-in to end");
    expect(onDecide).toHaveBeenCalledTimes(accepts);
  });

  it("shows why a provider cannot sign in", async () => {
    const item = needing();
    show({ ...item, connection: { ...item.connection, state: "sign_in", provider: "zoho" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect Gmail" }));
    await until(() => screen.queryByRole("alert") !== null);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Gmail is not set up on this platform yet. Ask your administrator.",
    );
  });
});

describe("decided proposals", () => {
  const accepted = (more: Partial<Proposal> = {}) =>
    proposal("p1", AT, { status: "accepted", undoable: true, decided_at: AT, ...more });

  it("offers Undo only when the caller gives it", async () => {
    const onUndo = vi.fn().mockRejectedValueOnce(new Error("x"));
    const { view } = show(accepted(), { onUndo });
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The change was not undone. Try again.");
    view.unmount();
    show(accepted());
    expect(button("Undo")).toBeNull();
    expect(document.querySelector("[data-card-id=p1]")).toHaveTextContent('You renamed Quill to "Quill".');
  });

  it.each<[string, Partial<Proposal>, string]>([
    ["superseded", { status: "superseded" }, "The bot replaced this proposal."],
    ["expired", { status: "expired" }, "ExpiredNothing changed: nobody answered. Proposed setting: Name."],
    [
      "an expired routine that is gone",
      {
        status: "expired",
        kind: "routine",
        value: { action: "update", name: "Digest", gone: true },
        current: null,
      },
      'ExpiredNothing changed: the routine "Digest" no longer exists.',
    ],
    ["rejected", { status: "rejected" }, "You declined this change to its name."],
    [
      "undone",
      { status: "rejected", value: { name: "Quill", undone: true } },
      "You undid this change to its name.",
    ],
    [
      "an undone routine",
      { status: "rejected", kind: "routine", value: { name: "Digest", routine_id: "r1" } },
      'You removed the routine "Digest".',
    ],
    [
      "applied by the bot",
      { status: "accepted", applied_by_worker: true },
      "Quill changed its name from Q to Quill. You can change it in Settings.",
    ],
  ])("%s", (_name, more, text) => {
    show(proposal("p1", AT, more));
    expect(document.querySelector("[data-card-id=p1]")).toHaveTextContent(text);
  });
});

describe("the edit form", () => {
  it("reads a routine's new schedule back under its When field", async () => {
    show(
      proposal("p1", AT, {
        kind: "routine",
        worker_id: "b-quill",
        value: { name: "Digest", schedule_text: "every hour" },
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const when = screen.getByLabelText("When");
    expect(when).toHaveFocus();
    fireEvent.change(when, { target: { value: "every 2 minutes" } });
    fireEvent.blur(when);
    await until(() => screen.queryByRole("alert") !== null, "the schedule's reading");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "A routine cannot run more often than every 5 minutes.",
    );
    expect(when).toHaveAttribute("aria-describedby", "proposal-p1-schedule_text-preview");
  });

  it("has no When field for a routine that starts on new email, only its words", () => {
    show(
      proposal("p1", AT, {
        kind: "routine",
        value: { name: "Sort mail" },
        new_mail_start: true,
        runs_words: "When an email comes",
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(screen.queryByRole("textbox", { name: "When" })).toBeNull();
    expect(screen.getByText("When an email comes")).toBeInTheDocument();
    expect(screen.getByLabelText("What to do")).toHaveFocus();
  });

  it.each([
    ["send_user", ["Notify me", "In the chat"]],
    ["task_failed", ["Notify me", "In the chat", "Daily summary", "In the chat only, no notice"]],
  ])("offers the notification choices of %s", async (event, choices) => {
    show(proposal("p1", AT, { kind: "notify", label: "Notifications", value: { notify_policy: {} } }));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const words = { send_user: "When the bot sends you a message", task_failed: "When a task fails" }[
      event
    ] as string;
    const select = screen.getByRole("combobox", { name: words });
    expect(select).toHaveTextContent("Default");
    fireEvent.click(select);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(choices);
  });

  it("saves a rule's new target and action", async () => {
    const { onDecide } = show(
      proposal("p1", AT, {
        kind: "autonomy_rule",
        label: "Permission",
        value: { tool: "post_message", action: "ask" },
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(screen.getByText("Post message")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("Target (optional)"), { target: { value: "#sales" } });
    fireEvent.click(screen.getByRole("radio", { name: "Never" }));
    fireEvent.click(screen.getByRole("button", { name: "Save and accept" }));
    await waitFor(() =>
      expect(onDecide).toHaveBeenCalledWith("p1", "accept", {
        tool: "post_message",
        action: "deny",
        target: "#sales",
      }),
    );
  });

  it("lists the hub's AI models by name for a model proposal", async () => {
    show(
      proposal("p1", AT, {
        kind: "model",
        label: "AI model",
        value: { model: "claude-haiku-5-5", provider: "anthropic" },
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await until(() => hub.calls("GET /api/v1/bots/models").length === 1, "the models");
    fireEvent.click(screen.getByRole("combobox", { name: "Model" }));
    await until(() => screen.queryAllByRole("option").length === 4, "the list");
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Claude Haiku 5.5",
      "Claude Sonnet 5.5",
      "GPT-6.1 Terra",
      "Claude Opus 5.5",
    ]);
  });
});
