import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { EmailDraftCard, type EmailDraftCardProps } from "./EmailDraftCard";

const V = "/api/v1/email-drafts";
const GET = `GET ${V}/:draftId`;
const PATCH = `PATCH ${V}/:draftId`;
const SEND = `POST ${V}/:draftId/send`;
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

function show(props: Partial<EmailDraftCardProps> = {}) {
  return render(
    <MemoryRouter>
      <EmailDraftCard draftId="d-1" currentUserId={OWNER.userId} actionUserId={OWNER.userId} {...props} />
    </MemoryRouter>,
  );
}

async function loaded(props: Partial<EmailDraftCardProps> = {}) {
  const view = show(props);
  await until(() => screen.queryByText("Loading the email draft") === null, "the draft to load");
  return view;
}

const sendButton = () => screen.getByRole("button", { name: "Send" });
const pill = () => screen.getAllByRole("status").at(-1) as HTMLElement;
const subject = () => screen.getByLabelText("Subject");

describe("who may open a draft", () => {
  it("shows a viewer other than the asker one line and asks the hub nothing", async () => {
    show({ currentUserId: "u-someone" });
    expect(document.querySelector("[data-card-id=d-1]")).toHaveTextContent(
      "Email draft. Only the person who asked for it can open it.",
    );
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(hub.received.filter((r) => r.path.startsWith(V))).toEqual([]);
  });

  it("sends no token when none is held, and then the draft is not available", async () => {
    pageOnHub(hub, null);
    await loaded();
    expect(screen.getByText("This email draft is no longer available.")).toBeInTheDocument();
    expect(hub.calls(GET)[0]?.headers.authorization).toBeUndefined();
  });
});

describe("autosave", () => {
  it("saves once, 1,200 ms after the last change, then reads Saved as draft until the next change", async () => {
    await loaded();
    expect(pill()).toHaveTextContent("Ready to send");
    fireEvent.change(subject(), { target: { value: "March" } });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.change(subject(), { target: { value: "March invoices, final" } });
    await act(() => vi.advanceTimersByTimeAsync(1_199));
    expect(hub.calls(PATCH)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => pill().textContent === "Saved as draft", "the save");
    expect(hub.calls(PATCH).map((call) => (call.body as { subject: string }).subject)).toEqual([
      "March invoices, final",
    ]);
    fireEvent.change(subject(), { target: { value: "March invoices, final!" } });
    expect(pill()).toHaveTextContent("Ready to send");
  });

  it("starts no save when the body leaves the editor unchanged", async () => {
    const draft = hub.company.cards.emailDrafts.get("d-1");
    if (draft) draft.body_html = '<div class="x">Hello Ann</div>';
    await loaded();
    fireEvent.blur(screen.getByRole("textbox", { name: "Message" }));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(hub.calls(PATCH)).toHaveLength(0);
    expect(pill()).toHaveTextContent("Ready to send");
  });

  it("saves nothing a change made less than 1,200 ms before the card went away", async () => {
    const view = await loaded();
    fireEvent.change(subject(), { target: { value: "Gone" } });
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(hub.calls(PATCH)).toHaveLength(0);
  });
});

describe("when Send is possible", () => {
  it("not with an empty To, even with Cc filled", async () => {
    await loaded();
    fireEvent.change(screen.getByLabelText("Cc"), { target: { value: "bob@partner.example" } });
    fireEvent.keyDown(screen.getByLabelText("Cc"), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Remove ann@acme.example" }));
    expect(sendButton()).toBeDisabled();
  });

  it("not with an invalid chip, which the alert names", async () => {
    await loaded();
    const to = screen.getByLabelText("To");
    fireEvent.change(to, { target: { value: "ann at acme" } });
    fireEvent.keyDown(to, { key: "Enter" });
    expect(screen.getByRole("alert")).toHaveTextContent("Check the address: ann at acme");
    expect(screen.getByTitle("ann at acme is not a valid email address")).toHaveAttribute(
      "aria-invalid",
      "true",
    );
    expect(sendButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Remove ann at acme" }));
    expect(sendButton()).toBeEnabled();
  });

  it("not with a body of empty paragraphs only", async () => {
    const draft = hub.company.cards.emailDrafts.get("d-1");
    if (draft) draft.body_html = "<p><br></p><p> </p>";
    await loaded();
    expect(sendButton()).toBeDisabled();
  });

  it("splits typed addresses into chips and adds none twice", async () => {
    await loaded();
    const to = screen.getByLabelText("To");
    fireEvent.change(to, { target: { value: '"Doe, Bo" <bo@partner.example>, cy@partner.example' } });
    fireEvent.keyDown(to, { key: "Enter" });
    fireEvent.change(to, { target: { value: "BO@partner.example" } });
    fireEvent.keyDown(to, { key: "Enter" });
    const chips = [...document.querySelectorAll("[data-chip]")].map((chip) => chip.textContent);
    expect(chips).toEqual(["ann@acme.example", "bo@partner.example", "cy@partner.example"]);
  });
});

describe("sending", () => {
  it("sends the edit body and shows the sent draft", async () => {
    const onDone = vi.fn();
    await loaded({ onDone });
    fireEvent.click(sendButton());
    await until(() => onDone.mock.calls.length === 1, "the send");
    expect(hub.calls(SEND)[0]?.body).toEqual({
      to: ["ann@acme.example"],
      cc: [],
      bcc: [],
      subject: "March invoices",
      body_html: "<p>Hello Ann,</p><p>The March invoices are attached.</p>",
      attachment_file_ids: ["f-1"],
    });
    expect(screen.getByText(/^Sent to ann@acme\.example/)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Open in Gmail" })).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("shows a 504's sentence and the draft as read again", async () => {
    hub.script(SEND, { status: 504, body: { detail: "The mail service did not answer in time." } });
    const draft = hub.company.cards.emailDrafts.get("d-1");
    await loaded();
    if (draft) Object.assign(draft, { status: "failed", last_error: "Gmail refused the message." });
    fireEvent.click(sendButton());
    await until(() => hub.calls(GET).length === 2, "the draft to be read again");
    await until(() => pill().textContent === "Not sent");
    expect(screen.getByRole("alert")).toHaveTextContent("The mail service did not answer in time.");
  });

  it.each([
    ["keeps Send disabled until the draft is read again", 503, true],
    ["enables Send again once the draft is read", 200, false],
  ])("a dropped connection %s", async (_name, readStatus, stuck) => {
    await loaded();
    hub.script(SEND, { drop: true });
    if (readStatus !== 200) hub.script(GET, { status: readStatus, body: { detail: "Service Unavailable" } });
    fireEvent.click(sendButton());
    await until(() => hub.calls(GET).length === 2, "the draft to be read again");
    await until(() => screen.queryByText("Sending", { selector: "button *, button" }) === null);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Sent status unknown: the connection dropped during the send. Look in your Sent folder before you send again.",
    );
    await until(() => sendButton().hasAttribute("disabled") === stuck);
  });

  it("checks the Sent folder of a draft of unknown status", async () => {
    await loaded({ draftId: "d-2" });
    expect(screen.getByText(/^Sent status unknown\. Gmail did not confirm the send/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Check Sent folder" }));
    await until(() => screen.queryByRole("alert") !== null, "the check");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Not found in Sent yet. Look in your Sent folder and Drafts before you do anything else.",
    );
    expect(pill()).toHaveTextContent("Status unknown");
  });

  it("shows the Bcc row at once for a draft with Bcc recipients, and keeps a pressed Bcc row", async () => {
    const first = await loaded({ draftId: "d-3" });
    expect(screen.getByText("audit@example.com")).toBeInTheDocument();
    first.unmount();
    await loaded();
    expect(screen.queryByLabelText("Bcc")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Bcc" }));
    expect(screen.getByLabelText("Bcc")).toBeInTheDocument();
    expect(hub.calls(PATCH)).toHaveLength(0);
  });
});

describe("the email-drafts setting in the footer", () => {
  it("shows the bot's setting, and the plain sentence without a bot", async () => {
    const view = await loaded();
    expect(screen.getByText("Nothing is sent until you press Send.")).toBeInTheDocument();
    view.unmount();
    await loaded({ botId: "b-quill" });
    await until(
      () => screen.queryByRole("combobox", { name: "Email drafts setting" }) !== null,
      "the setting",
    );
    expect(screen.getByRole("combobox", { name: "Email drafts setting" })).toHaveTextContent(
      "Always wait for my Send",
    );
  });
});

describe("keys, pastes and Discard", () => {
  it("starts Send with Ctrl+Enter anywhere in the card", async () => {
    const onDone = vi.fn();
    await loaded({ onDone });
    fireEvent.keyDown(subject(), { key: "Enter", ctrlKey: true });
    await until(() => onDone.mock.calls.length === 1, "the send");
    expect(hub.calls(SEND)).toHaveLength(1);
  });

  it("takes over a paste of several addresses and leaves a single one to the input", async () => {
    await loaded();
    const to = screen.getByLabelText("To");
    fireEvent.change(to, { target: { value: "half typed" } });
    fireEvent.paste(to, { clipboardData: { getData: () => "bo@partner.example; cy@partner.example" } });
    expect([...document.querySelectorAll("[data-chip]")].map((chip) => chip.textContent)).toEqual([
      "ann@acme.example",
      "bo@partner.example",
      "cy@partner.example",
    ]);
    expect(to).toHaveValue("");
    const plain = fireEvent.paste(to, { clipboardData: { getData: () => "dee@partner.example" } });
    expect(plain).toBe(true);
  });

  it("removes the last chip with Backspace in an empty input", async () => {
    await loaded();
    fireEvent.keyDown(screen.getByLabelText("To"), { key: "Backspace" });
    expect(document.querySelectorAll("[data-chip]")).toHaveLength(0);
  });

  it("discards with the edit body and shows the closed draft", async () => {
    const onDone = vi.fn();
    await loaded({ onDone });
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    await until(() => onDone.mock.calls.length === 1, "the discard");
    expect(screen.getByText("Discarded. Nothing was sent.")).toBeInTheDocument();
    expect(pill()).toHaveTextContent("Discarded");
  });

  it("says so when a discard gets no answer", async () => {
    hub.script(`POST ${V}/:draftId/discard`, { drop: true });
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    await until(() => screen.queryByRole("alert") !== null, "the error");
    expect(screen.getByRole("alert")).toHaveTextContent("The draft was not discarded. Try again.");
  });

  it("removes an attachment as an edit", async () => {
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Remove attachment march.pdf" }));
    expect(screen.queryByRole("list", { name: "Attachments" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_200));
    await until(() => hub.calls(PATCH).length === 1, "the save");
    expect(hub.calls(PATCH)[0]?.body).toMatchObject({ attachment_file_ids: [] });
  });

  it("asks for suggestions 250 ms after typing, from 2 characters on", async () => {
    await loaded();
    const to = screen.getByLabelText("To");
    fireEvent.change(to, { target: { value: "a" } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(to, { target: { value: "an" } });
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(hub.calls(`GET ${V}/recipients/suggest`)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => document.querySelectorAll("#email-suggest-d-1 option").length === 2, "the suggestions");
    expect(hub.calls(`GET ${V}/recipients/suggest`).map((call) => call.query)).toEqual([{ q: "an" }]);
  });
});
