import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { DRAFT_UPDATE_FAILED, readEmailDraftError } from "./emailDraftCalls";
import { emailDraftPill, fromLineText, pillVariantOf } from "./emailDraftWords";
import {
  ConfirmSourceNote,
  SendConflictPrompt,
  sendConflictTargets,
  useEmailDraftSetting,
} from "./waitReasons";

const CONFLICT = "/api/v1/bots/:botId/permissions/send-conflict";

describe("readEmailDraftError", () => {
  const answer = (body: unknown, raw?: string) =>
    new Response(raw ?? JSON.stringify(body), {
      status: 400,
      headers: { "Content-Type": "application/json" },
    });
  it.each<[string, unknown, string | undefined, string]>([
    [
      "an expired Outlook connection",
      { detail: "outlook:reconnect_needed" },
      undefined,
      "The Microsoft (Outlook mail) connection expired. Reconnect it in Settings > Connectors.",
    ],
    [
      "a missing connection without a provider",
      { detail: "not_connected" },
      undefined,
      "Email needs permission. Connect Google (Gmail) in Settings > Connectors.",
    ],
    [
      "a scope upgrade at Gmail",
      { detail: "gmail:scope_upgrade_needed:send" },
      undefined,
      "Email needs permission. Connect Google (Gmail) in Settings > Connectors.",
    ],
    [
      "a provider code with a colon in it",
      { detail: "outlook:Mailbox full: try later" },
      undefined,
      "Mailbox full: try later",
    ],
    [
      "the hub's own sentence",
      { detail: "This draft was already sent." },
      undefined,
      "This draft was already sent.",
    ],
    ["a detail that is no text", { detail: [{ msg: "x" }] }, undefined, DRAFT_UPDATE_FAILED],
    ["an empty code", { detail: "gmail:" }, undefined, DRAFT_UPDATE_FAILED],
    ["a body that is not JSON", null, "<html>Bad gateway</html>", DRAFT_UPDATE_FAILED],
  ])("%s", async (_name, body, raw, text) => {
    expect(await readEmailDraftError(answer(body, raw))).toBe(text);
  });
});

describe("the draft's pill and From line", () => {
  it.each([
    ["sending", false, "Sending", "info"],
    ["sent", false, "Sent", "success"],
    ["discarded", false, "Discarded", "neutral"],
    ["expired", false, "Expired", "neutral"],
    ["failed", true, "Not sent", "danger"],
    ["unconfirmed", false, "Status unknown", "warning"],
    ["editable", true, "Saved as draft", "neutral"],
    ["editable", false, "Ready to send", "success"],
  ])("%s (saved %s) reads %s", (status, saved, label, variant) => {
    const pill = emailDraftPill(status, saved);
    expect([pill.label, pillVariantOf(pill)]).toEqual([label, variant]);
  });

  it.each([
    ["sky", "info"],
    ["green", "success"],
    ["yellow", "warning"],
    ["red", "danger"],
    ["violet", "neutral"],
  ])("a pill with the dot %s and no variant reads as %s", (dot, variant) => {
    expect(pillVariantOf({ label: "Unread", dot })).toBe(variant);
  });

  it.each([
    [{ from: "" }, "No mail account is connected"],
    [
      { from: "quill@bots.example", provider: "worker" as const },
      "quill@bots.example (the bot's own address)",
    ],
    [{ from: "olive@example.com", from_label: "Olive Owner" }, "olive@example.com (Gmail, Olive Owner)"],
    [
      { from: "olive@example.com", provider: "outlook" as const, from_label: "olive@example.com" },
      "olive@example.com (Outlook)",
    ],
  ])("%j", (draft, text) => {
    expect(fromLineText(draft)).toBe(text);
  });
});

describe("sendConflictTargets", () => {
  const conflict = (targets: { target: string; kind: "address" | "domain"; lifted?: boolean }[]) => ({
    state: "holds",
    targets,
  });
  it.each<[string, string[], Parameters<typeof conflict>[0], ReturnType<typeof sendConflictTargets>]>([
    [
      "lifted targets are skipped",
      ["Ann@Acme.example"],
      [{ target: "acme.example", kind: "domain", lifted: true }],
      [],
    ],
    [
      "two addresses at one domain target give one target",
      ["ann@acme.example", "bo@acme.example"],
      [{ target: "acme.example", kind: "domain" }],
      [{ target: "acme.example", kind: "domain", allow: false }],
    ],
    [
      "a new address is allowed, a matched one is not",
      [" New@Z.example ", "bo@partner.example"],
      [{ target: "bo@partner.example", kind: "address" }],
      [
        { target: "new@z.example", kind: "address", allow: true },
        { target: "bo@partner.example", kind: "address", allow: false },
      ],
    ],
    [
      "a recipient with any lifted match is skipped though another matches",
      ["bo@partner.example"],
      [
        { target: "partner.example", kind: "domain" },
        { target: "bo@partner.example", kind: "address", lifted: true },
      ],
      [],
    ],
  ])("%s", (_name, recipients, targets, expected) => {
    expect(sendConflictTargets(recipients, conflict(targets))).toEqual(expected);
  });
});

describe("the send-conflict prompt against the hub", () => {
  let hub: HubSimulator;
  beforeEach(async () => {
    let token: string;
    ({ hub, token } = await startSignedIn());
    pageOnHub(hub, token);
  });
  afterEach(async () => {
    cleanup();
    await hub.stop();
  });

  function prompt(recipients: string[], onSend = vi.fn(async () => {})) {
    render(
      <MemoryRouter>
        <SendConflictPrompt botId="b-quill" recipients={recipients} disabled={false} onSend={onSend} />
      </MemoryRouter>,
    );
    return onSend;
  }
  const shown = () => document.querySelector("[data-send-conflict]") !== null;
  const answers = () => hub.calls(`POST ${CONFLICT}`).map((call) => call.body);

  it("quotes the sentence and links it marked in the instructions", async () => {
    prompt(["ann@acme.example"]);
    await until(shown, "the prompt");
    const link = screen.getByRole("link", { name: "Settings > General > Instructions" });
    expect(link.getAttribute("href")).toBe(
      `/bots/b-quill?settings=general&mark=${encodeURIComponent("Check with me before you email anyone outside the company.").replaceAll("%20", "+")}`,
    );
    expect(
      screen.getByText(/from now on email to anyone at acme\.example goes without asking/),
    ).toBeInTheDocument();
  });

  it("Keep asking answers only the matched targets and hides the prompt", async () => {
    const onSend = prompt(["new@z.example", "ann@acme.example"]);
    await until(shown, "the prompt");
    fireEvent.click(screen.getByRole("button", { name: "Keep asking" }));
    await until(() => !shown(), "the prompt to go");
    expect(answers()).toEqual([{ target: "acme.example", choice: "keep", allow: false }]);
    expect(onSend).not.toHaveBeenCalled();
  });

  it("Send without asking answers every target, then sends", async () => {
    const onSend = prompt(["new@z.example", "ann@acme.example"]);
    await until(shown, "the prompt");
    fireEvent.click(
      screen.getByRole("button", { name: "Send without asking for new@z.example, acme.example" }),
    );
    await until(() => onSend.mock.calls.length === 1, "the send");
    expect(answers()).toEqual([
      { target: "new@z.example", choice: "send", allow: true },
      { target: "acme.example", choice: "send", allow: false },
    ]);
  });

  it("sends nothing when an answer is not saved", async () => {
    hub.script(`POST ${CONFLICT}`, { status: 500, body: { detail: "Internal Server Error" } });
    const onSend = prompt(["ann@acme.example"]);
    await until(shown, "the prompt");
    fireEvent.click(screen.getByRole("button", { name: /^Send without asking/ }));
    await until(() => screen.queryByRole("alert") !== null, "the error");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Your answer was not saved. Nothing was sent. Try again.",
    );
    expect(onSend).not.toHaveBeenCalled();
  });

  it("shows the check-first sentence without sentences, and nothing when every recipient is lifted", async () => {
    const conflict = hub.company.cards.sendConflicts.get("b-quill");
    if (conflict) conflict.sentences = [];
    prompt(["ann@acme.example"]);
    await until(shown, "the prompt");
    expect(
      screen.getByText(
        /^A rule in your instructions says to check with you first, but no one sentence holds it word for word\. Read them in/,
      ),
    ).toBeInTheDocument();
    cleanup();
    prompt(["bob@partner.example"]);
    await until(() => hub.calls(`GET ${CONFLICT}`).length === 2);
    for (let i = 0; i < 20; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(shown()).toBe(false);
  });

  it("a failed setting change keeps the setting and says so", async () => {
    hub.script("PUT /api/v1/bots/:botId/permissions/email-drafts", { status: 500, body: { detail: "x" } });
    const { result } = renderHook(() => useEmailDraftSetting("b-quill"));
    await until(() => result.current.setting !== null, "the setting");
    await act(() => result.current.change("send"));
    expect(result.current).toMatchObject({
      error: "The setting was not saved. Try again.",
      setting: { policy: "ask" },
    });
  });
});

describe("ConfirmSourceNote", () => {
  it.each([
    [
      "confirm_task",
      "Your message for this task says to check with you first, so this email waits for your Send.",
      null,
    ],
    ["confirm_unread", "Quill could not check its instructions just now", "/bots/b-quill?settings=general"],
    [
      "confirm_instructions",
      "To see the sentence and the people you allowed, open Settings > Permissions.",
      "/bots/b-quill?settings=autonomy",
    ],
  ])("%s", (source, text, href) => {
    render(
      <MemoryRouter>
        <ConfirmSourceNote source={source} botId="b-quill" botName="Quill" />
      </MemoryRouter>,
    );
    expect(document.body).toHaveTextContent(text);
    expect(screen.queryByRole("link")?.getAttribute("href") ?? null).toBe(href);
    cleanup();
  });

  it("draws nothing for an unknown source", () => {
    const { container } = render(<ConfirmSourceNote source="confirm_other" botId="b-quill" />);
    expect(container).toBeEmptyDOMElement();
  });
});
