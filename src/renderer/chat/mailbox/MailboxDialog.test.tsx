// The mailbox dialog over the in-process fake hub: where it opens, what it shows, and what the owner does.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import { type HubSimulator, startHub } from "../../../../test/hub/hubSimulator";
import { mailboxOf, waitForReply } from "../../../../test/hub/routes/mailbox";
import { freshHubPage, signIn } from "../../../../test/support/hubPage";

vi.setConfig({ testTimeout: 20_000 });

let hub: HubSimulator;
beforeEach(async () => {
  hub = await startHub();
  // The mail that needs the owner: Quill's reply to its newest mail waits as a draft.
  const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
  if (quill) waitForReply(hub.company, quill, 0, Date.now());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const V = "/api/v1/bots/:botId/mailbox";
const setWidth = (width: number) => {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
};

let where = "";
let goBack = () => {};
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  where = `${location.pathname}${location.search}`;
  goBack = () => navigate(-1);
  return null;
}

async function openMailbox(search = "?mailbox=1", width = 1024, withoutBulk = false) {
  setWidth(width);
  await freshHubPage(hub, { token: await signIn(hub) });
  const { MailboxDialog } = await import("./MailboxDialog");
  const { MAILBOX_SLOTS } = await import("./slots");
  hub.received.length = 0;
  render(
    <MemoryRouter initialEntries={["/bots/b-quill", `/bots/b-quill${search}`]} initialIndex={1}>
      <Where />
      <MailboxDialog
        bot={{ id: "b-quill", name: "Quill" }}
        slots={withoutBulk ? { ...MAILBOX_SLOTS, bulkBar: [] } : MAILBOX_SLOTS}
      />
    </MemoryRouter>,
  );
  return screen.findByRole("dialog", { name: "Mail for Quill" });
}

const rows = () => document.querySelectorAll("[data-mail-row]");

// The bot page's part: the dialog only while the address says the mailbox is open.
let hosted: typeof import("./MailboxDialog") & typeof import("../../botSettings/mailboxRoute");
function Host() {
  const { MailboxDialog, useMailboxRoute } = hosted;
  const route = useMailboxRoute();
  return (
    <>
      <button type="button" data-mail-opener onClick={route.openMailbox}>
        Mail
      </button>
      {route.open ? <MailboxDialog bot={{ id: "b-quill", name: "Quill" }} /> : null}
    </>
  );
}

describe("the mailbox dialog", () => {
  it("opens on Needs you with the first email shown and not marked read", async () => {
    await openMailbox();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const nav = screen.getByRole("navigation", { name: "Views" });
    expect(within(nav).getByRole("button", { current: true }).textContent).toMatch(/^Needs you/);
    expect(screen.getByTestId("needs-you-count").textContent).toBe("1");
    const pane = await screen.findByTestId("mail-pane");
    expect(within(pane).getByRole("heading", { level: 3 }).textContent).toBe("Invoice 1000");
    await within(pane).findByTestId("mail-html");
    expect(hub.calls(`POST ${V}/messages/:mailId/mark`)).toEqual([]);
    expect(where).toBe("/bots/b-quill?mailbox=1");
    expect(screen.queryByText("Other mail")).not.toBeNull();
  });

  it("marks an inbound email read when the owner opens it, and keeps it in the address", async () => {
    await openMailbox("?mailbox=1&view=all");
    await waitFor(() => expect(rows().length).toBe(50));
    fireEvent.click(rows()[3] as HTMLElement);
    await waitFor(() => expect(where).toBe("/bots/b-quill?mailbox=1&view=all&mail=m-04"));
    await waitFor(() => expect(hub.calls(`POST ${V}/messages/:mailId/mark`)).toHaveLength(1));
    expect(hub.calls(`POST ${V}/messages/:mailId/mark`)[0]?.body).toEqual({ action: "read" });
  });

  it("refuses a 26th check, and the page box checks the first 25", async () => {
    await openMailbox("?mailbox=1&view=all");
    await waitFor(() => expect(rows().length).toBe(50));
    const boxes = screen.getAllByRole("checkbox", { name: /^Select "/ }) as HTMLInputElement[];
    for (const box of boxes.slice(0, 26)) fireEvent.click(box);
    expect(boxes.filter((box) => box.checked)).toHaveLength(25);
    expect(boxes[25]?.checked).toBe(false);
    expect(screen.getByRole("heading", { name: "25 emails selected" })).toBeTruthy();
    const page = screen.getByRole("checkbox", { name: "Select the emails on this page" });
    fireEvent.click(page);
    expect(boxes.filter((box) => box.checked)).toHaveLength(0);
    fireEvent.click(page);
    expect(boxes.slice(0, 25).every((box) => box.checked)).toBe(true);
  });

  it("marks three checked emails read from the bulk bar", async () => {
    await openMailbox("?mailbox=1&view=all");
    await waitFor(() => expect(rows().length).toBe(50));
    const boxes = screen.getAllByRole("checkbox", { name: /^Select "/ });
    for (const box of boxes.slice(0, 3)) fireEvent.click(box);
    const bar = screen.getByTestId("mail-bulk");
    fireEvent.click(within(bar).getByRole("button", { name: "Mark as read" }));
    await within(bar).findByText("Marked 3 emails.");
    await waitFor(() => expect(rows().length).toBe(50));
    expect(hub.calls(`POST ${V}/bulk`)[0]?.body).toEqual({
      ids: ["m-01", "m-02", "m-03"],
      action: "read",
      confirm_second_email: false,
    });
    expect(
      screen.getAllByRole("checkbox", { name: /^Select "/ }).some((box) => (box as HTMLInputElement).checked),
    ).toBe(false);
    fireEvent.click(within(bar).getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("mail-bulk")).toBeNull();
  });

  it("works an answered email again through the second-email confirmation", async () => {
    await openMailbox("?mailbox=1&view=all&mail=m-02");
    const pane = await screen.findByTestId("mail-pane");
    fireEvent.click(await within(pane).findByRole("button", { name: "Work again" }));
    const confirm = await within(pane).findByTestId("work-again-confirm");
    expect(confirm.textContent).toMatch(
      /^The bot already sent 1 email for this message: 'Re: Question about/,
    );
    fireEvent.click(within(confirm).getByRole("button", { name: "Work it again" }));
    await within(pane).findByText("You asked the bot to work this email again.");
    expect(hub.calls(`POST ${V}/messages/:mailId/again`).map((r) => r.body)).toEqual([
      { owner_words: null, confirm_second_email: true },
    ]);
    await waitFor(() => expect(within(pane).getByTestId("pane-state").textContent).toMatch(/^In work/));
  });

  it("turns a refusal that the email may be answered into the confirmation", async () => {
    await openMailbox("?mailbox=1&view=all&mail=m-07");
    const pane = await screen.findByTestId("mail-pane");
    fireEvent.click(await within(pane).findByRole("button", { name: "Work again with instructions" }));
    const area = await within(pane).findByRole("textbox", { name: "Tell the bot what to do differently" });
    await waitFor(() => expect(within(pane).getByText("0 of 2,000 characters")).toBeTruthy());
    fireEvent.change(area, { target: { value: "x".repeat(2_001) } });
    expect(within(pane).getByText("Write 2,000 characters or fewer.")).toBeTruthy();
    expect((within(pane).getByRole("button", { name: "Work again" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.keyDown(area, { key: "Enter", ctrlKey: true });
    expect(hub.calls(`POST ${V}/messages/:mailId/again`)).toEqual([]);
    fireEvent.change(area, { target: { value: "  Ask for the PDF " } });
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (!quill) throw new Error("no Quill");
    mailboxOf(quill, Date.now()).againRefusal = {
      status: 409,
      detail: {
        code: "worker_mail_may_be_answered",
        user_message: "The bot may have answered it.",
        sent_count: 2,
        last_subject: "Re: Weekly",
        last_at: null,
        unknown: false,
      },
    };
    fireEvent.click(within(pane).getByRole("button", { name: "Work again" }));
    const confirm = await within(pane).findByTestId("work-again-confirm");
    expect(confirm.textContent).toMatch(
      /^The bot already sent 2 emails for this message: 'Re: Weekly'\. Work it again\?/,
    );
    fireEvent.click(within(confirm).getByRole("button", { name: "Work it again" }));
    await within(pane).findByText("You asked the bot to work this email again.");
    expect(hub.calls(`POST ${V}/messages/:mailId/again`).map((r) => r.body)).toEqual([
      { owner_words: "Ask for the PDF", confirm_second_email: false },
      { owner_words: "Ask for the PDF", confirm_second_email: true },
    ]);
  });

  it("on a phone shows the list or the email, and Escape closes the email, then the mailbox", async () => {
    await openMailbox("?mailbox=1&view=all", 500);
    await waitFor(() => expect(rows().length).toBe(50));
    expect(screen.queryByTestId("mail-pane")).toBeNull();
    fireEvent.click(rows()[0] as HTMLElement);
    const pane = await screen.findByTestId("mail-pane");
    expect(screen.queryByTestId("mail-list")).toBeNull();
    expect(within(pane).getByRole("button", { name: "Back" })).toBeTruthy();
    // The first link action is the bottom bar's button.
    const primary = within(pane).getByRole("link", { name: "Review the draft" });
    expect(primary.className).toMatch(/w-full/);
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
    await waitFor(() => expect(screen.queryByTestId("mail-pane")).toBeNull());
    expect(where).toBe("/bots/b-quill?mailbox=1&view=all");
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
    await waitFor(() => expect(where).toBe("/bots/b-quill"));
  });

  it("shows 6 of 8 attachments and 3 of 5 history lines", async () => {
    await openMailbox("?mailbox=1&view=all&mail=m-01");
    const pane = await screen.findByTestId("mail-pane");
    const files = await within(pane).findByRole("region", { name: "Attachments" });
    expect(within(files).getAllByRole("listitem")).toHaveLength(6);
    fireEvent.click(within(pane).getByRole("button", { name: "Show 2 more" }));
    expect(within(files).getAllByRole("listitem")).toHaveLength(8);
    const history = await within(pane).findByRole("region", { name: "What the bot did" });
    expect(within(history).getAllByRole("listitem")).toHaveLength(3);
    fireEvent.click(within(history).getByRole("button", { name: "Show all 5" }));
    expect(within(history).getAllByRole("listitem")).toHaveLength(5);
    expect(within(pane).getByText("2 images were left out.")).toBeTruthy();
    fireEvent.click(within(pane).getByRole("button", { name: "Plain text" }));
    expect(within(pane).queryByText("2 images were left out.")).toBeNull();
  });

  it("leaves an unread filter out of the Sent view's request and count", async () => {
    await openMailbox("?mailbox=1&view=all");
    await waitFor(() => expect(rows().length).toBe(50));
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Unread" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Has attachments" }));
    expect(screen.getByRole("button", { name: "Filters (2)" })).toBeTruthy();
    expect(within(screen.getByRole("list", { name: "Active filters" })).getAllByRole("button")).toHaveLength(
      2,
    );
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    fireEvent.click(screen.getByRole("button", { name: /^Sent by the bot/ }));
    // The filters' own reloads may reach the hub after the view's: find the view's request by its view.
    const sent = () => hub.calls(`GET ${V}/inbox`).filter((call) => call.query.view === "sent");
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.query).toEqual({ view: "sent", limit: "50", has_files: "true" });
    expect(screen.getByRole("button", { name: "Filters (1)" })).toBeTruthy();
  });

  it("shows no check boxes without bulk-bar components", async () => {
    await openMailbox("?mailbox=1&view=all", 1024, true);
    await waitFor(() => expect(rows().length).toBe(50));
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
  });

  it("never marks an outbound email read", async () => {
    await openMailbox("?mailbox=1&view=sent&mail=m-09");
    const pane = await screen.findByTestId("mail-pane");
    await within(pane).findByTestId("mail-html");
    expect(hub.calls(`POST ${V}/messages/:mailId/mark`)).toEqual([]);
    expect(within(pane).queryByTestId("mail-marks")).toBeNull();
  });

  it("shows no history section for a history of one line", async () => {
    await openMailbox("?mailbox=1&view=all&mail=m-02");
    const pane = await screen.findByTestId("mail-pane");
    await within(pane).findByTestId("mail-body");
    await waitFor(() => expect(hub.calls(`GET ${V}/messages/:mailId/history`)).toHaveLength(1));
    await act(async () => {});
    expect(within(pane).queryByRole("region", { name: "What the bot did" })).toBeNull();
  });

  it("sends a forward to every address of the To field, with an empty note as null", async () => {
    await openMailbox("?mailbox=1&view=all&mail=m-01");
    const pane = await screen.findByTestId("mail-pane");
    await waitFor(() => expect(rows().length).toBe(50));
    await within(pane).findByRole("region", { name: "What the bot did" });
    fireEvent.click(within(pane).getByRole("button", { name: "Forward" }));
    const submit = within(pane).getByRole("button", { name: "Write the draft" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.change(within(pane).getByRole("textbox", { name: "To" }), {
      target: { value: "ann@acme.example; bob@partner.example  cara@acme.example," },
    });
    fireEvent.change(within(pane).getByRole("textbox", { name: "Note (optional)" }), {
      target: { value: "   " },
    });
    // The drafted card needs the signed-in owner, which this page has not: the request is what counts here.
    const forwarded = vi.spyOn(console, "error").mockImplementation(() => {});
    fireEvent.click(submit);
    await waitFor(() => expect(hub.calls(`POST ${V}/messages/:mailId/forward`)).toHaveLength(1));
    forwarded.mockRestore();
    expect(hub.calls(`POST ${V}/messages/:mailId/forward`)[0]?.body).toEqual({
      to: ["ann@acme.example", "bob@partner.example", "cara@acme.example"],
      note: null,
    });
  });

  it("shows the same email open after following a task link and going back", async () => {
    setWidth(1024);
    await freshHubPage(hub, { token: await signIn(hub) });
    hosted = { ...(await import("./MailboxDialog")), ...(await import("../../botSettings/mailboxRoute")) };
    render(
      <MemoryRouter initialEntries={["/bots/b-quill", "/bots/b-quill?mailbox=1&view=all"]} initialIndex={1}>
        <Where />
        <Host />
      </MemoryRouter>,
    );
    await waitFor(() => expect(rows().length).toBe(50));
    fireEvent.click(document.querySelector('[data-mail-row="m-02"]') as HTMLElement);
    const pane = await screen.findByTestId("mail-pane");
    fireEvent.click(await within(pane).findByRole("link", { name: "See what the bot did" }));
    await waitFor(() => expect(where).toBe("/bots/b-quill?task=t-mail-2"));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => goBack());
    await waitFor(() => expect(where).toBe("/bots/b-quill?mailbox=1&view=all&mail=m-02"));
    await screen.findByRole(
      "heading",
      { level: 3, name: /^Question about the March statement/ },
      { timeout: 5_000 },
    );
  });

  it("gives focus back to the opener, else to the first mail opener", async () => {
    setWidth(1024);
    await freshHubPage(hub, { token: await signIn(hub) });
    hosted = { ...(await import("./MailboxDialog")), ...(await import("../../botSettings/mailboxRoute")) };
    render(
      <MemoryRouter initialEntries={["/bots/b-quill"]}>
        <Where />
        <Host />
      </MemoryRouter>,
    );
    const opener = screen.getByRole("button", { name: "Mail" });
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole("dialog", { name: "Mail for Quill" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Close mail" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
    // Opened from an element that goes away, the mailbox gives focus to the page's mail opener.
    const gone = document.createElement("button");
    document.body.append(gone);
    gone.focus();
    act(() => fireEvent.click(opener));
    gone.remove();
    const again = await screen.findByRole("dialog", { name: "Mail for Quill" });
    fireEvent.click(within(again).getByRole("button", { name: "Close mail" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("opens a related email from the pane, and takes its state from the history", async () => {
    await openMailbox("?mailbox=1&view=needs_you&mail=m-01");
    const pane = await screen.findByTestId("mail-pane");
    const related = await within(pane).findByRole("region", { name: "Related emails" });
    fireEvent.click(within(related).getAllByRole("button")[0] as HTMLElement);
    await waitFor(() => expect(where).toMatch(/&mail=m-\d\d$/));
    expect(where).not.toMatch(/mail=m-01$/);
    const other = await screen.findByTestId("mail-pane");
    await waitFor(() => expect(within(other).getByTestId("pane-state").textContent).not.toBe(""));
  });
});
