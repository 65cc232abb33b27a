import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubFetch } from "../../../../test/support/hubFetch";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

const auth = vi.hoisted(() => ({ token: "" }));

const V = "/api/v1";
let hub: HubSimulator;

// A busy machine takes a while for the first transform of the dialog's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./ReportProviders");
  ({ hub, token: auth.token } = await startSignedIn());
}, 60_000);
afterAll(() => hub.stop());
afterEach(() => {
  cleanup();
  hub.received.length = 0;
});

async function load() {
  const { page } = await freshHubPage(hub, {
    address: "https://hub.example/bots/b-harbor",
    token: auth.token,
  });
  return {
    page,
    ...(await import("./ReportProviders")),
    ...(await import("./ErrorNote")),
    ...(await import("./ReportProblemDialog")),
  };
}

const NOTE = { message: "The bot could not start.", reference: "REF-9", code: "E7" };
const problemField = () => screen.getByRole("textbox", { name: "What went wrong?" });
const goalField = () => screen.getByRole("textbox", { name: "What are you trying to do? (optional)" });
const sendButton = () => screen.getByRole("button", { name: /Send report|Sending/ });

describe("reporting from an error note", () => {
  it("fills the problem with the note's message and sends its reference and code", async () => {
    const { AccountReportProvider, ErrorNote } = await load();
    render(
      <AccountReportProvider>
        <ErrorNote note={NOTE} />
      </AccountReportProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Report this problem, reference REF-9" }));
    await screen.findByRole("dialog");
    expect(problemField()).toHaveValue("The bot could not start.");
    expect(screen.getByRole("dialog", { name: "Report a problem" })).toHaveTextContent("Reference: REF-9");
    // The bot's draft is read first; on a busy machine it may land after the dialog shows.
    await waitFor(() => expect(goalField()).toHaveAttribute("aria-busy", "false"));
    fireEvent.change(goalField(), { target: { value: "  Start the bot  " } });
    fireEvent.click(sendButton());
    expect(await screen.findByText("Your report was sent.")).toBeInTheDocument();
    expect(screen.getByText("Reference: FB-2002")).toBeInTheDocument();
    expect(hub.calls(`POST ${V}/feedback`).map((r) => r.body)).toEqual([
      {
        goal: "Start the bot",
        problem: "The bot could not start.",
        page: "/bots/b-harbor",
        error_reference: "REF-9",
        error_code: "E7",
      },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each(["", "   ", "\n\t "])("keeps Send report disabled for a problem of %j", async (problem) => {
    const { ReportProblemDialog } = await load();
    render(<ReportProblemDialog open onClose={() => {}} />);
    fireEvent.change(problemField(), { target: { value: problem } });
    expect(sendButton()).toBeDisabled();
    fireEvent.click(sendButton());
    expect(hub.received.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("shows a failure without its own report control and keeps what was typed", async () => {
    hub.script(`POST ${V}/feedback`, {
      status: 503,
      body: { detail: { user_message: "Support is resting.", support_ref: "S-1" } },
    });
    const { AccountReportProvider, ErrorNote } = await load();
    render(
      <AccountReportProvider>
        <ErrorNote note={{ message: "Broke", reference: "R-1" }} />
      </AccountReportProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Report this problem, reference R-1" }));
    await screen.findByRole("dialog");
    fireEvent.change(goalField(), { target: { value: "Send mail" } });
    fireEvent.change(problemField(), { target: { value: "It bounced" } });
    fireEvent.click(sendButton());
    const alert = await screen.findByText("Support is resting.");
    const dialog = screen.getByRole("dialog");
    expect(alert.closest("[role=alert]")).toHaveTextContent("Reference: S-1");
    expect(dialog.querySelectorAll("button[aria-label^='Report this problem']")).toHaveLength(0);
    expect(goalField()).toHaveValue("Send mail");
    expect(problemField()).toHaveValue("It bounced");
    expect(sendButton()).toBeEnabled();
  });

  it("falls back to its own sentence when the hub says nothing", async () => {
    hub.script(`POST ${V}/feedback`, { status: 500, body: { detail: "Internal Server Error" } });
    const { ReportProblemDialog } = await load();
    render(<ReportProblemDialog open onClose={() => {}} />);
    fireEvent.change(problemField(), { target: { value: "It bounced" } });
    fireEvent.click(sendButton());
    expect(await screen.findByText("Your report was not sent. Try again in a minute.")).toBeInTheDocument();
  });

  it("drops an answer that belongs to an earlier opening", async () => {
    const { AccountReportProvider, ErrorNote, page } = await load();
    // The first report's answer is held back until the dialog has been opened again.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered: Promise<Response> | null = null;
    page.deps.fetch = (url, init) => {
      if (!url.endsWith("/feedback") || answered) return hubFetch(url, init);
      answered = held.then(() => hubFetch(url, init));
      return answered;
    };
    render(
      <AccountReportProvider>
        <ErrorNote note={NOTE} />
      </AccountReportProvider>,
    );
    const report = () =>
      fireEvent.click(screen.getByRole("button", { name: "Report this problem, reference REF-9" }));
    report();
    await screen.findByRole("dialog");
    fireEvent.click(sendButton());
    expect(sendButton()).toHaveTextContent("Sending...");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    report();
    await screen.findByRole("dialog");
    release();
    await act(async () => {
      await answered;
    });
    await waitFor(() => expect(hub.calls(`POST ${V}/feedback`)).toHaveLength(1));
    expect(screen.queryByText("Your report was sent.")).toBeNull();
    expect(sendButton()).toHaveTextContent("Send report");
    expect(problemField()).toHaveValue("The bot could not start.");
  });
});

describe("a report about a bot", () => {
  const BOT = { id: "b-harbor", name: "Harbor" };
  const DRAFT = {
    goal: "Get the weekly invoices filed",
    instance: "Acme",
    bot_name: "Harbor",
    owner_name: "Olive Owner",
    sends: ["The bot's settings", "Its last 10 tasks"],
  };

  it("fills the goal from the draft, with its notes, and sends to the bot's trouble line", async () => {
    hub.script(`GET ${V}/bots/:botId/trouble/draft`, { body: DRAFT });
    const { ReportProblemDialog } = await load();
    render(<ReportProblemDialog bot={BOT} open onClose={() => {}} />);
    expect(
      screen.getByText("A summary of your recent chat with Harbor comes here in a moment. You can type now."),
    ).toBeInTheDocument();
    expect(goalField()).toHaveAttribute("aria-busy", "true");
    expect(
      await screen.findByText(
        "This summary comes from your recent chat with Harbor. Change it if it is not correct.",
      ),
    ).toBeInTheDocument();
    expect(goalField()).toHaveValue("Get the weekly invoices filed");
    fireEvent.click(screen.getByText("What the report holds"));
    for (const line of [
      "Instance: Acme",
      "Bot: Harbor",
      "Owner: Olive Owner",
      "The bot's settings",
      "Its last 10 tasks",
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    fireEvent.change(goalField(), { target: { value: "File invoices" } });
    expect(screen.queryByText(/This summary comes from/)).toBeNull();
    fireEvent.change(problemField(), { target: { value: "Nothing filed" } });
    fireEvent.click(sendButton());
    expect(await screen.findByText("Reference: TR-1001")).toBeInTheDocument();
    expect(hub.calls(`POST ${V}/bots/:botId/trouble`)[0]?.body).toEqual({
      goal: "File invoices",
      problem: "Nothing filed",
      page: "/bots/b-harbor",
    });
  });

  it("keeps what the owner typed before the draft came, and still lists what the report holds", async () => {
    hub.script(`GET ${V}/bots/:botId/trouble/draft`, { body: DRAFT });
    const { ReportProblemDialog } = await load();
    render(<ReportProblemDialog bot={BOT} open onClose={() => {}} />);
    fireEvent.change(goalField(), { target: { value: "My own words" } });
    expect(await screen.findByText("What the report holds")).toBeInTheDocument();
    expect(goalField()).toHaveValue("My own words");
    expect(screen.queryByText(/summary/)).toBeNull();
  });

  it("stays usable when the draft cannot be had", async () => {
    hub.script(`GET ${V}/bots/:botId/trouble/draft`, { status: 500, body: { detail: "Broken" } });
    const { ReportProblemDialog } = await load();
    render(<ReportProblemDialog bot={BOT} open onClose={() => {}} />);
    await waitFor(() => expect(screen.queryByText(/comes here in a moment/)).toBeNull());
    expect(goalField()).toHaveValue("");
    expect(screen.queryByText("What the report holds")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("which report a page opens", () => {
  it.each([
    ["the bot's, on the page of a bot the owner owns", OWNER.userId, /It also includes the bot's name/],
    [
      "the account's, on the page of someone else's bot",
      "u-someone-else",
      /^Your report goes to our support ticket system with your name, email, role and user ID/,
    ],
  ])("%s", async (_, ownerId, description) => {
    const { AccountReportProvider, BotReportProvider, ErrorNote } = await load();
    render(
      <AccountReportProvider>
        <BotReportProvider
          bot={{ id: "b-harbor", name: "Harbor", owner_user_id: ownerId }}
          userId={OWNER.userId}
        >
          <ErrorNote note={NOTE} />
        </BotReportProvider>
      </AccountReportProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Report this problem, reference REF-9" }));
    await screen.findByRole("dialog");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("dialog")).toHaveAccessibleDescription(description);
    await waitFor(() => expect(screen.queryByText(/comes here in a moment/)).toBeNull());
  });
});
