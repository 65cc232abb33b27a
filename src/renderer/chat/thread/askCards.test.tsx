import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { askSamples } from "../../../../test/hub/asks";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { AskCard, SecretRequest } from "../../core/api/catalog/records";
import type { AskActions, ThreadActions, ThreadItem, ThreadRow } from "../../trail/threadItems";
import { useBotAsks } from "../data/asks";
import { AskCardView } from "./AskCards";
import { approvalDecisionWords, nextSpendLimit } from "./askWords";
import { ThreadRowView } from "./ThreadRows";

vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "u-owner" } }),
}));

const LEAD = "b-tovan";
const AT = "2026-03-03T09:00:00Z";
let hub: HubSimulator;
beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
  const lead = hub.company.bots.find((each) => each.bot.id === LEAD);
  if (lead) lead.asks = askSamples(AT);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const hubAsk = (cardId: string) =>
  hub.company.bots.flatMap((each) => each.asks ?? []).find((ask) => ask.card_id === cardId);

function LeadAsks() {
  const { asks } = useBotAsks(LEAD, () => {}, []);
  return (
    <>
      {asks.list.map((ask) => (
        <div key={ask.card_id} data-testid={ask.card_id}>
          <AskCardView ask={ask} actions={asks.actions} leadId={LEAD} />
        </div>
      ))}
    </>
  );
}

async function drawAsks() {
  render(
    <MemoryRouter>
      <LeadAsks />
    </MemoryRouter>,
  );
  await until(() => screen.queryAllByTestId(/^(ask-|d-)/).length === askSamples(AT).length, "the asks");
}
const card = (cardId: string) => within(screen.getByTestId(cardId));

describe("AskCardView draws each kind", () => {
  it.each<[string, string[]]>([
    ["ask-question", ["A question for you", "Which month?", "Part 2 of 3: Check the invoices"]],
    ["ask-choice", ["Which vendors?", "Open the job"]],
    ["ask-approval", ["Send the report to the bank", "For the job: Close the month"]],
    ["ask-handoff", ["A step on the computer", "Ledger needs you on its computer: Sign in to the bank"]],
    ["ask-secret", ["the bank's API key", "Ledger says", "To read the statements."]],
    ["ask-spend", ["Spend limit reached", "The task needs more than $50.", "Raise to $80"]],
    ["ask-cli", ["Sign in to gh", "ABCD-1234", "Sign in on gh"]],
    ["ask-step", ["Check a step", "Here is what it did before the restart.", "Sent invoice 1042"]],
    ["ask-connect", ["Let Ledger use Work Gmail?", "Read the team inbox"]],
    ["ask-answered", ["Answered in Quill’s chat: Allowed"]],
    ["ask-expired", ["Ledger: nobody answered, so it went on without it."]],
  ])("%s", async (cardId, texts) => {
    await drawAsks();
    const node = screen.getByTestId(cardId);
    // An account's card names the account once it has looked it up.
    await until(() => texts.every((text) => node.textContent?.includes(text)), "the card's words");
    for (const text of texts) expect(node).toHaveTextContent(text);
  });

  it("draws a question's text as markdown above its answer form", () => {
    const sample = askSamples(AT).find((ask) => ask.card_id === "ask-question") as AskCard;
    const question = "Which **month** should I close?\n\n1. March\n2. April";
    render(
      <MemoryRouter>
        <AskCardView ask={{ ...sample, question }} actions={{} as AskActions} leadId={LEAD} />
      </MemoryRouter>,
    );
    const named = screen.getByRole("group", { name: /^Quill asks: Which/ });
    // The group is named by the question's plain words, without its markdown marks.
    expect(named.getAttribute("aria-label")).toBe(
      "Quill asks: Which month should I close? 1. March · 2. April",
    );
    const group = within(named);
    expect(group.getByText("month").tagName).toBe("STRONG");
    expect(group.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["March", "April"]);
    expect(group.getByRole("textbox", { name: "Your answer, Quill, question" })).toBeInTheDocument();
  });

  it("names each card by its asking bot and question, and links a hand-over to the computer", async () => {
    await drawAsks();
    expect(screen.getByRole("group", { name: "Quill asks: Which month?" })).toBeInTheDocument();
    expect(card("ask-handoff").getByRole("group", { name: "Ledger asks" })).toBeInTheDocument();
    expect(card("ask-handoff").getByRole("link", { name: "Open the computer of Ledger" })).toHaveAttribute(
      "href",
      "/bots/b-ledger?view=computer&focus=ask-handoff",
    );
    expect(
      card("ask-question").getByRole("link", { name: "Part 2 of 3: Check the invoices" }),
    ).toHaveAttribute("href", "/bots/b-tovan?task=t-b-tovan-1");
  });
});

type Answering = [string, () => unknown, string, object, string];
const typeInto = (cardId: string, name: RegExp | string, value: string) =>
  fireEvent.change(card(cardId).getByLabelText(name), { target: { value } });
const press = (cardId: string, name: RegExp | string) =>
  fireEvent.click(card(cardId).getByRole("button", { name }));

const ANSWERS: Answering[] = [
  [
    "ask-question",
    () => {
      typeInto("ask-question", "Your answer, Quill, question", "March");
      press("ask-question", /^Send answer/);
    },
    "POST /api/v1/bots/:botId/cards/:cardId/answer",
    { text: "March", answered_in: LEAD },
    "You answered: March",
  ],
  [
    "ask-choice",
    () => {
      fireEvent.click(card("ask-choice").getByRole("checkbox", { name: "A" }));
      fireEvent.click(card("ask-choice").getByRole("checkbox", { name: "B" }));
      typeInto("ask-choice", "Your own answer (optional)", "Later");
      press("ask-choice", /^Send answer/);
    },
    "POST /api/v1/bots/:botId/cards/:cardId/answer",
    { text: "Later", choices: ["A", "B"], answered_in: LEAD },
    "You answered: A, B, Later",
  ],
  [
    "ask-approval",
    () => press("ask-approval", "Allow always"),
    "POST /api/v1/bots/approvals/:approvalId/decide",
    { approved: true, always_allow: true },
    "You answered: Allowed always",
  ],
  [
    "ask-secret",
    () => {
      // The switch starts on; turned off, the value serves this task only.
      typeInto("ask-secret", "API key", "sk-123");
      fireEvent.click(card("ask-secret").getByRole("switch", { name: "Remember for Ledger" }));
      press("ask-secret", "Save");
    },
    "POST /api/v1/bots/:botId/secret-requests/:requestId/save",
    { value: "sk-123", remember: false },
    "You answered.",
  ],
  [
    "ask-connect",
    async () => {
      await until(
        () => !card("ask-connect").getByRole("button", { name: "Read only" }).hasAttribute("disabled"),
      );
      press("ask-connect", "Read only");
    },
    "POST /api/v1/bots/proposals/:proposalId/decide",
    {
      decision: "accept",
      value: {
        connector_key: "google",
        name: "Google",
        connection_id: "conn-gmail",
        need: "read",
        level: "read",
      },
    },
    "You answered: Accepted",
  ],
  [
    "ask-secret",
    () => press("ask-secret", "Not now"),
    "POST /api/v1/bots/:botId/secret-requests/:requestId/decline",
    {},
    "You answered: Not now",
  ],
];

describe("answering an ask in the lead's chat", () => {
  it.each(ANSWERS)(
    "%s sends its answer and reads as answered here",
    async (cardId, act, route, sent, line) => {
      await drawAsks();
      await act();
      await until(() => hub.calls(route).length === 1, "the answer");
      expect(hub.calls(route)[0]?.body ?? {}).toEqual(sent);
      await until(() => screen.getByTestId(cardId).textContent?.includes(line) === true, "the answered line");
      expect(hubAsk(cardId)?.state).toBe("answered");
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it.each(ANSWERS)("%s answered in another chat first turns into that chat's line", async (cardId, act) => {
    await drawAsks();
    const ask = hubAsk(cardId);
    if (ask) Object.assign(ask, { state: "answered", answer: "x", answered_in: { worker_id: "b-quill" } });
    await act();
    const elsewhere = `Answered in ${ask?.worker.name}’s chat.`;
    await until(() => screen.getByTestId(cardId).textContent?.includes(elsewhere) === true, "the 409 line");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each<[string, string, string, object, string]>([
    [
      "Raise to $80",
      "ask-spend",
      "PATCH /api/v1/bots/:botId",
      { spend_limit_usd: "80" },
      "You raised the limit to $80.",
    ],
    [
      "Check and redo if needed",
      "ask-step",
      "POST /api/v1/bots/tasks/:taskId/reply",
      { decision: "continue" },
      "You asked the bot to check and redo it if needed.",
    ],
  ])(
    "%s on %s goes to the asking bot's task and the card says so",
    async (label, cardId, route, sent, line) => {
      const task = hub.company.bots.flatMap((each) => each.tasks).find((each) => each.id === "t-b-quill-1");
      if (task) task.status = "waiting";
      await drawAsks();
      press(cardId, label);
      await until(() => hub.calls(route).length === 1, "the request");
      expect(hub.calls(route)[0]?.body).toEqual(sent);
      await until(() => screen.getByTestId(cardId).textContent?.includes(line) === true, "the card's line");
    },
  );

  it("a step whose task no longer asks turns into the asking bot's chat line", async () => {
    await drawAsks();
    press("ask-step", "It is already done");
    const line = "Answered in Quill’s chat.";
    await until(() => screen.getByTestId("ask-step").textContent?.includes(line) === true, "the 409 line");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an email ask is the asker line and the draft card, for the signed-in person", async () => {
    await drawAsks();
    await until(() => card("d-1").queryByLabelText("Subject") !== null, "the draft");
    expect(card("d-1").getByLabelText("Subject")).toHaveValue("March invoices");
    expect(screen.getByTestId("d-1")).toHaveTextContent("Quill asks");
  });

  it("keeps a connection request whose refusal is another 409 open, with the card's own error", async () => {
    await drawAsks();
    hub.script("POST /api/v1/bots/proposals/:proposalId/decide", {
      status: 409,
      body: { detail: "Conflict" },
    });
    await until(
      () => !card("ask-connect").getByRole("button", { name: "Read only" }).hasAttribute("disabled"),
    );
    press("ask-connect", "Read only");
    await until(() => card("ask-connect").queryByRole("alert") !== null, "the failure");
    expect(card("ask-connect").getByRole("alert")).toHaveTextContent(
      "Your answer didn't go through. Try again.",
    );
    expect(screen.getByTestId("ask-connect")).not.toHaveTextContent("Answered in");
    expect(card("ask-connect").getByRole("button", { name: "Read only" })).toBeEnabled();
    expect(hubAsk("ask-connect")?.state).not.toBe("answered");
  });

  it("keeps another failure on the card that was used", async () => {
    await drawAsks();
    hub.script("POST /api/v1/bots/:botId/cards/:cardId/answer", { status: 500, body: { detail: "Down" } });
    typeInto("ask-question", "Your answer, Quill, question", "March");
    press("ask-question", /^Send answer/);
    await until(() => card("ask-question").queryByRole("alert") !== null, "the failure");
    expect(card("ask-question").getByRole("alert")).toHaveTextContent("The answer was not sent. Try again.");
    expect(card("ask-question").getByText("A question for you")).toBeInTheDocument();
  });
});

describe("ask words", () => {
  it.each([
    [{ approved: true, always_allow: true }, "Allowed always"],
    [{ approved: true, always_allow: false }, "Allowed once"],
    [{ approved: false, always_allow: false }, "Denied"],
  ])("approval %j reads %s", (body, words) => {
    expect(approvalDecisionWords(body)).toBe(words);
  });

  it.each<
    [
      string,
      { spend_limit_usd: string | null; default_spend_limit_usd?: string; max_spend_limit_usd?: string },
      number | null,
    ]
  >([
    ["a limit of 50 under a ceiling of 80", { spend_limit_usd: "50", max_spend_limit_usd: "80" }, 80],
    ["a limit of 50 at its ceiling", { spend_limit_usd: "50", max_spend_limit_usd: "50" }, null],
    [
      "no limit, a default of 25",
      { spend_limit_usd: null, default_spend_limit_usd: "25", max_spend_limit_usd: "200" },
      50,
    ],
    [
      "a limit of 0, a default of 25",
      { spend_limit_usd: "0", default_spend_limit_usd: "25", max_spend_limit_usd: "200" },
      25,
    ],
    ["a limit of 0 and no default", { spend_limit_usd: "0", max_spend_limit_usd: "200" }, 200],
    ["a ceiling that is no number", { spend_limit_usd: "10", max_spend_limit_usd: "lots" }, null],
    ["a limit of 12.345", { spend_limit_usd: "12.345", max_spend_limit_usd: "100" }, 24.69],
  ])("%s raises to %s", (_, spend, next) => {
    expect(nextSpendLimit(spend)).toBe(next);
  });
});

describe("the thread's secret and ask rows", () => {
  const request = askSamples(AT).find((ask) => ask.card_id === "ask-secret")?.secret as SecretRequest;
  const bot = { id: LEAD, name: "Tovan", status: "active" };
  const rowOf = (item: ThreadItem): ThreadRow => ({ item, side: "worker", day: null, first: true });

  it("an ask row draws the ask's card under the asking bot's face", async () => {
    const ask = askSamples(AT)[0] as AskCard;
    render(
      <MemoryRouter>
        <ThreadRowView
          row={rowOf({ kind: "ask", ask, actions: {} as AskActions })}
          bot={bot}
          actions={{} as ThreadActions}
        />
      </MemoryRouter>,
    );
    expect(screen.getByRole("group", { name: "Quill asks: Which month?" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "A question for you" })).toBeInTheDocument();
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ["a saved secret", async () => {}, true],
    ["a failed save", () => Promise.reject(new Error("boom")), false],
  ])("a secret row asks for it and shows %s", async (_, outcome, saved) => {
    const saveSecret = vi.fn(outcome);
    render(
      <ThreadRowView
        row={rowOf({ kind: "secret", request })}
        bot={bot}
        actions={{ saveSecret, declineSecret: vi.fn() } as unknown as ThreadActions}
      />,
    );
    const field = screen.getByLabelText("API key");
    expect(field).toHaveAttribute("type", "password");
    fireEvent.change(field, { target: { value: "sk-123" } });
    expect(screen.getByRole("switch", { name: "Remember for Tovan" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(() => saveSecret.mock.calls.length === 1, "the save");
    expect(saveSecret).toHaveBeenCalledWith("ask-secret", "sk-123", true, undefined);
    if (saved)
      await until(
        () => (screen.getByLabelText("API key") as HTMLInputElement).value === "",
        "the emptied field",
      );
    else {
      await until(() => screen.queryByRole("alert") !== null, "the failure");
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Could not save. Check your connection and try again.",
      );
      expect(screen.getByLabelText("API key")).toHaveValue("sk-123");
    }
  });

  it("a secret row draws nothing where the page cannot save secrets", () => {
    const { container } = render(
      <ThreadRowView row={rowOf({ kind: "secret", request })} bot={bot} actions={{} as ThreadActions} />,
    );
    expect(container.querySelector("[data-card-id]")).toBeNull();
  });
});
