// The drawn parts of messages: a bot's body and its actions, the owner's bubble, exchanges between
// bots. The hub simulator answers the email drafts and the exchange.
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { columnPieces } from "../../../../test/support/messagePieces";
import type { ThreadMessage } from "../../trail/threadItems";

const auth = { token: "" };

vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./BotMessageBody");
  await import("./OwnerBubble");
  await import("./Exchange");
}, 60_000);

let hub: HubSimulator;
beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function page() {
  const core = await freshHubPage(hub, {
    address: "https://bots.app.invalid/bots/b-quill",
    token: auth.token,
  });
  return {
    tokenStore: core.tokenStore,
    ...(await import("./BotMessageBody")),
    ...(await import("./OwnerBubble")),
    ...(await import("./Exchange")),
    ...(await import("./MessageActions")),
  };
}

const draftsAsked = () => hub.received.filter((each) => each.route.includes("email-drafts")).length;
const bubbles = (root: HTMLElement) => root.querySelectorAll("[data-bot-bubble]");

describe("a bot's message body", () => {
  it("numbers an attached file and folds the lists for the whole message, across its table", async () => {
    const { BotMessageBody } = await page();
    const content = [
      "From the report [Attached: q3-report.pdf].",
      "",
      "| Region | Total |",
      "|---|---|",
      "| North | 140 |",
      "",
      "Matches the ledger [C1].",
      "---",
      "Sources:",
      "- [C1] sales.csv",
    ].join("\n");
    const { container } = render(<BotMessageBody content={content} botName="Quill" streaming />);
    expect(bubbles(container)[0]?.textContent).toBe("From the report [C2].");
    expect(screen.getByRole("table")).toBeTruthy();
    // Only the last piece still grows: the table before it shows its last row.
    expect(screen.getByText("North")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Sources (2 sources)" })).toHaveLength(1);
  });

  it("draws a draft-only message as the card, without bubble, time or actions", async () => {
    const { BotMessageBody } = await page();
    const { container } = render(
      <BotMessageBody
        content='[EMAIL_DRAFT]{"draft_id":"d-1"}[END_EMAIL_DRAFT]'
        botName="Quill"
        time="2026-03-02T10:00:00Z"
      />,
    );
    expect(bubbles(container)).toHaveLength(0);
    expect(container.querySelector("time")).toBeNull();
    expect(screen.queryByRole("button", { name: "More actions" })).toBeNull();
  });

  it("turns a link-only line into a file row and leaves the plain name in a sentence", async () => {
    const { BotMessageBody } = await page();
    const only = render(<BotMessageBody content="[Q3.xlsx](/api/v1/files/download/9)" botName="Quill" />);
    expect(screen.getByRole("button", { name: "Download Q3.xlsx" })).toBeTruthy();
    expect(bubbles(only.container)).toHaveLength(0);
    only.unmount();
    const sentence = render(
      <BotMessageBody
        content={
          "I saved [Q3.xlsx](/api/v1/files/download/9) for you.\n\nAlso [Q3.xlsx](/api/v1/files/download/9)."
        }
        botName="Quill"
      />,
    );
    const bubble = bubbles(sentence.container)[0] as HTMLElement;
    expect(bubble.textContent).toContain("I saved Q3.xlsx for you.");
    expect(bubble.querySelector("a")).toBeNull();
    expect(sentence.container.querySelectorAll("[data-file-row]")).toHaveLength(1);
  });

  it("names a row by its filename query and draws a table between two bubbles", async () => {
    const { BotMessageBody } = await page();
    const { container } = render(
      <BotMessageBody
        content={
          "Before.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nAfter, see [x](/api/v1/files/download?key=k&filename=report%20final.pdf)"
        }
        botName="Quill"
      />,
    );
    const kinds = columnPieces(container).map((each) =>
      each.hasAttribute("data-bot-bubble")
        ? "bubble"
        : each.querySelector("table")
          ? "table"
          : each.hasAttribute("data-file-row")
            ? "row"
            : "other",
    );
    expect(kinds.slice(0, 4)).toEqual(["bubble", "table", "bubble", "row"]);
    expect(screen.getByTitle("report final.pdf")).toBeTruthy();
  });
});

describe("a message's actions", () => {
  it("rates up then clears, and clears a down without the form", async () => {
    const { MessageActions } = await page();
    const onFeedback = vi.fn(async () => {});
    const view = render(
      <MessageActions copyText={() => "Hi"} draftIds={[]} myFeedback={null} onFeedback={onFeedback} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Good response" }));
    await waitFor(() =>
      expect(onFeedback).toHaveBeenLastCalledWith({ value: "up", category: null, reason: null }),
    );
    view.rerender(
      <MessageActions
        copyText={() => "Hi"}
        draftIds={[]}
        myFeedback={{ value: "up", category: null, reason: null }}
        onFeedback={onFeedback}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Good response" }));
    await waitFor(() => expect(onFeedback).toHaveBeenLastCalledWith(null));
    view.rerender(
      <MessageActions
        copyText={() => "Hi"}
        draftIds={[]}
        myFeedback={{ value: "down", category: null, reason: null }}
        onFeedback={onFeedback}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Bad response" }));
    await waitFor(() => expect(onFeedback).toHaveBeenCalledTimes(3));
    expect(onFeedback).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText("What was wrong with this answer?")).toBeNull();
  });

  it("keeps Send disabled with no reason and only blanks, and sends a reason with its detail", async () => {
    const { MessageActions } = await page();
    const onFeedback = vi.fn(async () => {});
    render(<MessageActions copyText={() => "Hi"} draftIds={[]} myFeedback={null} onFeedback={onFeedback} />);
    fireEvent.click(screen.getByRole("button", { name: "Bad response" }));
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText("Details (optional)"), { target: { value: "   " } });
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Too long" }));
    fireEvent.change(screen.getByLabelText("Details (optional)"), { target: { value: " shorter " } });
    fireEvent.click(send);
    await waitFor(() =>
      expect(onFeedback).toHaveBeenCalledWith({ value: "down", category: "too_long", reason: "shorter" }),
    );
  });

  it("asks nothing without drafts, has no Copy for a blank message, and offers a sent Outlook draft", async () => {
    const { MessageActions } = await page();
    const blank = render(<MessageActions copyText={() => "  "} draftIds={[]} myFeedback={null} />);
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    const menu = await screen.findByRole("menu", { name: "Message actions" });
    expect(within(menu).queryByRole("menuitem", { name: "Copy" })).toBeNull();
    expect(draftsAsked()).toBe(0);
    blank.unmount();
    const sent = hub.company.cards.emailDrafts.get("d-3");
    if (sent) sent.provider = "outlook";
    render(<MessageActions copyText={() => "Mail"} draftIds={["d-1", "d-3"]} myFeedback={null} />);
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    expect(await screen.findByRole("menuitem", { name: "Open in Outlook" })).toBeTruthy();
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Copy",
      "Open in Outlook",
    ]);
  });

  it("shows the delete failure in the dialog with the fallback sentence", async () => {
    const { MessageActions } = await page();
    const onDelete = vi.fn(async () => {
      throw new Error("boom");
    });
    render(<MessageActions copyText={() => "Hi"} draftIds={[]} myFeedback={null} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete message" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("The message could not be deleted.");
  });
});

const message = (more: Partial<ThreadMessage>): ThreadMessage => ({
  id: "m-1",
  role: "user",
  content: "Hello",
  created_at: "2026-03-02T10:00:00.000Z",
  task_id: null,
  answer_of: null,
  reply_to: null,
  files: [],
  pointers: [],
  reactions: [],
  my_feedback: null,
  can_delete: true,
  ...more,
});
const actions = { retry: vi.fn(), edit: vi.fn(), deleteTurn: vi.fn(async () => {}) };

describe("the owner's bubble", () => {
  it("shows a files-only message without an empty bubble, with its delete", async () => {
    const { OwnerBubble } = await page();
    const { container } = render(
      <OwnerBubble
        message={message({
          content: "  ",
          files: [{ id: "f-1", name: "march.pdf", mime_type: "application/pdf", size: 10 }],
        })}
        actions={actions}
        botName="Quill"
      />,
    );
    expect(container.querySelector("[data-owner-bubble]")).toBeNull();
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
    expect(screen.getByRole("list", { name: "Attached files" })).toBeTruthy();
  });

  it("shows a local message without time or delete, and a refused one with Edit only", async () => {
    const { OwnerBubble } = await page();
    const { container } = render(
      <OwnerBubble
        message={message({ local: "failed", refused: true, error: "Paused." })}
        actions={actions}
        botName="Quill"
      />,
    );
    expect(container.querySelector("time")).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(actions.edit).toHaveBeenCalledWith("m-1");
    expect(screen.getByText("Paused.")).toBeTruthy();
  });

  it.each([
    [
      'Done.\n[WORKER_FORM_ANSWER]{"pairs":[{"ask":"Month?","answer":"March"}]}[END_WORKER_FORM_ANSWER]',
      "Month?March",
    ],
    ['Done.\n[WORKER_FORM_ANSWER]{"pairs":[{"ask":"Month?","answer":3}]}[END_WORKER_FORM_ANSWER]', "Done."],
    ['[VIEW_INPUT]{"label":"Plan","picked":["A"]}[END_VIEW_INPUT]', 'Chose "Plan": A in the view.'],
  ])("shows %s as the owner wrote it", async (content, shown) => {
    const { OwnerBubble } = await page();
    const { container } = render(
      <OwnerBubble message={message({ content })} actions={actions} botName="Quill" />,
    );
    expect(container.querySelector("[data-owner-bubble]")?.textContent).toBe(shown);
  });
});

describe("exchanges between bots", () => {
  it("reads as one row and opens the whole exchange, each writer named by side", async () => {
    const { ExchangeRow, ExchangeDialog } = await page();
    const onOpen = vi.fn();
    render(
      <ExchangeRow summary={{ request_id: "r-1", count: 3, with_name: "Ada", last: "" }} onOpen={onOpen} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "3 messages with Ada. Open the exchange." }));
    expect(onOpen).toHaveBeenCalledWith("r-1");
    render(<ExchangeDialog requestId="r-1" onClose={() => {}} />);
    const list = await screen.findByRole("list", { name: "Messages of the exchange" });
    const lines = within(list)
      .getAllByRole("listitem")
      .map((item) => item.querySelector("p")?.textContent?.split(",").slice(0, 2).join(","));
    expect(lines).toEqual(["Tovan, Request", "Ledger, Started", "Ledger, Result"]);
    expect(screen.getByRole("dialog", { name: "Tovan and Ledger" })).toBeTruthy();
  });

  it("draws each message's text as markdown", async () => {
    const { ExchangeDialog } = await page();
    const exchange = hub.company.exchanges.get("r-1");
    const first = exchange?.messages[0];
    if (first) first.text = "Close **March** first:\n\n- the bank\n- the cards";
    render(<ExchangeDialog requestId="r-1" onClose={() => {}} />);
    const entry = within(await screen.findByRole("list", { name: "Messages of the exchange" })).getAllByRole(
      "listitem",
    )[0] as HTMLElement;
    expect(within(entry).getByText("March").tagName).toBe("STRONG");
    expect(
      within(entry)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["the bank", "the cards"]);
  });

  it("stays at loading while signed out", async () => {
    const { ExchangeDialog, tokenStore } = await page();
    tokenStore().dropAccess();
    render(<ExchangeDialog requestId="r-1" onClose={() => {}} />);
    expect(screen.getByRole("status").textContent).toBe("Loading the exchange");
    expect(hub.received.some((each) => each.route.includes("requests"))).toBe(false);
  });
});
