// The cards of a bot's own blocks, drawn through the whole renderer against the hub simulator.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { QUILL_MEMORY_CARDS } from "../../../../test/hub/world/bots";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { InBotChat, workerValue } from "../../../../test/support/workerCards";
import { AssistantAnswer } from "../markdown/AssistantAnswer";

const V = "/api/v1/bots";
const RUN_NOW = `POST ${V}/routines/:routineId/run-now`;
const NOTE_UNDO = `POST ${V}/:botId/memory/notes/:noteId/undo`;
const OWNER_WORDS = `POST ${V}/:botId/memory/notes/:noteId/owner-words`;
const CHANGE_UNDO = `POST ${V}/:botId/memory/changes/:changeId/undo`;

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

const block = (type: string, body: unknown) => `[${type}]${JSON.stringify(body)}[END_${type}]`;
const inChat = (content: string, value = workerValue()) => (
  <InBotChat value={value}>
    <AssistantAnswer content={content} />
  </InBotChat>
);
function draw(node: ReactNode) {
  return render(<MemoryRouter>{node}</MemoryRouter>).container;
}

const FIRST_RUN = {
  card_id: "fr-1",
  worker_id: "b-quill",
  routine_id: "r-b-quill-1",
  name: "Reconcile new invoices",
  next_run_at: "2026-03-02T14:00:00Z",
};
const BLOCKS: [string, string][] = [
  ["a first run", block("WORKER_FIRST_RUN", FIRST_RUN)],
  ["a look", block("WORKER_LOOK", { card_id: "lk-1", worker_id: "b-quill" })],
  [
    "a connect",
    block("WORKER_CONNECT", { card_id: "wc-1", worker_id: "b-quill", toolkit: "slack", name: "" }),
  ],
  ["a memory note", block("WORKER_MEMORY", { card_id: "mn-1", worker_id: "b-quill" })],
  [
    "a sign-in",
    block("WORKER_CLI_LOGIN", {
      card_id: "cl-1",
      worker_id: "b-quill",
      name: "GitHub",
      state: "waiting",
      url: "https://github.com/login/device",
    }),
  ],
];

describe("where a bot's own cards draw", () => {
  it.each(BLOCKS)("%s draws in its bot's chat and nowhere else", (_, content) => {
    expect(draw(inChat(content)).querySelector("[data-card-id]")).not.toBeNull();
    cleanup();
    expect(draw(<AssistantAnswer content={content} />).querySelector("[data-card-id]")).toBeNull();
    cleanup();
    const other = workerValue({ botId: "b-ledger" });
    expect(draw(inChat(content, other)).querySelector("[data-card-id]")).toBeNull();
  });

  it("draws the look chooser without a worker_id in any bot's own chat, once the bot is loaded", () => {
    const content = block("WORKER_LOOK", { card_id: "lk-2" });
    draw(
      inChat(content, workerValue({ botId: "b-ledger", bot: { id: "b-ledger", name: "Ledger" } as never })),
    );
    expect(screen.getByRole("region", { name: "Avatar" })).toHaveAttribute("data-card-id", "lk-2");
    cleanup();
    expect(draw(inChat(content, workerValue({ bot: null }))).querySelector("[data-card-id]")).toBeNull();
  });

  it("writes a connect's toolkit where its name is blank, and its closed line", () => {
    const connect = { card_id: "wc-1", worker_id: "b-quill", toolkit: "slack", name: " " };
    draw(inChat(block("WORKER_CONNECT", connect)));
    expect(screen.getByText("Connect slack: answer the access request in this chat.")).toBeInTheDocument();
    cleanup();
    draw(inChat(block("WORKER_CONNECT", { ...connect, name: "Slack", closed: true })));
    expect(screen.getByText("Connect Slack: this request is closed.")).toBeInTheDocument();
  });
});

describe("running a routine the bot just set up", () => {
  it("starts it once, and writes its next run in UTC when no zone is given", async () => {
    draw(inChat(block("WORKER_FIRST_RUN", FIRST_RUN)));
    expect(screen.getByText("Next run: Monday, March 2nd at 2:00 PM.")).toBeInTheDocument();
    const button = screen.getByRole("button", { name: "Run it now" });
    let land: () => void = () => {};
    hub.script(RUN_NOW, { hold: new Promise<void>((resolve) => (land = resolve)), pass: true });
    fireEvent.click(button);
    await until(() => hub.calls(RUN_NOW).length === 1, "the run");
    expect(button).toHaveTextContent("Starting");
    expect(button).toBeDisabled();
    land();
    await until(() => button.textContent === "Started", "the start");
    expect(button).toBeDisabled();
    expect(screen.getByRole("status")).toHaveTextContent("Started. The result comes here in the chat.");
    expect(hub.calls(RUN_NOW)[0]?.body).toBeNull();
  });

  it("writes the next run in the given zone, and a refusal under the card with the button back", async () => {
    draw(
      inChat(block("WORKER_FIRST_RUN", { ...FIRST_RUN, routine_id: "r-gone", timezone: "Europe/Berlin" })),
    );
    expect(screen.getByText("Next run: Monday, March 2nd at 3:00 PM.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Run it now" }));
    await until(() => screen.queryByText('Could not start "Reconcile new invoices". Try again.') !== null);
    expect(screen.getByRole("button", { name: "Run it now" })).toBeEnabled();
  });
});

// The cards of Quill's chat that the hub knows, so each call reaches the note or change it stands for.
const memory = (body: { changes?: object[] } & Record<string, unknown>) =>
  block("WORKER_MEMORY", {
    card_id: body.changes ? QUILL_MEMORY_CARDS.changes : QUILL_MEMORY_CARDS.note,
    worker_id: "b-quill",
    ...body,
  });

describe("undoing what the bot wrote to its memory", () => {
  it("shows only Undone. when every change was undone already", () => {
    const changes = [
      { revision_id: "rv-1", summary: "Likes short replies", undone: true },
      { revision_id: "rv-2", summary: "Works from Berlin", undone: true },
    ];
    draw(inChat(memory({ changes })));
    expect(screen.getAllByText("Undone.")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });

  it("lets one undo run at a time and names each button by its change", async () => {
    const changes = [
      { revision_id: "r-edit-2", summary: "Likes short replies" },
      { revision_id: "rv-2", summary: "Works from Berlin" },
    ];
    draw(inChat(memory({ changes })));
    const [first, second] = screen.getAllByRole("button", { name: "Undo" });
    expect(first).toHaveAccessibleDescription("Likes short replies");
    let land: () => void = () => {};
    hub.script(CHANGE_UNDO, { hold: new Promise<void>((resolve) => (land = resolve)), pass: true });
    fireEvent.click(first as HTMLElement);
    await until(() => hub.calls(CHANGE_UNDO).length === 1, "the undo");
    expect(first).toBeDisabled();
    expect(second).toBeDisabled();
    land();
    await until(() => screen.queryByText("Undone.") !== null, "the undone change");
    expect(hub.calls(CHANGE_UNDO)[0]?.body).toEqual({ revision_id: "r-edit-2" });
    expect(screen.getByRole("button", { name: "Undo" })).toBeEnabled();
  });

  it("after the owner's words were put back, a failed Undo keeps them in use", async () => {
    draw(inChat(memory({ owner_words: true, owner_words_used: false })));
    fireEvent.click(screen.getByRole("button", { name: "Use my words" }));
    await until(() => screen.queryByText("The bot now uses your words.") !== null, "the owner's words");
    expect(screen.queryByRole("button", { name: "Use my words" })).toBeNull();
    hub.script(NOTE_UNDO, { status: 500, body: { detail: "Internal Server Error" } });
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await until(
      () =>
        screen.queryByText("Could not undo this note. Try again, or remove it in Settings > Memory.") !==
        null,
      "the failure",
    );
    expect(screen.getByText("The bot now uses your words.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Use my words" })).toBeNull();
    expect(hub.calls(OWNER_WORDS)).toHaveLength(1);
  });

  it("an undone note reads only its line; an undo that lands says so", async () => {
    draw(inChat(memory({ undone: true, owner_words: true })));
    expect(screen.getByText("Undone. The bot will not use this note.")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    cleanup();
    draw(inChat(memory({})));
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await until(() => screen.queryByText("Undone. The bot will not use this note.") !== null, "the undo");
    expect(hub.calls(NOTE_UNDO)).toHaveLength(1);
  });
});

const FORM = [
  { id: "weekly", ask: "Send it weekly?", kind: "yes_no" },
  { id: "channel", ask: "Channel", kind: "choice", options: ["#sales", "#ops"] },
  { id: "note", ask: "Anything else:", kind: "text", optional: true },
];
const choice = (body: object) =>
  block("WORKER_CHOICE", { card_id: "ch-1", question: "Set up the digest", options: [], ...body });

describe("a bot's question as a form", () => {
  it("sends every question's line, the empty ones not answered, with the answers map", async () => {
    const value = workerValue();
    draw(inChat(choice({ form: FORM }), value));
    const form = within(screen.getByRole("form", { name: "Set up the digest" }));
    expect(form.getByText("0 of 3 answered")).toBeInTheDocument();
    expect(form.getByRole("button", { name: "Send answers" })).toBeDisabled();
    fireEvent.click(form.getByRole("radio", { name: "#ops" }));
    expect(form.getByText("1 of 3 answered")).toBeInTheDocument();
    expect(
      form.getByText("You can send now. Parts you leave empty go to the bot as not answered."),
    ).toBeInTheDocument();
    expect(form.getByText("(optional)")).toBeInTheDocument();
    fireEvent.click(form.getByRole("button", { name: "Send answers" }));
    await until(() => screen.queryByRole("form") === null, "the sent form");
    expect(value.answerForm).toHaveBeenCalledWith(
      "Send it weekly? not answered\nChannel: #ops\nAnything else: not answered",
      { channel: "#ops" },
      "ch-1",
    );
  });

  it("comes back with every value kept when the send fails", async () => {
    const value = workerValue({ answerForm: vi.fn(() => Promise.reject(new Error("offline"))) });
    draw(inChat(choice({ form: FORM }), value));
    fireEvent.click(screen.getByRole("radio", { name: "Yes" }));
    fireEvent.change(screen.getByRole("textbox", { name: /Anything else/ }), {
      target: { value: "Keep it short" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Send answers" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The answers were not sent. Your answers are kept. Try again.",
    );
    expect(screen.getByRole("radio", { name: "Yes" })).toBeChecked();
    expect(screen.getByRole("textbox", { name: /Anything else/ })).toHaveValue("Keep it short");
  });

  it("an empty form counts none of none, and cannot be sent", () => {
    draw(inChat(choice({ form: [] })));
    expect(screen.getByText("0 of 0 answered")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send answers" })).toBeDisabled();
  });

  it("a form with a question of another kind is a plain question", () => {
    draw(
      inChat(choice({ options: ["Now", "Later"], form: [...FORM, { id: "d", ask: "Day", kind: "date" }] })),
    );
    expect(screen.queryByRole("form")).toBeNull();
    expect(screen.getByRole("heading", { name: "Set up the digest" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Now/ })).toBeInTheDocument();
  });

  it("outside a bot's chat sends only the text, and after a reload shows again", async () => {
    const sent = vi.fn();
    const content = choice({ form: FORM });
    draw(<AssistantAnswer content={content} onSendMessage={sent} />);
    fireEvent.click(screen.getByRole("radio", { name: "No" }));
    fireEvent.click(screen.getByRole("button", { name: "Send answers" }));
    await until(() => sent.mock.calls.length === 1, "the sent text");
    expect(sent.mock.calls[0]).toEqual([
      "Send it weekly? No\nChannel: not answered\nAnything else: not answered",
    ]);
    expect(screen.queryByRole("form")).toBeNull();
    cleanup();
    draw(<AssistantAnswer content={content} onSendMessage={sent} />);
    expect(screen.getByRole("form", { name: "Set up the digest" })).toBeInTheDocument();
  });

  it("stays hidden once the chat holds the owner's answer, and discards through the chat", async () => {
    draw(
      inChat(
        choice({ form: FORM }),
        workerValue({ choiceAnswer: (id) => (id === "ch-1" ? "Yes" : undefined) }),
      ),
    );
    expect(screen.queryByRole("form")).toBeNull();
    cleanup();
    const value = workerValue();
    draw(inChat(choice({ form: FORM }), value));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Discard this question" })));
    expect(value.discardCard).toHaveBeenCalledWith("ch-1");
  });
});
