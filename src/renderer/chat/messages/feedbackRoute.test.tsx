import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { setMessageFeedback } from "../../core/api/catalog/conversations/messages";
import type { BotMessage, MessageFeedback } from "../../core/api/catalog/records";
import type { ThreadActions, ThreadMessage } from "../../trail/threadItems";
import { ThreadRowView } from "../thread/ThreadRows";

const BOT = "b-ledger";
const ID = "5b1e0c2a-3d4f-4a6b-8c9d-0e1f2a3b4c5d";
const ROUTE = "POST /api/v1/bots/:botId/messages/:messageId/feedback";

let hub: HubSimulator;
let token: string;
beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  token = started.token;
  pageOnHub(hub, token);
  const ledger = hub.company.bots.find((each) => each.bot.id === BOT);
  ledger?.messages.push({
    id: ID,
    role: "assistant",
    content: "The March invoices are booked.",
    created_at: "2026-03-03T09:00:00Z",
    my_feedback: null,
  } as unknown as BotMessage);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const saved = () =>
  (hub.company.bots.find((each) => each.bot.id === BOT)?.messages.find((m) => m.id === ID)?.my_feedback ??
    null) as MessageFeedback | null;

function drawMessage() {
  const actions = {
    send: vi.fn(),
    react: async (messageId: string, feedback: MessageFeedback | null) => {
      await setMessageFeedback(BOT, messageId, feedback);
    },
  } as unknown as ThreadActions;
  const message = {
    id: ID,
    role: "assistant",
    content: "The March invoices are booked.",
    created_at: "2026-03-03T09:00:00Z",
    files: [],
    pointers: [],
    reactions: [],
    answer_of: null,
    my_feedback: null,
  } as unknown as ThreadMessage;
  render(
    <ThreadRowView
      row={{ item: { kind: "message", message }, side: "worker", day: null, first: true }}
      bot={{ id: BOT, name: "Ledger", status: "active" }}
      actions={actions}
    />,
  );
}

describe("a thumbs-down from the thread to the hub", () => {
  it.each<[string, (() => void) | null, MessageFeedback]>([
    [
      "a reason and a detail",
      () => {
        fireEvent.click(screen.getByRole("button", { name: "Did not follow my instructions" }));
        fireEvent.change(screen.getByLabelText("Details (optional)"), {
          target: { value: "  I asked for April.  " },
        });
        fireEvent.click(screen.getByRole("button", { name: "Send" }));
      },
      { value: "down", category: "ignored_instructions", reason: "I asked for April." },
    ],
    [
      "a detail alone",
      () => {
        fireEvent.change(screen.getByLabelText("Details (optional)"), { target: { value: "Too vague" } });
        fireEvent.click(screen.getByRole("button", { name: "Send" }));
      },
      { value: "down", category: null, reason: "Too vague" },
    ],
    [
      "no details",
      () => fireEvent.click(screen.getByRole("button", { name: "Send without details" })),
      { value: "down", category: null, reason: null },
    ],
  ])("carries %s, which the hub keeps on the message", async (_, fill, sent) => {
    drawMessage();
    fireEvent.click(screen.getByRole("button", { name: "Bad response" }));
    fill?.();
    await until(() => hub.calls(ROUTE).length === 1, "the feedback");
    expect(hub.calls(ROUTE)[0]?.body).toEqual(sent);
    expect(saved()).toEqual(sent);
    await until(() => screen.queryByText("What was wrong with this answer?") === null, "the form to close");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a good response carries no reason", async () => {
    drawMessage();
    fireEvent.click(screen.getByRole("button", { name: "Good response" }));
    await until(() => saved() !== null, "the rating");
    expect(saved()).toEqual({ value: "up", category: null, reason: null });
  });
});

describe("the hub's feedback route", () => {
  const post = (body: unknown) =>
    hubFetch(`${hub.base}/api/v1/bots/${BOT}/messages/${ID}/feedback`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then((answer) => answer.status);

  it.each<[string, unknown]>([
    ["a reason on a good response", { value: "up", category: "incorrect", reason: null }],
    ["an unknown reason", { value: "down", category: "rude", reason: null }],
    ["a detail over 1,000 characters", { value: "down", category: null, reason: "x".repeat(1001) }],
    ["a field too many", { value: "down", category: null, reason: null, rating: "down" }],
  ])("refuses %s", async (_, body) => {
    expect(await post(body)).toBe(422);
    expect(saved()).toBeNull();
  });
});
