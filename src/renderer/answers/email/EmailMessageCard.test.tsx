import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { EmailMessageCard } from "./EmailMessageCard";
import { type EmailMessagePayload, emailNoteText, formatMailbox } from "./emailMessage";

const REPLY = "POST /api/v1/email-drafts/reply";
let hub: HubSimulator;
let page: ReturnType<typeof pageOnHub>;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  page = pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const MESSAGE: EmailMessagePayload = {
  message_id: "m-invoice",
  provider: "gmail",
  from: { name: "Ann Lee", address: "ann@acme.example" },
  to: [
    { name: "Olive Owner", address: "olive@example.com" },
    { name: "bob@partner.example", address: "bob@partner.example" },
  ],
  cc: [{ address: "audit@example.com" }],
  subject: "March invoices",
  body_html:
    '<p>Hello,</p><p>The <a href="https://acme.example/i">invoices</a>.</p><img src="https://x.example/p.png">',
  action_user_id: OWNER.userId,
};

function show(more: Partial<EmailMessagePayload> = {}, currentUserId: string | null = OWNER.userId) {
  return render(
    <MemoryRouter>
      <EmailMessageCard message={{ ...MESSAGE, ...more }} currentUserId={currentUserId} />
    </MemoryRouter>,
  );
}

const row = (label: string) =>
  screen.getAllByText(label, { selector: "span" })[0]?.parentElement?.textContent?.slice(label.length);

describe("the words of an email", () => {
  it.each([
    [{ name: "Ann Lee", address: "ann@acme.example" }, "Ann Lee <ann@acme.example>"],
    [{ name: "ann@acme.example", address: "ann@acme.example" }, "ann@acme.example"],
    [{ name: "", address: "ann@acme.example" }, "ann@acme.example"],
    [{ address: "ann@acme.example" }, "ann@acme.example"],
  ])("formatMailbox(%j) is %s", (mailbox, text) => {
    expect(formatMailbox(mailbox)).toBe(text);
  });

  it.each([
    [1, false, "gmail", "1 image is not shown."],
    [3, false, "gmail", "3 images are not shown."],
    [
      1,
      true,
      "outlook",
      "1 image is not shown. Only the start of the email shows here. Open it in Outlook to read the rest.",
    ],
    [
      3,
      true,
      "gmail",
      "3 images are not shown. Only the start of the email shows here. Open it in Gmail to read the rest.",
    ],
    [0, true, "imap", "Only the start of the email shows here. Open it in Gmail to read the rest."],
    [0, false, "gmail", ""],
  ])("%i pictures left out, cut %s, %s: %s", (images_blocked, truncated, provider, text) => {
    expect(emailNoteText({ images_blocked, truncated, provider })).toBe(text);
  });
});

describe("who may open an email", () => {
  it.each([
    ["another viewer", {}, "u-member"],
    ["a block without its person", { action_user_id: undefined }, OWNER.userId],
    ["nobody signed in", {}, null],
  ])("shows %s only the one line", async (_, more, viewer) => {
    show(more, viewer);
    expect(screen.getByText("Email. Only the person whose mailbox it is can open it.")).toBeInTheDocument();
    expect(screen.queryByText("March invoices")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the reading pane", () => {
  it("shows the sender, the recipients, the subject, the date and a safe body", () => {
    const date = new Date(2025, 2, 3, 15, 5).toISOString();
    show({ date, unread: true });
    expect(screen.getByRole("region", { name: "Email from Ann Lee" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Unread");
    expect(row("From")).toBe("Ann Lee <ann@acme.example>");
    expect(row("To")).toBe("Olive Owner <olive@example.com>, bob@partner.example");
    expect(row("Cc")).toBe("audit@example.com");
    expect(row("Subject")).toBe("March invoices");
    expect(row("Date")).toBe("Monday, March 3rd, 2025, 3:05 PM");
    const body = screen.getByTestId("email-message-body");
    expect(body.querySelector("img")).toBeNull();
    expect(within(body).getByRole("link", { name: "invoices" })).toHaveAttribute(
      "rel",
      "noopener noreferrer nofollow",
    );
    // Without a layout nothing overflows, so the body is not offered whole.
    expect(screen.queryByRole("button", { name: "Show the whole email" })).toBeNull();
  });

  it("reads a missing subject, an empty To, no Cc and no date", () => {
    show({ subject: "", to: [], cc: undefined, date: undefined, from: { address: "ann@acme.example" } });
    expect(screen.getByRole("region", { name: "Email from ann@acme.example" })).toBeInTheDocument();
    expect(row("From")).toBe("ann@acme.example");
    expect(row("Subject")).toBe("(no subject)");
    for (const label of ["To", "Cc", "Date"])
      expect(screen.queryByText(label, { selector: "span" })).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("names the sender Unknown sender when it has neither name nor address", () => {
    show({ from: {} });
    expect(screen.getByRole("region", { name: "Email from Unknown sender" })).toBeInTheDocument();
  });

  it("shows the note line, and the attachments with a size only above 0", () => {
    show({
      images_blocked: 3,
      truncated: true,
      attachments: [
        { name: "march.pdf", size: 24_000 },
        { name: "empty.txt", size: 0 },
      ],
    });
    expect(
      screen.getByText(
        "3 images are not shown. Only the start of the email shows here. Open it in Gmail to read the rest.",
      ),
    ).toBeInTheDocument();
    const files = within(screen.getByRole("list", { name: "Attachments" })).getAllByRole("listitem");
    expect(files.map((file) => file.textContent)).toEqual(["march.pdf24 KB", "empty.txt"]);
  });

  it.each([
    ["https://mail.google.com/mail/u/0/#inbox/1", "gmail", "Open in Gmail"],
    ["https://outlook.office.com/mail/1", "outlook", "Open in Outlook"],
  ])("links %s as %s", (open_link, provider, name) => {
    show({ open_link, provider });
    const link = screen.getByRole("link", { name });
    expect(link).toHaveAttribute("href", open_link);
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each(["http://mail.example/1", "javascript:alert(1)", "mail.example/1"])(
    "shows no link for %s",
    (open_link) => {
      show({ open_link });
      expect(screen.queryByRole("link", { name: /^Open in/ })).toBeNull();
    },
  );
});

describe("Reply", () => {
  it("posts once, opens the draft below and goes", async () => {
    show();
    const reply = screen.getByRole("button", { name: "Reply" });
    fireEvent.click(reply);
    fireEvent.click(reply);
    expect(reply).toBeDisabled();
    await until(() => screen.queryByRole("button", { name: "Reply" }) === null, "the reply draft");
    expect(hub.calls(REPLY).map((call) => call.body)).toEqual([
      { message_id: "m-invoice", provider: "gmail" },
    ]);
    await until(() => screen.queryByLabelText("Subject") !== null, "the draft card to load");
    expect(screen.getByLabelText("Subject")).toHaveValue("Re: March invoices");
  });

  it.each([
    ["m-unlinked", "gmail", "Email needs permission. Connect Google (Gmail) in Settings > Connectors."],
    [
      "m-outlook",
      "outlook",
      "The Microsoft (Outlook mail) connection expired. Reconnect it in Settings > Connectors.",
    ],
    ["m-scope", "gmail", "Email needs permission. Connect Google (Gmail) in Settings > Connectors."],
  ])("a refusal of %s shows the draft card's sentence", async (message_id, provider, text) => {
    show({ message_id, provider });
    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Reply" })).toBeEnabled();
  });

  it("a transport failure shows its own sentence, then a second try starts the draft", async () => {
    const reach = page.deps.fetch;
    page.deps.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    show();
    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("The reply could not be started. Try again.");
    page.deps.fetch = reach;
    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    await until(() => screen.queryByRole("button", { name: "Reply" }) === null, "the reply draft");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an answer without a draft id changes nothing", async () => {
    hub.script(REPLY, { status: 200, body: { draft_id: 7 } });
    show();
    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    await until(
      () =>
        hub.calls(REPLY).length === 1 &&
        screen.getByRole("button", { name: "Reply" }).hasAttribute("disabled") === false,
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
