// The connect dialog with its calls faked and a fake clock: the search pause, the start key, which
// account a sign-in made, the cancelled sign-in, the level saves and what closing reports.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SignInError } from "../../../core/api/hubErrors";
import type { Connection, ConnectionsAnswer } from "../../../core/reach/data/accessRecords";
import { parseConnections } from "../../../core/reach/data/accessRecords";

const calls = vi.hoisted(() => ({
  getConnections: vi.fn(),
  searchCatalog: vi.fn(),
  renameConnection: vi.fn(),
  makeDefaultConnection: vi.fn(),
  connectConnector: vi.fn(),
  connectOutlookMail: vi.fn(),
  getBotConnectors: vi.fn(),
  readAttemptField: vi.fn(),
  setAccountLevel: vi.fn(),
  wasAttemptCancelled: vi.fn(),
}));
vi.mock("../../../core/reach/data/connectionsClient", () => ({
  getConnections: calls.getConnections,
  searchCatalog: calls.searchCatalog,
  renameConnection: calls.renameConnection,
  makeDefaultConnection: calls.makeDefaultConnection,
}));
vi.mock("../../../answers/signin/connectFlows", async (real) => ({
  ...(await real<object>()),
  connectConnector: calls.connectConnector,
  connectOutlookMail: calls.connectOutlookMail,
}));
vi.mock("../../../core/api/catalog/bots/bots", async (real) => ({
  ...(await real<object>()),
  getBotConnectors: calls.getBotConnectors,
}));
vi.mock("../../../answers/signin/attemptWaits", () => ({ readAttemptField: calls.readAttemptField }));
vi.mock("../../../core/reach/data/accessClient", () => ({ setAccountLevel: calls.setAccountLevel }));
vi.mock("../../../core/signin/lostSignIns", async (real) => ({
  ...(await real<object>()),
  wasAttemptCancelled: calls.wasAttemptCancelled,
}));

const { ConnectAppDialog } = await import("./ConnectAppDialog");

const row = (id: string, created_at: string, fields: Partial<Connection> = {}) => ({
  id,
  label: null,
  account: `${id}@example.com`,
  status: "connected",
  created_at,
  ...fields,
});
const answerOf = (
  google: ReturnType<typeof row>[],
  more: { microsoft?: ReturnType<typeof row>[]; crm?: ReturnType<typeof row>[] } = {},
): ConnectionsAnswer =>
  parseConnections({
    connectors: [
      {
        key: "google",
        name: "Google",
        provider: "direct",
        can_connect: true,
        services: ["mail", "drive"],
        connections: google,
      },
      { key: "slack", name: "Slack", provider: "composio", can_connect: true, connections: [] },
      {
        key: "microsoft",
        name: "Microsoft",
        provider: "direct",
        separate_slots: ["mail"],
        connections: more.microsoft ?? [],
      },
      { key: "mcp:srv-9", name: "Team CRM", provider: "mcp", connections: more.crm ?? [] },
    ],
  }) as ConnectionsAnswer;
const GOOGLE = {
  key: "google",
  name: "Google",
  provider: "direct",
  logo_url: null,
  description: "",
  connectable: true,
  reason: null,
};

const settle = () => act(async () => {});
beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of Object.values(calls)) fn.mockReset();
  calls.getConnections.mockResolvedValue(answerOf([row("g1", "2026-01-01")]));
  calls.searchCatalog.mockResolvedValue([]);
  calls.wasAttemptCancelled.mockReturnValue(false);
  calls.readAttemptField.mockResolvedValue(null);
  calls.setAccountLevel.mockResolvedValue({});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(props: Partial<Parameters<typeof ConnectAppDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onConnected = vi.fn();
  render(
    <ConnectAppDialog
      open
      bot={{ id: "b-quill", name: "Quill" }}
      onClose={onClose}
      onConnected={onConnected}
      {...props}
    />,
  );
  return { onClose, onConnected };
}

/** Connects Google from a search; the sign-in answers connected and the hub then lists these accounts. */
async function connectGoogle(after: ReturnType<typeof row>[], attempt: string | null = null) {
  calls.connectConnector.mockImplementation(async (_key, run) => {
    if (attempt) run.onAttempt(attempt);
    return "connected";
  });
  calls.searchCatalog.mockResolvedValue([GOOGLE]);
  fireEvent.change(screen.getByRole("searchbox", { name: "Search apps" }), { target: { value: "goo" } });
  await act(async () => vi.advanceTimersByTime(250));
  calls.getConnections.mockResolvedValue(answerOf(after));
  fireEvent.click(screen.getByRole("button", { name: "Add another Google" }));
  await settle();
  await settle();
}

describe("ConnectAppDialog", () => {
  it("searches once a pause of 250 ms, a newer text cancelling the older", async () => {
    mount();
    await settle();
    const box = screen.getByRole("searchbox", { name: "Search apps" });
    fireEvent.change(box, { target: { value: "g" } });
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(box, { target: { value: "go" } });
    await act(async () => vi.advanceTimersByTime(249));
    expect(calls.searchCatalog).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls.searchCatalog.mock.calls.map((c) => c[0])).toEqual(["go"]);
  });

  it.each([
    [
      "a listed connectable key skips the search",
      [{ ...GOOGLE, key: "app:hubspot", name: "HubSpot" }],
      "Sign in to HubSpot",
    ],
    ["an unlisted key stands in the search box", [], "What do you want to connect?"],
  ])("start key: %s", async (_, found, title) => {
    calls.connectConnector.mockReturnValue(new Promise(() => {}));
    calls.searchCatalog.mockResolvedValue(found);
    mount({ startKey: "app:hubspot" });
    await settle();
    await settle();
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    if (found.length === 0)
      expect(screen.getByRole("searchbox", { name: "Search apps" })).toHaveValue("app:hubspot");
  });

  it("takes the newest new account when the sign-in gives no attempt id", async () => {
    mount();
    await settle();
    await connectGoogle([row("g1", "2026-01-01"), row("g3", "2026-03-01"), row("g2", "2026-02-01")]);
    expect(screen.getByText("Connected g3@example.com.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveValue("g3@example.com");
  });

  it("says Connected. when no account is new, and Done only closes", async () => {
    const { onClose, onConnected } = mount();
    await settle();
    await connectGoogle([row("g1", "2026-01-01")]);
    expect(screen.getByText("Connected.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await settle();
    expect([onConnected.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    expect(calls.renameConnection).not.toHaveBeenCalled();
    expect(calls.setAccountLevel).not.toHaveBeenCalled();
  });

  it("signing in again shows no name or default controls", async () => {
    calls.connectConnector.mockResolvedValue("connected");
    mount({ startKey: "google", againId: "g1" });
    await settle();
    await settle();
    await settle();
    expect(screen.getByRole("heading", { name: "Who may use it" })).toBeInTheDocument();
    const [entry, run] = calls.connectConnector.mock.calls[0] ?? [];
    expect([entry.key, run.again]).toEqual(["google", { id: "g1", label: "g1@example.com" }]);
    expect(screen.queryByRole("textbox", { name: "Name" })).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  it("tells a sign-in cancelled from the lost-window note apart from a closed window", async () => {
    calls.connectConnector.mockImplementation(async (_key, run) => {
      run.onAttempt("att-1");
      return "closed";
    });
    calls.wasAttemptCancelled.mockImplementation((id) => id === "att-1");
    mount({ startKey: "google" });
    await settle();
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent("You cancelled the sign-in to Google.");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("saves two quick level choices in order, renames only a changed name, and closing in step 3 reports", async () => {
    const { onConnected, onClose } = mount();
    await settle();
    await connectGoogle([row("g1", "2026-01-01"), row("g9", "2026-05-01")], "att-9");
    let release = () => {};
    calls.setAccountLevel.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({}))),
    );
    const levels = screen.getByRole("radiogroup", { name: "Quill access to this account" });
    fireEvent.click(screen.getByRole("radio", { name: /^Read only/ }));
    fireEvent.click(screen.getByRole("radio", { name: /^Read and act/ }));
    await settle();
    expect(calls.setAccountLevel.mock.calls.map((c) => c[2])).toEqual(["read"]);
    release();
    await settle();
    expect(calls.setAccountLevel.mock.calls.map((c) => c[2])).toEqual(["read", "act"]);
    expect(levels).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await settle();
    expect(calls.renameConnection).not.toHaveBeenCalled();
    expect(calls.setAccountLevel).toHaveBeenCalledTimes(2);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    cleanup();
    const closing = mount();
    await settle();
    await connectGoogle([row("g1", "2026-01-01"), row("g9", "2026-05-01")]);
    fireEvent.click(screen.getAllByRole("button", { name: /close/i })[0] as HTMLElement);
    expect(closing.onConnected).toHaveBeenCalledTimes(1);
    expect(closing.onClose).toHaveBeenCalledTimes(1);
  });

  it("hands the sign-in the app's services, and adds a new account, not one to sign in again", async () => {
    mount();
    await settle();
    await connectGoogle([row("g1", "2026-01-01")]);
    const [entry, run] = calls.connectConnector.mock.calls[0] ?? [];
    expect([entry.key, run.services, run.again]).toEqual(["google", ["mail", "drive"], null]);
  });

  /** Connects Microsoft from its start key; the hub then lists the given account. */
  async function connectMicrosoft(account: ReturnType<typeof row>) {
    calls.connectConnector.mockResolvedValue("connected");
    calls.readAttemptField.mockResolvedValue(account.id);
    calls.connectConnector.mockImplementation(async (_entry, run) => {
      run.onAttempt("att-ms");
      return "connected";
    });
    const opened = answerOf([]);
    calls.getConnections
      .mockResolvedValueOnce(opened)
      .mockResolvedValue(answerOf([], { microsoft: [account] }));
    mount({ startKey: "microsoft" });
    await settle();
    await settle();
    await settle();
  }

  it("offers Outlook mail when the Microsoft sign-in left it out, and says when it is added", async () => {
    await connectMicrosoft(row("m1", "2026-06-01", { slots: [] }));
    expect(screen.getByText("Outlook mail asks for its own permission.")).toBeInTheDocument();
    let finish = (_: string) => {};
    calls.connectOutlookMail.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Connect Outlook mail" }));
    expect(calls.connectOutlookMail).toHaveBeenCalledWith("m1");
    expect(screen.getByRole("button", { name: "Connect Outlook mail" })).toBeDisabled();
    await act(async () => finish("done"));
    expect(screen.getByText("Outlook mail is connected.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Connect Outlook mail" })).toBeNull();
  });

  it.each([
    ["a window closed", async () => "closed", null],
    [
      "a sentence of the sign-in",
      async () => {
        throw new SignInError("Outlook mail is not set up on this platform yet. Ask your administrator.");
      },
      "Outlook mail is not set up on this platform yet. Ask your administrator.",
    ],
    [
      "another failure",
      async () => {
        throw new Error("boom");
      },
      "Outlook mail did not connect. Try again.",
    ],
  ])("keeps the Outlook mail offer after %s", async (_, answer, text) => {
    await connectMicrosoft(row("m1", "2026-06-01", { slots: [] }));
    calls.connectOutlookMail.mockImplementation(answer);
    fireEvent.click(screen.getByRole("button", { name: "Connect Outlook mail" }));
    await settle();
    expect(screen.getByRole("button", { name: "Connect Outlook mail" })).toBeEnabled();
    if (text === null) expect(screen.queryByRole("alert")).toBeNull();
    else expect(screen.getByRole("alert")).toHaveTextContent(text);
  });

  it("offers no Outlook mail to an account that has it", async () => {
    await connectMicrosoft(row("m1", "2026-06-01", { slots: ["mail"] }));
    expect(screen.getByText("Connected m1@example.com.")).toBeInTheDocument();
    expect(screen.queryByText("Outlook mail asks for its own permission.")).toBeNull();
  });

  it.each([
    [
      "uses",
      {
        connectors: [{ id: "srv-9", key: "mcp:srv-9", name: "Team CRM", state: "on", tools: [{ on: true }] }],
      },
      "Quill: on",
    ],
    [
      "does not use",
      {
        connectors: [
          { id: "srv-9", key: "mcp:srv-9", name: "Team CRM", state: "ask", tools: [{ on: true }] },
        ],
      },
      "Quill: off, turn it on under Custom connectors.",
    ],
    ["cannot tell whether it uses", null, null],
  ])("a custom connector the bot %s: its own texts, no level to set", async (_, body, line) => {
    if (body) calls.getBotConnectors.mockResolvedValue(body);
    else calls.getBotConnectors.mockRejectedValue(new Error("down"));
    calls.connectConnector.mockImplementation(async (_entry, run) => {
      run.onServerId("srv-9");
      return "connected";
    });
    calls.searchCatalog.mockResolvedValue([
      { ...GOOGLE, key: "mcp:srv-9", name: "Team CRM", provider: "mcp" },
    ]);
    const { onConnected } = mount();
    await settle();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search apps" }), { target: { value: "crm" } });
    await act(async () => vi.advanceTimersByTime(250));
    calls.getConnections.mockResolvedValue(
      answerOf([], { crm: [row("c9", "2026-07-01", { account: "", label: "crm.example" })] }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Connect Team CRM" }));
    await settle();
    await settle();
    expect(calls.getBotConnectors).toHaveBeenCalledWith("b-quill");
    expect(screen.getByText("Your chat can use this custom connector now, as you.")).toBeInTheDocument();
    expect(
      screen.getByText(
        "You turn this custom connector on or off for each bot under Custom connectors in its Accounts and computers settings.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(/^We used the address of the custom connector\./)).toBeInTheDocument();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/^Quill: /)).toBeNull();
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(screen.queryByText("Other bots")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await settle();
    expect(calls.setAccountLevel).not.toHaveBeenCalled();
    expect(onConnected).toHaveBeenCalledTimes(1);
  });
});
