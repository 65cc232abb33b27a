import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubUpload } from "../../../../test/support/hubFetch";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { BoxQuestion, RequestSubmission, SubmitResult } from "./boxRules";
import type { HomeRequestBoxProps } from "./HomeRequestBox";
import type { Taker } from "./recipient";

const auth = { token: "" };

let hub: HubSimulator;
beforeAll(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
afterAll(() => hub.stop());
afterEach(() => {
  cleanup();
  hub.received.length = 0;
});

const entry = (id: string, name: string, extra: Partial<RosterEntry> = {}): RosterEntry =>
  ({
    worker: {
      id,
      name,
      description: "",
      avatar: null,
      look: null,
      avatar_color: "teal",
      avatar_shape: "circle",
      status: "active",
      is_orchestrator: id === "b-tovan",
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
    ...extra,
  }) as RosterEntry;
const roster = [entry("b-tovan", "Tovan"), entry("b-ledger", "Ledger"), entry("b-scout", "Scout")];
const takers: Taker[] = [
  { id: "tovan", kind: "tovan", label: "Tovan", botId: "b-tovan" },
  { id: "several", kind: "several", label: "Several bots", botId: null },
  { id: "new", kind: "new", label: "New bot", botId: null },
  { id: "bot:b-ledger", kind: "bot", label: "Ledger", botId: "b-ledger" },
  { id: "bot:b-scout", kind: "bot", label: "Scout", botId: "b-scout" },
];

type BoxComponent = typeof import("./HomeRequestBox").HomeRequestBox;

interface TestBoxProps {
  Box: BoxComponent;
  props: Partial<HomeRequestBoxProps>;
  sent: RequestSubmission[];
  answer: SubmitResult;
  picker: { pick: (id: string) => void };
}

function TestBox({ Box, props, sent, answer, picker }: TestBoxProps) {
  const [value, setValue] = useState("");
  const [takerId, setTakerId] = useState<string | null>(
    props.takerId === undefined ? "bot:b-ledger" : props.takerId,
  );
  picker.pick = setTakerId;
  return (
    <Box
      takers={takers}
      roster={roster}
      unavailable={[]}
      takerId={takerId}
      onTaker={setTakerId}
      value={value}
      onValue={setValue}
      placeholder="What should Ledger do?"
      offline={false}
      question={null}
      onSubmit={async (submission) => {
        sent.push(submission);
        return answer;
      }}
      {...props}
      {...(props.takerId === undefined ? {} : { takerId })}
    />
  );
}

async function mount(props: Partial<HomeRequestBoxProps> = {}, answer: SubmitResult = { ok: true }) {
  const page = await hubPage(hub.base, auth.token);
  page.page.deps.upload = hubUpload;
  const { HomeRequestBox } = await import("./HomeRequestBox");
  const sent: RequestSubmission[] = [];
  const picker = { pick: (_: string) => {} };
  render(<TestBox Box={HomeRequestBox} props={props} sent={sent} answer={answer} picker={picker} />);
  const field = screen.getByRole("textbox", { name: "Your request" }) as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { sent, field, type, pick: (id: string) => act(() => picker.pick(id)) };
}

const sendButton = () => screen.getByRole("button", { name: /^Give to|^Set up the routine/ });
const file = (name: string, size = 2_000) =>
  new File([new Uint8Array(size).fill(65)], name, { type: "text/csv" });
const attach = (files: File[]) =>
  fireEvent.change(document.querySelector('input[type="file"]') as HTMLInputElement, { target: { files } });

describe("the request box", () => {
  it("sends 20,000 characters to one bot and warns at 20,001, blanks around the text counted", async () => {
    const { type, sent } = await mount();
    type("x".repeat(20_000));
    expect(sendButton()).toBeEnabled();
    type(` ${"x".repeat(19_999)} `);
    expect(screen.getByRole("alert")).toHaveTextContent("That is long. A file works better.");
    expect(sendButton()).toBeDisabled();
    type("x".repeat(20_000));
    fireEvent.click(sendButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.text).toHaveLength(20_000);
  });

  it("opens the taker menu on @ in an empty box and types it after text", async () => {
    const { field, type } = await mount();
    fireEvent.keyDown(field, { key: "@" });
    expect(await screen.findByRole("listbox", { name: "Who gets this request" })).toBeInTheDocument();
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    type("Ask ");
    const typed = fireEvent.keyDown(field, { key: "@" });
    expect(typed).toBe(true);
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("asks for schedule words on Enter in routine mode and focuses their field", async () => {
    const { field, type, sent } = await mount();
    type("Sum up the week");
    fireEvent.click(screen.getByRole("button", { name: "Repeat on a schedule" }));
    const schedule = screen.getByRole("textbox", { name: "How often" });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Write when it should repeat, for example: every weekday at 8:00 AM.",
    );
    expect(document.activeElement).toBe(schedule);
    expect(sent).toHaveLength(0);
  });

  it("confirms a routine set up without confirmation words", async () => {
    const { type, sent } = await mount();
    type("Sum up the week");
    fireEvent.click(screen.getByRole("button", { name: "Repeat on a schedule" }));
    fireEvent.change(screen.getByRole("textbox", { name: "How often" }), {
      target: { value: " Every Friday " },
    });
    fireEvent.click(sendButton());
    expect(await screen.findByRole("status")).toHaveTextContent("Routine set.");
    expect(sent[0]).toMatchObject({ scheduleText: "Every Friday", text: "Sum up the week" });
  });

  it("keeps the text and the schedule when the routine was not set up", async () => {
    const { type, field } = await mount({}, { ok: false, error: "The routine was not set up. Try again." });
    type("Sum up the week");
    fireEvent.click(screen.getByRole("button", { name: "Repeat on a schedule" }));
    const schedule = screen.getByRole("textbox", { name: "How often" });
    fireEvent.change(schedule, { target: { value: "Every Friday" } });
    fireEvent.click(sendButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("The routine was not set up. Try again.");
    expect(field.value).toBe("Sum up the week");
    expect(schedule).toHaveValue("Every Friday");
  });

  it("attaches files only for one bot and lets them go when the bot changes", async () => {
    const { pick } = await mount();
    attach([file("march.csv")]);
    expect(await screen.findByText("march.csv")).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector("[data-file=ready]")).not.toBeNull());
    pick("bot:b-scout");
    expect(screen.queryByText("march.csv")).toBeNull();
    pick("new");
    attach([file("april.csv")]);
    expect(screen.queryByText("april.csv")).toBeNull();
    expect(screen.getByRole("button", { name: "Attach a file" })).toHaveAttribute(
      "title",
      "Files go to a bot. Choose a bot to attach.",
    );
  });

  it("waits for running uploads, then sends their file ids", async () => {
    const { type, sent } = await mount();
    type("File these");
    attach([file("march.csv", 200_000)]);
    expect(sendButton()).toBeDisabled();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    fireEvent.click(sendButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.fileIds).toEqual([expect.stringMatching(/^f-/)]);
    const [check] = hub.calls("POST /api/v1/bots/:botId/messages/check");
    expect(check?.body).toEqual({ files: [{ name: "march.csv", size: 200_000 }] });
  });

  it("shows the hub's refusal of the files and sends nothing", async () => {
    hub.script("POST /api/v1/bots/:botId/messages/check", {
      status: 413,
      body: { detail: "Twelve files are too many for one message." },
    });
    const { type, sent } = await mount();
    type("File these");
    attach([file("march.csv")]);
    await waitFor(() => expect(sendButton()).toBeEnabled());
    fireEvent.click(sendButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Twelve files are too many for one message.");
    expect(sent).toHaveLength(0);
  });

  it.each([
    ["question", null],
    ["choice", "i-1"],
  ])("flags a one-click answer to a %s, and a typed answer not", async (kind, choiceOf) => {
    const item = { id: "i-1", kind, worker_id: "b-ledger", task_id: "t-1" } as InboxItem;
    const question: BoxQuestion = { item, text: "Which budget?", options: ["Sales", "Operations"] };
    const { type, sent } = await mount({ question });
    expect(screen.getByText("Ledger asked you: Which budget?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Sales" }));
    type("Operations, please");
    fireEvent.click(sendButton());
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[0]).toMatchObject({ text: "Sales", from: null, choice: { answersQuestion: true, choiceOf } });
    expect(sent[1]?.choice).toEqual({ answersQuestion: null, choiceOf: null });
  });

  it("reads Loading your bots and sends nothing before a taker is chosen", async () => {
    const { type } = await mount({ takerId: null });
    type("Hello");
    expect(
      screen.getByRole("button", { name: "Loading your bots. Change who gets it." }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole("button", {
        name: "Your bots are loading. Send when the box shows who gets the request.",
      }),
    ).toBeDisabled();
  });
});
